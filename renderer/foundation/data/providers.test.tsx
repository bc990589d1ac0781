/*
 * Runs the data providers against a fake bridge that stands in for API requests, bridge calls and
 * event streams. Each test mounts a provider, usually through its hook, then settles answers by
 * hand, moves fake timers or emits events, and compares the hook's value with what the bridge
 * recorded. Much of it concerns order: an answer that arrives late must not replace newer state.
 * The bridge is created afresh for each test, and replies are registered before mounting wherever
 * the mount itself sends requests.
 */
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { appEvents } from '../api/index.js';
import { MeProvider } from '../providers/index.js';
import { setUserStorageScope } from '../storage/index.js';
import { statusRefreshMs } from './ColonyProvider.js';
import {
  ColonyProvider, ColonyWorkersProvider, LiveSessionsProvider, PushedColoniesProvider,
  useColony, useColonyWorkers, useLiveSessions, usePushedColonies,
} from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Storage outlives a single test, so it is emptied and given a fixed user scope before anything
  // mounts.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounting comes first, so the providers' own teardown still runs with the bridge installed.
  // Real timers are restored here for the tests that switched to fake ones, even when such a test
  // failed midway.
  cleanup();
  uninstall();
  vi.useRealTimers();
});

/** Answers a path's requests in order from hand-settled promises. */
function queued(method: string, path: string | RegExp) {
  // The returned array is this same one and grows with each request. Index 0 is the first request
  // to arrive, and a test can watch the length or settle a later entry before an earlier one.
  const waits: ReturnType<typeof deferred<PartialResult>>[] = [];
  bridge.replyApi(method, path, () => {
    const d = deferred<PartialResult>();
    waits.push(d);
    return d.promise;
  });
  return waits;
}

/**
 * Names are left empty, so the ids the tests expect come from the folder: discoverOf('acme') lists
 * /h/colonies/acme, which shows up as "acme". With no arguments the group is empty.
 */
const discoverOf = (...folders: string[]) => ({ body: { 'Your Agents': folders.map((f) => ({ path: `/h/colonies/${f}`, name: '' })) } });

/**
 * MeProvider has to be outside, because the user name shown by ColonyProvider can fall back to the
 * account name.
 */
function colonyWrapper({ children }: { children?: ReactNode }) {
  return (
    <MeProvider>
      <ColonyProvider>{children}</ColonyProvider>
    </MeProvider>
  );
}

describe('ColonyProvider', () => {
  // Everything a full load asks for besides /discover is answered at once, so the test controls
  // the load through /discover alone.
  beforeEach(() => {
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
    bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
    bridge.replyApi('GET', '/config/profile', { body: {} });
  });

  it('lets only the newest of two overlapping full loads write the lists', async () => {
    const discover = queued('GET', '/discover');
    const { result } = renderHook(() => useColony(), { wrapper: colonyWrapper });
    // The mount's request must be queued before refresh is called. Otherwise the indexes below
    // would not tell the two loads apart.
    await waitFor(() => expect(discover).toHaveLength(1));
    // The "!" is needed because the assignment happens inside a callback, which TypeScript does
    // not follow.
    let second!: Promise<void>;
    act(() => {
      second = result.current.refresh();
    });
    await waitFor(() => expect(discover).toHaveLength(2));
    await act(async () => {
      // The later load is settled first, and awaiting its promise makes sure its list has been
      // written before the check.
      discover[1].resolve(discoverOf('newer'));
      await second;
    });
    expect(result.current.colonies.map((c) => c.id)).toEqual(['newer']);
    // Now the mount's load answers last. Its "older" list must be dropped, and the loading flag
    // must not be left on by either load.
    await act(async () => discover[0].resolve(discoverOf('older')));
    expect(result.current.colonies.map((c) => c.id)).toEqual(['newer']);
    expect(result.current.loading).toBe(false);
  });
});

describe('ColonyProvider user name', () => {
  beforeEach(() => {
    bridge.replyApi('GET', '/discover', discoverOf());
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
    bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  });

  // Columns are the case, the runtime name, the account name and the name shown. A runtime name of
  // only spaces counts as missing.
  it.each([
    ['the account name while the runtime profile has none', '', 'Dana Demo', 'Dana Demo'],
    ['the runtime name over the account name', 'Dee', 'Dana Demo', 'Dee'],
    ['the account name when the runtime name is blank', '   ', 'Dana Demo', 'Dana Demo'],
    ['nothing when neither has one', '', '', ''],
  ])('shows %s', async (_case, runtimeName, accountName, shown) => {
    bridge.replyApi('GET', '/config/profile', { body: { displayName: runtimeName, about: 'Sales lead' } });
    bridge.answer('getMe', { user: { id: 1, email: 'demo@velm.local', full_name: accountName }, preferences: {} });
    const { result } = renderHook(() => useColony(), { wrapper: colonyWrapper });
    // The about text arrives with the runtime profile, so seeing it proves that answer was
    // applied. Without this wait the last case, which expects an empty name, could pass before
    // anything had loaded.
    await waitFor(() => expect(result.current.userProfile.about).toBe('Sales lead'));
    await waitFor(() => expect(result.current.userProfile.displayName.trim()).toBe(shown));
  });
});

describe('ColonyProvider reloads', () => {
  beforeEach(() => {
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
    bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
    bridge.replyApi('GET', '/config/profile', { body: {} });
    bridge.replyApi('GET', '/discover', discoverOf('acme'));
  });
  // Each full load asks for /discover once, so this count stands for the number of full loads.
  const discovers = () => bridge.apiRequests.filter((r) => r.path === '/discover').length;

  // The first visibility change reloads in both cases. The second is ignored after 5 s but reloads
  // after 11 s, which gives 1 and 2 loads. Fake timers also replace the clock, so the gap passes
  // without real waiting.
  it.each([[5_000, 1], [11_000, 2]])('two visibility changes %i ms apart cause %i full loads', async (gap, loads) => {
    vi.useFakeTimers();
    // Configurable, so that the second case can define the property again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    renderHook(() => useColony(), { wrapper: colonyWrapper });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // Loads made by mounting are subtracted, leaving only those caused by the two events.
    const atMount = discovers();
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => vi.advanceTimersByTimeAsync(gap));
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(discovers() - atMount).toBe(loads);
  });

  it('a status poll that answers after a newer full load leaves the full load\'s statuses', async () => {
    vi.useFakeTimers();
    bridge.replyApi('GET', '/discover', discoverOf('acme'));
    // Requests arrive in a fixed order here: 0 is the mount's load, 1 the status poll and 2 the
    // manual refresh. They are answered in the order 0, 2, 1.
    const sessions = queued('GET', '/sessions');
    const { result } = renderHook(() => useColony(), { wrapper: colonyWrapper });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await act(async () => sessions[0].resolve({ body: { sessions: [] } }));
    expect(result.current.colonies.map((c) => c.status)).toEqual(['idle']);
    // One refresh period sends the poll, which stays unanswered while the refresh below starts.
    await act(async () => vi.advanceTimersByTimeAsync(statusRefreshMs));
    expect(sessions).toHaveLength(2);
    let reload!: Promise<void>;
    act(() => { reload = result.current.refresh(); });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sessions).toHaveLength(3);
    await act(async () => {
      // The agent path matches the discovered folder, which ties session s1 to "acme" and turns it
      // from idle to active.
      sessions[2].resolve({ body: { sessions: [{ session_id: 's1', agent_path: '/h/colonies/acme', queen_id: 'queen_growth', live: true }] } });
      await reload;
    });
    expect(result.current.colonies.map((c) => [c.status, c.sessionId])).toEqual([['active', 's1']]);
    // The poll's empty answer is older than the refresh. If it were applied, the colony would fall
    // back to idle and lose s1.
    await act(async () => sessions[1].resolve({ body: { sessions: [] } }));
    expect(result.current.colonies.map((c) => [c.status, c.sessionId])).toEqual([['active', 's1']]);
  });

  it('deleting a pinned colony deletes it on the machine, unpins it, deletes it locally and reloads', async () => {
    bridge.answer('listPushedColonies', ['acme']);
    bridge.replyApi('DELETE', '/colonies/acme', { body: { ok: true } });
    // The pushed-colonies provider wraps the colony one, so the deletion can reach the pinned
    // list.
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <PushedColoniesProvider>{colonyWrapper({ children })}</PushedColoniesProvider>
    );
    const { result } = renderHook(() => useColony(), { wrapper });
    await waitFor(() => expect(result.current.colonies.map((c) => c.id)).toEqual(['acme']));
    // The pinned list is loaded apart from the colonies, so its request is awaited separately
    // before deleting.
    await waitFor(() => expect(bridge.callsOf('listPushedColonies').length).toBeGreaterThan(0));
    const before = discovers();
    await act(async () => result.current.deleteColony('acme'));
    // The same path is expected twice, because the machine's copy and the local one are deleted by
    // separate requests.
    expect(bridge.apiRequests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/colonies/acme', '/colonies/acme']);
    // One call with the single argument 'acme': the outer array holds calls, the inner one their
    // arguments.
    expect(bridge.callsOf('unpinColonyFromWorkspace')).toEqual([['acme']]);
    expect(discovers()).toBe(before + 1);
  });
});

describe('ColonyWorkersProvider', () => {
  const wrapper = ({ children }: { children?: ReactNode }) => <ColonyWorkersProvider>{children}</ColonyWorkersProvider>;

  it('ignores an older poll answer that arrives after a newer one', async () => {
    vi.useFakeTimers();
    const answers = queued('GET', '/sessions/s1/workers');
    const { result } = renderHook(() => useColonyWorkers(), { wrapper });
    act(() => result.current.setSessionId('s1'));
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    // The second poll goes out although the first is unanswered, which is what makes an overlap
    // possible.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1].resolve({ body: { workers: [{ worker_id: 'new' }] } }));
    // The older answer arrives last and must not replace the "new" worker.
    await act(async () => answers[0].resolve({ body: { workers: [{ worker_id: 'old' }] } }));
    expect(result.current.workers.map((w) => w.worker_id)).toEqual(['new']);
  });

  it('stops after three 404s in a row, and a success in between resets the count', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two 404s, a success, then three 404s. Without the reset, polling would stop at the fourth
    // request, the third 404 overall. With it, the sixth is the last.
    const replies: PartialResult[] = [
      { status: 404, body: {} }, { status: 404, body: {} }, { body: { workers: [{ worker_id: 'w' }] } },
      { status: 404, body: {} }, { status: 404, body: {} }, { status: 404, body: {} },
    ];
    let n = 0;
    // Past the end the last 404 is repeated, so a poll that failed to stop would push n above 6
    // instead of running out of replies.
    bridge.replyApi('GET', '/sessions/s1/workers', () => replies[Math.min(n++, replies.length - 1)]);
    const { result } = renderHook(() => useColonyWorkers(), { wrapper });
    act(() => result.current.setSessionId('s1'));
    // Eight rounds leave time for more than six requests. A separate act per round lets each
    // answer be handled before the clock moves on.
    for (let i = 0; i < 8; i++) await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(n).toBe(6);
    // The worker from the third reply is gone too: stopping the poll also empties the list.
    expect(result.current.workers).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[colony-workers] session s1 not found (404 ×3); stopping workers poll');
    warn.mockRestore();
  });

  it('a new session clears dismissed and triggers; the same one keeps them', () => {
    const { result } = renderHook(() => useColonyWorkers(), { wrapper });
    // One toggle sets dismissed to true, and a single trigger is added, so both values differ from
    // their initial state before the session is set again.
    act(() => {
      result.current.setSessionId('s1');
      result.current.toggleColonyWorkers();
      result.current.setTriggers([{ id: '__trigger_t', label: 't', status: 'pending', nodeType: 'trigger', triggerType: 'timer', triggerConfig: {}, next: [] }]);
    });
    act(() => result.current.setSessionId('s1'));
    expect([result.current.dismissed, result.current.triggers.length]).toEqual([true, 1]);
    // Only a different id resets them, since dismissed and triggers belong to the session being
    // shown.
    act(() => result.current.setSessionId('s2'));
    expect([result.current.dismissed, result.current.triggers.length]).toEqual([false, 0]);
  });
});

describe('PushedColoniesProvider', () => {
  const wrapper = ({ children }: { children?: ReactNode }) => <PushedColoniesProvider>{children}</PushedColoniesProvider>;

  it('retries after 2 s, 5 s and 10 s; a push cancels the pending retry for good', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.answer('listPushedColonies', () => Promise.reject(new Error('no list')));
    const attempts = () => bridge.callsOf('listPushedColonies').length;
    const { result } = renderHook(() => usePushedColonies(), { wrapper });
    // Lets the rejected first load settle, so that its retry is scheduled before the clock is
    // moved.
    await act(async () => {});
    expect(attempts()).toBe(1);
    // Stopping 1 ms short and then adding it pins the first delay to exactly 2 s.
    await act(async () => vi.advanceTimersByTimeAsync(1_999));
    expect(attempts()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(attempts()).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(attempts()).toBe(3);
    // The push arrives while the next retry is pending. Two minutes later the count is still 3, so
    // the retry was cancelled and not merely delayed.
    act(() => bridge.emit('velm:pushed-colonies-changed', ['acme']));
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(attempts()).toBe(3);
    expect(result.current.isPushed('acme')).toBe(true);
  });

  it('an answer of a load started before a push does not overwrite the pushed list', async () => {
    const answer = deferred<string[]>();
    bridge.answer('listPushedColonies', () => answer.promise);
    const { result } = renderHook(() => usePushedColonies(), { wrapper });
    // The load begun at mount is still unanswered here, so its later answer describes an older
    // state than the push.
    act(() => bridge.emit('velm:pushed-colonies-changed', ['fresh']));
    await act(async () => answer.resolve(['stale']));
    expect([...result.current.pushed]).toEqual(['fresh']);
  });
});

describe('LiveSessionsProvider', () => {
  const wrapper = ({ children }: { children?: ReactNode }) => <LiveSessionsProvider>{children}</LiveSessionsProvider>;
  // The data of a stream event is text, so the object is serialised here and the provider has to
  // parse it. That also allows the malformed snapshot sent below.
  const snapshot = (o: object) => ({ type: 'event' as const, event: 'snapshot', data: JSON.stringify(o) });

  it('reports each change of the network state once, keeps rows while reconnecting and empties them on close', async () => {
    const seen: string[] = [];
    // Each subscription returns its own unsubscribe function. They are called at the end because
    // appEvents is shared beyond this test.
    const offs = [
      appEvents.subscribe('runtime:network_degraded', (p) => seen.push(`degraded:${p.reason}`)),
      appEvents.subscribe('runtime:network_healthy', () => seen.push('healthy')),
    ];
    const { result } = renderHook(() => useLiveSessions(), { wrapper });
    // Subscribing is asynchronous, so events can be sent only once the stream is open.
    await waitFor(() => expect(bridge.openStreams('/sessions/live')).toHaveLength(1));
    const row = { session_id: 's1', queen_id: 'q1', is_executing: true };
    // The first snapshot reports the degraded state, and the identical second adds nothing. The
    // third has no network part and changes nothing, and the fourth reports healthy. That one has
    // no sessions either, yet q1 stays. The last is not JSON and is ignored without dropping the
    // connection.
    act(() => {
      bridge.sendSse('/sessions/live', { type: 'open' });
      bridge.sendSse('/sessions/live', snapshot({ sessions: [row], network: { degraded: true, reason: 'upstream timeout' } }));
      bridge.sendSse('/sessions/live', snapshot({ sessions: [row], network: { degraded: true, reason: 'upstream timeout' } }));
      bridge.sendSse('/sessions/live', snapshot({ sessions: [row] }));
      bridge.sendSse('/sessions/live', snapshot({ network: { degraded: false } }));
      bridge.sendSse('/sessions/live', { type: 'event', event: 'snapshot', data: 'not json' });
    });
    expect(seen).toEqual(['degraded:upstream timeout', 'healthy']);
    expect(result.current.connected).toBe(true);
    expect(Object.keys(result.current.byQueen)).toEqual(['q1']);
    // While reconnecting, only the connected flag falls and the last known row stays. A close ends
    // the feed, so the rows and their grouping by queen are emptied.
    act(() => bridge.sendSse('/sessions/live', { type: 'reconnecting', delayMs: 1000 }));
    expect([result.current.connected, result.current.rows.length]).toEqual([false, 1]);
    act(() => bridge.sendSse('/sessions/live', { type: 'close' }));
    expect([result.current.rows.length, Object.keys(result.current.byQueen).length]).toEqual([0, 0]);
    for (const off of offs) off();
  });

  it('a subscription that resolves after unmount is closed at once', async () => {
    // Holding the subscription back makes the unmount happen first, so the provider has no stream
    // to close at that moment.
    const release = bridge.holdSubscriptions();
    const { unmount } = render(<LiveSessionsProvider />);
    unmount();
    await act(async () => release());
    await waitFor(() => expect(bridge.streams).toHaveLength(1));
    // The stream was created, as the line above shows, but is no longer open. Otherwise it would
    // keep running with no component left to end it.
    expect(bridge.openStreams()).toHaveLength(0);
  });
});
