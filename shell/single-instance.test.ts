import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath, type InstanceMessage } from './single-instance.js';

const dir = mkdtempSync(join(tmpdir(), 'velm-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('single-instance lock', () => {
  it('hands a second launch its command line to the holder', async () => {
    const userData = join(dir, 'a');
    const received: InstanceMessage[] = [];
    const first = await acquireInstanceLock(userData, { argv: ['app'], cwd: '/' }, (m) => received.push(m));
    expect(first).not.toBeNull();
    const second = await acquireInstanceLock(userData, { argv: ['app', 'velm://auth-callback?token=t'], cwd: '/tmp' }, () => {});
    expect(second).toBeNull();
    await expect.poll(() => received).toEqual([{ argv: ['app', 'velm://auth-callback?token=t'], cwd: '/tmp' }]);
    first!.release();
    const third = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(third).not.toBeNull();
    third!.release();
  });

  it('is not blocked by the socket of a killed holder', async () => {
    const userData = join(dir, 'b');
    const path = instanceSocketPath(userData);
    const child = spawn(process.execPath, ['-e', `
      require('fs').mkdirSync(${JSON.stringify(userData)}, { recursive: true });
      require('net').createServer(() => {}).listen(${JSON.stringify(path)}, () => console.log('up'));
    `], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((r) => child.stdout!.once('data', () => r()));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(existsSync(path)).toBe(true);
    const lock = await acquireInstanceLock(userData, { argv: [], cwd: '/' }, () => {});
    expect(lock).not.toBeNull();
    lock!.release();
  });

  it('keeps long user-data paths within the socket path limit', () => {
    const long = join(dir, 'x'.repeat(150));
    expect(instanceSocketPath(long).length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(join(dir, 'short'))).toBe(join(dir, 'short', 'instance.sock'));
  });
});
