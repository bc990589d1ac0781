/*
 * Tests the colony chat's cloud computer at two levels: the pure functions that read a status and
 * time the renewal, and the hook mounted in a small tree of providers. A fake bridge plays both
 * the cloud and the desktop window. Each hook test scripts the replies before mounting, because
 * the first check follows the mount, and then judges the hook by the states it passed to
 * `syncCloudState` and the requests the bridge recorded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudWindowState } from '../../../common/types/index.js';
import { ColonyWorkersProvider, useColonyWorkers } from '../../foundation/data/index.js';
import { HeaderActionsProvider, useHeaderActions } from '../../foundation/providers/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { embedRefreshDelay, readStatus } from './cloud-computer';
import { useCloudComputer } from './use-cloud-computer';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
// Components unmount while the bridge is still installed, so their effect clean-ups can still call
// it. Real timers are restored here because one test swaps in fake ones, which would otherwise
// stall the waiting in the next.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const NOW = Date.parse('2026-01-01T00:00:00Z');
const iso = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * The number ends up in the address, `t1`, `t2` and so on, so a test can tell which reply the
 * published state came from. The expiry counts from `NOW`, ten minutes by default.
 */
const running = (n: number, expiresIn = 600_000): PartialResult => ({
  body: { state: 'running', embed: { novnc: { loadUrl: `https://desk.example/d?access_token=t${n}`, expiresAt: iso(expiresIn) } } },
});
const paused: PartialResult = { body: { state: 'paused' } };

/**
 * Plays the header and the workers panel: it draws the actions the hook registered and calls the
 * shared opener, the two places from which the window can be opened.
 */
function Probe() {
  const { leftActions } = useHeaderActions();
  const { openCloudView } = useColonyWorkers();
  return (
    <>
      <div data-testid="left">{leftActions}</div>
      <button type="button" onClick={() => openCloudView?.()}>panel opener</button>
    </>
  );
}
function Page({ pushed }: { pushed: boolean }) {
  useCloudComputer({ folder: 'scout', label: 'Scout', pushed });
  return null;
}
/**
 * `setPushed` renders the same tree again with another prop, so the hook sees an unpin on a living
 * component and not a fresh mount.
 */
const mount = (pushed = true) => {
  const tree = (p: boolean) => <HeaderActionsProvider><ColonyWorkersProvider><Probe /><Page pushed={p} /></ColonyWorkersProvider></HeaderActionsProvider>;
  const r = render(tree(pushed));
  return { ...r, setPushed: (p: boolean) => r.rerender(tree(p)) };
};
const synced = () => bridge.callsOf('syncCloudState').map((a) => a[0] as CloudWindowState);
/**
 * Undefined until the first sync, which is why callers read it with `?.` inside `waitFor`.
 */
const lastSynced = () => synced().at(-1);
const starts = () => bridge.cloudRequests.filter((r) => r.path === '/v1/workspace/start').length;
const action = () => act(() => bridge.emit('velm:cloud-window-action', { colony: 'scout', action: 'resume' }));

describe('reading the machine', () => {
  // With the default lead of 60,000 ms, ten minutes gives 600,000 - 60,000 = 540,000. Thirty
  // seconds gives -30,000, which is raised to the 5,000 floor, and two hours gives 7,140,000,
  // which is cut to the 1,800,000 ceiling. A date that cannot be parsed takes the floor too, so
  // the address is asked for again soon.
  it.each([
    ['ten minutes ahead', iso(600_000), 540_000],
    ['thirty seconds ahead', iso(30_000), 5_000],
    ['already past', iso(-1_000), 5_000],
    ['two hours ahead', iso(7_200_000), 1_800_000],
    ['unreadable', 'soon', 5_000],
    ['missing', null, 5_000],
  ])('renews an address expiring %s', (_n, at, delay) => {
    expect(embedRefreshDelay({ expiresAtIso: at, nowMs: NOW })).toBe(delay);
  });
  // Address and expiry are passed on as plain strings without being parsed, so `u` and `e` are
  // enough here.
  it.each([
    [{ state: 'running', embed: { novnc: { loadUrl: 'u', expiresAt: 'e' } } }, { kind: 'running', loadUrl: 'u', expiresAt: 'e' }],
    [{ state: 'running' }, { kind: 'off' }],
    [{ state: 'paused' }, { kind: 'paused' }],
    [{ state: 'stopped' }, { kind: 'off' }],
    [null, { kind: 'off' }],
  ])('status %j reads as %j', (status, want) => {
    expect(readStatus(status as never)).toEqual(want);
  });
});

describe('the colony chat\'s cloud computer', { timeout: 30_000 }, () => {
  // The 404 counts as a machine that is off only because its body carries that error code; the 500
  // is published as an error instead.
  it.each([
    ['running with an embed', running(1), { state: 'running', loadUrl: 'https://desk.example/d?access_token=t1' }],
    ['running without an embed', { body: { state: 'running' } }, { state: 'off', loadUrl: null }],
    ['never set up', { status: 404, body: { error: 'workspace_not_initialized' } }, { state: 'off', loadUrl: null }],
    ['a failure', { status: 500, body: { error: 'boom' } }, { state: 'error', loadUrl: null }],
  ] as Array<[string, PartialResult, Partial<CloudWindowState>]>)('a check that finds the machine %s', async (_n, reply, want) => {
    bridge.replyCloud('GET', '/v1/workspace', reply);
    mount();
    await waitFor(() => expect(lastSynced()).toMatchObject({ colony: 'scout', colonyName: 'Scout', actionPending: null, ...want }));
  });

  it('wakes a paused machine with one start, falls back to paused when it fails, and checks again on an armed runtime', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.replyCloud('GET', '/v1/workspace', paused);
    bridge.replyCloud('POST', '/v1/workspace/start', { status: 500, body: { error: 'nope' } });
    mount();
    await waitFor(() => expect(lastSynced()?.state).toBe('paused'));
    // The failed start is not repeated by itself: one request, then back to paused.
    expect(starts()).toBe(1);
    expect(synced().some((s) => s.state === 'running')).toBe(false);
    bridge.replyCloud('POST', '/v1/workspace/start', running(2));
    // The runtime goes inactive and then active, and the total of two starts below shows that the
    // pair led to just one more.
    act(() => bridge.emit('velm:workspace-runtime-changed', { active: false, sandboxId: null }));
    act(() => bridge.emit('velm:workspace-runtime-changed', { active: true, sandboxId: 's' }));
    await waitFor(() => expect(lastSynced()).toMatchObject({ state: 'running', loadUrl: 'https://desk.example/d?access_token=t2' }));
    expect(starts()).toBe(2);
  });

  it('acts on the window\'s resume once at a time, and ignores other colonies\' actions', async () => {
    bridge.replyCloud('GET', '/v1/workspace', paused);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Assigned only once the second start request arrives, so it must not be called before that
    // request is out.
    let release!: () => void;
    let n = 0;
    // The first start, made on mount, fails and leaves the machine paused; the second stays open
    // until `release`, which gives the repeated resume something to collide with.
    bridge.replyCloud('POST', '/v1/workspace/start', () => (n++ === 0
      ? { status: 500, body: {} }
      : new Promise<PartialResult>((r) => { release = () => r(running(3)); })));
    mount();
    await waitFor(() => expect(lastSynced()?.state).toBe('paused'));
    act(() => bridge.emit('velm:cloud-window-action', { colony: 'other', action: 'resume' }));
    await action();
    await action();
    await waitFor(() => expect(lastSynced()).toMatchObject({ state: 'starting', actionPending: 'resume' }));
    // One start from the mount and one from the first resume. The other colony's action and the
    // second resume added none.
    expect(starts()).toBe(2);
    await act(async () => release());
    await waitFor(() => expect(lastSynced()).toMatchObject({ state: 'running', actionPending: null, loadUrl: 'https://desk.example/d?access_token=t3' }));
  });

  it('opens the window from the header and the panel, and starts a machine that is off', async () => {
    bridge.replyCloud('GET', '/v1/workspace', { status: 404, body: { error: 'workspace_not_initialized' } });
    bridge.replyCloud('POST', '/v1/workspace/start', running(4));
    mount();
    const button = await screen.findByTitle('Open cloud computer');
    expect(button.textContent).toContain('On cloud computer');
    // The click waits for the first check to settle, so it acts on a machine known to be off.
    await waitFor(() => expect(lastSynced()?.state).toBe('off'));
    fireEvent.click(button);
    await waitFor(() => expect(lastSynced()).toMatchObject({ state: 'running', loadUrl: 'https://desk.example/d?access_token=t4' }));
    fireEvent.click(screen.getByRole('button', { name: 'panel opener' }));
    expect(bridge.callsOf('openCloudWindow')).toEqual([['scout', 'Scout'], ['scout', 'Scout']]);
    // a running machine is only shown
    expect(starts()).toBe(1);
  });

  it('renews the address before it expires, and an unpin closes the window and clears the state', async () => {
    // Only these three are faked; the other timer functions stay real.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bridge.replyCloud('GET', '/v1/workspace', running(6, 1_200_000));
    // This reply is used up by the first check, after which the general one above answers, so `t6`
    // can only come from a renewal.
    bridge.replyCloud('GET', '/v1/workspace', running(5, 600_000), { times: 1 });
    const { setPushed } = mount();
    await act(async () => { await vi.advanceTimersByTimeAsync(10); });
    expect(lastSynced()?.loadUrl).toBe('https://desk.example/d?access_token=t5');
    // The address lasts 600,000 ms, so its renewal is due about 540,000 ms after the first reply.
    // At 539,010 the old address must still stand; the next step reaches 541,010 and passes the
    // mark.
    await act(async () => { await vi.advanceTimersByTimeAsync(539_000); });
    expect(lastSynced()?.loadUrl).toBe('https://desk.example/d?access_token=t5');
    await act(async () => { await vi.advanceTimersByTimeAsync(2_000); });
    expect(lastSynced()?.loadUrl).toBe('https://desk.example/d?access_token=t6');
    setPushed(false);
    await act(async () => { await vi.advanceTimersByTimeAsync(10); });
    expect(bridge.callsOf('closeCloudWindow')).toEqual([['scout']]);
    expect(screen.queryByTitle('Open cloud computer')).toBeNull();
  });
});
