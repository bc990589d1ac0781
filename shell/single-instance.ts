import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';

// Longest unix socket path most systems accept (sun_path is 104 or 108 bytes).
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 5000;
/** Largest command line one launch hands to the running one. */
export const MAX_HANDOVER_BYTES = 1_000_000;
const TOO_LARGE = 'too-large';
// How long a launch waits for another one that is clearing a dead socket.
const CLEARING_WAIT_MS = 5000;
const CLEARING_POLL_MS = 20;

export interface InstanceMessage { argv: string[]; cwd: string }

/** Where the instance socket of a user-data folder lives: local-only, never a TCP port. */
export function instanceSocketPath(userDataDir: string): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\velm-instance-${hash}`;
  const inside = join(userDataDir, 'instance.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : join(tmpdir(), `velm-instance-${hash}.sock`);
}

/** A launch that found another instance alive and could not hand it its command line. */
export class HandOverRefused extends Error {}

type HandOver = { kind: 'taken' } | { kind: 'dead' } | { kind: 'refused'; why: string };

/**
 * Sends our command line to the holder. Only a socket nobody listens on counts as dead:
 * a holder that answers anything but "ok", closes, or stays silent is alive.
 */
function handOver(path: string, payload: string): Promise<HandOver> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    let connected = false;
    let reply = '';
    let settled = false;
    const done = (r: HandOver) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sock.destroy();
      resolve(r);
    };
    const answered = () => {
      const text = reply.trim();
      if (text === 'ok') return done({ kind: 'taken' });
      done({ kind: 'refused', why: text === TOO_LARGE ? TOO_LARGE : `it answered ${JSON.stringify(text.slice(0, 80))}` });
    };
    const timer = setTimeout(() => done(connected ? { kind: 'refused', why: 'it did not answer' } : { kind: 'dead' }), HANDOVER_TIMEOUT_MS);
    sock.on('connect', () => {
      connected = true;
      if (Buffer.byteLength(payload) > MAX_HANDOVER_BYTES) done({ kind: 'refused', why: TOO_LARGE });
      else sock.write(payload);
    });
    sock.setEncoding('utf8');
    sock.on('data', (d: string) => { reply += d; if (reply.includes('\n')) answered(); });
    sock.on('error', (err: NodeJS.ErrnoException) => {
      if (connected) done({ kind: 'refused', why: `the connection failed (${err.code ?? err.message})` });
      else done(err.code === 'ECONNREFUSED' || err.code === 'ENOENT' ? { kind: 'dead' } : { kind: 'refused', why: `it could not be reached (${err.code ?? err.message})` });
    });
    sock.on('close', () => {
      if (reply.includes('\n')) answered();
      else done(connected ? { kind: 'refused', why: 'it closed the connection' } : { kind: 'dead' });
    });
  });
}

function listen(path: string, onMessage: (msg: InstanceMessage) => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((sock: Socket) => {
      // One decoder over the whole line, so a character split between two chunks stays whole.
      const decoder = new StringDecoder('utf8');
      let buf = '';
      let bytes = 0;
      sock.on('data', (d: Buffer) => {
        bytes += d.length;
        buf += decoder.write(d);
        const nl = buf.indexOf('\n');
        if (nl < 0) {
          if (bytes > MAX_HANDOVER_BYTES) { sock.removeAllListeners('data'); sock.end(`${TOO_LARGE}\n`); }
          return;
        }
        try {
          const msg = JSON.parse(buf.slice(0, nl)) as InstanceMessage;
          sock.end('ok\n');
          onMessage({ argv: Array.isArray(msg.argv) ? msg.argv.map(String) : [], cwd: String(msg.cwd ?? '') });
        } catch {
          sock.destroy();
        }
      });
      sock.on('error', () => {});
    });
    server.once('error', () => resolve(null));
    server.listen(path, () => resolve(server));
  });
}

export interface InstanceLock { release(): void }

function holding(server: Server, path: string): InstanceLock {
  server.unref();
  return {
    release() {
      server.close();
      if (process.platform !== 'win32') { try { unlinkSync(path); } catch { /* already gone */ } }
    },
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Whether the clearing lock was left by a launch that died, or is older than any clearing takes. */
function abandoned(lockPath: string): boolean {
  try {
    const pid = Number(readFileSync(lockPath, 'utf8'));
    if (Number.isInteger(pid) && pid > 0 && processGone(pid)) return true;
    return Date.now() - statSync(lockPath).mtimeMs > CLEARING_WAIT_MS;
  } catch {
    return false;
  }
}

/**
 * The exclusive right to remove a dead instance socket: a file created only if it does not exist.
 * Answers its release, or null when another launch kept it for too long.
 */
async function takeClearingLock(lockPath: string): Promise<(() => void) | null> {
  const deadline = Date.now() + 2 * CLEARING_WAIT_MS;
  for (;;) {
    try {
      const fd = openSync(lockPath, 'wx', 0o600);
      try { writeSync(fd, String(process.pid)); } finally { closeSync(fd); }
      return () => { try { unlinkSync(lockPath); } catch { /* already gone */ } };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return null;
    }
    if (abandoned(lockPath)) { try { unlinkSync(lockPath); } catch { /* another launch took it away */ } continue; }
    if (Date.now() > deadline) return null;
    await pause(CLEARING_POLL_MS);
  }
}

function refusal(r: { why: string }, payload: string): HandOverRefused {
  return new HandOverRefused(r.why === TOO_LARGE
    ? `Velm is already running, and this command line (${Buffer.byteLength(payload)} bytes) is too long to hand to it; at most ${MAX_HANDOVER_BYTES} bytes are taken.`
    : `Velm is already running but did not take this launch's command line: ${r.why}.`);
}

// Could not take the lock nor reach its holder: run rather than refuse to start.
const unheld: InstanceLock = { release() {} };

/**
 * Takes the single-instance lock of a user-data folder. When another live instance holds it,
 * hands it our command line and answers null; when that instance does not take it, throws
 * `HandOverRefused`. Only a socket left by a dead process is removed, and only by the one launch
 * holding the clearing lock, which looks again before it removes anything: two launches that both
 * found the socket dead cannot remove each other's fresh one.
 */
export async function acquireInstanceLock(userDataDir: string, msg: InstanceMessage, onSecond: (msg: InstanceMessage) => void): Promise<InstanceLock | null> {
  if (process.platform !== 'win32') mkdirSync(userDataDir, { recursive: true });
  const path = instanceSocketPath(userDataDir);
  const payload = JSON.stringify(msg) + '\n';
  const first = await listen(path, onSecond);
  if (first) return holding(first, path);
  const probe = await handOver(path, payload);
  if (probe.kind === 'taken') return null;
  if (probe.kind === 'refused') throw refusal(probe, payload);
  // A pipe dies with its owner; only a unix socket can be left behind.
  if (process.platform === 'win32') {
    const server = await listen(path, onSecond);
    return server ? holding(server, path) : unheld;
  }
  const release = await takeClearingLock(`${path}.lock`);
  if (!release) return unheld;
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      const r = await handOver(path, payload);
      if (r.kind === 'taken') return null;
      if (r.kind === 'refused') throw refusal(r, payload);
      // Nobody listens on the socket: its owner died without removing it.
      try { unlinkSync(path); } catch { /* cleared already */ }
      const server = await listen(path, onSecond);
      // A launch that came after the removal may have started listening first.
      if (server) return holding(server, path);
    }
    return unheld;
  } finally {
    release();
  }
}
