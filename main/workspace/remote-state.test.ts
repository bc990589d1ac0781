/*
 * Exercises the workspace module through its public functions: the pinned list, arming and
 * disarming a runtime, the refresh of its token and the parsing of a workspace answer. All of them
 * work on state shared by the whole process, so a reset before each test puts in a hand-moved
 * clock and recorders for what goes out. Tests call `ws`, move the clock where timers or promises
 * matter, then read `events`, `notices` and the snapshots. Tests that need the cloud set their own
 * fetcher, whose recorded calls show how often a start was tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../log/logger.js';
import { resetWorkspaceForTests } from './context.js';
import * as ws from './index.js';
import { ManualClock } from '../../common/manual-clock.js';
import { lostColoniesText } from './remote-state.js';
import type { RemoteRuntime } from './types.js';

/**
 * The recorders given to the reset look these variables up when called, so they write to the
 * current test's arrays.
 */
let clock: ManualClock;
let events: unknown[];
let notices: string[];

/**
 * Reads the clock when called, so it works only inside a test, after the clock was made. Overrides
 * come last in the spread and win; the default life is ten minutes.
 */
const runtime = (over: Partial<RemoteRuntime> = {}): RemoteRuntime => ({
  baseUrl: 'http://127.0.0.1:9', accessToken: 'tok-a', expiresAt: clock.now() + 600_000, sandboxId: 'sbx-a', ...over,
});
/**
 * Only the middle part holds data, base64url JSON; the letters around it just make up the three
 * parts the exp cases need.
 */
const jwt = (claims: unknown) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

beforeEach(() => {
  // A fixed start lets the tables below write expiries as exact numbers, such as 1_000_000_000_000
  // + 540_000.
  clock = new ManualClock(1_000_000_000_000);
  events = [];
  notices = [];
  resetWorkspaceForTests({
    clock,
    // Both kinds of broadcast go into one array under a tag, so their order relative to each other
    // can be checked too.
    broadcastPinned: (s) => events.push(['pinned', s]),
    broadcastRuntime: (c) => events.push(['runtime', c]),
    notify: async (title, body) => { notices.push(`${title} | ${body}`); },
  });
});
afterEach(() => resetWorkspaceForTests());

describe('replacing the pinned list', () => {
  // Columns: name, pinned before, list received, pinned after, broadcasts, notice body. In the
  // last row a, b, d and e leave and c stays: the count says 4, three names are listed, and the
  // ellipsis stands for e.
  const cases: Array<[string, string[], unknown, string[], number, string | null]> = [
    ['keeps non-empty texts once, in order', [], ['a', '', 3, 'a', null, 'b'], ['a', 'b'], 1, null],
    ['same members in another order change nothing', ['a', 'b'], ['b', 'a'], ['a', 'b'], 0, null],
    ['an empty list while nothing is pinned does nothing', [], [], [], 0, null],
    ['not a list counts as empty', ['a'], null, [], 1, '"a" is no longer pushed to the workspace VM. Open the colony to re-push.'],
    ['losing two names both', ['a', 'b'], [], [], 1, '2 colonies (a, b) are no longer pushed to the workspace VM. Open the colony to re-push.'],
    ['losing four lists three and an ellipsis', ['a', 'b', 'c', 'd', 'e'], ['c'], ['c'], 1, '4 colonies (a, b, d…) are no longer pushed to the workspace VM. Open the colony to re-push.'],
  ];
  // The first apply only sets the scene. Its broadcast is wiped from `events`; `notices` needs no
  // wiping, because adding to an empty set loses no colony.
  it.each(cases)('%s', async (_n, before, list, after, broadcasts, notice) => {
    ws.applyPushedColonies(before);
    events.length = 0;
    ws.applyPushedColonies(list);
    await clock.advanceAsync(0);
    expect(ws.getPushedColoniesSnapshot()).toEqual(after);
    expect(events).toHaveLength(broadcasts);
    // With no broadcast expected there is no first event to compare, and the length check above
    // has already covered that row.
    if (broadcasts) expect(events[0]).toEqual(['pinned', after]);
    expect(notices).toEqual(notice ? [`Cloud colony is now running locally | ${notice}`] : []);
  });

  // Both functions return before broadcasting when the set would not change, so three calls leave
  // one event.
  it('noting a pinned colony again or unmarking one that is not pinned sends nothing', () => {
    ws.noteColonyPushed('a');
    ws.noteColonyPushed('a');
    ws.unmarkColonyPushed('b');
    expect(events).toEqual([['pinned', ['a']]]);
  });

  it('a failing notice changes nothing else', async () => {
    // Replaces the recorders from beforeEach with a notifier that rejects; the pinned set must
    // still end up empty.
    resetWorkspaceForTests({ clock, broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => { throw new Error('no notifier'); } });
    ws.applyPushedColonies(['a']);
    ws.applyPushedColonies([]);
    // The rejection arrives after applyPushedColonies has returned, so promise jobs must get a
    // turn for it to surface inside this test.
    await clock.advanceAsync(0);
    expect(ws.getPushedColoniesSnapshot()).toEqual([]);
    expect(lostColoniesText(['x'])).toBe('"x" is no longer pushed to the workspace VM. Open the colony to re-push.');
  });
});

describe('arming and disarming', () => {
  it('arming broadcasts every time; disarming empties everything and broadcasts pinned, runtime, then idle credentials', () => {
    const creds: unknown[] = [];
    const off = ws.onCredentialsChanged((s) => creds.push(s));
    // Subscribed next to the recording listener: its throw has to end as a log line and must not
    // keep the idle state from `creds`.
    const offBroken = ws.onCredentialsChanged(() => { throw new Error('window gone'); });
    const lines: string[] = [];
    const removeSink = addLogSink((_level, line) => lines.push(line));
    const calls: string[] = [];
    // The broken listener sits between two working ones. Equal counts for those two prove that its
    // throw did not end the round.
    ws.onRemoteStateChanged(() => calls.push('listener'));
    ws.onRemoteStateChanged(() => { throw new Error('a broken listener'); });
    ws.onRemoteStateChanged(() => calls.push('after the broken one'));
    ws.applyPushedColonies(['a']);
    // Noting a session broadcasts nothing, so it adds no round to the five counted at the end.
    ws.noteSessionCreated('s1');
    ws.setRemoteRuntime(runtime(), 'u:1');
    // The same values again on purpose: unlike an equal pinned list, an equal runtime is still
    // broadcast.
    ws.setRemoteRuntime(runtime(), 'u:1');
    expect(ws.remoteRuntimeOwner()).toBe('u:1');
    // Leaves only the disarm's broadcasts in `events`. `calls` keeps counting from the start: five
    // rounds with two working listeners make ten entries.
    events.length = 0;
    ws.clearRemoteRuntime();
    off();
    offBroken();
    removeSink();
    expect(events).toEqual([['pinned', []], ['runtime', { active: false, sandboxId: null }]]);
    expect(creds).toEqual([{ sandboxId: null, state: 'idle' }]);
    expect(lines).toContain('[remote-runtime] credentialsChanged listener threw: window gone');
    // s1 was noted as remote above, so the last value shows that disarming forgets sessions as
    // well as the runtime and its owner.
    expect([ws.getRemoteRuntimeSnapshot(), ws.remoteRuntimeOwner(), ws.pathTargetsRemote('/sessions/s1')]).toEqual([null, null, false]);
    expect(calls.filter((c) => c === 'after the broken one')).toHaveLength(calls.filter((c) => c === 'listener').length);
    // arming, arming again, pinned and the two of the disarm
    expect(calls.length / 2).toBe(5);
  });

  it('setActiveUserStore empties the lists and leaves the armed runtime armed', () => {
    ws.applyPushedColonies(['a']);
    ws.setRemoteRuntime(runtime());
    // Swaps in an empty pinned set and clears the sessions without touching `st.armed`, hence the
    // sandbox id that remains.
    ws.setActiveUserStore('/home');
    expect([ws.getPushedColoniesSnapshot(), ws.getRemoteRuntimeSnapshot()?.sandboxId]).toEqual([[], 'sbx-a']);
  });

  it('snapshots are copies', () => {
    ws.setRemoteRuntime(runtime());
    // Writes to one snapshot and reads a second one; were the object shared, a caller could change
    // the token in use.
    ws.getRemoteRuntimeSnapshot()!.accessToken = 'changed';
    expect(ws.getRemoteRuntimeSnapshot()!.accessToken).toBe('tok-a');
  });
});

describe('the refresh gate', () => {
  const withFetcher = () => {
    const calls: string[] = [];
    // Records the call before it throws, so failed attempts are counted too.
    ws.setCloudFetcher(async (method, path) => {
      calls.push(`${method} ${path}`);
      throw new Error('cloud down');
    });
    return calls;
  };

  it('makes no call with nothing armed and nothing pinned', async () => {
    const calls = withFetcher();
    expect(await ws.getActiveRemoteRuntime()).toBeNull();
    expect(calls).toEqual([]);
  });

  // Columns: name, milliseconds left, expected starts. The limit itself counts as due: 60_000 left
  // starts a refresh, 60_001 does not.
  it.each([
    ['one millisecond more than 60 s', 60_001, 0],
    ['exactly 60 s', 60_000, 1],
    ['already expired', -5, 1],
  ])('with %s of token life left it makes %i start', async (_n, left, starts) => {
    const calls = withFetcher();
    // Armed with a full ten minutes, then the clock is set to the expiry minus `left`. For 60_000
    // that is 540_000 ms after the start.
    ws.setRemoteRuntime(runtime({ expiresAt: clock.now() + 600_000 }));
    // a later refresh keeps the runtime armed but moves its expiry
    clock.t = ws.getRemoteRuntimeSnapshot()!.expiresAt - left;
    const got = await ws.getActiveRemoteRuntime();
    expect(calls.filter((c) => c.includes('start'))).toHaveLength(starts);
    // a failed refresh answers the old runtime, never local
    expect(got?.sandboxId).toBe('sbx-a');
  });

  it('pinned but not armed starts a bring-up and answers none when it arms nothing', async () => {
    const calls = withFetcher();
    ws.applyPushedColonies(['a']);
    // Two callers at the same moment share one bring-up: both get null, and the cloud sees a
    // single POST.
    expect(await Promise.all([ws.getActiveRemoteRuntime(), ws.getActiveRemoteRuntime()])).toEqual([null, null]);
    expect(calls).toEqual(['POST /v1/workspace/start']);
  });
});

describe('runtime from a workspace answer', () => {
  // An omitted or undefined baseUrl takes the default, so the case without velmApi is written out
  // by hand further down.
  const answer = (loadUrl: string | undefined, baseUrl: string | undefined = 'http://127.0.0.1:5000/') => ({
    sandboxId: 'sbx-1', embed: { novnc: loadUrl === undefined ? undefined : { loadUrl }, velmApi: baseUrl === undefined ? undefined : { baseUrl } },
  });
  // Null means no runtime at all; otherwise only the named fields are compared. A numeric exp of
  // 2_000_000_000 seconds becomes 2_000_000_000_000 ms. Without a usable exp the expiry is the
  // clock's start plus 540_000 ms.
  const cases: Array<[string, ReturnType<typeof answer> | null, Partial<RemoteRuntime> | null]> = [
    ['no embed', null, null],
    ['no remote-desktop URL', answer(undefined), null],
    ['a URL that cannot be parsed', answer('not a url'), null],
    ['no access_token', answer('http://127.0.0.1:5000/desktop.html'), null],
    ['an empty access_token', answer('http://127.0.0.1:5000/desktop.html?access_token='), null],
    ['exp in seconds', answer(`http://x/d?access_token=${jwt({ exp: 2_000_000_000 })}`), { expiresAt: 2_000_000_000_000, baseUrl: 'http://127.0.0.1:5000', sandboxId: 'sbx-1' }],
    ['exp as text falls back to 9 minutes', answer(`http://x/d?access_token=${jwt({ exp: '2000000000' })}`), { expiresAt: 1_000_000_000_000 + 540_000 }],
    ['a token of two parts falls back', answer('http://x/d?access_token=a.b'), { expiresAt: 1_000_000_000_000 + 540_000, accessToken: 'a.b' }],
    ['a base with "//" keeps one "/"', answer('http://x/d?access_token=t', 'http://127.0.0.1:5000//'), { baseUrl: 'http://127.0.0.1:5000/' }],
  ];
  it.each(cases)('%s', (_n, status, want) => {
    const got = ws.parseEmbedToRemote(status);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('a token without the machine API base is an error', () => {
    // Unlike a missing token, which answers null, a token without a base to use it on throws.
    expect(() => ws.parseEmbedToRemote({ sandboxId: 's', embed: { novnc: { loadUrl: 'http://x/d?access_token=t' } } })).toThrow(/velmApi/);
  });

  it('builds machine URLs with the armed token in place of one the path carried', () => {
    // The path has no leading slash and carries an old token. The result gains `/api/`, keeps x=1
    // and ends with the armed token.
    const url = ws.buildRemoteUrl(runtime({ baseUrl: 'http://127.0.0.1:7000', accessToken: 'new' }), 'sessions/abc/events?x=1&access_token=old');
    expect(url).toBe('http://127.0.0.1:7000/api/sessions/abc/events?x=1&access_token=new');
  });
});

describe('the early refresh', () => {
  // Columns: name, token life, when the refresh is due, expected starts. The refresh comes 60 s
  // before expiry, so 600_000 gives 540_000; with 30_000 left that moment has passed and it is due
  // at once.
  it.each([
    ['30 s left: on the next turn, once', 30_000, 0, 1],
    ['10 minutes left: 9 minutes later, once', 600_000, 540_000, 1],
  ])('%s', async (_n, life, due, starts) => {
    const calls: string[] = [];
    ws.setCloudFetcher(async (_m, path) => { calls.push(path); return null; });
    ws.setRemoteRuntime(runtime({ expiresAt: clock.now() + life }));
    // Stops one millisecond short, at 539_999 in the second row, where no start may have happened
    // yet; the next millisecond reaches it.
    await clock.advanceAsync(Math.max(0, due - 1));
    if (due > 0) expect(calls.filter((p) => p === '/v1/workspace/start')).toEqual([]);
    await clock.advanceAsync(1);
    // Ten more minutes would expose a refresh that repeats after an answer that armed nothing.
    await clock.advanceAsync(600_000);
    expect(calls.filter((p) => p === '/v1/workspace/start')).toHaveLength(starts);
  });
});
