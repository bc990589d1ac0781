/*
 * Renders the credentials modal against a fake bridge whose reply to the credential check is set
 * by each test. One test holds back the first agent path's answer until the second path's rows are
 * on screen, the other checks the drawn key glyph.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { cachedCredentialCheck, clearCredentialCheckCache } from './credential-check-cache';
import { ColonyCredentialsModal } from './ColonyCredentialsModal';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
  // The cache is a module-level map that outlives an unmount, and both tests use /colonies/alpha,
  // so an entry left behind would reach the next test.
  clearCredentialCheckCache();
});

const requirement = (id: string, name: string) => ({ credential_id: id, credential_name: name, available: false });
const agentOf = (p: ApiRequestPayload) => (p as { jsonBody?: { agent_path?: string } }).jsonBody?.agent_path;

describe('ColonyCredentialsModal', () => {
  it("keeps only the newest agent path's answer when an earlier one arrives late", async () => {
    let releaseFirst!: (r: PartialResult) => void;
    // Alpha's request stays pending until the test calls releaseFirst; another path gets its
    // answer at once.
    bridge.replyApi('POST', '/credentials/check-agent', (p) => (agentOf(p) === '/colonies/alpha'
      ? new Promise<PartialResult>((resolve) => { releaseFirst = resolve; })
      : { body: { required: [requirement('brave_search', 'Brave Search')] } }));
    const view = render(<ColonyCredentialsModal agentLabel="Colony" open agentPath="/colonies/alpha" onClose={() => {}} />);
    // releaseFirst is assigned only when alpha's request reaches the fake bridge, so the path must
    // not change before that.
    await waitFor(() => expect(releaseFirst).toBeTypeOf('function'));
    view.rerender(<ColonyCredentialsModal agentLabel="Colony" open agentPath="/colonies/beta" onClose={() => {}} />);
    expect(await screen.findByText('Brave Search')).toBeTruthy();
    releaseFirst({ body: { required: [requirement('hubspot_api_key', 'HubSpot')] } });
    // The late answer is still kept for its own path, and the beta rows stay.
    await waitFor(() => expect(cachedCredentialCheck('/colonies/alpha')).toHaveLength(1));
    // Absence is checked after the cache holds alpha's answer; checked earlier, it would pass
    // simply because the reply had not been handled yet.
    expect(screen.queryByText('HubSpot')).toBeNull();
    expect(screen.getAllByTestId('credential-row').map((r) => r.getAttribute('data-credential'))).toEqual(['brave_search']);
  });

  it('draws a key glyph at 85 % of the logo size beside a provider the logo table does not know', async () => {
    bridge.replyApi('POST', '/credentials/check-agent', { body: { required: [requirement('brave_search', 'Brave Search')] } });
    render(<ColonyCredentialsModal agentLabel="Colony" open agentPath="/colonies/alpha" onClose={() => {}} />);
    const row = await screen.findByTestId('credential-row');
    const glyph = row.querySelector('svg[aria-label="brave_search"]');
    expect(glyph?.getAttribute('width')).toBe('19');
  });
});
