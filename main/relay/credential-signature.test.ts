/*
 * Runs the signature scan over a table of texts; two rows pin its window, where a 17-character key
 * ending at character 2048 counts and one starting after it does not.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeMissingVelmCredential } from './credential-signature.js';

describe('missing credential signatures', () => {
  it.each([
    ['', false],
    ['{"error":"litellm.AuthenticationError: bad key"}', true],
    [`${'x'.repeat(2048 - 17)}ANTHROPIC_API_KEY`, true],
    [`${'x'.repeat(2048)}ANTHROPIC_API_KEY`, false],
    ['velm_stream_token_missing', true],
    ['all good', false],
  ])('%#', (text, want) => {
    expect(looksLikeMissingVelmCredential(text)).toBe(want);
  });
});
