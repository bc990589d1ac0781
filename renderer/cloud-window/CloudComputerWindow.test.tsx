/*
 * Drives the cloud computer page through a fake bridge: a canned answer supplies the cached state,
 * emitted events play the main process, and recorded calls show what the page asked for. A table
 * at the end checks directly which addresses may be framed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudWindowState } from '../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';
import { CloudComputerWindow } from './CloudComputerWindow';
import { showableLoadUrl } from './load-url';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
// Unmounting comes first, so the page's unsubscribe still runs against the installed bridge.
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * A different n changes the token and so the whole address, which is what makes the page
 * reconnect.
 */
const at = (n: number) => `https://desk.example/desktop.html?access_token=t${n}`;
/**
 * A running colony by default; a test overrides just the fields it is about.
 */
const st = (over: Partial<CloudWindowState> = {}): CloudWindowState => ({ colony: 'scout', colonyName: 'Scout', state: 'running', loadUrl: at(1), actionPending: null, ...over });
/**
 * Wrapped in act so React has applied the state and its effects before the next assertion.
 */
const push = (s: CloudWindowState) => act(() => bridge.emit('velm:cloud-state', s));
const mount = () => render(<MemoryRouter initialEntries={['/cloud?colony=scout']}><CloudComputerWindow /></MemoryRouter>);
const frame = () => screen.queryByTitle('Cloud computer desktop') as HTMLIFrameElement | null;

describe('the cloud computer page', { timeout: 30_000 }, () => {
  it('starts in "starting" without a cached state, then follows its own colony\'s states only', async () => {
    bridge.answer('getCloudState', null);
    mount();
    expect(screen.getByText('Starting cloud computer…')).toBeTruthy();
    expect(document.title).toBe('Colony · Cloud computer');
    // The page was opened for scout, so a state for another colony must leave the title alone.
    push(st({ colony: 'other', colonyName: 'Other' }));
    expect(document.title).toBe('Colony · Cloud computer');
    push(st());
    expect(document.title).toBe('Scout · Cloud computer');
    expect(frame()?.src).toBe(at(1));
  });

  it('shows the cached state at once, reconnects on a new address only, and sends resume from each pane', async () => {
    bridge.answer('getCloudState', st({ state: 'paused', loadUrl: null }));
    mount();
    await screen.findByText('Cloud computer is paused');
    expect(screen.getByText('Resume to continue running this colony in the cloud. Your files and state are preserved.')).toBeTruthy();
    // The last row is "running", but its plain http address is not on loopback, so the page
    // refuses to frame it and offers Retry as for an error.
    const panes: Array<[Partial<CloudWindowState>, string]> = [
      [{ state: 'paused', loadUrl: null }, 'Resume cloud computer'],
      [{ state: 'off', loadUrl: null }, 'Start cloud computer'],
      [{ state: 'error', loadUrl: null }, 'Retry'],
      [{ state: 'running', loadUrl: 'http://desk.example/d?access_token=t' }, 'Retry'],
    ];
    for (const [over, label] of panes) {
      push(st(over));
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    // Four panes clicked once each give four identical resume requests, whatever the button says.
    expect(bridge.callsOf('sendCloudWindowAction')).toEqual(panes.map(() => [{ colony: 'scout', action: 'resume' }]));
    // The button is disabled by the pushed pending action, not by the click itself, and comes back
    // once a state without one arrives.
    push(st({ state: 'error', loadUrl: null, actionPending: 'resume' }));
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(true);
    push(st({ state: 'error', loadUrl: null, actionPending: null }));
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(false);

    push(st());
    const first = frame();
    push(st({ colonyName: 'Scout renamed' }));
    // Comparing the element itself proves that a rename keeps the iframe, and with it the live
    // desktop connection.
    expect(frame()).toBe(first);
    push(st({ loadUrl: at(2) }));
    await waitFor(() => expect(frame()?.src).toBe(at(2)));
    // The new address must bring a new element, not the old one with its src changed.
    expect(frame()).not.toBe(first);
    // Running without an address draws no pane, so Close is the one button left; queryByRole would
    // throw if it found several.
    push(st({ loadUrl: null }));
    expect(screen.queryByRole('button')?.getAttribute('aria-label')).toBe('Close');
  });

  it('closes its own window from the header', () => {
    bridge.answer('getCloudState', null);
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(bridge.callsOf('closeCloudWindow')).toEqual([['scout']]);
  });

  it.each([
    ['https://desk.example/d?access_token=t', true],
    ['http://127.0.0.1:7000/d?access_token=t', true],
    ['http://localhost:7000/d', true],
    ['http://desk.example/d', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('frames %s: %s', (url, ok) => {
    // Only null or not null is compared, because the accepted address comes back normalised by the
    // URL parser.
    expect(showableLoadUrl(url) !== null).toBe(ok);
  });
});
