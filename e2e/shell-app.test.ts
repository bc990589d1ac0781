/*
 * Runs the demo app as a real process and checks its life from outside: the window it opens, a
 * second launch, the loss of Chromium and its own sudden death. What happens inside is read from
 * the app's output and exit code, and its child processes from /proc, so these tests need Linux.
 * Every app launched goes into a shared list that is closed at the end, including those a test has
 * already closed or killed.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, spawnApp, type AppHandle } from './harness.js';

const entry = 'shell/testing/demo-app.ts';
const apps: AppHandle[] = [];
afterAll(async () => { await Promise.all(apps.map((a) => a.close())); });

/**
 * Direct children only. With no children the file is empty and splitting gives one empty string;
 * the filter drops it, as it would otherwise become pid 0.
 */
function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; the call throws
 * when it is gone.
 */
function alive(pid: number): boolean {
  try { process.kill(pid, 0); return true; } catch { return false; }
}

describe('an app on the shell, as a whole program', () => {
  it('opens a 1440x960 main window, hands a second launch over and quits with code 0', async () => {
    const app = await launchApp({ entry });
    apps.push(app);
    const page = await app.window('main');
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1440, 960]);
    expect(await page.textContent('#hello')).toBe('Hello from the demo app');
    expect(await page.evaluate(() => (window as any).testBridge.invoke('echo', { n: 1 }))).toEqual({ n: 1 });

    // Sharing the first app's user data folder is what makes this a second launch: it must exit
    // with 0 after passing its arguments on.
    const second = spawnApp({ entry, userDataHome: app.userDataHome, args: ['velm://auth-callback?token=t'] });
    const code = await new Promise<number | null>((r) => second.child.once('exit', r));
    second.cleanup();
    expect(code).toBe(0);
    await app.waitForOutput(/second-instance \["velm:\/\/auth-callback\?token=t"\]/);

    expect(await app.close()).toBe(0);
    expect(app.output()).toContain('[demo] quit 0');
  });

  it('reports a Chromium crash and ends', async () => {
    const app = await launchApp({ entry });
    apps.push(app);
    await app.window('main');
    // killed only after the demo's own load finished, so its top-level await cannot fail
    await app.waitForOutput(/\[demo\] main loaded/);
    const chromiumPid = childrenOf(app.process.pid!).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--remote-debugging-pipe'))!;
    process.kill(chromiumPid, 'SIGKILL');
    await app.waitForOutput(/child-process-gone \{"type":"browser","reason":"crashed"/);
    expect(await app.exited()).toBe(0);
  });

  it('ends Chromium with the app even when the app is killed, and starts again on the same data', async () => {
    const app = await launchApp({ entry });
    apps.push(app);
    await app.window('main');
    // Taken before the kill, because the list under /proc goes away with the app.
    const pids = childrenOf(app.process.pid!);
    // With no pids the check below would pass without proving anything.
    expect(pids.length).toBeGreaterThan(0);
    app.process.kill('SIGKILL');
    await app.exited();
    await expect.poll(() => pids.filter(alive).length, { timeout: 10_000 }).toBe(0);

    const again = await launchApp({ entry, userDataHome: app.userDataHome });
    apps.push(again);
    expect(await (await again.window('main')).textContent('#hello')).toBe('Hello from the demo app');
    expect(await again.close()).toBe(0);
  });
});
