/*
 * Exercises the single-instance lock over real sockets in a temporary folder, with the launches
 * played by calls inside this one process. A call to acquireInstanceLock that gets a lock is the
 * holder, and a later call on the same folder either hands it the command line and gets null, or
 * rejects. Messages reach the test through the holder's callback, which pushes into an array that
 * the test polls. Child processes appear only where a death is needed: to leave a socket behind,
 * or to supply a pid that no longer runs.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath, type InstanceMessage } from './single-instance.js';

/**
 * Tests use their own subfolder of this one, because the socket path follows from the folder and a
 * shared one would let locks meet.
 */
const dir = mkdtempSync(join(tmpdir(), 'velm-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Leaves the socket of a holder that was killed before it could remove it. */
async function leaveDeadSocket(userData: string, path: string): Promise<void> {
  const child = spawn(process.execPath, ['-e', `
    require('fs').mkdirSync(${JSON.stringify(userData)}, { recursive: true });
    require('net').createServer(() => {}).listen(${JSON.stringify(path)}, () => console.log('up'));
  `], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The line printed from the listen callback shows that the socket exists; killing the child
  // earlier could leave nothing behind.
  await new Promise<void>((r) => child.stdout!.once('data', () => r()));
  // SIGKILL cannot be handled, so the child never closes its server and the socket file stays on
  // disk.
  child.kill('SIGKILL');
  // Until the child has exited it might still accept a connection and count as a live holder.
  await new Promise((r) => child.once('exit', r));
  expect(existsSync(path)).toBe(true);
}

describe('single-instance lock', () => {
  it('hands a second launch its command line to the holder', async () => {
    const userData = join(dir, 'a');
    const received: InstanceMessage[] = [];
    const first = await acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, (m) => received.push(m));
    expect(first).not.toBeNull();
    const second = await acquireInstanceLock(userData, { argv: ['app', 'velm://auth-callback?token=t'], cwd: '/tmp' }, () => {});
    expect(second).toBeNull();
    await expect.poll(() => received).toEqual([{ argv: ['app', 'velm://auth-callback?token=t'], cwd: '/tmp' }]);
    // Releasing closes the server and removes the socket, so the third launch can listen at once
    // without probing anyone.
    first!.release();
    const third = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(third).not.toBeNull();
    third!.release();
  });

  it('is not blocked by the socket of a killed holder', async () => {
    const userData = join(dir, 'b');
    const path = instanceSocketPath(userData);
    await leaveDeadSocket(userData, path);
    const lock = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });

  it('takes a long command line of non-ASCII text whole, also when its characters fall across chunks', async () => {
    const userData = join(dir, 'e');
    const received: InstanceMessage[] = [];
    const first = await acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, (m) => received.push(m));
    try {
      // 1, 2, 3 and 4 bytes a character, so every chunk border of the socket cuts somewhere
      const text = 'aé€🙂'.repeat(31_000);
      // 10 bytes a repeat times 31,000 gives 310,000 bytes: many chunks, yet under the 1,000,000
      // the holder takes.
      expect(Buffer.byteLength(text)).toBeGreaterThan(300_000);
      expect(await acquireInstanceLock(userData, { argv: ['app', `velm://open?q=${text}`], cwd: '/tmp/ünï' }, () => {})).toBeNull();
      await expect.poll(() => received.length).toBe(1);
      expect(received[0]).toEqual({ argv: ['app', `velm://open?q=${text}`], cwd: '/tmp/ünï' });
      // a launch whose line arrives a byte at a time
      const sock = createConnection(instanceSocketPath(userData));
      sock.setNoDelay(true);
      await new Promise<void>((r) => sock.once('connect', () => r()));
      let reply = '';
      sock.on('data', (d) => { reply += d; });
      // The emoji arrives as four one-byte chunks; the holder's decoder gives nothing for the
      // first three and the whole character on the fourth. Decoding each chunk alone would yield
      // replacement characters.
      for (const byte of Buffer.from(`${JSON.stringify({ argv: ['🙂é'], cwd: '€' })}\n`)) {
        await new Promise<void>((r) => sock.write(Buffer.from([byte]), () => r()));
      }
      await expect.poll(() => reply).toBe('ok\n');
      await expect.poll(() => received.length).toBe(2);
      expect(received[1]).toEqual({ argv: ['🙂é'], cwd: '€' });
      sock.destroy();
    } finally {
      first!.release();
    }
  });

  it('lets only one of several launches that found the same dead socket remove it and hold the lock', async () => {
    const userData = join(dir, 'f');
    const path = instanceSocketPath(userData);
    await leaveDeadSocket(userData, path);
    const received: string[] = [];
    // Only the holder's callback runs, so the array collects the names of the launches that lost;
    // slice(1) drops the leading 'app'.
    const launches = await Promise.all(['one', 'two', 'three', 'four'].map((name) =>
      acquireInstanceLock(userData, { argv: ['app', name], cwd: '/' }, (m) => received.push(...m.argv.slice(1)))));
    const holders = launches.filter((l) => l !== null);
    try {
      expect(holders).toHaveLength(1);
      // every other launch reached the one holder, whose socket is still in place
      await expect.poll(() => received.length).toBe(3);
      expect(existsSync(path)).toBe(true);
      // The clearing lock is released before acquireInstanceLock settles, so no wait is needed
      // here.
      expect(existsSync(`${path}.lock`)).toBe(false);
      // A file at the path is not enough: this launch shows that the holder still answers on it.
      expect(await acquireInstanceLock(userData, { argv: ['app', 'later'], cwd: '/' }, () => {})).toBeNull();
      await expect.poll(() => received).toContain('later');
    } finally {
      for (const h of holders) h!.release();
    }
  });

  it('is not held up by the clearing lock of a launch that died', async () => {
    const userData = join(dir, 'g');
    const path = instanceSocketPath(userData);
    await leaveDeadSocket(userData, path);
    const child = spawn(process.execPath, ['-e', 'process.exit(0)']);
    await new Promise((r) => child.once('exit', r));
    // The file was just written, so it is too young to count as abandoned by age; only the dead
    // pid can free it.
    writeFileSync(`${path}.lock`, String(child.pid));
    const lock = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(lock).not.toBeNull();
    expect(existsSync(`${path}.lock`)).toBe(false);
    lock!.release();
  });

  it('keeps long user-data paths within the socket path limit', () => {
    // The folder name alone exceeds the 100 allowed, which forces the hashed name in the temp
    // folder. No folder is created, since the path is only computed.
    const long = join(dir, 'x'.repeat(150));
    expect(instanceSocketPath(long).length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(join(dir, 'short'))).toBe(join(dir, 'short', 'instance.sock'));
  });
});

describe('a hand-over the holder does not take', () => {
  it('refuses an oversized command line clearly and leaves the running instance reachable', async () => {
    const userData = join(dir, 'c');
    const received: InstanceMessage[] = [];
    const first = await acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, (m) => received.push(m));
    try {
      // Over 1,200,000 bytes against a limit of 1,000,000: the sender checks this once connected
      // and writes nothing.
      const huge = { argv: ['app', `velm://auth-callback?x=${'a'.repeat(1_200_000)}`], cwd: '/' };
      await expect(acquireInstanceLock(userData, huge, () => {})).rejects.toThrow(/already running.*too long/);
      expect(existsSync(instanceSocketPath(userData))).toBe(true);
      expect(await acquireInstanceLock(userData, { argv: ['app', 'later'], cwd: '/' }, () => {})).toBeNull();
      await expect.poll(() => received.map((m) => m.argv)).toEqual([['app', 'later']]);
      // a launch of an older build writes the line whatever its length, and is told why it was refused
      const sock = createConnection(instanceSocketPath(userData));
      let reply = '';
      sock.on('data', (d) => { reply += d; });
      // Writing to a raw socket skips the sender's own check. With no newline sent, the holder's
      // byte count alone triggers the answer.
      sock.write('x'.repeat(1_100_000));
      await expect.poll(() => reply).toBe('too-large\n');
      sock.destroy();
    } finally {
      first!.release();
    }
  });

  it.each([
    ['closes without an answer', (s: import('node:net').Socket) => { s.on('data', () => s.destroy()); }],
    ['answers something else', (s: import('node:net').Socket) => { s.on('data', () => s.end('busy\n')); }],
    ['says the line is too long', (s: import('node:net').Socket) => { s.on('data', () => s.end('too-large\n')); }],
  ])('never removes the socket of a live holder that %s', async (_what, onConn) => {
    // The label lengths are 24, 22 and 25, so the cases get separate folders; a new label needs a
    // different length.
    const userData = join(dir, `d-${_what.length}`);
    // The bare server below listens without acquireInstanceLock, which would otherwise create the
    // folder.
    mkdirSync(userData, { recursive: true });
    const path = instanceSocketPath(userData);
    const holder = createServer(onConn);
    await new Promise<void>((r) => holder.listen(path, r));
    try {
      await expect(acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, () => {})).rejects.toThrow(/already running/);
      expect(existsSync(path)).toBe(true);
      // the holder still gets later launches
      const reached = new Promise<void>((r) => holder.once('connection', () => r()));
      // The holder refuses this launch too, so its rejection is swallowed; only the connection
      // matters.
      void acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, () => {}).catch(() => {});
      await reached;
    } finally {
      await new Promise<void>((r) => holder.close(() => r()));
    }
  });
});
