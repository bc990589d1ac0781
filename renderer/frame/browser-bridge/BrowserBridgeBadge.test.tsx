/*
 * Renders the badge against a fake bridge installed afresh for each test, pushes status events
 * into its stream and checks the accessible names and bridge calls that follow. The first test
 * walks one mounted badge through successive states, so its steps depend on their order. The
 * second makes the reveal request fail and expects a logged warning and no window activation.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { BrowserBridgeBadge } from './BrowserBridgeBadge.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * The slash of session id "s/1" must appear as %2F here, because this has to equal the path the
 * component builds.
 */
const path = '/browser/status/stream?session_id=s%2F1';
/**
 * Strings go out unchanged and other values as JSON; act lets React apply the state update before
 * the next assertion.
 */
const send = (data: unknown) =>
  act(async () => bridge.sendSse(path, { type: 'event', event: 'status', data: typeof data === 'string' ? data : JSON.stringify(data) }));

describe('BrowserBridgeBadge', () => {
  it('draws nothing until the first status, then follows the stream; a tab pill reveals its tab', async () => {
    bridge.replyApi('POST', '/browser/tab/reveal', { body: { browserApp: 'Google Chrome' } });
    const { container } = render(<BrowserBridgeBadge sessionId="s/1" />);
    // The stream is opened in an effect, so the test waits for it before sending anything.
    await waitFor(() => expect(bridge.openStreams(path)).toHaveLength(1));
    expect(container.innerHTML).toBe('');

    await send({ bridge: true, connected: false });
    fireEvent.click(screen.getByRole('button', { name: 'Install the Velm Browser Bridge extension (opens Chrome Web Store)' }));
    expect(bridge.callsOf('openExternal')).toHaveLength(1);

    await send({ bridge: true, connected: true, extension_version: '1.0', expected_extension_version: '1.1', active_tab: { id: 4, title: 'Feed', url: 'https://www.linkedin.com/feed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open browser tab: Feed · linkedin.com' }));
    await waitFor(() => expect(bridge.callsOf('activateBrowser')).toEqual([['Google Chrome']]));
    expect(bridge.apiRequests.at(-1)).toEqual({ method: 'POST', path: '/browser/tab/reveal', jsonBody: { tab_id: 4 } });
    expect(screen.getByRole('button', { name: 'Update the Velm Browser Bridge extension from v1.0 to v1.1 (opens Chrome Web Store)' })).toBeTruthy();

    // With no tab and no expected version there is neither a pill nor an offer, which leaves a
    // plain image without a button.
    await send({ bridge: true, connected: true, extension_version: '1.1' });
    expect(screen.getByRole('img', { name: 'Velm Bridge Extension v1.1' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // The error changes the kind to offline but keeps the text, so the same label now sits on a
    // store button.
    await act(async () => bridge.sendSse(path, { type: 'error', error: 'gone' }));
    expect(screen.getByRole('button', { name: 'Velm Bridge Extension v1.1 (opens Chrome Web Store)' })).toBeTruthy();
  });

  it('a failed reveal is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.replyApi('POST', '/browser/tab/reveal', { status: 500, body: { error: 'no tab' } });
    render(<BrowserBridgeBadge sessionId="s/1" />);
    await waitFor(() => expect(bridge.openStreams(path)).toHaveLength(1));
    await send({ bridge: true, connected: true, active_tab: { id: 9, title: 'Inbox', url: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open browser tab: Inbox' }));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[browser-badge] reveal tab failed', expect.anything()));
    expect(bridge.callsOf('activateBrowser')).toHaveLength(0);
    warn.mockRestore();
  });
});
