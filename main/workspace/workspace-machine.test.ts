// The workspace module and the request relay against the stand-in cloud, its embed proxies and
// machines, and a local stand-in runtime.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import type { CloudFetcher } from './types.js';

/**
 * `vi.mock` is moved above the imports, so its factory can use just what `vi.hoisted` created
 * before it. The fields are filled in later by `beforeEach`.
 */
const local = vi.hoisted(() => ({ port: null as number | null, token: '' }));
vi.mock('../runtime/launcher.js', () => ({
  getRuntimePort: () => local.port,
  getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': local.token }),
}));

const { addLogSink } = await import('../log/logger.js');
const { handleApiRequest } = await import('../relay/api-relay.js');
const sse = await import('../relay/sse-relay.js');
const { fakeWindow } = await import('../test-support/fake-shell.js');
const ws = await import('./index.js');
const { resetWorkspaceForTests } = await import('./context.js');
const { resetWorkspaceHeartbeatForTests } = await import('./heartbeat.js');
const { ManualClock } = await import('../../common/manual-clock.js');
/**
 * Waits one turn of the event loop, enough for promise callbacks that are already queued to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let runtime: RuntimeStandin;
let jwt = '';
let teamId = 0;
/**
 * The workspace reads this through `ownerKey` whenever it asks, so a test switches teams by
 * assigning it. `beforeEach` sets it back.
 */
let owner = '';
/**
 * The workspace's timers move when a test advances this clock, while the HTTP calls and `until`
 * run in real time. That is why many tests first advance the clock and then poll.
 */
let clock: InstanceType<typeof ManualClock>;
let events: Array<[string, unknown]>;
let notices: string[];
let lines: string[];
let removeSink: () => void;

/**
 * The cloud's own tally since the last `DELETE /__test/workspace`, which `beforeEach` sends before
 * handing over to the test.
 */
interface Counters { starts: number; heartbeats: number; hydrates: number }
interface Logged { sandboxId: string; path: string; status: number }

async function test(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
const counters = async (): Promise<Counters> => (await test('GET', '/__test/workspace')).counters;
/**
 * Requests that came through to the embed proxies; an empty list shows that nothing was sent to a
 * machine.
 */
const proxyLog = async (): Promise<Logged[]> => (await test('GET', '/__test/workspace')).requests;

/** Cloud calls made through `cloudFetch`: how many went out per path, and how many still wait for their answer. */
const calls = { open: 0, sent: new Map<string, number>() };
const sentTo = (path: string) => calls.sent.get(path) ?? 0;

interface Held { method: string; path: string; answered: () => void; gate: Promise<void> }
const holds: Held[] = [];
/** Keeps the cloud's answer to the next such call from the desktop until `release`; `answered` settles once the cloud gave it. */
function holdAnswer(method: string, path: string) {
  // A Promise runs its executor at once, so both functions are assigned before they are used.
  // TypeScript cannot see that, hence the `!`.
  let answered!: () => void;
  let release!: () => void;
  const cloudAnswered = new Promise<void>((r) => { answered = r; });
  holds.push({ method, path, answered, gate: new Promise<void>((r) => { release = r; }) });
  // The `answered` returned here is the promise to wait for; the field of the same name in `Held`
  // is the function that settles it.
  return { answered: cloudAnswered, release };
}

/** The account's cloud call as far as the workspace needs it: JSON, "jwt <token>", errors with message and body. */
const cloudFetch: CloudFetcher = async (method, path, body, authenticated) => {
  // Counted before the first `await`, so a call is visible from the moment it is made and
  // `calls.open === 0` really means that none is under way.
  calls.open += 1;
  calls.sent.set(path, sentTo(path) + 1);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (authenticated) headers.Authorization = `jwt ${jwt}`;
    // `fetch` refuses a body on a GET. Other methods send `{}` when the caller gives none.
    const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) });
    const text = await res.text();
    const parsed = text ? JSON.parse(text) : null;
    // Looked up after the answer has been read in full: the cloud has already acted and counted,
    // while the desktop does not know it yet. The identity tests need exactly this gap.
    const held = holds.findIndex((h) => h.method === method && h.path === path);
    if (held >= 0) {
      // Taken out of the list, so one hold serves one call and the next to the same path passes
      // freely.
      const [h] = holds.splice(held, 1);
      h.answered();
      await h.gate;
    }
    // Thrown after the gate, so failures can be held back as well. The message is the body's
    // `msg`, else its `error`, else the status text; status and body travel on the error.
    if (!res.ok) throw Object.assign(new Error(parsed?.msg ?? parsed?.error ?? res.statusText), { status: res.status, body: parsed });
    return parsed;
  } finally {
    // In `finally`, so failed calls are counted out too; otherwise a wait for `calls.open === 0`
    // would never end.
    calls.open -= 1;
  }
};

/**
 * Asks again and again until the condition holds, and fails the test when vitest's polling time
 * runs out.
 */
const until = (what: () => boolean | Promise<boolean>) => expect.poll(what).toBe(true);

// One cloud and one local runtime serve the whole file, so what a test changes on them lasts into
// the next unless it is undone there or in `beforeEach`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-ws-machine-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  runtime = await startRuntimeStandin({ home: join(dir, 'local') });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  jwt = login.token;
  teamId = login.user.current_team_id;
  // Most tests rely on this pin. The one that deletes it puts it back.
  await test('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout' });
}, 60_000);

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed halfway, so that what did start is stopped and the
  // folder is still removed.
  await runtime?.stop();
  await cloud?.stop();
  // Last, because both servers have their homes inside this folder.
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  local.port = runtime.port;
  local.token = runtime.token;
  owner = `${DEMO.email}:${teamId}`;
  clock = new ManualClock();
  events = [];
  notices = [];
  lines = [];
  // Collects the log for the checks on its wording. `afterEach` takes the sink off again, or the
  // sinks of earlier tests would add each line once more.
  removeSink = addLogSink((_level, line) => lines.push(line));
  // Puts recorders in place of the shell: broadcasts become `[kind, payload]` pairs in `events`,
  // notifications become `title | body` strings in `notices`.
  resetWorkspaceForTests({
    clock,
    broadcastPinned: (s) => events.push(['pinned', s]),
    broadcastRuntime: (c) => events.push(['runtime', c]),
    notify: async (title, body) => { notices.push(`${title} | ${body}`); },
  });
  resetWorkspaceHeartbeatForTests();
  ws.forgetWorkspaceHydrate();
  // Cloud calls of the workspace pass through here, which is what lets tests count them and hold
  // their answers back.
  ws.setCloudFetcher(cloudFetch);
  ws.setStreamTokenProvider(() => 'stream-token');
  ws.setWorkspaceSession({ sessionToken: () => jwt, ownerKey: () => owner, adoptStreamCreds: () => {} });
  await test('DELETE', '/__test/workspace');
  // every test starts from a running machine with the one seeded pin
  await cloudFetch('POST', '/v1/workspace/start', {}, true);
  // Wipes that start from the tally, so tests count from zero. It went straight to the cloud, so
  // the desktop still has nothing armed and a test must hydrate or ask for the machine first.
  await test('DELETE', '/__test/workspace');
});

// Makes each test check the redaction as well: `access_token=<redacted>` passes, `access_token=`
// followed by anything else fails.
afterEach(() => {
  removeSink();
  // no log line may carry a machine token
  for (const l of lines) expect(l).not.toMatch(/access_token=(?!<redacted>)/);
});

// answers of the relay, read as the page reads them
type Answer = { ok: boolean; status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
const relay = (payload: Parameters<typeof handleApiRequest>[0]) => handleApiRequest(payload) as Promise<Answer>;
const get = (path: string) => relay({ method: 'GET', path });
/**
 * Null while no machine is armed; the `!` after it in the tests relies on a hydrate or bring-up
 * having come first.
 */
const armed = () => ws.getRemoteRuntimeSnapshot();

describe('a colony pinned on the workspace machine', () => {
  it('shows in the discover list without a local copy; its requests go to the machine, other colonies stay local', async () => {
    // Created before the hydrate and under a colony that is not pinned, as the counterpart that
    // has to stay local until the end of the test.
    const localSession = await relay({ method: 'POST', path: '/sessions', jsonBody: { colony_id: 'desk_only', initial_phase: 'colony' } });
    await ws.ensureWorkspaceHydrated();
    const sandbox = armed()!.sandboxId;
    expect(ws.getPushedColoniesSnapshot()).toEqual(['cloud_scout']);
    expect(events).toContainEqual(['runtime', { active: true, sandboxId: sandbox }]);

    const discover = await get('/discover');
    // The merged list has to name each colony by the path of the runtime that holds it: the
    // machine's root for the pinned one, the temporary folder for the other.
    const paths = discover.body['Your Agents'].map((e: { path: string }) => e.path);
    expect(paths).toContain('/root/.velm/colonies/cloud_scout');
    expect(paths).toContain(join(dir, 'local', 'colonies', 'desk_only'));

    // The path handed in is a desktop-style one under `users/…/teams/…`, while the session has to
    // report the machine's own path.
    const remote = await relay({ method: 'POST', path: '/sessions', jsonBody: { colony_id: 'cloud_scout', agent_path: `${dir}/users/0123456789abcdef/teams/${teamId}/colonies/cloud_scout` } });
    expect([remote.ok, remote.body.agent_path]).toEqual([true, '/root/.velm/colonies/cloud_scout']);
    const sid = remote.body.session_id as string;
    // The address holds just a session id and no colony name, so the workspace must have
    // remembered that this session lives on the machine.
    expect(ws.pathTargetsRemote(`/sessions/${sid}`)).toBe(true);
    expect((await get(`/sessions/${sid}`)).ok).toBe(true);

    expect(localSession.body.agent_path).toBe(join(dir, 'local', 'colonies', 'desk_only'));
    // The listing joins both runtimes, so both sessions have to appear in it.
    const listed = await get('/sessions');
    expect(listed.body.sessions.map((s: { session_id: string }) => s.session_id)).toEqual(expect.arrayContaining([sid, localSession.body.session_id]));

    const onMachine = (await proxyLog()).map((r) => `${r.sandboxId} ${r.path}`);
    expect(onMachine).toEqual(expect.arrayContaining([`${sandbox} /api/sessions`, `${sandbox} /api/sessions/${sid}`]));
    // The list request itself does go to the machine, so the check looks for the local session's
    // id and not for an empty log.
    expect(onMachine.some((r) => r.includes(localSession.body.session_id))).toBe(false);
  }, 30_000);

  it("its session's event stream and chat reach the machine", async () => {
    await ws.ensureWorkspaceHydrated();
    const sandbox = armed()!.sandboxId;
    const created = await relay({ method: 'POST', path: '/sessions', jsonBody: { colony_id: 'cloud_scout' } });
    const sid = created.body.session_id as string;
    const win = fakeWindow('main');
    const channel = sse.subscribe({ pageId: 'page-1', window: win }, `/sessions/${sid}/events`);
    try {
      // The chat is sent after the stream is open, because an event sent earlier could be missed
      // and the wait below would then fail.
      await until(() => win.sent.some((m) => (m.payload as { type?: string }).type === 'open'));
      expect((await relay({ method: 'POST', path: `/sessions/${sid}/chat`, jsonBody: { message: 'hello from the desktop' } })).ok).toBe(true);
      await until(() => win.sent.some((m) => m.channel === `velm:sse:${channel}` && (m.payload as { type?: string }).type === 'event'));
    } finally {
      // Closed even when a check fails, or the stream to the shared cloud would outlive the test.
      sse.unsubscribe({ pageId: 'page-1' }, channel);
    }
    const logged = (await proxyLog()).filter((r) => r.sandboxId === sandbox).map((r) => r.path);
    expect(logged).toEqual(expect.arrayContaining([`/api/sessions/${sid}/events`, `/api/sessions/${sid}/chat`]));
    expect(lines.some((l) => l.includes(`remote(${sandbox})`))).toBe(true);
  }, 30_000);

  it('a restart empties and re-reads the pins; a pin the cloud dropped shows the running-locally notice', async () => {
    await ws.ensureWorkspaceHydrated();
    // Together with the forgotten hydrate this plays a restart: the pins are empty at once and
    // come back with the second hydrate, which is why the tally says 2.
    ws.setActiveUserStore('/home');
    ws.forgetWorkspaceHydrate();
    expect(ws.getPushedColoniesSnapshot()).toEqual([]);
    await ws.ensureWorkspaceHydrated();
    expect(ws.getPushedColoniesSnapshot()).toEqual(['cloud_scout']);
    expect((await counters()).hydrates).toBe(2);

    // Removes the pin in the cloud while the desktop still holds it, so the bring-up below meets a
    // shorter list than the one it knows.
    await cloudFetch('DELETE', '/v1/workspace/colonies/cloud_scout', undefined, true);
    try {
      await ws.triggerWorkspaceBringUp();
      await flush();
      expect(ws.getPushedColoniesSnapshot()).toEqual([]);
      expect(notices).toEqual(['Cloud colony is now running locally | "cloud_scout" is no longer pushed to the workspace VM. Open the colony to re-push.']);
      // Once unpinned, the colony's paths are no longer routed to the machine.
      expect(ws.pathTargetsRemote('/colonies/cloud_scout/data/tables')).toBe(false);
    } finally {
      // The seeded pin belongs to the whole file, so it is restored even when a check above fails.
      await cloudFetch('POST', '/v1/workspace/colonies', { colony_name: 'cloud_scout' }, true);
    }
  }, 30_000);
});

describe('the hydrate', () => {
  it('joins per session token and keeps a success but never a failure; "not initialised" changes nothing; "paused" pins without arming', async () => {
    const hydrates = async () => (await counters()).hydrates;
    // Two calls at once share one request, and the third, made after the success, is answered from
    // it: one hydrate in total.
    await Promise.all([ws.ensureWorkspaceHydrated(), ws.ensureWorkspaceHydrated()]);
    await ws.ensureWorkspaceHydrated();
    expect(await hydrates()).toBe(1);

    ws.forgetWorkspaceHydrate();
    await test('POST', '/__test/workspace', { hydrate: { mode: '500', times: 1 } });
    await expect(ws.ensureWorkspaceHydrated()).rejects.toThrow();
    await ws.ensureWorkspaceHydrated();
    // One from above, the failed one, and the repeat that the failure made necessary: 1 + 1 + 1 =
    // 3.
    expect(await hydrates()).toBe(3);

    const sandbox = armed()!.sandboxId;
    ws.forgetWorkspaceHydrate();
    await test('POST', '/__test/workspace', { hydrate: { mode: 'not-initialized', times: 1 } });
    await ws.ensureWorkspaceHydrated();
    // The machine armed earlier and its pins both have to survive an answer that says there is
    // nothing yet.
    expect([armed()?.sandboxId, ws.getPushedColoniesSnapshot()]).toEqual([sandbox, ['cloud_scout']]);

    ws.forgetWorkspaceHydrate();
    // Emptied so that the exact comparison below sees just the events of the paused hydrate, with
    // the pins announced before the runtime.
    events.length = 0;
    await test('POST', '/__test/workspace', { hydrate: { mode: 'paused', times: 1 } });
    await ws.ensureWorkspaceHydrated();
    expect([armed(), ws.getPushedColoniesSnapshot()]).toEqual([null, ['cloud_scout']]);
    expect(events).toEqual([['pinned', ['cloud_scout']], ['runtime', { active: false, sandboxId: null }]]);
  }, 30_000);
});

describe('token life', () => {
  it('65 s of life: one early start about 5 s after arming', async () => {
    // The early start comes when 60 s of life are left, so 65 − 60 puts it about 5 s after arming.
    // The test looks at 4 s, before it, and at 5.5 s, after it.
    await test('POST', '/__test/workspace', { embedTtlS: 65 });
    await ws.ensureWorkspaceHydrated();
    const token = armed()!.accessToken;
    await clock.advanceAsync(4000);
    // the early start's timer is still ahead, due within the next 1.5 s
    expect(clock.armed().some((ms) => ms > 0 && ms <= 1500)).toBe(true);
    expect((await counters()).starts).toBe(0);
    await clock.advanceAsync(1500);
    await until(async () => (await counters()).starts === 1);
    // The tally rises when the cloud handles the start, but the new token is armed once the answer
    // is back, so this needs its own wait.
    await until(() => armed()!.accessToken !== token);
    // nothing more on its way to the cloud: a second start would be counted by now
    await until(() => calls.open === 0);
    expect((await counters()).starts).toBe(1);
  }, 30_000);

  it('more than 60 s left: 20 parallel requests send no start; 60 s or less: exactly one', async () => {
    // 120 s of life leaves well over the 60 s limit, so the first twenty requests use the token as
    // it is.
    await test('POST', '/__test/workspace', { embedTtlS: 120 });
    await ws.ensureWorkspaceHydrated();
    const twenty = () => Promise.all(Array.from({ length: 20 }, () => get('/colonies/cloud_scout/data/tables')));
    expect((await twenty()).every((r) => r.ok)).toBe(true);
    expect((await counters()).starts).toBe(0);
    // Sets the time to exactly 60 s before expiry, the edge that already counts as too little. The
    // twenty requests must then share a single start.
    clock.t = armed()!.expiresAt - 60_000;
    expect((await twenty()).every((r) => r.ok)).toBe(true);
    expect((await counters()).starts).toBe(1);
  }, 30_000);
});

describe('a replaced sandbox', () => {
  it('three stale 502s at once: one start, all resent once; then cooldown; a real 502 never rebinds', async () => {
    await ws.ensureWorkspaceHydrated();
    const old = armed()!.sandboxId;
    // the cloud replaces the machine behind the desktop's back
    await test('POST', '/__test/workspace', { rotateOnNextStart: true });
    // Sent to the cloud directly and not through the workspace, so the desktop goes on using the
    // old sandbox id.
    await cloudFetch('POST', '/v1/workspace/start', {}, true);
    await test('DELETE', '/__test/workspace');

    const three = await Promise.all([1, 2, 3].map(() => get('/colonies/cloud_scout/data/tables')));
    // Each request met a 502 first, yet the page sees none of them.
    expect(three.map((r) => r.status)).toEqual([200, 200, 200]);
    const fresh = armed()!.sandboxId;
    expect(fresh).not.toBe(old);
    expect((await counters()).starts).toBe(1);
    // the new machine also gets its LLM credential landed; only the relayed requests count here
    const relayed = (await proxyLog()).filter((r) => r.path.startsWith('/api/colonies/'));
    // Three requests with two sends each: three 502s from the old sandbox and three 200s from the
    // new one, so none was resent twice. Sorted, because parallel requests arrive in no fixed
    // order.
    expect(relayed.map((r) => `${r.sandboxId === old ? 'old' : 'new'} ${r.status}`).sort()).toEqual(['new 200', 'new 200', 'new 200', 'old 502', 'old 502', 'old 502']);
    expect(lines.some((l) => l.includes(`[api] sandbox rebound ${old} → ${fresh}`))).toBe(true);

    // The id just bound is within its cooldown, and the old id is no longer the armed one. Neither
    // answer costs a start, as the unchanged tally shows.
    expect((await ws.rebindRemoteRuntime(fresh)).reason).toBe('cooldown');
    expect((await ws.rebindRemoteRuntime(old)).reason).toBe('already-swapped');
    expect((await counters()).starts).toBe(1);

    // Here the 502 comes from a machine that is still there, so it must reach the page unchanged,
    // with the same sandbox armed and no further start.
    await test('POST', '/__test/workspace', { real502: { times: 1 } });
    const real = await get('/colonies/cloud_scout/data/tables');
    expect(real.status).toBe(502);
    expect([armed()!.sandboxId, (await counters()).starts]).toEqual([fresh, 1]);
  }, 30_000);
});

describe('a rebind that finds the same machine', () => {
  it('answers "failed", stamps the id, and the next one within 5 s is "cooldown" without a start', async () => {
    await ws.ensureWorkspaceHydrated();
    const id = armed()!.sandboxId;
    // The cloud was asked and started the same sandbox again. Nothing was swapped, so the rebind
    // counts as failed although the start itself went through.
    expect((await ws.rebindRemoteRuntime(id)).reason).toBe('failed');
    expect((await ws.rebindRemoteRuntime(id)).reason).toBe('cooldown');
    expect((await counters()).starts).toBe(1);
    // Exactly 5,000 ms is enough: the cooldown is over at that moment, and the next rebind costs a
    // second start.
    await clock.advanceAsync(5000);
    expect((await ws.rebindRemoteRuntime(id)).reason).toBe('failed');
    expect((await counters()).starts).toBe(2);
  }, 30_000);
});

describe('an identity change while the cloud answers', () => {
  it('a team switch during a slow hydrate leaves nothing of the old team armed or pinned', async () => {
    const hydrate = holdAnswer('GET', '/v1/workspace');
    const pending = ws.ensureWorkspaceHydrated();
    // the switch comes while the hydrate's answer is on its way
    await hydrate.answered;
    // The owner key is what tells the teams apart. It changes while the old team's answer is
    // already given but still held back.
    owner = `${DEMO.email}:999`;
    ws.clearRemoteRuntime();
    hydrate.release();
    // The outdated hydrate ends normally instead of throwing; its result is dropped.
    await pending;
    expect([armed(), ws.getPushedColoniesSnapshot()]).toEqual([null, []]);
    expect(events.at(-1)).toEqual(['runtime', { active: false, sandboxId: null }]);
    expect(lines.some((l) => l.includes(`discarding workspace hydrate issued for ${DEMO.email}:${teamId} — session is now ${DEMO.email}:999`))).toBe(true);
  }, 30_000);

  it('a team switch during a slow start leaves nothing armed or pinned, and the request that waited goes local', async () => {
    // Pins the colony without a hydrate, so nothing is armed and the request below has to bring
    // the machine up itself.
    ws.applyPushedColonies(['cloud_scout']);
    const start = holdAnswer('POST', '/v1/workspace/start');
    const pending = get('/colonies/cloud_scout/data/tables');
    // the switch comes while the start's answer is on its way
    await start.answered;
    owner = `${DEMO.email}:999`;
    ws.clearRemoteRuntime();
    start.release();
    const answer = await pending;
    // The start did happen and is counted once, but its machine belongs to the old team and must
    // not be armed.
    expect([armed(), ws.getPushedColoniesSnapshot(), (await counters()).starts]).toEqual([null, [], 1]);
    // the local runtime's own answer: it has no such colony
    expect(answer.status).toBe(404);
    // The waiting request must not have reached the old team's machine either.
    expect((await proxyLog()).length).toBe(0);
  }, 30_000);

  it('a bring-up from nothing gives the machine the owner it was started for', async () => {
    ws.applyPushedColonies(['cloud_scout']);
    // There was no hydrate before, so this call has to start the machine itself.
    expect((await ws.getActiveRemoteRuntime())?.sandboxId).toBeTruthy();
    expect(ws.remoteRuntimeOwner()).toBe(`${DEMO.email}:${teamId}`);
  }, 30_000);
});

describe('keep-alive', () => {
  it('a paused machine is resumed by the scheduler; sign-out stops the heartbeats', async () => {
    let signedIn = true;
    await test('POST', '/__test/workspace/pause', { team_id: teamId });
    // `signedIn` is read through the closure at the time of asking, so the test can sign out later
    // by changing the variable.
    ws.initWorkspaceHeartbeat({ cloudFetch, isSignedIn: () => signedIn });
    await ws.ensureWorkspaceHydrated();
    expect(ws.getPushedColoniesSnapshot()).toEqual(['cloud_scout']);
    // the hydrate found the machine paused; the scheduler's first tick meets the 409 and starts it
    await until(() => armed() !== null);
    // The refused heartbeat is part of the tally too, hence at least one beat next to exactly one
    // start.
    const c = await counters();
    expect([c.heartbeats >= 1, c.starts]).toEqual([true, 1]);
    expect(lines.some((l) => l.includes('[workspace-heartbeat] backend reports workspace_not_running — triggering bring-up'))).toBe(true);
    expect(lines.some((l) => l.includes('[heartbeat] tick failed:'))).toBe(true);

    await clock.advanceAsync(30_000);
    await until(async () => (await counters()).heartbeats >= c.heartbeats + 2);

    signedIn = false;
    ws.clearRemoteRuntime();
    // a heartbeat sent before the sign-out may still be on its way
    await until(() => calls.open === 0);
    // Takes both views, the cloud's tally and the calls that left the desktop, so a heartbeat that
    // was sent but not counted would show as well.
    const before = [(await counters()).heartbeats, sentTo('/v1/workspace/heartbeat')];
    // Four times the 30 s that brought at least two beats above, so a heartbeat still running
    // would be noticed.
    await clock.advanceAsync(120_000);
    await until(() => calls.open === 0);
    expect([(await counters()).heartbeats, sentTo('/v1/workspace/heartbeat')]).toEqual(before);
  }, 30_000);
});

describe('a machine left without heartbeats', () => {
  // The cloud measures idle time on a clock of its own, apart from `clock`, which drives the
  // desktop's timers. A test has to move both to let time pass on both sides.
  const standinClock = (body: unknown) => test('POST', '/__test/clock', body);
  const state = async () => ((await cloudFetch('GET', '/v1/workspace', undefined, true)) as { state: string }).state;

  it('is paused by the cloud; the armed keep-alive keeps it awake, and its 409 brings the machine up again', async () => {
    await test('POST', '/__test/workspace', { idleS: 60 });
    try {
      await ws.ensureWorkspaceHydrated();
      const token = armed()!.accessToken;
      // The baseline for the wait below, since arming may already have sent a beat.
      const beats = (await counters()).heartbeats;
      // kept awake: a heartbeat 30 s in, 45 s of the stand-in's time on each side of it
      await standinClock({ advanceMs: 45_000 });
      // The two steps of 45 s make 90 s, more than the 60 s allowed, but this beat falls between
      // them, so the machine is never idle for longer than 45 s.
      await clock.advanceAsync(30_000);
      await until(async () => (await counters()).heartbeats === beats + 1);
      await standinClock({ advanceMs: 45_000 });
      expect(await state()).toBe('running');

      // nothing for longer than the idle time: paused
      await standinClock({ advanceMs: 61_000 });
      expect(await state()).toBe('paused');
      // The next beat finds the machine paused and has to set off the bring-up; the changed token
      // below shows that its result was armed.
      await clock.advanceAsync(30_000);
      await until(async () => (await counters()).starts === 1);
      await until(() => armed()!.accessToken !== token);
      expect(await state()).toBe('running');
      expect(lines.filter((l) => l.includes('[remote-runtime] heartbeat failed:'))).toEqual(['[remote-runtime] heartbeat failed: workspace_not_running']);
      // What the machine says about the tables does not matter here; a 502 would mean that it
      // still cannot be reached.
      expect((await get('/colonies/cloud_scout/data/tables')).status).not.toBe(502);
    } finally {
      await standinClock({ reset: true });
    }
  }, 30_000);
});

describe('the relay waiting for the machine', () => {
  it('a slow bring-up spends the request\'s own time limit and ends it in words', async () => {
    ws.clearRemoteRuntime();
    ws.applyPushedColonies(['cloud_scout']);
    // the start's answer is kept from the desktop until the request has given up
    const start = holdAnswer('POST', '/v1/workspace/start');
    const { setRelayTimeouts } = await import('../relay/api-relay.js');
    // 600 ms is well below the test's own limit; the message gives it as 1 s.
    setRelayTimeouts({ read: 600 });
    try {
      // Status 0 stands for a request that got no HTTP answer at all.
      expect(await get('/colonies/cloud_scout/data/tables')).toEqual({ ok: false, status: 0, body: { error: "Velmora's servers did not answer within 1 s." } });
      expect((await proxyLog()).length).toBe(0);
    } finally {
      // Let go even after a failed check, so the held start does not stay open beyond the test;
      // the relay's usual limits come back with it.
      start.release();
      setRelayTimeouts(null);
      // the bring-up goes on and arms the machine
      await until(() => armed() !== null);
    }
  }, 30_000);

  it('a request that met the machine paused is sent once a bring-up has it running again under the same sandbox', async () => {
    await ws.ensureWorkspaceHydrated();
    const sandbox = armed()!.sandboxId;
    // Pausing happens in the cloud alone, so the desktop still takes its machine for running and
    // sends the request there.
    await test('POST', '/__test/workspace/pause', { team_id: teamId });
    const answer = await get('/colonies/cloud_scout/data/tables');
    expect(answer.status).not.toBe(502);
    // The same id before and after shows that the machine was resumed and not replaced, so the
    // resend cannot depend on a changed sandbox.
    expect(armed()!.sandboxId).toBe(sandbox);
    expect((await counters()).starts).toBe(1);
    expect(lines).toContain(`[api] sandbox ${sandbox} is back; sending again`);
    const logged = (await proxyLog()).filter((r) => r.path.endsWith('/colonies/cloud_scout/data/tables'));
    // Exactly two sends: the 502 of the paused machine and the one whose status the page received.
    expect(logged.map((r) => r.status)).toEqual([502, answer.status]);
  }, 30_000);
});
