/*
 * Checks which requests go to the workspace machine, how bodies are rewritten for it, and how its
 * colonies and sessions join the local lists. A real HTTP server on the loopback address plays the
 * machine for the whole run: `answers` decides what it says per path, and `seenTokens` records the
 * token of each request. Before each test the workspace state and the answers are reset. A test
 * then pins colonies, arms the runtime if the machine should be read, and calls `ws`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log/logger.js';
import { resetWorkspaceForTests } from './context.js';
import * as ws from './index.js';
import { ManualClock } from '../../common/manual-clock.js';

// the machine's runtime, as far as the two list reads go
let machine: Server;
/**
 * Filled in once the server listens, because the port is not known before that.
 */
let machineUrl = '';
/**
 * Keyed by pathname with the `/api` prefix and without the query; a path with no entry gets a 404.
 * Any non-zero `hangMs` makes the answer hang; its size is not used as a duration.
 */
let answers: Record<string, { status: number; body: string; hangMs?: number }> = {};
/**
 * Grows over the whole run, so tests look at the last element or compare lengths before and after.
 */
const seenTokens: string[] = [];

beforeAll(async () => {
  machine = createServer((req, res) => {
    // `req.url` holds just path and query; the base is there so that URL can parse it, and its
    // host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    seenTokens.push(url.searchParams.get('access_token') ?? '');
    const a = answers[url.pathname] ?? { status: 404, body: '{"error":"not found"}' };
    // Sends the headers and five characters, then leaves the response open, so the caller has a
    // status but waits on the body.
    if (a.hangMs) {
      res.writeHead(a.status, { 'Content-Type': 'application/json' });
      res.write(a.body.slice(0, 5));
      return;
    }
    res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((r) => machine.listen(0, '127.0.0.1', r));
  machineUrl = `http://127.0.0.1:${(machine.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and a response left hanging would hold it up, so they are
  // cut first.
  machine.closeAllConnections();
  await new Promise<void>((r) => machine.close(() => r()));
});

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  answers = {};
  resetWorkspaceForTests({ clock, broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => {} });
});

/**
 * A function because the machine's address and the clock exist only once the hooks have run.
 */
const arm = () => ws.setRemoteRuntime({ baseUrl: machineUrl, accessToken: 'embed-tok', expiresAt: clock.now() + 600_000, sandboxId: 'sbx-1' });

describe('routing by path', () => {
  // The whole decoded segment has to match: `a%20b` finds "a b", while `ab` does not match "a".
  // The query is cut off and a missing leading slash is added first. Broken percent-encoding names
  // nothing and stays local.
  const cases: Array<[string, boolean]> = [
    ['/colonies/a%20b/x', true],
    ['colonies/a?x=1', true],
    ['/colony/a', true],
    ['/colony/a/notifications', true],
    ['/colonies/ab', false],
    ['/colonies', false],
    ['/sessions', false],
    ['/events/s1', true],
    ['/sessions/s1/messages', true],
    ['/sessions/s2', false],
    ['/queen/a/session', false],
    ['/colonies/%E0%A4%A/x', false],
    ['/sessions/%zz', false],
  ];
  it.each(cases)('%s → machine: %s', (path, remote) => {
    ws.applyPushedColonies(['a b', 'a']);
    ws.noteSessionCreated('s1');
    expect(ws.pathTargetsRemote(path)).toBe(remote);
  });

  // A pinned colony alone does not claim its sessions, as the path of an event stream names no
  // colony.
  it('routes sessions only once they are remembered', () => {
    ws.applyPushedColonies(['a']);
    expect(ws.pathTargetsRemote('/events/s1')).toBe(false);
    ws.noteSessionCreated('s1');
    expect(ws.pathTargetsRemote('/events/s1')).toBe(true);
  });
});

describe('session-create sniff', () => {
  // Ids count only as strings, and paths by their last segment with either kind of slash. With
  // `colony: 7` the number is skipped and the path is still looked at, but it ends in b, which is
  // not pinned.
  const cases: Array<[unknown, boolean]> = [
    [{ colony_id: 'a' }, true],
    [{ colonyId: 'a' }, true],
    [{ agent_path: '/x/colonies/a/' }, true],
    [{ workerPath: 'C:\\Users\\me\\colonies\\a' }, true],
    [{ colony: 7, agent_path: '/x/colonies/b' }, false],
    [{ colony: 7 }, false],
    ['a', false],
    [['a'], false],
    [null, false],
  ];
  it.each(cases)('%j → %s', (body, want) => {
    ws.applyPushedColonies(['a']);
    expect(ws.bodyMentionsPushedColony(body)).toBe(want);
  });
});

describe('path rewrite for the machine', () => {
  // Everything before the matched part is dropped, even the word "see", and the leftmost `.velm`
  // match wins. An account folder needs 8 to 64 lower-case hex digits, so the one with seven and
  // the upper-case one stay as they are. So do backslash paths and a path with nothing after
  // `colonies/`.
  const cases: Array<[string, string]> = [
    ['/home/u/.velm/colonies/a/worker.json', '/root/.velm/colonies/a/worker.json'],
    ['/data/users/0123abcd/agents/q', '/root/.velm/agents/q'],
    ['/data/users/0123abcdef/teams/42/colonies/a/x.md', '/root/.velm/colonies/a/x.md'],
    ['/data/users/0123ABCD/agents/q', '/data/users/0123ABCD/agents/q'],
    ['/data/users/0123abc/agents/q', '/data/users/0123abc/agents/q'],
    ['C:\\Users\\me\\.velm\\colonies\\a', 'C:\\Users\\me\\.velm\\colonies\\a'],
    ['/home/u/.velm/colonies/', '/home/u/.velm/colonies/'],
    ['/a/.velm/colonies/x/.velm/agents/y', '/root/.velm/colonies/x/.velm/agents/y'],
    ['see /home/u/.velm/colonies/a', '/root/.velm/colonies/a'],
  ];
  it.each(cases)('%s', (text, want) => {
    expect(ws.rewritePathsForRemote(text)).toBe(want);
  });

  it('copies deeply, rewrites list elements and leaves the input alone', () => {
    const body = { k: ['/h/.velm/colonies/a', 3, null, { p: '/data/users/0123abcd/colonies/b' }], n: 1, t: true };
    // Cloned before the call; comparing afterwards shows that nested objects and lists were not
    // written to either.
    const before = structuredClone(body);
    expect(ws.rewritePathsForRemote(body)).toEqual({ k: ['/root/.velm/colonies/a', 3, null, { p: '/root/.velm/colonies/b' }], n: 1, t: true });
    expect(body).toEqual(before);
  });
});

describe('slugs', () => {
  // Trailing separators go first, then all up to the last one left. "/" is trimmed to nothing and
  // gives an empty slug, as does a value that is no string.
  it.each([
    ['C:\\Users\\me\\colonies\\credential_test\\', 'credential_test'],
    ['/root/.velm/colonies/a', 'a'],
    ['/x/y//', 'y'],
    ['/', ''],
    ['', ''],
    [5, ''],
  ])('%j → %j', (path, want) => {
    expect(ws.slugFromPath(path)).toBe(want);
  });
});

describe('discover augmentation', () => {
  // Builds a new object for each call. `note` is no list, so the search for local copies passes
  // over it.
  const local = () => ({ 'Your Agents': [{ path: '/home/u/colonies/here' }], Other: [{ path: 'C:\\c\\elsewhere' }], note: 'x' });

  it('answers non-objects, lists and lists without pins unchanged', async () => {
    // `toBe` asks for the same reference: with nothing to add, the input itself comes back and not
    // a copy.
    for (const v of [null, [1], 'x']) expect(await ws.augmentDiscoverWithPushed(v)).toBe(v);
    const d = local();
    expect(await ws.augmentDiscoverWithPushed(d)).toBe(d);
  });

  it('adds name-only entries while nothing is armed; a local copy in any category wins', async () => {
    // "here" has a local copy in Your Agents and "elsewhere" one under Other with a Windows path,
    // so only "far" is missing.
    ws.applyPushedColonies(['here', 'elsewhere', 'far']);
    const got = await ws.augmentDiscoverWithPushed(local());
    expect(got['Your Agents']).toEqual([{ path: '/home/u/colonies/here' }, ws.minimalRemoteEntry('far')]);
    expect(got.Other).toEqual([{ path: 'C:\\c\\elsewhere' }]);
    expect(ws.minimalRemoteEntry('far')).toMatchObject({ path: '/root/.velm/colonies/far', name: '', category: 'Your Agents', is_loaded: false });
  });

  it("takes the machine's own entry when the armed machine lists it, name-only otherwise", async () => {
    // The machine files the colony under Cloud. The lookup goes by slug across categories, so the
    // entry is found, lands in Your Agents and keeps its own category field.
    answers['/api/discover'] = { status: 200, body: JSON.stringify({ Cloud: [{ path: '/root/.velm/colonies/far', name: 'Far Away', category: 'Cloud' }] }) };
    ws.applyPushedColonies(['far', 'gone']);
    arm();
    const got = await ws.augmentDiscoverWithPushed({} as Record<string, unknown[]>);
    expect(got['Your Agents']).toEqual([{ path: '/root/.velm/colonies/far', name: 'Far Away', category: 'Cloud' }, ws.minimalRemoteEntry('gone')]);
    expect(seenTokens.at(-1)).toBe('embed-tok');
  });

  // Three ways to the same null: the status is outside 200 to 299, parsing throws, or the parsed
  // value is no plain object.
  it.each([
    ['an error status', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a list', { status: 200, body: '[]' }],
  ])('falls back to name-only entries on %s', async (_n, a) => {
    answers['/api/discover'] = a;
    ws.applyPushedColonies(['far']);
    arm();
    expect((await ws.augmentDiscoverWithPushed({} as Record<string, unknown[]>))['Your Agents']).toEqual([ws.minimalRemoteEntry('far')]);
  });

  it('gives up on a machine that is still sending after 3 s', async () => {
    // The server cuts this valid body to its first five characters and never ends it, so only the
    // time limit can finish the read.
    answers['/api/discover'] = { status: 200, body: '{"Your Agents":[]}', hangMs: 1 };
    ws.applyPushedColonies(['far']);
    arm();
    // Kept as a promise: awaiting it here would block, since the read ends only after the clock is
    // moved below.
    const pending = ws.augmentDiscoverWithPushed({} as Record<string, unknown[]>);
    // the read's time limit is armed once the machine started answering
    await vi.waitFor(() => expect(clock.armed()).toContain(3000), { timeout: 10_000 });
    // Fires the limit, which aborts the request while its body is still being read; the failed
    // read then yields name-only entries.
    await clock.advanceAsync(3000);
    expect((await pending)['Your Agents']).toEqual([ws.minimalRemoteEntry('far')]);
  });
});

describe('session-list augmentation', () => {
  // With "a" pinned, only m1 and m3 qualify: m2 belongs to another colony, l1 is in the local list
  // already, and one id is empty. The slash at the end of m3's path does not matter.
  const machineSessions = [
    { session_id: 'm1', agent_path: '/root/.velm/colonies/a', live: true },
    { session_id: 'm2', agent_path: '/root/.velm/colonies/other' },
    { session_id: 'l1', agent_path: '/root/.velm/colonies/a' },
    { session_id: '', agent_path: '/root/.velm/colonies/a' },
    { session_id: 'm3', agent_path: '/root/.velm/colonies/a/' },
  ];

  it("adds the machine's sessions of pinned colonies once, and routes them to the machine afterwards", async () => {
    answers['/api/sessions'] = { status: 200, body: JSON.stringify({ sessions: machineSessions }) };
    ws.applyPushedColonies(['a']);
    arm();
    const got = await ws.augmentSessionsWithRemote({ sessions: [{ session_id: 'l1' }], total: 1 });
    expect(got).toEqual({ sessions: [{ session_id: 'l1' }, machineSessions[0], machineSessions[4]], total: 1 });
    // Only the ids that were added are remembered as remote. l1 stays local although its colony is
    // pinned, and `total` above is carried over uncounted.
    expect(['/sessions/m1', '/events/m3', '/sessions/m2', '/sessions/l1'].map(ws.pathTargetsRemote)).toEqual([true, true, false, false]);
  });

  it('logs what the machine added once per change, not at every poll', async () => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => log);
    try {
      ws.applyPushedColonies(['a']);
      arm();
      // Keeps just the session lines, because pinning and arming may log through the same
      // function.
      const lines = () => info.mock.calls.map(([line]) => String(line)).filter((l) => l.startsWith('[remote-runtime] sessions:'));
      // Sets the machine's list to exactly these ids and polls once with an empty local list.
      const poll = async (...ids: string[]) => {
        answers['/api/sessions'] = { status: 200, body: JSON.stringify({ sessions: ids.map((id) => ({ session_id: id, agent_path: '/root/.velm/colonies/a' })) }) };
        await ws.augmentSessionsWithRemote({ sessions: [] });
      };
      await poll('m1');
      await poll('m1');
      expect(lines()).toEqual(['[remote-runtime] sessions: +1 from VM (a)']);
      await poll('m1', 'm2');
      await poll('m1', 'm2');
      // An empty answer clears the remembered line. The next poll therefore logs "+2" again,
      // although it repeats the last line written.
      await poll();
      await poll('m1', 'm2');
      expect(lines()).toEqual(['[remote-runtime] sessions: +1 from VM (a)', '[remote-runtime] sessions: +2 from VM (a, a)', '[remote-runtime] sessions: +2 from VM (a, a)']);
    } finally {
      // In a finally block, so a failed check does not leave the logger muted for the tests after
      // it.
      info.mockRestore();
    }
  });

  it('never reads the machine while nothing is armed, and keeps the list on a bad answer', async () => {
    answers['/api/sessions'] = { status: 200, body: JSON.stringify({ sessions: machineSessions }) };
    ws.applyPushedColonies(['a']);
    const local = { sessions: [] };
    // Taken before the call, as earlier tests have already put entries in the array.
    const reads = seenTokens.length;
    expect(await ws.augmentSessionsWithRemote(local)).toBe(local);
    expect(seenTokens.length).toBe(reads);
    // Valid JSON whose `sessions` is no list counts as no answer, so the very same local object
    // comes back.
    answers['/api/sessions'] = { status: 200, body: '{"sessions":"nope"}' };
    arm();
    expect(await ws.augmentSessionsWithRemote(local)).toBe(local);
  });
});

describe('sessions of pinned colonies learnt from lists', () => {
  const list = (...sessions: unknown[]) => ({ sessions });
  // Columns: name, method, path, whether the machine answered, body, ids learnt. The machine's
  // list of pinned "a" teaches ids without looking at each entry. In the local history each entry
  // must name its colony: s1 does by id, s2 by path, s3 names one that is not pinned and s4 names
  // none.
  it.each([
    ['the machine\'s list of a pinned colony: every id', 'GET', '/colonies/a/sessions', true, list({ session_id: 's1' }, { session_id: 's2' }), ['s1', 's2']],
    ['the machine\'s list of another colony: none', 'GET', '/colonies/b/sessions', true, list({ session_id: 's1' }), []],
    ['the local history: those of pinned colonies', 'GET', '/sessions/history', false, list(
      { session_id: 's1', colony_id: 'a' }, { session_id: 's2', agent_path: '/home/u/.velm/colonies/a' }, { session_id: 's3', colony_id: 'b' }, { session_id: 's4' },
    ), ['s1', 's2']],
    ['a local colony list: none', 'GET', '/colonies/a/sessions', false, list({ session_id: 's1' }), []],
    ['not a read: none', 'POST', '/sessions/history', false, list({ session_id: 's1', colony_id: 'a' }), []],
    ['no list: none', 'GET', '/sessions/history', false, { sessions: 'x' }, []],
  ])('%s', (_name, method, path, remote, body, learnt) => {
    ws.applyPushedColonies(['a']);
    ws.learnRemoteSessions(method, path, remote, body);
    // What was learnt is read back through routing: an id that was remembered sends its path to
    // the machine.
    expect(['s1', 's2', 's3', 's4'].filter((id) => ws.pathTargetsRemote(`/sessions/${id}/events/history`))).toEqual(learnt);
  });
});
