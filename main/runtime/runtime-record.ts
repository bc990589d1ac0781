// The record of the runtime that runs in a home: its pid and the time the system started it.
// A main process that was killed cannot stop its runtime; the next start reads the record and
// ends that runtime first, so that one home never has two. The start time tells our runtime
// from an unrelated process that got the same pid later.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Clock, sleep } from '../../common/clock.js';
import { writeFileAtomic } from '../fs/atomic-write.js';

export const RUNTIME_RECORD_FILE = 'runtime-process.json';
const GONE_POLL_MS = 50;

export interface RuntimeRecord { pid: number; startedAt: string | null }

export const runtimeRecordPath = (home: string): string => join(home, RUNTIME_RECORD_FILE);

/** When the system started `pid`, in its own terms (comparable only with itself); null when unknown or gone. */
export function processStartTime(pid: number): string | null {
  try {
    if (process.platform === 'linux') {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // the fields after the command, whose name may hold spaces and brackets
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return fields[19] ?? null;
    }
    if (process.platform === 'win32') return null;
    const out = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000 }).trim();
    return out || null;
  } catch {
    return null;
  }
}

/** Whether `pid` still runs (a zombie waiting to be reaped does not). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (process.platform !== 'linux') return true;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

export function writeRuntimeRecord(home: string, pid: number): void {
  const record: RuntimeRecord = { pid, startedAt: processStartTime(pid) };
  writeFileAtomic(runtimeRecordPath(home), JSON.stringify(record), 0o600);
}

export function readRuntimeRecord(home: string): RuntimeRecord | null {
  try {
    const v = JSON.parse(readFileSync(runtimeRecordPath(home), 'utf8')) as Partial<RuntimeRecord>;
    if (!Number.isInteger(v.pid) || (v.pid as number) <= 0) return null;
    return { pid: v.pid as number, startedAt: typeof v.startedAt === 'string' ? v.startedAt : null };
  } catch {
    return null;
  }
}

/** Removes the record when it still names `pid`: a newer runtime's record stays. */
export function clearRuntimeRecord(home: string, pid: number): void {
  if (readRuntimeRecord(home)?.pid === pid) rmSync(runtimeRecordPath(home), { force: true });
}

/** The runtime the record names when it still runs and is that same process; else null. */
export function staleRuntimePid(home: string): number | null {
  const record = readRuntimeRecord(home);
  if (!record || record.pid === process.pid || !record.startedAt || !processAlive(record.pid)) return null;
  return processStartTime(record.pid) === record.startedAt ? record.pid : null;
}

/**
 * Ends the runtime a killed main process left in `home`: terminate, kill after `killAfterMs`,
 * and wait until it is gone. Answers its pid, or null when none was left.
 */
export async function endStaleRuntime(home: string, clock: Clock, killAfterMs: number): Promise<number | null> {
  const pid = staleRuntimePid(home);
  if (pid === null) {
    rmSync(runtimeRecordPath(home), { force: true });
    return null;
  }
  const signal = (s: NodeJS.Signals) => { try { process.kill(pid, s); } catch { /* gone meanwhile */ } };
  signal('SIGTERM');
  const killAt = clock.now() + killAfterMs;
  let killed = false;
  while (processAlive(pid)) {
    if (!killed && clock.now() >= killAt) {
      signal('SIGKILL');
      killed = true;
    } else if (killed && clock.now() >= killAt + killAfterMs) {
      throw new Error(`A runtime left running by an earlier start (pid ${pid}) could not be stopped.`);
    }
    await sleep(clock, GONE_POLL_MS);
  }
  rmSync(runtimeRecordPath(home), { force: true });
  return pid;
}
