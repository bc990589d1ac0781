import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Longest unix socket path most systems accept (sun_path is 104 or 108 bytes).
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 5000;

export interface InstanceMessage { argv: string[]; cwd: string }

/** Where the instance socket of a user-data folder lives: local-only, never a TCP port. */
export function instanceSocketPath(userDataDir: string): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\velm-instance-${hash}`;
  const inside = join(userDataDir, 'instance.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : join(tmpdir(), `velm-instance-${hash}.sock`);
}

/** Sends our command line to the holder; true when it took it. */
function handOver(path: string, msg: InstanceMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    let reply = '';
    const done = (ok: boolean) => { clearTimeout(timer); sock.destroy(); resolve(ok); };
    const timer = setTimeout(() => done(false), HANDOVER_TIMEOUT_MS);
    sock.on('connect', () => sock.write(JSON.stringify(msg) + '\n'));
    sock.on('data', (d) => { reply += d.toString(); if (reply.includes('\n')) done(reply.trim() === 'ok'); });
    sock.on('error', () => done(false));
    sock.on('close', () => done(reply.trim() === 'ok'));
  });
}

function listen(path: string, onMessage: (msg: InstanceMessage) => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((sock: Socket) => {
      let buf = '';
      sock.on('data', (d) => {
        buf += d.toString();
        const nl = buf.indexOf('\n');
        if (nl < 0) { if (buf.length > 1_000_000) sock.destroy(); return; }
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
 * hands it our command line and answers null. A socket left by a killed process is removed.
 */
export async function acquireInstanceLock(userDataDir: string, msg: InstanceMessage, onSecond: (msg: InstanceMessage) => void): Promise<InstanceLock | null> {
  if (process.platform !== 'win32') mkdirSync(userDataDir, { recursive: true });
  const path = instanceSocketPath(userDataDir);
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
    if (await handOver(path, msg)) return null;
    // Nobody answers on the socket: its owner died without removing it.
    if (process.platform !== 'win32') { try { unlinkSync(path); } catch { /* raced with another start */ } }
  }
  // Could not take the lock nor reach its holder: run rather than refuse to start.
  return { release() {} };
}
