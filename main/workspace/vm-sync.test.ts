// The reconcile loop between a local stand-in runtime and the stand-in cloud's workspace machine
// (its own runtime program behind the embed proxy), over their real folders.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { startRuntimeStandin, TEST_CREDENTIAL_KEY, type RuntimeStandin } from '../../standins/runtime/index.js';

/**
 * Vitest moves the vi.mock call below above the imports, so the object its factory closes over has
 * to be created by vi.hoisted; an ordinary const would not be initialised yet.
 */
const local = vi.hoisted(() => ({ port: null as number | null, token: '' }));
// Both getters read `local` at call time, not when the module loads. That lets beforeEach point
// them at the running runtime and lets a single test set the port to null for "no local runtime".
vi.mock('../runtime/launcher.js', () => ({
  getRuntimePort: () => local.port,
  getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': local.token }),
}));

/**
 * Loaded dynamically once the mock is registered, so modules that reach for launcher.js get the
 * two getters above. `st` is the shared state object that the record module reads and writes too,
 * so the tests can look at it directly.
 */
const { addLogSink } = await import('../log/logger.js');
const { handleApiRequest } = await import('../relay/api-relay.js');
const { resetWorkspaceForTests, st } = await import('./context.js');
const record = await import('./runtime-record.js');
const { applyPushedColonies } = await import('./remote-state.js');
const sync = await import('./vm-sync.js');
const { ManualClock } = await import('../../common/manual-clock.js');
type RemoteRuntime = import('./types.js').RemoteRuntime;

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
/**
 * The same digest form the history keeps: lowercase hex of SHA-256 over the content. The tests
 * compare it with stored entries, so the two have to stay in step.
 */
const sha = (b: string | Buffer) => createHash('sha256').update(b).digest('hex');
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let runtime: RuntimeStandin;
let localHome: string;
let machineHome: string;
let jwt = '';
let teamId = 0;
let owner = '';
let lines: string[];
let removeSink: () => void;

/**
 * Sends no Authorization header, unlike startMachine, and does not look at the status: a refused
 * call only shows in the body the caller reads.
 */
async function cloudTest(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/**
 * Starts the machine directly at the cloud and only parses the answer; nothing is armed until the
 * caller hands the result to setRemoteRuntime. The parser gives null for an answer without a load
 * URL, which the `!` hides until the first property is read.
 */
async function startMachine(): Promise<RemoteRuntime> {
  const res = await fetch(`${cloud.apiUrl}/v1/workspace/start`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `jwt ${jwt}` }, body: '{}' });
  return record.parseEmbedToRemote(await res.json())!;
}
/**
 * Read anew on each call, so after a rebind the helpers built on it talk to the new sandbox with
 * its new token.
 */
const machine = (): RemoteRuntime => st.armed!;
/**
 * The machine takes its token from the query: "/config/sentinel" becomes
 * "/api/config/sentinel?access_token=…". The local runtime below takes its own from a header.
 */
async function machineCall(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(record.buildRemoteUrl(machine(), path), { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
async function localCall(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${runtime.url}/api${path}`, { method, headers: { 'X-Velm-Token': runtime.token, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}
/**
 * Hands a rule to the runtime of the chosen side. A rule can be narrowed by path and method, and
 * `times: 1` limits it to one request, so the pass after it runs undisturbed.
 */
const fault = (side: 'local' | 'machine', rule: Record<string, unknown>) => (side === 'local' ? localCall : machineCall)('POST', '/__test/faults', rule);

type Home = 'local' | 'machine';
const homeOf = (h: Home) => (h === 'local' ? localHome : machineHome);
/**
 * Writes straight into the folder, past the runtime's API and the relay. utimesSync counts in
 * seconds, hence the division: 1_700_000_000_009 ms becomes 1_700_000_000.009. Without a time the
 * file keeps the moment of writing.
 */
function put(h: Home, path: string, text: string, mtimeMs?: number): void {
  const file = join(homeOf(h), path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  if (mtimeMs !== undefined) utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
}
/**
 * Null means the file does not exist, which keeps a deleted file apart from one with no content.
 */
const read = (h: Home, path: string): string | null => (existsSync(join(homeOf(h), path)) ? readFileSync(join(homeOf(h), path), 'utf8') : null);
const stateFile = () => join(localHome, 'vm_sync_state.json');
const history = (): Record<string, { synced_hash?: string; pushed_hash?: string }> => JSON.parse(readFileSync(stateFile(), 'utf8')).resources;
/**
 * The default id is worked out at each call, so the history belongs to the machine armed at that
 * moment. Passing another id produces a history the next pass must not use.
 */
function writeHistory(resources: Record<string, unknown>, sandboxId = machine().sandboxId): void {
  writeFileSync(stateFile(), JSON.stringify({ sandboxId, resources }));
}
/**
 * The prefix matches both "tick: pushed=…" and "tick aborted: …", so an empty result proves that a
 * pass found no work and also that it did not stop half-way.
 */
const tickLines = () => lines.filter((l) => l.startsWith('[vm-sync] tick'));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-vm-sync-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  localHome = join(dir, 'local');
  // The key file has to be there before the runtime starts on this home. The sync reads the same
  // file, as the unreadable-key test below shows.
  mkdirSync(join(localHome, 'secrets'), { recursive: true });
  writeFileSync(join(localHome, 'secrets', 'credential_key'), `${TEST_CREDENTIAL_KEY}\n`);
  runtime = await startRuntimeStandin({ home: localHome, faults: [] });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  jwt = login.token;
  teamId = login.user.current_team_id;
  owner = `${DEMO.email}:${teamId}`;
  // The machine's folder is named after the team, so it is only known after the login. It does not
  // depend on the sandbox id, and the same path stays valid when a rebind changes the machine.
  machineHome = join(dir, 'cloud', 'machines', `team-${teamId}`);
  await cloudTest('POST', '/__test/workspace/seed', { team_id: teamId, slug: 'cloud_scout', name: 'Cloud Scout' });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before it assigned these; the cleanup then
  // still reaches the folder.
  await runtime?.stop();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  local.port = runtime.port;
  local.token = runtime.token;
  lines = [];
  // The sink looks up the variable `lines` on each call, so a test can start a fresh list with
  // `lines = []` and still receive later lines.
  removeSink = addLogSink((_level, line) => lines.push(line));
  // A short limit, so the case with a request that never answers is cut after 2 s and fits the
  // test's own timeout.
  sync.resetVmSyncForTests({ requestTimeoutMs: 2_000 });
  // With a manual clock, the heartbeat and refresh timers set by the arming below stay idle until
  // a test advances it. Most tests therefore call tick() themselves.
  resetWorkspaceForTests({ clock: new ManualClock(), broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => {} });
  await cloudTest('DELETE', '/__test/workspace');
  const m = await startMachine();
  // The owner is passed explicitly because setRemoteRuntime stores null without one, and the sync
  // refuses a home whose owner differs from the machine's.
  record.setRemoteRuntime({ ...m, expiresAt: st.armed ? m.expiresAt : m.expiresAt }, owner);
  applyPushedColonies(['cloud_scout']);
  // This is what a bring-up or a rebind goes through. It sends the token whether or not the caller
  // asks for authentication, and it returns the parsed body for an error status too instead of
  // throwing.
  st.cloudFetch = async (method, path, body) => {
    const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `jwt ${jwt}` }, body: JSON.stringify(body ?? {}) });
    return res.json();
  };
  // Both runtimes and their folders live through the whole file. Files left by an earlier test
  // would otherwise be synced again and change the counts.
  for (const h of ['local', 'machine'] as const) for (const root of ['memories', 'queens', 'skills']) rmSync(join(homeOf(h), root), { recursive: true, force: true });
  rmSync(stateFile(), { force: true });
  await fault('local', { fault: 'none' });
  await fault('machine', { fault: 'none' });
  await localCall('PUT', '/config/sentinel', { sentinel: {} });
  await machineCall('PUT', '/config/sentinel', { sentinel: {} });
  // The same owner string as in the arming above; a different one keeps the loop from running, as
  // the last block checks.
  sync.setVmSyncUserHome(localHome, owner);
});

afterEach(() => {
  removeSink();
  sync.resetVmSyncForTests();
  // no log line may carry a machine token
  for (const l of lines) expect(l).not.toMatch(/access_token=(?!<redacted>)/);
});

describe('the decision table, in one pass over both folders', () => {
  const T = 1_700_000_000_000;
  // [name, local text or null, machine text or null, remembered text or null, mtimes [local, machine]]
  const cases: Array<[string, string | null, string | null, string | null, [number, number], string | null, string | null, string | null]> = [
    // name, L, R, H, mtimes, → local after, machine after, history after (text whose hash is kept; null = no entry)
    ['same content, no history: recorded', 'a', 'a', null, [T, T + 5], 'a', 'a', 'a'],
    ['changed here only: pushed', 'new', 'old', 'old', [T, T + 5], 'new', 'new', 'new'],
    ['changed there only: pulled', 'old', 'new', 'old', [T + 5, T], 'new', 'new', 'new'],
    ['both changed, desktop newer: pushed', 'mine', 'theirs', 'base', [T + 9, T], 'mine', 'mine', 'mine'],
    ['both changed, machine newer: pulled', 'mine', 'theirs', 'base', [T, T + 9], 'theirs', 'theirs', 'theirs'],
    ['both changed, same time: the desktop wins', 'mine', 'theirs', 'base', [T, T], 'mine', 'mine', 'mine'],
    ['differ without history, machine newer: pulled', 'mine', 'theirs', null, [T, T + 9], 'theirs', 'theirs', 'theirs'],
    ['deleted there, unchanged here: deleted here', 'kept', null, 'kept', [T, T], null, null, null],
    ['new here: pushed', 'fresh', null, null, [T, T], 'fresh', 'fresh', 'fresh'],
    ['edited here, deleted there: pushed back', 'edited', null, 'base', [T, T], 'edited', 'edited', 'edited'],
    ['deleted here, unchanged there: deleted there', null, 'kept', 'kept', [T, T], null, null, null],
    ['new there: pulled', null, 'fresh', null, [T, T], 'fresh', 'fresh', 'fresh'],
    ['edited there, deleted here: pulled back', null, 'edited', 'base', [T, T], 'edited', 'edited', 'edited'],
    ['deleted on both sides: only the history entry goes', null, null, 'gone', [T, T], null, null, null],
  ];
  // The row's index is its only link to its file, so all rows can share one pass without touching
  // each other.
  const pathOf = (i: number) => `memories/global/case-${i}.md`;
  let counts = '';

  // Runs after the outer beforeEach, on empty folders and an armed machine. It repeats for each
  // row, so the whole table is synced again every time although a test looks at one path.
  beforeEach(async () => {
    const remembered: Record<string, unknown> = {};
    cases.forEach(([, L, R, H, [lt, rt]], i) => {
      if (L !== null) put('local', pathOf(i), L, lt);
      if (R !== null) put('machine', pathOf(i), R, rt);
      // Only the hash of the remembered text is kept. In the "both changed" rows "base" exists on
      // neither side, so both hashes differ from it and the file times decide.
      if (H !== null) remembered[pathOf(i)] = { synced_hash: sha(H) };
    });
    writeHistory(remembered);
    await sync.tick();
    counts = tickLines().join('\n');
  });

  it.each(cases.map((c, i) => [c[0], i] as const))('%s', (_name, i) => {
    // The five leading commas skip the name, the three inputs and the times; what is left are the
    // three expected results.
    const [, , , , , localAfter, machineAfter, historyAfter] = cases[i]!;
    expect(read('local', pathOf(i))).toBe(localAfter);
    expect(read('machine', pathOf(i))).toBe(machineAfter);
    expect(history()[pathOf(i)]).toEqual(historyAfter === null ? undefined : { synced_hash: sha(historyAfter) });
    // The totals follow from the rows: cases 1, 3, 5, 8 and 9 push, 2, 4, 6, 11 and 12 pull, 7
    // deletes here and 10 deletes there. Cases 0 and 13 change only the history and are not
    // counted. A new row has to be added to these numbers.
    expect(counts).toContain('[vm-sync] tick: pushed=5 pulled=5 deletedLocal=1 deletedRemote=1 creds=0');
  });
});

describe('a pass', () => {
  it('gives a copy the source time, so the next pass finds nothing to do; the state file is owner-only', async () => {
    put('local', 'queens/q1/profile.yaml', 'name: Q', 1_700_000_000_000);
    await sync.tick();
    // A precision of 0 accepts a difference below half a millisecond, which absorbs the rounding
    // of the conversion to seconds and back.
    expect(statSync(join(machineHome, 'queens', 'q1', 'profile.yaml')).mtimeMs).toBeCloseTo(1_700_000_000_000, 0);
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(stateFile()).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(stateFile(), 'utf8')).sandboxId).toBe(machine().sandboxId);
    lines = [];
    await sync.tick();
    expect(tickLines()).toEqual([]);
  });

  it('starts a fresh history for another machine and then deletes nothing', async () => {
    put('local', 'memories/global/a.md', 'A');
    put('machine', 'memories/global/b.md', 'B');
    // With a history of the armed machine both files would count as deleted on the other side and
    // unchanged here, and both would go. The foreign id voids the entries, so each file counts as
    // new and is copied.
    writeHistory({ 'memories/global/a.md': { synced_hash: sha('A') }, 'memories/global/b.md': { synced_hash: sha('B') } }, 'sbx-old');
    await sync.tick();
    expect([read('local', 'memories/global/b.md'), read('machine', 'memories/global/a.md')]).toEqual(['B', 'A']);
  });

  // Each row names the side that misbehaves, the request it hits and the exact text expected after
  // "tick aborted: ". The text carries the step, the path and the status, so rewording a message
  // in the sync means changing its row.
  it.each([
    ['the local manifest', 'local', { fault: 'status-500', path: '/sync/manifest' }, 'local manifest 500'],
    ['the machine manifest', 'machine', { fault: 'non-json', path: '/sync/manifest' }, 'remote manifest is not JSON'],
    ['a push read', 'local', { fault: 'status-503', path: '/sync/file', method: 'GET' }, 'push read memories/global/here.md 503'],
    ['a push write', 'machine', { fault: 'status-500', path: '/sync/file', method: 'PUT' }, 'push write memories/global/here.md 500'],
    ['a pull read', 'machine', { fault: 'status-403', path: '/sync/file', method: 'GET' }, 'pull read memories/global/there.md 403'],
    ['a pull write', 'local', { fault: 'status-500', path: '/sync/file', method: 'PUT' }, 'pull write memories/global/there.md 500'],
    ['a deletion there', 'machine', { fault: 'status-500', path: '/sync/file', method: 'DELETE' }, 'remote delete memories/global/gone-here.md 500'],
    ['a deletion here', 'local', { fault: 'status-500', path: '/sync/file', method: 'DELETE' }, 'local delete memories/global/gone-there.md 500'],
    ['the Sentinel push', 'machine', { fault: 'status-500', path: '/config/sentinel', method: 'PUT' }, 'sentinel push 500'],
    ['a credential push', 'machine', { fault: 'status-400', path: '/credentials', method: 'POST' }, 'credential push "telegram" 400'],
    ['a request that never answers', 'machine', { fault: 'hang', path: '/sync/file', method: 'PUT' }, 'PUT request timed out'],
  ] as const)('cut at %s leaves the state file as it was, and the next pass settles', async (_name, side, rule, message) => {
    // The setup gives one pass work of each kind: a push, a pull, a deletion on either side, a
    // Sentinel push and a credential push. Whichever request a row targets is thus really sent.
    put('local', 'memories/global/here.md', 'here');
    put('machine', 'memories/global/there.md', 'there');
    for (const h of ['local', 'machine'] as const) {
      put(h, 'memories/global/gone-there.md', 'x');
      put(h, 'memories/global/gone-here.md', 'y');
    }
    writeHistory({ 'memories/global/gone-there.md': { synced_hash: sha('x') }, 'memories/global/gone-here.md': { synced_hash: sha('y') } });
    rmSync(join(localHome, 'memories', 'global', 'gone-here.md'));
    rmSync(join(machineHome, 'memories', 'global', 'gone-there.md'));
    await localCall('PUT', '/config/sentinel', { sentinel: { stall_minutes: 45 } });
    await localCall('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123:abc' } });
    const before = readFileSync(stateFile());
    await fault(side, { ...rule, times: 1 });
    await sync.tick();
    expect(lines).toContain(`[vm-sync] tick aborted: ${message}`);
    // An entry saved for a copy that never happened would be dangerous: with "here.md" remembered
    // but absent on the machine, the next pass would take it for deleted there and remove the
    // local file.
    expect(readFileSync(stateFile())).toEqual(before);
    // The flag has to fall back after an abort as well; the loop test relies on it to tell when a
    // pass is over.
    expect(sync.vmSyncStateForTests().ticking).toBe(false);
    lines = [];
    // The second pass starts from the old history. A file already copied before the cut is equal
    // on both sides without an entry, so it is only recorded.
    await sync.tick();
    expect(lines.filter((l) => l.includes('aborted'))).toEqual([]);
    expect([read('local', 'memories/global/there.md'), read('machine', 'memories/global/here.md')]).toEqual(['there', 'here']);
    expect([read('local', 'memories/global/gone-there.md'), read('machine', 'memories/global/gone-here.md')]).toEqual([null, null]);
    expect(await machineCall('GET', '/config/sentinel')).toEqual({ sentinel: { stall_minutes: 45 } });
    lines = [];
    await sync.tick();
    expect(tickLines()).toEqual([]);
  }, 20_000);

  it('a 401 from the machine passes the gate and is sent once more', async () => {
    put('local', 'memories/global/a.md', 'A');
    // Only the first manifest request is refused, so the file can arrive only if the same pass
    // asks a second time.
    await fault('machine', { fault: 'status-401', path: '/sync/manifest', times: 1 });
    await sync.tick();
    expect(read('machine', 'memories/global/a.md')).toBe('A');
  });

  it('a machine dropped mid-pass rebinds once; the history keeps the machine the pass began with', async () => {
    put('local', 'memories/global/a.md', 'A');
    const first = machine().sandboxId;
    // The setup has already started the machine, so the test compares the counter with its earlier
    // value instead of a fixed number.
    const startsBefore = (await cloudTest('GET', '/__test/workspace')).counters.starts;
    // the pass waits on this computer's manifest while the machine is replaced and paused
    await fault('local', { fault: 'hold', path: '/sync/manifest', method: 'GET', times: 1 });
    const pass = sync.tick();
    const held = async () => ((await localCall('GET', '/__test/held')).requests as Array<{ state: string }>).filter((r) => r.state === 'held').length;
    // Waiting for the held request makes sure the pass has begun with the first machine. Replacing
    // the machine earlier could let the pass start on the new one and never need a rebind.
    await expect.poll(held).toBe(1);
    await cloudTest('POST', '/__test/workspace', { rotateOnNextStart: true });
    await cloudTest('POST', '/__test/workspace/pause', { team_id: teamId });
    expect((await localCall('POST', '/__test/release', {})).released).toBe(1);
    await pass;
    // One start serves the whole pass: once the new id is armed, a further rebind for the old id
    // returns "already-swapped" without asking the cloud.
    expect((await cloudTest('GET', '/__test/workspace')).counters.starts).toBe(startsBefore + 1);
    expect(machine().sandboxId).not.toBe(first);
    expect(read('machine', 'memories/global/a.md')).toBe('A');
    // The old id in the file makes the next pass treat the history as another machine's and start
    // afresh, so it deletes nothing on the strength of it.
    expect(JSON.parse(readFileSync(stateFile(), 'utf8')).sandboxId).toBe(first);
    expect(lines).toContain(`[remote-runtime] rebound ${first} → ${machine().sandboxId}`);
  });

  it('a bulk deletion on one side is carried out, and the next pass finds both sides equal', async () => {
    const remembered: Record<string, unknown> = {};
    for (let i = 0; i < 24; i++) {
      put('local', `memories/global/m${i}.md`, `m${i}`);
      remembered[`memories/global/m${i}.md`] = { synced_hash: sha(`m${i}`) };
    }
    put('local', 'memories/global/kept.md', 'kept');
    put('machine', 'memories/global/kept.md', 'kept');
    // "kept.md" is left out of the remembered entries: being equal on both sides, it is only
    // recorded, while the 24 remembered files are missing on the machine and so count as deleted
    // there.
    writeHistory(remembered);
    await sync.tick();
    expect(read('local', 'memories/global/m0.md')).toBeNull();
    expect(read('local', 'memories/global/m23.md')).toBeNull();
    expect(tickLines().join('\n')).toMatch(/deletedLocal=24 deletedRemote=0/);
    const files = async (call: typeof localCall) => Object.keys((await call('GET', '/sync/manifest')).files).filter((k) => k.startsWith('memories/')).sort();
    expect(await files(localCall)).toEqual(['memories/global/kept.md']);
    expect(await files(machineCall)).toEqual(await files(localCall));
    const before = tickLines().length;
    await sync.tick();
    expect(tickLines()).toHaveLength(before);
    // The filter is needed because the same map also holds entries that are not files, such as
    // "config:sentinel". The 24 deleted files must leave no entry behind.
    expect(Object.keys(history()).filter((k) => k.startsWith('memories/'))).toEqual(['memories/global/kept.md']);
  });

  // Two dots in a row are refused anywhere, even inside a name such as "notes..md", while a space
  // is allowed. The %j in the title prints the path as JSON, which keeps the NUL character
  // visible.
  it.each([
    ['/etc/passwd', true], ['C:/x', true], ['memories/../secrets/k', true], ['memories\\x', true], ['memories/a\u0000', true], ['', true],
    ['memories/global/a.md', false], ['queens/q/notes..md', true], ['skills/x/y z.json', false],
  ])('the manifest path %j is unsafe: %s', (path, unsafe) => {
    expect(sync.unsafeSyncPath(path)).toBe(unsafe);
  });
});

describe('the Sentinel block', () => {
  // The columns are the block here, the block there, the remembered one, the expected result on
  // both sides and the end of the log line. Unlike files, no newer side is looked for: the
  // machine's block wins only when the local one still equals the remembered one.
  it.each([
    ['changed on the machine only: pulled', { a: 1 }, { a: 2 }, { a: 1 }, { a: 2 }, 'pulled from VM'],
    ['changed here only: pushed', { a: 3 }, { a: 1 }, { a: 1 }, { a: 3 }, 'pushed to VM'],
    ['both changed: the desktop wins', { a: 3 }, { a: 2 }, { a: 1 }, { a: 3 }, 'pushed to VM'],
    ['no history: the desktop wins', { a: 3 }, { a: 2 }, null, { a: 3 }, 'pushed to VM'],
  ])('%s', async (_name, here, there, base, after, word) => {
    await localCall('PUT', '/config/sentinel', { sentinel: here });
    await machineCall('PUT', '/config/sentinel', { sentinel: there });
    // The hash covers the compact JSON text, {"a":1} for the first row, so key order and spacing
    // count. A null base gives a history without the entry.
    writeHistory(base ? { 'config:sentinel': { synced_hash: sha(JSON.stringify(base)) } } : {});
    await sync.tick();
    expect([(await localCall('GET', '/config/sentinel')).sentinel, (await machineCall('GET', '/config/sentinel')).sentinel]).toEqual([after, after]);
    expect(history()['config:sentinel']).toEqual({ synced_hash: sha(JSON.stringify(after)) });
    expect(lines).toContain(`[vm-sync] sentinel config ${word}`);
  });
});

describe('credential forwarding', () => {
  const onMachine = async () => {
    const all = (await machineCall('GET', '/__test/credentials')).credentials as Array<{ credential_id: string; account: string; keys: Record<string, string> }>;
    // Builds the id the local side uses: the default account has the bare credential id, another
    // account has "id/account". Both sides can then be compared by the same key.
    return Object.fromEntries(all.map((c) => [c.account === 'default' ? c.credential_id : `${c.credential_id}/${c.account}`, c.keys]));
  };

  it('sends local credentials once, accounts under their own id, never "velm", and removes what went', async () => {
    await localCall('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123:abc' } });
    await localCall('POST', '/credentials', { credential_id: 'google/ada@example.com', keys: { access_token: 'ya29' } });
    await localCall('POST', '/launcher/stream-token', { streamToken: 'local-stream-token' });
    await machineCall('POST', '/credentials', { credential_id: 'velm', keys: { api_key: 'machine-stream-token' } });
    await sync.tick();
    // Although a stream token was saved on this computer, "velm" still has the machine's own key,
    // so the pass neither sent nor overwrote it.
    expect(await onMachine()).toMatchObject({ telegram: { bot_token: '123:abc' }, 'google/ada@example.com': { access_token: 'ya29' }, velm: { api_key: 'machine-stream-token' } });
    expect(lines).toContain('[vm-sync] credential "google/ada@example.com" forwarded to VM');
    expect(lines.join('\n')).not.toContain('123:abc');

    // saved again with the same keys: a new file, nothing to send
    await localCall('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123:abc' } });
    lines = [];
    await sync.tick();
    expect(lines.filter((l) => l.includes('credential'))).toEqual([]);

    // The slash and the @ are percent-encoded, so the whole id stays one segment of the path.
    await localCall('DELETE', '/credentials/google%2Fada%40example.com');
    await sync.tick();
    const after = await onMachine();
    expect(Object.keys(after).sort()).toEqual(['telegram', 'velm']);
    expect(lines).toContain('[vm-sync] credential "google/ada@example.com" removed from VM');
  });

  it('a key file that cannot be read removes nothing from the machine', async () => {
    await localCall('POST', '/credentials', { credential_id: 'slack', keys: { bot_token: 'xoxb-1' } });
    await sync.tick();
    const keyFile = join(localHome, 'secrets', 'credential_key');
    rmSync(keyFile);
    // A directory in place of the key file makes the read fail with EISDIR. This is not the same
    // as a missing file, and it does not depend on the permissions of the user running the tests.
    mkdirSync(keyFile);
    try {
      await sync.tick();
      expect(Object.keys(await onMachine())).toContain('slack');
      expect(lines.find((l) => l.includes('credentials are not forwarded'))).toMatch(/^\[vm-sync\] the credential key cannot be read \(EISDIR\)/);
      // Taking an unreadable key for "no credentials here" would look like a local deletion and
      // remove "slack" from the machine. The kept entry lets later passes go on from the same
      // point.
      expect(history()['cred:slack']).toBeDefined();
    } finally {
      // The home is shared by the tests that follow, so the key has to come back even when an
      // expectation above fails.
      rmSync(keyFile, { recursive: true });
      writeFileSync(keyFile, `${TEST_CREDENTIAL_KEY}\n`);
    }
  });
});

describe('the loop', () => {
  it('runs 2 s after a local write through the relay and every 60 s; one pass for a burst', async () => {
    const clock = new ManualClock();
    sync.resetVmSyncForTests();
    // The reset brings in a clock this test can advance, so the machine has to be armed and the
    // colony pinned again before the loop can start.
    resetWorkspaceForTests({ clock, broadcastPinned: () => {}, broadcastRuntime: () => {}, notify: async () => {} });
    const m = await startMachine();
    record.setRemoteRuntime(m, owner);
    applyPushedColonies(['cloud_scout']);
    sync.initVmSync();
    sync.setVmSyncUserHome(localHome, owner);
    expect(lines).toContain('[vm-sync] loop started');
    await clock.advanceAsync(2_000);
    // The manual clock only moves timers; the requests of a pass take real time. Hence the
    // real-time wait, which also keeps a starting pass out of the count below.
    await vi.waitFor(() => expect(sync.vmSyncStateForTests().ticking).toBe(false), { timeout: 20_000 });
    lines = [];

    // The writes fall at 0, 500 and 1,000 ms. At 1,500 ms the two seconds are not over, so no pass
    // has run; after 2,000 ms more a single one has carried the last text.
    for (const n of [1, 2, 3]) {
      const res = await handleApiRequest({ method: 'PUT', path: '/memories/file?path=global/tone.md', jsonBody: { content: `v${n}` } });
      expect(res.ok).toBe(true);
      await clock.advanceAsync(500);
    }
    expect(tickLines()).toEqual([]);
    await clock.advanceAsync(2_000);
    await vi.waitFor(() => expect(tickLines()).toHaveLength(1), { timeout: 20_000 });
    expect(read('machine', 'memories/global/tone.md')).toContain('v3');

    // Written directly into the machine's folder, so no relay write announces it and only the 60 s
    // interval can fetch it.
    put('machine', 'memories/global/from-machine.md', 'hello');
    await clock.advanceAsync(60_000);
    await vi.waitFor(() => expect(read('local', 'memories/global/from-machine.md')).toBe('hello'), { timeout: 20_000 });

    // Without pinned colonies the loop stops at once, without waiting for the next interval.
    applyPushedColonies([]);
    expect(lines).toContain('[vm-sync] loop stopped');
  });

  it('refuses to run for a machine of another owner, and without a known owner', async () => {
    sync.resetVmSyncForTests();
    sync.initVmSync();
    // The machine armed in beforeEach still belongs to `owner`, so this home does not match it.
    sync.setVmSyncUserHome(localHome, 'someone@else:9');
    expect(lines).toContain(`[vm-sync] refusing to run: local home belongs to someone@else:9 but the armed sandbox belongs to ${owner}`);
    expect(sync.vmSyncStateForTests().running).toBe(false);
    sync.setVmSyncUserHome(localHome, null);
    expect(lines).toContain('[vm-sync] refusing to run: the owner of the local home is not known');
    put('local', 'memories/global/a.md', 'A');
    // The owner check also holds for a pass called directly, not only for the start of the loop.
    await sync.tick();
    expect(read('machine', 'memories/global/a.md')).toBeNull();
  });

  it('skips a pass without a local runtime, silently', async () => {
    local.port = null;
    lines = [];
    await sync.tick();
    expect(lines.filter((l) => l.startsWith('[vm-sync]'))).toEqual([]);
  });
});
