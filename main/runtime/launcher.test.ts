/*
 * Drives the real launcher module against a small child program and checks the statuses, log
 * lines, timers and processes that result. The launcher keeps its state at module level, so the
 * tests share one launcher: beforeAll configures it and subscribes to its statuses, and afterEach
 * stops whatever still runs and puts the system clock back. Tests about waiting swap in a
 * ManualClock, wait in real time until the launcher has armed the expected timer, and then advance
 * the clock by hand. The child's behaviour is chosen through TINY_ variables, which it inherits
 * from process.env when it is spawned.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../common/clock.js';
import { ManualClock } from '../../common/manual-clock.js';
import type { RuntimeStatusEvent } from '../../common/types/index.js';
import { canMountSmallDisk, mountSmallDisk, unmountSmallDisk } from '../../standins/small-disk.js';
import * as launcher from './launcher.js';

const tiny = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-support', 'tiny-runtime.mjs');
let base: string;
let statuses: RuntimeStatusEvent[] = [];
let offStatus: () => void;

async function until(ok: () => boolean): Promise<void> {
  const end = Date.now() + 20_000;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * systemLine logs one such entry per spawn. Nothing here empties the log between tests, so callers
 * compare counts taken before and after.
 */
const spawns = () => launcher.getRuntimeLogs().filter((e) => e.stream === 'main' && e.text.startsWith('starting ')).length;

/** Waits (in real time) until the clock holds exactly one timer, due in `ms`. */
async function armed(clock: ManualClock, ms: number): Promise<void> {
  const until = Date.now() + 20_000;
  // armed() lists the time left on each timer. Demanding exactly one also shows that the timeouts
  // of the try before, such as the 10,000 ms wait for the listening line, have been cleared.
  while (!(clock.armed().length === 1 && clock.armed()[0] === ms)) {
    if (Date.now() > until) throw new Error(`no ${ms} ms timer; armed: ${clock.armed().join(', ')}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function health(): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${launcher.getRuntimePort()}/api/health`, { headers: launcher.getRuntimeAuthHeaders() });
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'velm-launcher-'));
  // configureLauncher merges into the options, so a later call that passes only a clock keeps this
  // command and these limits.
  launcher.configureLauncher({ command: [process.execPath, tiny], killAfterMs: 300, readyTimeoutMs: 10_000 });
  offStatus = launcher.onRuntimeStatusChange((e) => statuses.push(e));
});
afterEach(async () => {
  launcher.clearRuntimeCrashCallback();
  delete process.env.TINY_IGNORE_SIGTERM;
  delete process.env.TINY_EXIT_AT_ONCE;
  delete process.env.TINY_REDIRECT_TO;
  delete process.env.TINY_NEVER_LISTEN;
  // Must come before the stop: stopRuntime takes its kill timer from the configured clock, and on
  // a ManualClock that nobody advances, a child that ignores SIGTERM would not be killed.
  launcher.configureLauncher({ clock: systemClock });
  await launcher.stopRuntime();
  // Emptied after the stop, because stopping a live runtime emits a last 'stopped' status that
  // would otherwise open the next test's list.
  statuses = [];
});
afterAll(() => {
  offStatus();
  rmSync(base, { recursive: true, force: true });
});

describe('startRuntime', () => {
  it('reports the phases in order, hands over the settings, runs the hook, then reports ready', async () => {
    const home = join(base, 'users', 'abc', 'teams', '1');
    const hookCalls: [number, string][] = [];
    await launcher.startRuntime(home, {
      streamToken: 'stream-tok', cloudApiBase: 'http://127.0.0.1:9/cloud', onReady: (port, token) => { hookCalls.push([port, token]); },
    });
    const port = launcher.getRuntimePort();
    expect(statuses.filter((s) => s.status === 'starting').map((s) => s.phase)).toEqual([
      'locating-runtime', 'preparing-files', 'installing-dependencies', 'starting-server', 'waiting-for-server',
    ]);
    expect(statuses.at(-1)).toMatchObject({ status: 'ready', port });
    expect(hookCalls).toEqual([[port, launcher.getRuntimeToken()]]);
    const h = await health();
    expect(h).toMatchObject({ home, apiKey: 'stream-tok', dorv: 'http://127.0.0.1:9/cloud' });
    expect(h.credentialKey).toBe(readFileSync(join(home, 'secrets', 'credential_key'), 'utf8'));
    expect(JSON.parse(readFileSync(join(home, 'configuration.json'), 'utf8')).llm.api_key_env_var).toBe('VELM_API_KEY');
    expect(launcher.getActiveVelmHome()).toBe(home);
    expect(launcher.isRuntimeRunning()).toBe(true);
  });

  it('sweeps what killed writes of its home files left, before the runtime runs there', async () => {
    const home = join(base, 'swept');
    mkdirSync(home, { recursive: true });
    // The sweep is given the base names in HOME_WRITTEN_FILES; notes.md is not among them, so its
    // leftover has to stay.
    const left = ['configuration.json.tmp.4242.1700000000000', 'premium-llm.json.tmp.4242.1700000000001', 'notes.md.tmp.4242.1'];
    for (const f of left) writeFileSync(join(home, f), '{');
    await launcher.startRuntime(home);
    expect(readdirSync(home).filter((f) => f.includes('.tmp.'))).toEqual(['notes.md.tmp.4242.1']);
  });

  it('joins concurrent starts for one home into one process', async () => {
    const home = join(base, 'join');
    const [a, b] = [launcher.startRuntime(home), launcher.startRuntime(home)];
    // The same promise, not just an equal outcome: startRuntime hands back the one stored in
    // inflight while the home matches.
    expect(a).toBe(b);
    await a;
  });

  it('gives up on a program that never listens once its clock passes the deadline, stops it and waits to try again', async () => {
    const clock = new ManualClock();
    launcher.configureLauncher({ clock });
    process.env.TINY_NEVER_LISTEN = '1';
    const start = launcher.startRuntime(join(base, 'silent'));
    // Turning the rejection into a value at once keeps it from surfacing as unhandled while the
    // test is busy with the clock.
    const outcome = start.then(() => 'ready', (e: Error) => e.message);
    // Advancing before waitForListening has armed its timeout would move the clock without using
    // up any of that timeout.
    while (!clock.armed().includes(10_000)) await new Promise((r) => setTimeout(r, 5));
    clock.advance(9_999);
    // the deadline's timer is still waiting, so nothing has given up on the program
    expect(clock.armed()).toContain(1);
    expect(launcher.isRuntimeRunning()).toBe(true);
    clock.advance(1);
    // After the timeout startOnce stops the child, which arms a 300 ms kill timer; a lone 1000 ms
    // timer means the child has exited and the retry wait has begun.
    await armed(clock, 1000);
    expect(launcher.isRuntimeRunning()).toBe(false);
    expect(launcher.getRuntimeLogs().at(-1)?.text).toBe('start failed: The runtime did not start listening in time.; trying again in 1 s');
    await launcher.stopRuntime();
    expect(await outcome).toBe('runtime start cancelled');
  });

  it('tries a program that exits before it listens again after 1, 2, 4 … 30 s, then fails with its error', async () => {
    const clock = new ManualClock();
    launcher.configureLauncher({ clock });
    process.env.TINY_EXIT_AT_ONCE = '1';
    const before = spawns();
    const outcome = launcher.startRuntime(join(base, 'bad')).then(() => 'ready', (e: Error) => e.message);
    for (const delay of launcher.START_RETRY_DELAYS_MS) {
      // doStart emits the status before it arms the wait, so once the timer is seen the matching
      // status is already last in the list.
      await armed(clock, delay);
      expect(statuses.at(-1)).toMatchObject({ status: 'starting', detail: `The runtime stopped while starting; trying again in ${delay / 1000} s` });
      const tries = spawns();
      clock.advance(delay - 1);
      // the next try's timer is still waiting
      expect(clock.armed()).toEqual([1]);
      expect(spawns()).toBe(tries);
      clock.advance(1);
    }
    expect(await outcome).toMatch(/exited before it was ready/);
    // Six delays make seven tries: attempts 0 to 5 each find a delay in the table, and attempt 6
    // finds none and fails for good.
    expect(spawns() - before).toBe(launcher.START_RETRY_DELAYS_MS.length + 1);
    expect(statuses.filter((s) => s.status === 'error')).toHaveLength(1);
    expect(statuses.at(-1)).toMatchObject({ status: 'error' });
    expect(launcher.getRuntimeLogs().some((e) => e.stream === 'stderr' && e.text === 'cannot start')).toBe(true);
    expect(clock.armed()).toEqual([]);
  }, 30_000);

  it('says why a try failed, which try comes next and when, and begins it at once when asked', async () => {
    const clock = new ManualClock(1_000_000);
    launcher.configureLauncher({ clock });
    process.env.TINY_EXIT_AT_ONCE = '1';
    expect(launcher.retryNow()).toBe(false);
    const outcome = launcher.startRuntime(join(base, 'retry-now')).then(() => 'ready', (e: Error) => e.message);
    await armed(clock, 1000);
    // The first try has index 0, so the next is shown as 0 + 2 = 2, out of 6 delays + 1 = 7.
    expect(statuses.at(-1)?.retry).toEqual({
      reason: 'The runtime exited before it was ready (code 3).', attempt: 2, attempts: 7, delayMs: 1000,
    });
    const tries = spawns();
    // startOnce copies process.env at each spawn, so the change reaches the next try.
    delete process.env.TINY_EXIT_AT_ONCE;
    expect(launcher.retryNow()).toBe(true);
    expect(await outcome).toBe('ready');
    expect(spawns()).toBe(tries + 1);
    expect(clock.armed()).toEqual([]);
    expect(statuses.at(-1)).toMatchObject({ status: 'ready' });
    expect(statuses.at(-1)?.retry).toBeUndefined();
  }, 30_000);

  it('comes up on a later try as from a first start, and a stop during the wait cancels the start', async () => {
    const clock = new ManualClock();
    launcher.configureLauncher({ clock });
    process.env.TINY_EXIT_AT_ONCE = '1';
    const later = launcher.startRuntime(join(base, 'later'));
    await armed(clock, 1000);
    delete process.env.TINY_EXIT_AT_ONCE;
    clock.advance(1000);
    await later;
    expect(launcher.isRuntimeRunning()).toBe(true);
    expect(statuses.at(-1)).toMatchObject({ status: 'ready', port: launcher.getRuntimePort() });

    process.env.TINY_EXIT_AT_ONCE = '1';
    const cancelled = launcher.startRuntime(join(base, 'cancelled')).then(() => 'ready', (e: Error) => e.message);
    await armed(clock, 1000);
    // No child is left at this point; stopRuntime still cancels the retry wait first, which makes
    // doStart reject with the cancel message.
    await launcher.stopRuntime();
    expect(await cancelled).toBe('runtime start cancelled');
    expect(clock.armed()).toEqual([]);
  }, 30_000);

  it.skipIf(!canMountSmallDisk())('keeps trying while the disk is full, without a limit, says why, and comes up by itself once there is room', async () => {
    const clock = new ManualClock(5_000_000);
    launcher.configureLauncher({ clock });
    const disk = join(base, 'full-disk');
    mkdirSync(disk, { recursive: true });
    mountSmallDisk(disk, '64k');
    try {
      const home = join(disk, 'home');
      // Made while there is still room, so that what fails later is a write inside the folder and
      // not its creation.
      mkdirSync(home);
      const filler = join(disk, 'filler');
      try { for (;;) appendFileSync(filler, Buffer.alloc(4096, 1)); } catch (err) { expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC'); }
      const before = spawns();
      const outcome = launcher.startRuntime(home).then(() => 'ready', (e: Error) => e.message);
      const sentence = "Your disk is full, so the runtime's configuration was not saved. Free some space and try again.";
      // The two extra waits lie past the table: attempts 6 and 7 have no delay of their own, and a
      // passing setup failure then reuses the last one, 30 s.
      const waits = [...launcher.START_RETRY_DELAYS_MS, 30_000, 30_000];
      for (const [i, delay] of waits.entries()) {
        await armed(clock, delay);
        expect(statuses.at(-1)).toMatchObject({
          status: 'starting', phase: 'preparing-files', detail: `The runtime's files could not be prepared; trying again in ${delay / 1000} s`,
          retry: { reason: sentence, attempt: i + 2, attempts: null, delayMs: delay },
        });
        // The last wait is left running, so that room can be made during it and the next try finds
        // it.
        if (i < waits.length - 1) clock.advance(delay);
      }
      expect(statuses.some((s) => s.status === 'error')).toBe(false);
      expect(JSON.stringify(statuses)).not.toMatch(/ENOSPC/);
      // Preparing the files comes before the spawn, so none of these tries started a process.
      expect(spawns()).toBe(before);
      rmSync(filler);
      clock.advance(30_000);
      expect(await outcome).toBe('ready');
      expect(statuses.at(-1)).toMatchObject({ status: 'ready' });
      await launcher.stopRuntime();
    } finally {
      unmountSmallDisk(disk);
    }
  }, 60_000);

  it('refuses at once, without trying again, a program that does not exist', async () => {
    const clock = new ManualClock();
    // With the Node executable as the command, the launcher checks that the second item exists.
    // That failure is a SetupError, which doStart does not retry.
    launcher.configureLauncher({ clock, command: [process.execPath, join(base, 'missing.mjs')] });
    try {
      await expect(launcher.startRuntime(join(base, 'missing'))).rejects.toThrow(`The runtime program was not found at ${join(base, 'missing.mjs')}.`);
      expect(clock.armed()).toEqual([]);
      expect(statuses.at(-1)).toMatchObject({ status: 'error' });
    } finally {
      // afterEach puts back only the clock, so the command has to be restored here.
      launcher.configureLauncher({ command: [process.execPath, tiny] });
    }
  });
});

describe('stopping and crashes', () => {
  it('kills a runtime that ignores termination once the grace period is over', async () => {
    process.env.TINY_IGNORE_SIGTERM = '1';
    await launcher.startRuntime(join(base, 'stubborn'));
    let crashed = 0;
    launcher.onRuntimeCrash(() => crashed++);
    const t0 = Date.now();
    await launcher.stopRuntime();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(launcher.isRuntimeRunning()).toBe(false);
    expect(launcher.getRuntimePort()).toBeNull();
    // stopRuntime marks the process as asked to stop, and onExit returns before the crash path for
    // such a process.
    expect(crashed).toBe(0);
    expect(launcher.STOP_KILL_AFTER_MS).toBe(5000);
  });

  it('restarts at once after a crash, waits longer after each crash soon after the last, and at once again after a long run', async () => {
    const clock = new ManualClock();
    launcher.configureLauncher({ clock });
    const home = join(base, 'crash-loop');
    const crashes: number[] = [];
    launcher.onRuntimeCrash(() => { crashes.push(clock.now()); launcher.startRuntime(home).catch(() => undefined); });
    await launcher.startRuntime(home);
    const kill = async () => {
      const ready = launcher.getRuntimePort();
      process.kill((await health()).pid as number, 'SIGKILL');
      const until = Date.now() + 20_000;
      // onExit clears the port, so a changed port shows that the exit has been handled.
      while (launcher.getRuntimePort() === ready && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    };
    const t0 = clock.now();
    await kill();
    // quickCrashes is 1, which means no delay, and onExit runs the callback in the same turn that
    // clears the port.
    expect(crashes).toEqual([t0]);
    await until(() => launcher.getRuntimePort() !== null);
    await kill();
    expect(crashes).toHaveLength(1);
    // The second quick crash takes the first entry of the table, 1000 ms.
    await armed(clock, 1000);
    clock.advance(999);
    // the restart's timer is still waiting
    expect(clock.armed()).toEqual([1]);
    expect(crashes).toHaveLength(1);
    clock.advance(1);
    await until(() => crashes.length === 2);
    expect(crashes).toEqual([t0, t0 + 1000]);
    await until(() => launcher.getRuntimePort() !== null);
    // Exactly STABLE_RUN_MS after ready no longer counts as quick, because the check is a strict
    // less-than; the count falls back to 1 and the restart is immediate.
    clock.advance(launcher.STABLE_RUN_MS);
    await kill();
    expect(crashes).toEqual([t0, t0 + 1000, t0 + 1000 + launcher.STABLE_RUN_MS]);
    await until(() => launcher.getRuntimePort() !== null);
  }, 30_000);

  it('runs the crash slot, and reports an error, only for an exit nobody asked for', async () => {
    await launcher.startRuntime(join(base, 'crashy'));
    const pid = (await health()).pid as number;
    const crashed = new Promise<void>((resolve) => launcher.onRuntimeCrash(resolve));
    process.kill(pid, 'SIGKILL');
    await crashed;
    // The error is emitted before the crash slot runs, so it is already there when the promise
    // resolves.
    expect(statuses.at(-1)).toMatchObject({ status: 'error', port: null });
    await expect(launcher.checkRuntimeAlive()).resolves.toBe(false);
  });
});

describe('launcher calls', () => {
  it('post to the runtime with its token, and answer runtime_not_ready when none runs', async () => {
    expect(await launcher.configureDorvApiKey('k')).toEqual({ ok: false, error: 'runtime_not_ready' });
    await launcher.startRuntime(join(base, 'calls'));
    expect(await launcher.configureLocalLlm('st', { streamSid: 'sid', expiresAt: 5 })).toMatchObject({ ok: true, status: 200 });
    expect(await launcher.stopLocalSessionsForColony('my colony')).toMatchObject({ ok: true });
    expect(await launcher.checkRuntimeAlive()).toBe(true);
  });

  it('never follows a redirect with the token and the secret it carries', async () => {
    const seen: string[] = [];
    const elsewhere = createServer((req, res) => { seen.push(req.url ?? ''); res.end('{}'); });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    try {
      process.env.TINY_REDIRECT_TO = `http://localhost:${(elsewhere.address() as AddressInfo).port}/catch`;
      await launcher.startRuntime(join(base, 'redirect'));
      // With redirect set to 'manual' the 307 itself is the answer; following it would repeat the
      // POST, body included, at the other server.
      expect(await launcher.configureDorvApiKey('device-key')).toMatchObject({ ok: false, status: 307 });
      expect(seen).toEqual([]);
    } finally {
      await new Promise<void>((r) => elsewhere.close(() => r()));
    }
  });
});
