import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Longest unix socket path most systems accept (sun_path is 104 or 108 bytes).
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 5000;
/** Largest command line one launch hands to the running one. */
export const MAX_HANDOVER_BYTES = 1_000_000;
const TOO_LARGE = 'too-large';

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
    sock.on('data', (d) => { reply += d.toString(); if (reply.includes('\n')) answered(); });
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
      let buf = '';
      sock.on('data', (d) => {
        buf += d.toString();
        const nl = buf.indexOf('\n');
        if (nl < 0) {
          if (buf.length > MAX_HANDOVER_BYTES) { sock.removeAllListeners('data'); sock.end(`${TOO_LARGE}\n`); }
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

/**
 * Takes the single-instance lock of a user-data folder. When another live instance holds it,
 * hands it our command line and answers null; when that instance does not take it, throws
 * `HandOverRefused`. Only a socket left by a dead process is removed.
 */
export async function acquireInstanceLock(userDataDir: string, msg: InstanceMessage, onSecond: (msg: InstanceMessage) => void): Promise<InstanceLock | null> {
  if (process.platform !== 'win32') mkdirSync(userDataDir, { recursive: true });
  const path = instanceSocketPath(userDataDir);
  const payload = JSON.stringify(msg) + '\n';
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(path, onSecond);
    if (server) {
      server.unref();
      return {
        release() {
          server.close();
          if (process.platform !== 'win32') { try { unlinkSync(path); } catch { /* already gone */ } }
        },
      };
    }
    const r = await handOver(path, payload);
    if (r.kind === 'taken') return null;
    if (r.kind === 'refused') {
      throw new HandOverRefused(r.why === TOO_LARGE
        ? `Velm is already running, and this command line (${Buffer.byteLength(payload)} bytes) is too long to hand to it; at most ${MAX_HANDOVER_BYTES} bytes are taken.`
        : `Velm is already running but did not take this launch's command line: ${r.why}.`);
    }
    // Nobody listens on the socket: its owner died without removing it.
    if (process.platform !== 'win32') { try { unlinkSync(path); } catch { /* raced with another start */ } }
  }
  // Could not take the lock nor reach its holder: run rather than refuse to start.
  return { release() {} };
}
