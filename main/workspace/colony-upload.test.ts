// The colony upload against the stand-in cloud's embed proxy and its workspace machine, with the
// machine's import fault script; waits between attempts run on a virtual clock.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tar from 'tar';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { setJitterSource } from '../../common/jitter.js';
import {
  CHUNK_BYTES, describeFetchError, liveUploadDeps, uploadArchiveChunked, uploadArchiveLegacyMultipart, type UploadDeps,
} from './colony-upload.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let baseUrl = '';
let token = '';
let machineHome = '';
let archive: Buffer;
/**
 * Milliseconds on the virtual clock. It moves when the code under test sleeps or a test sets it,
 * so real transfer time does not count against the upload's budget.
 */
let vnow = 0;
/**
 * The waits asked for, in order, in milliseconds.
 */
let sleeps: number[];
let progress: number[];
/**
 * Keeps the byte count and drops the total that is passed with it.
 */
const onProgress = (sent: number) => progress.push(sent);

/**
 * One scripted answer. The field at is a request index, status and body replace the machine's own
 * answer, and take makes the machine store the chunk even though the scripted answer may say
 * otherwise.
 */
interface Step { at: number; status?: number; body?: string; take?: boolean; hang?: boolean }
interface Logged { index: number; kind: string; offset?: number }

/**
 * Overwrites the whole script, so an empty list clears the faults of the case before.
 */
const script = (steps: Step[]) => {
  mkdirSync(join(machineHome, 'standin'), { recursive: true });
  writeFileSync(join(machineHome, 'standin', 'import-script.json'), JSON.stringify(steps));
};
const logFile = () => join(machineHome, 'standin', 'import-log.jsonl');
/**
 * One JSON object per line. The file may not exist before the first request, which counts as no
 * requests, and the filter drops the empty piece after the last newline.
 */
const requests = (): Logged[] => (existsSync(logFile()) ? readFileSync(logFile(), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Logged) : []);
/**
 * The machine's log keeps growing across tests, and script indexes count from its very beginning.
 * With 12 requests already logged, a step written as at 1 must go out as 13.
 */
let base = 0;
/** requests since the test began, as "kind@offset" */
const seen = () => requests().slice(base).map((r) => (r.offset !== undefined ? `${r.kind}@${r.offset}` : r.kind));
/** script steps counted from the test's first request */
const at = (steps: Step[]) => script(steps.map((s) => ({ ...s, at: s.at + base })));

function deps(over: Partial<UploadDeps> = {}): UploadDeps {
  return { ...liveUploadDeps(), now: () => vnow, sleep: async (ms) => { sleeps.push(ms); vnow += ms; }, ...over };
}

/**
 * Builds a small but valid colony archive, with one colony and one memory note, whose size is set
 * by the filler. Folder and file names carry the byte count, so archives of different sizes do not
 * mix.
 */
async function makeArchive(bytes: number): Promise<Buffer> {
  const src = join(dir, `src-${bytes}`);
  mkdirSync(join(src, 'colonies', 'scout'), { recursive: true });
  mkdirSync(join(src, 'memories'), { recursive: true });
  writeFileSync(join(src, 'colonies', 'scout', 'metadata.json'), JSON.stringify({ name: 'Scout' }));
  writeFileSync(join(src, 'memories', 'note.md'), 'remember');
  // incompressible filler so the archive has the wanted order of size
  const { randomBytes } = await import('node:crypto');
  writeFileSync(join(src, 'colonies', 'scout', 'blob.bin'), randomBytes(bytes));
  const out = join(dir, `scout-${bytes}.tar.gz`);
  // The entries are stored relative to src, so the archive's top level is colonies and memories,
  // the two folders the tests later look for in the machine's home.
  await tar.c({ gzip: true, file: out, cwd: src, portable: true }, ['colonies', 'memories']);
  return readFileSync(out);
}

// The order matters: the login gives the team id and the token for the start request, and the
// start answer gives the machine's address and its own access token, read from the load URL as the
// push does.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-upload-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  const teamId = login.user.current_team_id;
  await fetch(`${cloud.apiUrl}/__test/workspace/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ team_id: teamId, slug: 'seeded', name: 'Seeded' }) });
  const started = await (await fetch(`${cloud.apiUrl}/v1/workspace/start`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `jwt ${login.token}` }, body: '{}' })).json();
  baseUrl = started.embed.velmApi.baseUrl;
  token = new URL(started.embed.novnc.loadUrl).searchParams.get('access_token')!;
  machineHome = join(dir, 'cloud', 'machines', `team-${teamId}`);
  // Two full chunks and a bit more, so every complete upload of this archive takes three chunk
  // requests.
  archive = await makeArchive(CHUNK_BYTES * 2 + 1000);
}, 60_000);

afterAll(async () => {
  // The cloud is unset if the setup failed before it started. Stopping it comes before the folder
  // is deleted, because its machine keeps its files in there.
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  script([]);
  // The log is not emptied between tests; remembering its length is what makes seen and at count
  // from zero again.
  base = requests().length;
  vnow = 0;
  sleeps = [];
  progress = [];
});

/**
 * The extra path on the base URL must make no difference: these uploads still have to reach the
 * import routes. The default archive is read at call time, once the setup has built it.
 */
const upload = (d = deps(), bytes = archive) => uploadArchiveChunked(bytes, 'scout.tar.gz', `${baseUrl}/ignored/path`, token, { replace_existing: true, name: null }, onProgress, d);
/**
 * A function because the archive does not exist yet while the describe bodies are being collected.
 */
const total = () => archive.length;

// each case sends megabytes through the proxy to another process: a busy machine needs more than the default
describe('chunked colony upload', { timeout: 30_000 }, () => {
  it('sends three chunks, finalizes, and the machine unpacks the colony', async () => {
    const r = await upload();
    expect(r.ok, r.error).toBe(true);
    expect(JSON.parse(r.body!)).toMatchObject({ ok: true, name: 'scout' });
    expect(seen()).toEqual(['init', 'chunk@0', `chunk@${CHUNK_BYTES}`, `chunk@${CHUNK_BYTES * 2}`, 'finalize']);
    // Progress starts with 0 and then moves after each stored chunk; the last value is the
    // archive's length, not a multiple of the chunk size.
    expect(progress).toEqual([0, CHUNK_BYTES, CHUNK_BYTES * 2, total()]);
    expect(readFileSync(join(machineHome, 'colonies', 'scout', 'metadata.json'), 'utf8')).toContain('Scout');
    expect(readFileSync(join(machineHome, 'memories', 'note.md'), 'utf8')).toBe('remember');
  });

  // The body a scripted status gets when its step names none; the upload repeats it in its error
  // text.
  const fault = (status: number) => `{"error":"scripted ${status}"}`;
  // Each row: the script by request index (0 = the first init), and what must follow.
  it.each<[string, Step[], Partial<{ ok: boolean; error: string; status: number; fallbackToLegacy: boolean }>, string[], number[]]>([
    ['init 404 falls back at once', [{ at: 0, status: 404 }], { ok: false, fallbackToLegacy: true, status: 404 }, ['init'], []],
    ['init 404 after two transient failures', [{ at: 0, status: 500 }, { at: 1, status: 502 }, { at: 2, status: 404 }], { fallbackToLegacy: true, status: 404 }, ['init', 'init', 'init'], [1000, 3000]],
    ['init 500 five times', [0, 1, 2, 3, 4].map((i) => ({ at: i, status: 500 })), { ok: false, status: 500, error: `init 500: ${fault(500)}`, fallbackToLegacy: false }, ['init', 'init', 'init', 'init', 'init'], [1000, 3000, 8000, 20000]],
    ['chunk 403 cancels at once', [{ at: 1, status: 403 }], { ok: false, status: 403, error: `chunk 403: ${fault(403)}` }, ['init', 'chunk@0', 'cancel'], []],
    ['chunk 503 four times', [1, 3, 5, 7].map((i) => ({ at: i, status: 503 })), { ok: false, status: 503, error: `chunk retries exhausted: chunk 503: ${fault(503)}` },
      ['init', 'chunk@0', 'status', 'chunk@0', 'status', 'chunk@0', 'status', 'chunk@0', 'status', 'cancel'], [500, 2000, 5000]],
    ['chunk 409 with the same offset on the machine', [{ at: 1, status: 409 }], { ok: false, status: 409, error: '409 desync at offset 0: server rejects PUT but /status reports the same offset' }, ['init', 'chunk@0', 'status', 'cancel'], []],
    ['finalize answered 500', [{ at: 4, status: 500 }], { ok: false, status: 500, error: `finalize 500: ${fault(500)}` }, ['init', 'chunk@0', `chunk@${CHUNK_BYTES}`, `chunk@${CHUNK_BYTES * 2}`, 'finalize'], []],
  ])('%s', async (_name, steps, expected, kinds, waits) => {
    // In the 503 row the steps sit at 1, 3, 5 and 7 because a status probe follows each failed
    // chunk and takes the index between. Four attempts have three waits between them, and the last
    // probe is followed by the cancel.
    at(steps);
    const r = await upload();
    // Compares just the fields a row names, so a row can leave out what it is not about.
    expect(r).toMatchObject(expected);
    expect(seen()).toEqual(kinds);
    expect(sleeps).toEqual(waits);
  });

  it.each([
    ['init 500 five times', 0, [0, 1, 2, 3, 4].map((i) => ({ at: i, status: 500 })), [500, 1500, 4000, 10000]],
    ['chunk 503 four times', 0.5, [1, 3, 5, 7].map((i) => ({ at: i, status: 503 })), [375, 1500, 3750]],
  ])('spreads the waits between half of each step and the step: %s', async (_name, draw, steps, waits) => {
    // The wait is half the step plus the draw times the other half. A draw of 0 turns 1000 into
    // 500; a draw of 0.5 turns 500 into 375 and 5000 into 3750.
    setJitterSource(() => draw);
    at(steps);
    await upload();
    expect(sleeps).toEqual(waits);
  });

  it('a chunk taken by the machine but answered 500 is not resent: the probe moves the offset on', async () => {
    // Index 1 is the first chunk. The machine stores it and answers 500, so the probe reports one
    // chunk held and the upload goes on with the second.
    at([{ at: 1, status: 500, take: true }]);
    const r = await upload();
    expect(r.ok, r.error).toBe(true);
    expect(seen()).toEqual(['init', 'chunk@0', 'status', `chunk@${CHUNK_BYTES}`, `chunk@${CHUNK_BYTES * 2}`, 'finalize']);
    expect(progress).toEqual([0, CHUNK_BYTES, CHUNK_BYTES * 2, total()]);
  });

  it('a 409 where the machine holds more goes on from there; one with less walks back', async () => {
    // the second chunk is stored but answered 409: the machine is ahead of the desktop
    at([{ at: 2, status: 409, take: true }]);
    let r = await upload();
    expect(r.ok, r.error).toBe(true);
    expect(seen()).toEqual(['init', 'chunk@0', `chunk@${CHUNK_BYTES}`, 'status', `chunk@${CHUNK_BYTES * 2}`, 'finalize']);
    script([]);
    // Must move before the next at call, which adds it to the step indexes.
    base = requests().length;
    progress = [];
    // a chunk answer that over-reports, then 409 with the true lower offset on the probe
    at([{ at: 1, status: 200, body: JSON.stringify({ received: CHUNK_BYTES * 2 }), take: true }]);
    r = await upload();
    expect(r.ok, r.error).toBe(true);
    // The false answer claims two chunks while the machine holds one. The upload jumps to the
    // third, the machine itself refuses that offset, and the probe sends it back to the second.
    expect(seen()).toEqual(['init', 'chunk@0', `chunk@${CHUNK_BYTES * 2}`, 'status', `chunk@${CHUNK_BYTES}`, `chunk@${CHUNK_BYTES * 2}`, 'finalize']);
    // Progress may fall: it follows the offset the machine reports, from two chunks back to one.
    expect(progress).toEqual([0, CHUNK_BYTES * 2, CHUNK_BYTES, CHUNK_BYTES * 2, total()]);
  });

  it('a chunk 404 re-inits once from the first byte; a second 404 fails after a cancel', async () => {
    // Index 2 is the second chunk, so one chunk is already stored when the machine forgets the
    // upload. The new init starts over, and progress drops back to 0.
    at([{ at: 2, status: 404 }]);
    let r = await upload();
    expect(r.ok, r.error).toBe(true);
    expect(seen()).toEqual(['init', 'chunk@0', `chunk@${CHUNK_BYTES}`, 'init', 'chunk@0', `chunk@${CHUNK_BYTES}`, `chunk@${CHUNK_BYTES * 2}`, 'finalize']);
    expect(progress).toEqual([0, CHUNK_BYTES, 0, CHUNK_BYTES, CHUNK_BYTES * 2, total()]);
    script([]);
    base = requests().length;
    // The first init is 0 and its chunk 1; the second init is 2 and its chunk 3. Both chunks get a
    // 404, and the second one ends the upload.
    at([{ at: 1, status: 404 }, { at: 3, status: 404 }]);
    r = await upload();
    expect(r).toMatchObject({ ok: false, status: 404, error: `chunk 404: ${fault(404)}` });
    expect(seen()).toEqual(['init', 'chunk@0', 'init', 'chunk@0', 'cancel']);
  });

  it('a chunk answered 401 is resent once with the sandbox\'s current token', async () => {
    at([{ at: 1, status: 401 }]);
    const asked: number[] = [];
    // Handing back the same token is enough, since the script refuses a single request. What
    // counts is that it is asked for once and that the chunk is resent without a probe or new
    // init.
    const r = await upload(deps({ currentToken: async () => { asked.push(1); return token; } }));
    expect(r.ok, r.error).toBe(true);
    expect(asked).toHaveLength(1);
    expect(seen().slice(0, 3)).toEqual(['init', 'chunk@0', 'chunk@0']);
  });

  it('the budget running out during a wait cuts the wait and cancels with the mid-chunk text', async () => {
    at([{ at: 1, status: 503 }]);
    // the first chunk fails late in the budget: the wait is cut to what remains
    const d = deps();
    const fetchLate: UploadDeps['fetch'] = async (url, init) => {
      // Leaves 200 ms of the 900,000 ms budget. The clock jumps at the chunk request, after the
      // init, so the budget has already started from 0.
      if (url.includes('/chunk/')) vnow = 900_000 - 200;
      return d.fetch(url, init);
    };
    const r = await upload({ ...d, fetch: fetchLate });
    expect(r).toMatchObject({ ok: false, status: 503, error: 'wall-clock deadline (900000 ms) exceeded mid-chunk' });
    // The normal first wait lies between 250 and 500 ms, so it is cut to 200 whatever the draw.
    // The clock then stands at the deadline and no second attempt follows.
    expect(sleeps).toEqual([200]);
    expect(seen()).toEqual(['init', 'chunk@0', 'status', 'cancel']);
  });

  it('an archive of exactly one chunk is one request; one byte more makes a second of one byte', async () => {
    const exact = await makeArchive(CHUNK_BYTES);
    // Random filler of one chunk packs to slightly more than a chunk, so the result is cut to the
    // exact length; the zero padding covers an archive that came out shorter. Either way the size
    // is exact.
    const padded = Buffer.concat([exact, Buffer.alloc(CHUNK_BYTES - exact.length > 0 ? CHUNK_BYTES - exact.length : 0)]).subarray(0, CHUNK_BYTES);
    // the machine refuses a corrupt archive at finalize; the chunking is what is looked at here
    let r = await upload(deps(), padded);
    expect(seen()).toEqual(['init', 'chunk@0', 'finalize']);
    expect(r.ok).toBe(false);
    base = requests().length;
    // The chunk size plus one byte: the second request starts at offset CHUNK_BYTES and carries
    // that single byte.
    r = await upload(deps(), Buffer.concat([padded, Buffer.from([1])]));
    expect(seen()).toEqual(['init', 'chunk@0', `chunk@${CHUNK_BYTES}`, 'finalize']);
  });

  it('a finalize whose bytes do not match the announced hash is refused by the machine', async () => {
    at([{ at: 1, status: 200, body: JSON.stringify({ received: 0 }) }]);
    // the scripted answer keeps the offset at 0 without storing; then a real chunk lands normally
    const r = await upload();
    expect(r.ok, r.error).toBe(true);
    // Every chunk is swapped for the same number of bytes of value 7. Offsets and length still add
    // up, so the hash check at finalize is what refuses it. The scripted step was used up by the
    // first upload and does not interfere.
    const bad = await uploadArchiveChunked(archive, 'scout.tar.gz', baseUrl, token, { replace_existing: true }, onProgress, deps({
      fetch: (url, init) => (url.includes('/chunk/') ? fetch(url, { ...init, body: Buffer.alloc((init.body as Uint8Array).length, 7) }) : fetch(url, init)),
    }));
    expect(bad).toMatchObject({ ok: false, status: 422, error: 'finalize 422: {"error":"sha256 mismatch"}' });
  });
});

describe('legacy colony upload', { timeout: 30_000 }, () => {
  it('sends one form with replace_existing and no name, reporting 0 and the total', async () => {
    // Earlier tests have left this colony on the machine. Without removing it, the last check
    // would pass even if nothing were unpacked.
    rmSync(join(machineHome, 'colonies', 'scout'), { recursive: true, force: true });
    const r = await uploadArchiveLegacyMultipart(archive, 'scout.tar.gz', baseUrl, token, { replace_existing: true, name: null }, onProgress, deps());
    expect(r.ok, r.error).toBe(true);
    expect(seen()).toEqual(['legacy']);
    expect(progress).toEqual([0, total()]);
    expect(existsSync(join(machineHome, 'colonies', 'scout', 'blob.bin'))).toBe(true);
  });

  it('an answer that is not 2xx fails with status and text', async () => {
    at([{ at: 0, status: 507, body: 'disk full' }]);
    const r = await uploadArchiveLegacyMultipart(archive, 'scout.tar.gz', baseUrl, token, { replace_existing: true }, onProgress, deps());
    // The exact comparison also shows that no fallback flag is set. Unlike the chunked errors, the
    // text starts with the bare status, with no step name before it.
    expect(r).toEqual({ ok: false, status: 507, error: '507: disk full' });
  });
});

// A thrown non-error is used as its own text. An error's cause is added in brackets, with its code
// if it has one, and an access_token value is masked up to the next parameter.
describe('failure texts', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    [new Error('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) }), 'fetch failed (cause=socket hang up code=ECONNRESET)'],
    [new Error('fetch failed', { cause: 'boom' }), 'fetch failed (cause=boom)'],
    [new Error('GET http://h/api/x?access_token=secret123&offset=0 failed'), 'GET http://h/api/x?access_token=<redacted>&offset=0 failed'],
  ])('%s', (err, text) => {
    expect(describeFetchError(err)).toBe(text);
  });
});
