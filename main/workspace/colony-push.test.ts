// The push and the unpin against the stand-in cloud, its embed proxy and its workspace machine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import type { PushColonyProgress } from '../../common/types/index.js';
import { addLogSink } from '../log/logger.js';
import { setShell } from '../app-context.js';
import { fakeShell } from '../test-support/fake-shell.js';
import { makeStaging, packColony } from './colony-archive.js';
import { liveUploadDeps } from './colony-upload.js';
import { IDENTITY_CHANGED, PUSH_IN_PROGRESS, setPushDepsForTests } from './colony-push.js';
import { resetWorkspaceForTests } from './context.js';
import * as ws from './index.js';
import type { CloudFetcher } from './types.js';
import { ManualClock } from '../../common/manual-clock.js';

/**
 * Drives pushes and unpins end to end against a cloud running in this process, and compares three
 * views of the result: the answer with the local snapshots, the pins the cloud lists, and the
 * files in the machine's folder. One login and one colony home serve all the tests, while
 * beforeEach restores the switches and removes the pins of scout and other. The session and push
 * hooks read the variables below at call time, so a test can sign out, change team or hold a push
 * halfway by assigning to them. The archive tests skip the cloud and read packed bytes with the
 * system's tar.
 */
const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let jwt = '';
let teamId = 0;
let owner = '';
let home = '';
let envHome: string | undefined;
let machineHome = '';
/**
 * When false, userHome answers null, which push and unpin report as 'not signed in'.
 */
let signedIn = true;
let pinnedEvents: string[][];
let progress: PushColonyProgress[];
let stopped: string[];
/**
 * Awaited inside stopLocalSessions, so a promise returned here holds a push at that step until it
 * resolves.
 */
let onStop: (slug: string) => Promise<void> | void;
let onProgress: () => void;
let lines: string[];
let removeSink: () => void;

async function test(method: string, path: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  // The status is not looked at, so a refused test switch shows up only in the assertions that
  // follow.
  return res.json();
}

const cloudFetch: CloudFetcher = async (method, path, body, authenticated) => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (authenticated) headers.Authorization = `jwt ${jwt}`;
  // fetch throws when a GET has a body, so GET and DELETE send none; other methods send at least
  // {}.
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers, body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {}) });
  const text = await res.text();
  // An empty answer becomes null, since JSON.parse('') would throw.
  const parsed = text ? JSON.parse(text) : null;
  // The status and the parsed body travel on the error, so the caller can tell one refusal from
  // another.
  if (!res.ok) throw Object.assign(new Error(parsed?.msg ?? parsed?.error ?? res.statusText), { status: res.status, body: parsed });
  return parsed;
};

function write(path: string, text = 'x'): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/** A colony with a link out of it, a long path, and queens whose own sessions stay home. */
function makeHome(root: string, slug: string): void {
  write(join(root, 'colonies', slug, 'metadata.json'), JSON.stringify({ name: slug }));
  // Inside the archive this path is 145 characters long: 15 for colonies/scout/, two folders of 60
  // with their slashes, and 8 for deep.txt. That is more than the 100 characters of tar's classic
  // name field.
  write(join(root, 'colonies', slug, 'a'.repeat(60), 'b'.repeat(60), 'deep.txt'), 'deep');
  write(join(root, 'outside', 'secret.txt'), 'secret');
  // One link to a file and one to a folder. A directory entry for a link is neither a file nor a
  // folder to readdir, so copyTree passes over both.
  symlinkSync(join(root, 'outside', 'secret.txt'), join(root, 'colonies', slug, 'leak.txt'));
  symlinkSync(join(root, 'outside'), join(root, 'colonies', slug, 'leakdir'));
  write(join(root, 'queens', 'q1', 'profile.yaml'), 'name: Q');
  // The path below queens is q1/sessions, two parts long, which is the one shape queenSessions
  // skips. The next one, q1/notes/sessions, has three parts and is copied.
  write(join(root, 'queens', 'q1', 'sessions', 's1', 'conversation.json'), '[]');
  write(join(root, 'queens', 'q1', 'notes', 'sessions', 'kept.md'), 'kept');
  write(join(root, 'memories', 'note.md'), 'remember');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-pushtest-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  jwt = login.token;
  teamId = login.user.current_team_id;
  // Needs the team id from the login above. This is the folder where the machine's received files
  // are looked for.
  machineHome = join(dir, 'cloud', 'machines', `team-${teamId}`);
  home = join(dir, 'home');
  makeHome(home, 'scout');
  write(join(home, 'colonies', 'other', 'metadata.json'), '{}');
}, 60_000);

afterAll(async () => {
  setPushDepsForTests(null);
  // cloud is still unset if beforeAll failed before the start finished, hence the optional call.
  // It stops before its home, which lies inside dir, is deleted.
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The team change test assigns another owner, so it is set back for each test.
  owner = `${DEMO.email}:${teamId}`;
  signedIn = true;
  envHome = undefined;
  pinnedEvents = [];
  progress = [];
  stopped = [];
  onStop = () => {};
  onProgress = () => {};
  lines = [];
  removeSink = addLogSink((_level, line) => lines.push(line));
  const shell = fakeShell();
  shell.ipc.broadcast = (channel, payload) => {
    if (channel !== 'velm:pushColony-progress') return;
    // Recorded before the hook runs, so a hook that changes the identity still leaves its event in
    // the list.
    progress.push(payload as PushColonyProgress);
    onProgress();
  };
  setShell(shell);
  resetWorkspaceForTests({ clock: new ManualClock(), broadcastPinned: (s) => pinnedEvents.push(s), broadcastRuntime: () => {}, notify: async () => {} });
  ws.setCloudFetcher(cloudFetch);
  ws.setStreamTokenProvider(() => null);
  ws.setWorkspaceSession({
    // Functions and not values: a push asks again later and sees a team change or a sign-out made
    // in the meantime.
    sessionToken: () => jwt, ownerKey: () => owner, adoptStreamCreds: () => {}, userHome: () => (signedIn ? home : null),
  });
  setPushDepsForTests({
    envHome: () => envHome,
    // The slug is noted before the wait, which lets a test see that a push has reached this step
    // while onStop still holds it.
    stopLocalSessions: async (slug) => { stopped.push(slug); await onStop(slug); },
    upload: liveUploadDeps(),
  });
  await test('DELETE', '/__test/workspace');
  // Unpinning a colony that is not pinned may be refused, and that is ignored here.
  await cloudFetch('DELETE', '/v1/workspace/colonies/scout', undefined, true).catch(() => {});
  await cloudFetch('DELETE', '/v1/workspace/colonies/other', undefined, true).catch(() => {});
});

afterEach(() => {
  removeSink();
  setShell(null);
  // Applies to every test in the file: a logged access_token= must be followed directly by
  // <redacted>, or the test fails even if its own assertions passed.
  for (const l of lines) expect(l).not.toMatch(/access_token=(?!<redacted>)/);
});

/**
 * The system's temporary folder is shared with other programs, so the test compares names before
 * and after and does not expect an empty list.
 */
const stagings = () => readdirSync(tmpdir()).filter((n) => n.startsWith('velm-push-'));
/**
 * Asks the cloud itself, while getPushedColoniesSnapshot shows what this process holds; the two
 * can differ after a failure.
 */
const pinnedInCloud = async (): Promise<string[]> => ((await cloudFetch('GET', '/v1/workspace', undefined, true)) as { pushedColonies: string[] }).pushedColonies;

describe('pushing a colony to the workspace machine', () => {
  it('packs, uploads, pins and routes the colony, and the machine holds it with its queens and memories', async () => {
    const stagingBefore = stagings();
    const result = await ws.pushColonyToWorkspace('scout');
    expect(result).toMatchObject({ ok: true, name: 'scout' });
    expect(result.remoteBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
    expect(stopped).toEqual(['scout']);
    expect(ws.getPushedColoniesSnapshot()).toEqual(['scout']);
    expect(ws.pathTargetsRemote('/colonies/scout/data')).toBe(true);
    expect(await pinnedInCloud()).toContain('scout');
    // The answered address may end in a slash that the snapshot's does not have, so it is cut
    // before comparing.
    expect(ws.getRemoteRuntimeSnapshot()?.baseUrl).toBe(String(result.remoteBaseUrl).replace(/\/$/, ''));
    // 0 of the size first, the whole size last, never backwards within the upload
    const sizes = progress.map((p) => p.sent);
    expect(progress.every((p) => p.colonyName === 'scout' && p.total === progress[0]!.total)).toBe(true);
    expect([sizes[0], sizes.at(-1)]).toEqual([0, progress[0]!.total]);
    expect(existsSync(join(machineHome, 'colonies', 'scout', 'metadata.json'))).toBe(true);
    expect(existsSync(join(machineHome, 'queens', 'q1', 'profile.yaml'))).toBe(true);
    expect(existsSync(join(machineHome, 'queens', 'q1', 'sessions'))).toBe(false);
    expect(existsSync(join(machineHome, 'memories', 'note.md'))).toBe(true);
    expect(existsSync(join(machineHome, 'colonies', 'scout', 'leak.txt'))).toBe(false);
    // no staging folder is left behind
    expect(stagings().filter((n) => !stagingBefore.includes(n))).toEqual([]);
    // The duration and rate vary with each run, so the pattern accepts any number, or ∞, as the
    // rate.
    expect(lines.some((l) => /\[pushColony\] upload OK in \d+ ms \(([\d.]+|∞) Mbps\)/.test(l))).toBe(true);
  }, 60_000);

  it('unpins the colony in the cloud and routes it locally again; the files stay on the machine', async () => {
    expect((await ws.pushColonyToWorkspace('scout')).ok).toBe(true);
    expect(await ws.unpinColonyFromWorkspace('scout')).toEqual({ ok: true });
    expect(ws.getPushedColoniesSnapshot()).toEqual([]);
    expect(ws.pathTargetsRemote('/colonies/scout/data')).toBe(false);
    expect(await pinnedInCloud()).not.toContain('scout');
    expect(existsSync(join(machineHome, 'colonies', 'scout', 'metadata.json'))).toBe(true);
    // Unpinning one colony changes its routing only; the machine stays armed.
    expect(ws.getRemoteRuntimeSnapshot()).not.toBeNull();
  }, 60_000);

  it('runs pushes of two colonies side by side, refuses a second push of one at once, and takes it again after the end', async () => {
    let release!: () => void;
    // The first push waits on this promise in stopLocalSessions, so it is certainly unfinished
    // when the second one is tried.
    const held = new Promise<void>((r) => { release = r; });
    onStop = (slug) => (slug === 'scout' ? held : undefined);
    const first = ws.pushColonyToWorkspace('scout');
    // Without this wait the calls below could run before the first push had got as far as the held
    // step.
    await until(() => stopped.includes('scout'));
    expect(await ws.pushColonyToWorkspace('scout')).toEqual({ ok: false, name: 'scout', error: PUSH_IN_PROGRESS });
    expect(await ws.unpinColonyFromWorkspace('scout')).toEqual({ ok: false, error: PUSH_IN_PROGRESS });
    const second = ws.pushColonyToWorkspace('other');
    await until(() => stopped.includes('other'));
    // Must come before Promise.all: the first push cannot end while it is held, and the test would
    // time out.
    release();
    const [a, b] = await Promise.all([first, second]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    // Either push may finish first, so the names are sorted, on a copy that leaves the snapshot's
    // own order alone.
    expect([...ws.getPushedColoniesSnapshot()].sort()).toEqual(['other', 'scout']);
    onStop = () => {};
    expect((await ws.pushColonyToWorkspace('scout')).ok).toBe(true);
  }, 60_000);

  it('arms and pins nothing for the old team when the team changes during the upload', async () => {
    // the account's team switch as the upload begins: the record is cleared and the identity moves on
    onProgress = () => {
      // The hook replaces itself first, so later progress events do not clear the record a second
      // time.
      onProgress = () => {};
      ws.clearRemoteRuntime();
      owner = `${DEMO.email}:other-team`;
    };
    const result = await ws.pushColonyToWorkspace('scout');
    expect(result).toEqual({ ok: false, name: 'scout', error: IDENTITY_CHANGED });
    // Proves that the upload had begun and the hook had run; otherwise the refusal could have come
    // from an earlier step.
    expect(progress.length).toBeGreaterThan(0);
    expect([ws.getRemoteRuntimeSnapshot(), ws.getPushedColoniesSnapshot()]).toEqual([null, []]);
    expect(await pinnedInCloud()).not.toContain('scout');
  }, 60_000);

  it('keeps the pins it holds when the start answer lists none', async () => {
    // Set in this process only: the cloud has no pin for other, so its presence at the end shows
    // that an absent list is not read as an empty one.
    ws.applyPushedColonies(['other']);
    await test('POST', '/__test/workspace', { nextStartOmit: ['pushedColonies'] });
    expect((await ws.pushColonyToWorkspace('scout')).ok).toBe(true);
    expect([...ws.getPushedColoniesSnapshot()].sort()).toEqual(['other', 'scout']);
  }, 60_000);

  it('answers each failure with its text and leaves what the failure leaves', async () => {
    // the machine token missing: nothing armed, nothing sent
    await test('POST', '/__test/workspace', { nextStartOmit: ['access_token'] });
    expect(await ws.pushColonyToWorkspace('scout')).toEqual({ ok: false, name: 'scout', error: 'embed payload missing access_token' });
    // The empty `stopped` shows that the start answer is checked before local sessions are
    // stopped, so this failure does not interrupt the user's work.
    expect([ws.getRemoteRuntimeSnapshot(), progress, stopped]).toEqual([null, [], []]);

    // Good for one start only, so the push after it gets past the start and reaches the failing
    // pin.
    await test('POST', '/__test/workspace', { startFault: { kind: '500', times: 1 } });
    const start = await ws.pushColonyToWorkspace('scout');
    expect(start.error).toMatch(/^workspace\/start: /);

    // a failed pin comes after the whole upload and leaves the colony local
    await test('POST', '/__test/workspace', { failPin: true });
    const pin = await ws.pushColonyToWorkspace('scout');
    expect(pin.error).toMatch(/^backend pin failed: /);
    // The last event has sent equal to total, so the pin was tried only after the whole archive
    // had gone out.
    expect(progress.at(-1)).toEqual({ colonyName: 'scout', sent: progress.at(-1)!.total, total: progress.at(-1)!.total });
    expect(ws.getPushedColoniesSnapshot()).toEqual([]);
    expect(ws.getRemoteRuntimeSnapshot()).not.toBeNull();
  }, 60_000);

  it('checks the name, then the sign-in, then the folder', async () => {
    // The middle value is whether the user is signed in. 'sc-out' is wrong in both name and
    // sign-in and gets the name error, which proves the order; 'missing' passes both and fails on
    // the folder.
    const cases: Array<[string, boolean, string]> = [
      ['Scout', true, 'invalid colony name (use [a-z0-9_]+)'],
      ['sc-out', false, 'invalid colony name (use [a-z0-9_]+)'],
      ['', true, 'invalid colony name (use [a-z0-9_]+)'],
      ['scout', false, 'not signed in'],
      ['missing', true, `colony directory not found; tried: ${join(home, 'colonies')}`],
    ];
    for (const [name, inAs, error] of cases) {
      signedIn = inAs;
      expect(await ws.pushColonyToWorkspace(name)).toEqual({ ok: false, name, error });
    }
    envHome = join(dir, 'user-home');
    // With a HOME set there are two places to look, and the text lists them in the order tried,
    // the account's home first.
    expect((await ws.pushColonyToWorkspace('missing')).error).toBe(
      `colony directory not found; tried: ${join(home, 'colonies')}, ${join(envHome, '.velm', 'colonies')}`,
    );
    expect(await ws.unpinColonyFromWorkspace('Bad')).toEqual({ ok: false, error: 'invalid colony name (use [a-z0-9_]+)' });
    signedIn = false;
    expect(await ws.unpinColonyFromWorkspace('scout')).toEqual({ ok: false, error: 'not signed in' });
    expect(progress).toEqual([]);
  });

  it('pushes a colony found only under HOME, with queens and memories from the account home', async () => {
    envHome = join(dir, 'user-home');
    write(join(envHome, '.velm', 'colonies', 'homeonly', 'metadata.json'), '{}');
    expect((await ws.pushColonyToWorkspace('homeonly')).ok).toBe(true);
    expect(existsSync(join(machineHome, 'colonies', 'homeonly', 'metadata.json'))).toBe(true);
    // beforeEach unpins only scout and other, so this pin is removed here to keep it out of later
    // tests.
    await cloudFetch('DELETE', '/v1/workspace/colonies/homeonly', undefined, true);
  }, 60_000);
});

describe('the colony archive', () => {
  it('holds portable entries, roots in order, no queen sessions, long paths and no links', async () => {
    // A plain copy would carry the time of copying. A date in 2001 shows that the original time
    // survives both the staging copy and the archive.
    const old = new Date('2001-02-03T04:05:06Z');
    utimesSync(join(home, 'colonies', 'scout', 'metadata.json'), old, old);
    const linked = join(dir, 'linked-colony');
    // The colony folder may itself be a link: copyTree resolves its root with realpath, whereas
    // links found inside the tree are skipped.
    symlinkSync(join(home, 'colonies', 'scout'), linked);
    const archive = await packColony(await makeStaging(), { slug: 'scout', colonyDir: linked, home });
    const file = join(dir, 'scout.tar.gz');
    writeFileSync(file, archive);
    const listing = execFileSync('tar', ['-tvzf', file], { encoding: 'utf8' }).trim().split('\n');
    const names = execFileSync('tar', ['-tzf', file], { encoding: 'utf8' }).trim().split('\n');
    // portable leaves the owner out of the entries, which tar then lists as 0/0 whoever ran the
    // test.
    expect(listing.every((l) => /^\S+ 0\/0 /.test(l))).toBe(true);
    // tar's long listing starts a symbolic link's line with l.
    expect(listing.some((l) => l.startsWith('l'))).toBe(false);
    // --utc keeps the expected time independent of the computer's time zone.
    const meta = execFileSync('tar', ['-tvzf', file, '--utc', 'colonies/scout/metadata.json'], { encoding: 'utf8' });
    expect(meta).toContain('2001-02-03 04:05');
    // A Set keeps the order of first appearance, so this checks the sequence of the roots as well
    // as their names.
    const roots = [...new Set(names.map((n) => n.split('/')[0]))];
    expect(roots).toEqual(['colonies', 'queens', 'memories']);
    // The same home also holds the colony other, so an empty result means that only the requested
    // one was packed.
    expect(names.filter((n) => n.startsWith('colonies/') && n !== 'colonies/' && !n.startsWith('colonies/scout/'))).toEqual([]);
    expect(names.some((n) => n.startsWith('queens/q1/sessions'))).toBe(false);
    expect(names).toContain('queens/q1/notes/sessions/kept.md');
    expect(names).toContain(`colonies/scout/${'a'.repeat(60)}/${'b'.repeat(60)}/deep.txt`);
    expect(names.some((n) => n.includes('leak'))).toBe(false);
    expect(readFileSync(file).length).toBe(archive.length);
  });

  it('has only the colony root in a home without queens and memories', async () => {
    const bare = join(dir, 'bare');
    write(join(bare, 'colonies', 'solo', 'metadata.json'), '{}');
    const archive = await packColony(await makeStaging(), { slug: 'solo', colonyDir: join(bare, 'colonies', 'solo'), home: bare });
    const file = join(dir, 'solo.tar.gz');
    writeFileSync(file, archive);
    const names = execFileSync('tar', ['-tzf', file], { encoding: 'utf8' }).trim().split('\n');
    // isDir answers false for a missing queens or memories folder, so neither is copied nor named
    // as a root; tar would fail on a root that does not exist.
    expect([...new Set(names.map((n) => n.split('/')[0]))]).toEqual(['colonies']);
  });
});

/**
 * Polls in real time every 10 ms. The 20 second limit ends before the tests' own 60, so a stuck
 * condition is reported as such and not as a general timeout.
 */
async function until(what: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
