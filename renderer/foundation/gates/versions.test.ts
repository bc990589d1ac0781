/*
 * Guards against the page's version and the package manifest drifting apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import manifest from '../../../package.json';
import { appVersion } from './versions.js';

describe('the page\'s app version', () => {
  it('is the package version, the one the main process reports', () => {
    expect(appVersion).toBe(manifest.version);
  });
});
