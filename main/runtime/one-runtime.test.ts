// One runtime per home, whatever ended the main process before: a killed main process takes
// the stand-in runtime with it through their pipe, and the next start ends any runtime that
// stayed (one that does not watch the pipe), never an unrelated process that reused its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as launcher from './launcher.js';
import { processAlive, processStartTime, readRuntimeRecord, runtimeRecordPath } from './runtime-record.js';

/**
 * Each test plays two runs of the app on one temporary home. A bundled fixture is spawned as the
 * first main process and killed, then the launcher imported here starts a runtime in that home.
 * The runtime record on disk links the two runs, so pids read from it are compared before and
 * after. The launcher's settings and running runtime are module-wide, which is why every test ends
 * with `stopRuntime` and a changed command is put back.
 */
const here = dirname(fileURLToPath(import.meta.url));
const tiny = join(here, '..', 'test-support', 'tiny-runtime.mjs');
/**
 * `beforeAll` bundles only the fixture, so this file under `dist` has to exist before the first
 * test runs.
 */
const standin = resolve(here, '..', '..', 'dist', 'standins', 'runtime.js');
let work: string;
let fixture: string;
const started: ChildProcess[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-one-runtime-'));
  fixture = join(work, 'main-child.cjs');
  await build({ entryPoints: [join(here, '..', 'test-support', 'launcher-child.fixture.ts')], outfile: fixture, bundle: true, platform: 'node', format: 'cjs', logLevel: 'silent' });
  launcher.configureLauncher({ command: [process.execPath, tiny], killAfterMs: 300, readyTimeoutMs: 20_000 });
});
afterEach(async () => { await launcher.stopRuntime(); });
afterAll(() => {
  // A child ended by a signal keeps `exitCode` null and is signalled again here, which does
  // nothing once it has exited.
  for (const p of started) if (p.exitCode === null) p.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

async function until(what: string, ok: () => boolean): Promise<void> {
  // One wait of 20 seconds fits inside the tests' own limits of 30 and 60, so a stuck wait fails
  // with its name and not as a bare timeout.
  const end = Date.now() + 20_000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Starts a main process of its own with a runtime in `home`; resolves the runtime's pid once it is ready. */
async function mainWithRuntime(home: string, command: string[]): Promise<{ main: ChildProcess; runtime: number }> {
  const main = spawn(process.execPath, [fixture, home, ...command], { cwd: resolve(here, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] });
  started.push(main);
  let out = '';
  main.stdout!.on('data', (c) => { out += String(c); });
  // Output may arrive in pieces, so parsing waits for the newline that proves the first line is
  // whole.
  await until('the runtime is ready', () => out.includes('\n'));
  const answer = JSON.parse(out.split('\n')[0]) as { pid: number | null; error?: string };
  if (!answer.pid) throw new Error(`no runtime: ${answer.error}`);
  return { main, runtime: answer.pid };
}

const killMain = async (main: ChildProcess) => {
  main.kill('SIGKILL');
  // After SIGKILL only `signalCode` is set; `exitCode` alone would never show the end.
  await until('main is gone', () => main.exitCode !== null || main.signalCode !== null);
};

// `processStartTime` answers null on Windows, so `staleRuntimePid` can never match a record to a
// live process there.
describe.skipIf(process.platform === 'win32')('a home after its main process was killed', () => {
  it('loses the stand-in runtime with it, and the next start runs the only one', async () => {
    const home = join(work, 'standin-home');
    const { main, runtime } = await mainWithRuntime(home, [process.execPath, standin]);
    expect(readRuntimeRecord(home)).toEqual({ pid: runtime, startedAt: processStartTime(runtime) });
    await killMain(main);
    await until('the stand-in runtime stops', () => !processAlive(runtime));

    launcher.configureLauncher({ command: [process.execPath, standin] });
    try {
      await launcher.startRuntime(home);
      const res = await fetch(`http://127.0.0.1:${launcher.getRuntimePort()}/api/health`, { headers: launcher.getRuntimeAuthHeaders() });
      const { pid } = (await res.json()) as { pid: number };
      expect(pid).not.toBe(runtime);
      expect(readRuntimeRecord(home)?.pid).toBe(pid);
      await launcher.stopRuntime();
      expect(existsSync(runtimeRecordPath(home))).toBe(false);
    } finally {
      launcher.configureLauncher({ command: [process.execPath, tiny] });
    }
  }, 60_000);

  it('ends a runtime that outlived it before another one starts there', async () => {
    const home = join(work, 'tiny-home');
    const { main, runtime } = await mainWithRuntime(home, [process.execPath, tiny]);
    await killMain(main);
    // this runtime does not watch its pipe: it still serves the home
    expect(processAlive(runtime)).toBe(true);

    await launcher.startRuntime(home);
    // No polling is needed: `endStaleRuntime` answers only after the old process is gone.
    expect(processAlive(runtime)).toBe(false);
    expect(launcher.getRuntimeLogs().some((e) => e.text === `ended the runtime an earlier run left in this home (pid ${runtime})`)).toBe(true);
    expect(readRuntimeRecord(home)?.pid).not.toBe(runtime);
  }, 60_000);

  // None of the three records can be matched: '1' differs from the real start time, a missing one
  // reads as null, and broken JSON makes the whole record null. `staleRuntimePid` then answers
  // null and no signal is sent.
  it.each([
    ['a process that got the pid later (another start time)', (pid: number) => ({ pid, startedAt: '1' })],
    ['a record without a start time', (pid: number) => ({ pid })],
    ['a record that is not JSON', () => 'cut off {"pid": '],
  ])('leaves alone %s', async (_what, record: (pid: number) => unknown) => {
    // Each case adds one child to `started`, so its length gives every case a fresh home.
    const home = join(work, `other-${started.length}`);
    mkdirSync(home, { recursive: true });
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30)'], { stdio: 'ignore' });
    started.push(other);
    await until('the other process runs', () => other.pid !== undefined && processStartTime(other.pid) !== null);
    const r = record(other.pid!);
    writeFileSync(runtimeRecordPath(home), typeof r === 'string' ? r : JSON.stringify(r));
    await launcher.startRuntime(home);
    expect(processAlive(other.pid!)).toBe(true);
    // The lower bound matters, as a missing record would give undefined and pass the next check by
    // itself.
    expect(readRuntimeRecord(home)?.pid).toBeGreaterThan(0);
    expect(readRuntimeRecord(home)?.pid).not.toBe(other.pid);
    other.kill('SIGKILL');
  }, 30_000);
});
