// Runs at most one local agent runtime, for one home folder, on 127.0.0.1, and reports
// its status and output to every window.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RuntimeLogEntry, RuntimePhase, RuntimeStatusEvent } from '../../common/types/index.js';
import { type Clock, sleep, systemClock } from '../../common/clock.js';
import type { ShellWindow } from '../../shell/types.js';
import { cloudBaseFrom } from '../account/settings.js';
import { diskFullSentence, isNoRoom } from '../../common/write-failures.js';
import { sweepTempFiles } from '../fs/temp-files.js';
import { broadcast, sendTo } from '../app-context.js';
import { configurationPath, writeAutoLlmConfig } from '../llm/llm-config.js';
import { premiumPrefPath } from '../llm/premium-model.js';
import { log } from '../log/logger.js';
import { ensureCredentialKey } from './credential-key.js';
import { lineSplitter, RuntimeLogBuffer } from './log-buffer.js';
import { clearRuntimeRecord, endStaleRuntime, runtimeRecordPath, writeRuntimeRecord } from './runtime-record.js';

export const STOP_KILL_AFTER_MS = 5000;
const READY_TIMEOUT_MS = 60_000;
const HEALTH_POLL_MS = 100;
const HEALTH_PROBE_TIMEOUT_MS = 3000;
const LAUNCHER_CALL_TIMEOUT_MS = 10_000;
const LISTENING_LINE = /\[runtime\] listening on 127\.0\.0\.1:(\d+)/;
/** Waits before each new try of a runtime that died before it was ready; then the start gives up. */
export const START_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];
/** A runtime that crashes sooner than this after it was ready counts toward a crash loop. */
export const STABLE_RUN_MS = 60_000;

/** The files of a home the main process writes through a temp sibling. */
const HOME_WRITTEN_FILES: readonly ((home: string) => string)[] = [configurationPath, premiumPrefPath, runtimeRecordPath];

export type RuntimeReadyHook = (port: number, token: string) => Promise<void> | void;

export interface RuntimeStart {
  /** the LLM proxy token the agents use (VELM_API_KEY) */
  streamToken?: string | null;
  /** runs once the runtime answers, before "ready" is reported */
  onReady?: RuntimeReadyHook | null;
  /** the cloud API the runtime talks to (DORV_API_URL); default: the configured cloud base */
  cloudApiBase?: string;
}
export interface LauncherCallResult { ok: boolean; status?: number; error?: string }

interface LauncherOptions {
  /** program and arguments; when unset, the setting or the bundled stand-in */
  command: string[] | null;
  killAfterMs: number;
  readyTimeoutMs: number;
  clock: Clock;
}

const options: LauncherOptions = { command: null, killAfterMs: STOP_KILL_AFTER_MS, readyTimeoutMs: READY_TIMEOUT_MS, clock: systemClock };

let child: ChildProcess | null = null;
let runtimePort: number | null = null;
let runtimeToken: string | null = null;
let activeHome: string | null = null;
let lastStatus: RuntimeStatusEvent | null = null;
let crashCallback: (() => void) | null = null;
let stopping: Promise<void> | null = null;
let inflight: { home: string; promise: Promise<void> } | null = null;
let currentStartedAt: number | undefined;
/** the wait before the next try of a failed start; a stop ends it */
let retryWait: { cancel(): void; skip(): void } | null = null;
let readyAt = 0;
/** crashes in a row, each soon after its ready */
let quickCrashes = 0;
const askedToStop = new WeakSet<ChildProcess>();
const reportedReady = new WeakSet<ChildProcess>();
const logs = new RuntimeLogBuffer();
const statusListeners = new Set<(e: RuntimeStatusEvent) => void>();

export function configureLauncher(partial: Partial<LauncherOptions>): void {
  Object.assign(options, partial);
}

/** The program line: VELM_RUNTIME_COMMAND (a JSON array, a script or a program), else the bundled stand-in. */
export function resolveRuntimeCommand(): string[] {
  const setting = process.env.VELM_RUNTIME_COMMAND?.trim();
  if (setting) {
    if (setting.startsWith('[')) {
      const parsed: unknown = JSON.parse(setting);
      if (Array.isArray(parsed) && parsed.length > 0 && parsed.every((p) => typeof p === 'string')) return parsed as string[];
      throw new Error('VELM_RUNTIME_COMMAND must be a JSON array of strings');
    }
    return /\.(c|m)?js$/.test(setting) ? [process.execPath, setting] : [setting];
  }
  if (options.command) return options.command;
  // In the bundle this file is dist/main/index.js; the stand-in sits at dist/standins/runtime.js.
  return [process.execPath, join(dirname(fileURLToPath(import.meta.url)), '..', 'standins', 'runtime.js')];
}

function emit(event: RuntimeStatusEvent): void {
  lastStatus = event;
  broadcast('velm:runtime-status', event);
  for (const l of statusListeners) l(event);
}

/** Status changes inside the main process (the window replay uses the last one). */
export function onRuntimeStatusChange(listener: (e: RuntimeStatusEvent) => void): () => void {
  statusListeners.add(listener);
  return () => { statusListeners.delete(listener); };
}

export function reportRuntimePhase(phase: RuntimePhase | string, detail?: string): void {
  emit({ status: 'starting', port: null, phase, detail, startedAt: currentStartedAt });
}

export function broadcastRuntimeError(message: string): void {
  emit({ status: 'error', port: null, message, startedAt: currentStartedAt });
}

/** Says "ready" again for a runtime that already serves its home, so no page stays on "starting". */
export function reportRuntimeReady(): void {
  if (child && runtimePort !== null && !stopping) emit({ status: 'ready', port: runtimePort, startedAt: currentStartedAt });
}

export function replayRuntimeStatus(window: ShellWindow): void {
  if (!lastStatus) return;
  // a page that loads during a wait is told what is left of it, never more than the whole wait
  const shown = retryShown;
  if (shown && lastStatus === shown.event && shown.event.retry) {
    const left = Math.min(shown.delay, Math.max(0, shown.dueAt - options.clock.now()));
    sendTo(window, 'velm:runtime-status', { ...shown.event, retry: { ...shown.event.retry, delayMs: left } });
    return;
  }
  sendTo(window, 'velm:runtime-status', lastStatus);
}

function systemLine(text: string): void {
  logs.push('main', text);
  log.info(`[runtime] ${text}`);
}

export function subscribeRuntimeLogs(cb: (e: RuntimeLogEntry) => void): () => void {
  return logs.subscribe(cb);
}

export function getRuntimeLogs(): RuntimeLogEntry[] {
  return logs.list();
}

export function isRuntimeRunning(): boolean {
  return child !== null && child.exitCode === null && child.signalCode === null;
}

export function getRuntimePort(): number | null {
  return runtimePort;
}

export function getRuntimeToken(): string | null {
  return runtimeToken;
}

export function getRuntimeAuthHeaders(): Record<string, string> {
  return runtimeToken ? { 'X-Velm-Token': runtimeToken } : {};
}

export function getActiveVelmHome(): string | null {
  return activeHome;
}

export function clearActiveVelmHome(): void {
  activeHome = null;
}

export function onRuntimeCrash(cb: () => void): void {
  crashCallback = cb;
}

export function clearRuntimeCrashCallback(): void {
  crashCallback = null;
}

/**
 * Starts the runtime in `home`, replacing any running one. Concurrent calls for the same
 * home join the start in flight.
 */
export function startRuntime(home: string, start: RuntimeStart = {}): Promise<void> {
  if (inflight && inflight.home === home) return inflight.promise;
  const promise = doStart(home, start).finally(() => {
    if (inflight?.promise === promise) inflight = null;
  });
  inflight = { home, promise };
  return promise;
}

/** A start that failed before a process ran (no program, no home): trying again would not help. */
class SetupError extends Error {}
/**
 * A start whose files could not be prepared for want of room or permission, which may come back
 * by themselves: tried again without a limit, at the longest wait once the table is used up.
 */
class PassingSetupError extends Error {}
const CANCELLED = 'runtime start cancelled';
/** The system's codes of a write that may work later: room freed, a permission given back. */
const PASSING_WRITE_CODES: readonly string[] = ['ENOSPC', 'EDQUOT', 'EACCES', 'EPERM', 'EROFS'];

/** The words for a failure of preparing the home's files. */
function preparingFailure(err: unknown): Error {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (isNoRoom(err)) return new PassingSetupError(diskFullSentence("the runtime's configuration"));
  if (code && PASSING_WRITE_CODES.includes(code)) return new PassingSetupError(`The runtime's files could not be written here (no permission): ${err instanceof Error ? err.message : String(err)}`);
  return new SetupError(err instanceof Error ? err.message : String(err));
}

/** What the status says while a retry waits, with the wait as a duration. */
let retryShown: { event: RuntimeStatusEvent; dueAt: number; delay: number } | null = null;

/**
 * Tries the start again, after each wait of START_RETRY_DELAYS_MS, while the runtime dies before
 * it is ready; only the last failure is reported as the start's error.
 */
async function doStart(home: string, start: RuntimeStart): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    let failure: Error;
    try {
      return await startOnce(home, start, attempt);
    } catch (err) {
      failure = err instanceof Error ? err : new Error(String(err));
    }
    const message = failure.message;
    const passing = failure instanceof PassingSetupError;
    const delay = START_RETRY_DELAYS_MS[attempt] ?? (passing ? START_RETRY_DELAYS_MS[START_RETRY_DELAYS_MS.length - 1] : undefined);
    if (message === CANCELLED) throw failure;
    if (failure instanceof SetupError || delay === undefined) {
      const tries = attempt + 1;
      systemLine(`start failed: ${message}${tries > 1 ? ` (gave up after ${tries} tries)` : ''}`);
      broadcastRuntimeError(message);
      throw failure;
    }
    systemLine(`start failed: ${message}; trying again in ${delay / 1000} s`);
    const event: RuntimeStatusEvent = {
      status: 'starting', port: null, phase: passing ? 'preparing-files' : 'starting-server', startedAt: currentStartedAt,
      detail: passing ? `The runtime's files could not be prepared; trying again in ${delay / 1000} s` : `The runtime stopped while starting; trying again in ${delay / 1000} s`,
      retry: { reason: message, attempt: attempt + 2, attempts: passing ? null : START_RETRY_DELAYS_MS.length + 1, delayMs: delay },
    };
    retryShown = { event, dueAt: options.clock.now() + delay, delay };
    emit(event);
    const due = await waitToRetry(delay);
    retryShown = null;
    if (!due) throw new Error(CANCELLED);
  }
}

/** Ends the wait before the next try of a failed start, which then begins at once; false when none waits. */
export function retryNow(): boolean {
  if (!retryWait) return false;
  retryWait.skip();
  return true;
}

/** True once the wait is over (or was skipped); false when a stop or another start ended it. */
function waitToRetry(ms: number): Promise<boolean> {
  const { clock } = options;
  return new Promise((resolve) => {
    const end = (due: boolean) => {
      clock.clearTimeout(timer);
      if (retryWait === wait) retryWait = null;
      resolve(due);
    };
    const wait = { cancel: () => end(false), skip: () => end(true) };
    const timer = clock.setTimeout(() => {
      if (retryWait === wait) retryWait = null;
      resolve(true);
    }, ms);
    retryWait = wait;
  });
}

async function startOnce(home: string, start: RuntimeStart, attempt: number): Promise<void> {
  const hook = start.onReady ?? null;
  await stopRuntime();
  if (attempt === 0) currentStartedAt = options.clock.now();
  activeHome = home;
  let proc: ChildProcess | null = null;
  try {
    reportRuntimePhase('locating-runtime');
    const command = resolveRuntimeCommand();
    const script = command[0] === process.execPath ? command[1] : command[0];
    if (script && isAbsolute(script) && !existsSync(script)) throw new SetupError(`The runtime program was not found at ${script}.`);

    reportRuntimePhase('preparing-files');
    let credentialKey: string;
    try {
      mkdirSync(home, { recursive: true });
      const stale = await endStaleRuntime(home, options.clock, options.killAfterMs);
      if (stale !== null) systemLine(`ended the runtime an earlier run left in this home (pid ${stale})`);
      // no runtime runs in the home now, so what a killed write left there is nobody's
      sweepTempFiles(home, HOME_WRITTEN_FILES.map((f) => basename(f(home))));
      writeAutoLlmConfig(home);
      credentialKey = ensureCredentialKey(home);
    } catch (err) {
      throw preparingFailure(err);
    }

    reportRuntimePhase('installing-dependencies', 'nothing to install');

    reportRuntimePhase('starting-server');
    const token = randomBytes(32).toString('hex');
    proc = spawn(command[0], command.slice(1), {
      env: {
        ...process.env,
        VELM_HOME: home,
        VELM_API_KEY: start.streamToken ?? '',
        VELM_CREDENTIAL_KEY: credentialKey,
        DORV_API_URL: start.cloudApiBase ?? cloudBaseFrom(process.env),
        VELM_RUNTIME_TOKEN: token,
        // the runtime stops when this pipe ends: when this process ends, however it ends
        VELM_PARENT_PIPE: 'stdin',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    child = proc;
    proc.stdin?.on('error', () => { /* a runtime that ended closes its end */ });
    const pid = proc.pid;
    if (pid !== undefined) {
      try {
        writeRuntimeRecord(home, pid);
        proc.once('exit', () => { try { clearRuntimeRecord(home, pid); } catch { /* the next start ends nothing: the pid is gone */ } });
      } catch (err) {
        log.warn('[runtime] could not record the runtime process:', err);
      }
    }
    systemLine(`starting ${command.join(' ')} (home ${home})`);
    const port = await waitForListening(proc);

    reportRuntimePhase('waiting-for-server', `port ${port}`);
    await waitForHealth(proc, port, token);
    runtimePort = port;
    runtimeToken = token;
    if (hook) {
      try { await hook(port, token); } catch (err) { log.warn('[runtime] ready hook failed:', err); }
    }
    if (child !== proc || !isRuntimeRunning()) throw new Error('The runtime stopped while starting.');
    systemLine(`ready on port ${port}`);
    reportedReady.add(proc);
    readyAt = options.clock.now();
    emit({ status: 'ready', port, startedAt: currentStartedAt });
  } catch (err) {
    const cancelled = proc !== null && askedToStop.has(proc);
    if (proc && child === proc) await stopRuntime();
    if (cancelled) throw new Error(CANCELLED);
    throw err;
  }
}

function waitForListening(proc: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const { clock } = options;
    const settle = (fn: () => void) => { if (!settled) { settled = true; clock.clearTimeout(timer); fn(); } };
    const timer = clock.setTimeout(() => settle(() => reject(new Error('The runtime did not start listening in time.'))), options.readyTimeoutMs);
    const onLine = (stream: 'stdout' | 'stderr') => (line: string) => {
      logs.push(stream, line);
      log.info(`[runtime:${stream}] ${line}`);
      const m = stream === 'stdout' ? LISTENING_LINE.exec(line) : null;
      if (m) settle(() => resolve(Number(m[1])));
    };
    const out = lineSplitter(onLine('stdout'));
    const err = lineSplitter(onLine('stderr'));
    proc.stdout?.setEncoding('utf8').on('data', (c: string) => out.push(c));
    proc.stderr?.setEncoding('utf8').on('data', (c: string) => err.push(c));
    proc.once('error', (e) => settle(() => reject(e)));
    proc.once('exit', (code, signal) => {
      out.flush();
      err.flush();
      settle(() => reject(new Error(`The runtime exited before it was ready (${signal ?? `code ${code}`}).`)));
      onExit(proc, code, signal);
    });
  });
}

async function waitForHealth(proc: ChildProcess, port: number, token: string): Promise<void> {
  const { clock } = options;
  const deadline = clock.now() + options.readyTimeoutMs;
  while (clock.now() < deadline) {
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error('The runtime exited before it was ready.');
    if (await probeHealth(port, token)) return;
    await sleep(clock, HEALTH_POLL_MS);
  }
  throw new Error('The runtime did not answer its health check in time.');
}

async function probeHealth(port: number, token: string): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/health`, {
      headers: { 'X-Velm-Token': token },
      redirect: 'manual',
      signal: AbortSignal.timeout(HEALTH_PROBE_TIMEOUT_MS),
    });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

function onExit(proc: ChildProcess, code: number | null, signal: NodeJS.Signals | null): void {
  const asked = askedToStop.has(proc);
  const wasReady = reportedReady.has(proc);
  if (child === proc) {
    child = null;
    runtimePort = null;
    runtimeToken = null;
  }
  systemLine(`exited (${signal ?? `code ${code}`})${asked ? '' : ' unexpectedly'}`);
  if (asked) quickCrashes = 0;
  if (asked || !wasReady) return;
  const stopped = `The runtime stopped unexpectedly (${signal ?? `exit code ${code}`}).`;
  quickCrashes = options.clock.now() - readyAt < STABLE_RUN_MS ? quickCrashes + 1 : 1;
  // the first crash restarts at once; crashes that follow each other soon wait longer each time
  const delay = quickCrashes <= 1 ? 0 : START_RETRY_DELAYS_MS[quickCrashes - 2];
  if (delay === undefined) {
    systemLine(`crashed ${quickCrashes} times soon after starting; not restarting it`);
    broadcastRuntimeError(`${stopped} It kept stopping soon after it started, so it was not restarted.`);
    return;
  }
  broadcastRuntimeError(stopped);
  const restart = (): void => {
    const cb = crashCallback;
    if (!cb) return;
    try { cb(); } catch (err) { log.warn('[runtime] crash callback failed:', err); }
  };
  if (delay === 0) return restart();
  systemLine(`restarting in ${delay / 1000} s`);
  void waitToRetry(delay).then((due) => { if (due) restart(); });
}

/** Resolves once the process is gone: terminate, then kill after 5 s. */
export function stopRuntime(): Promise<void> {
  retryWait?.cancel();
  if (stopping) return stopping;
  const proc = child;
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) {
    child = null;
    runtimePort = null;
    runtimeToken = null;
    return Promise.resolve();
  }
  askedToStop.add(proc);
  systemLine('stopping');
  const { clock } = options;
  stopping = new Promise<void>((resolve) => {
    const timer = clock.setTimeout(() => {
      systemLine(`did not stop within ${options.killAfterMs} ms; killing it`);
      proc.kill('SIGKILL');
    }, options.killAfterMs);
    proc.once('exit', () => {
      clock.clearTimeout(timer);
      resolve();
    });
    proc.kill('SIGTERM');
  }).finally(() => {
    stopping = null;
    if (!child) emit({ status: 'stopped', port: null, startedAt: currentStartedAt });
  });
  return stopping;
}

/** False when no runtime runs or the running one does not answer. */
export async function checkRuntimeAlive(): Promise<boolean> {
  if (!isRuntimeRunning() || runtimePort === null || !runtimeToken) return false;
  return probeHealth(runtimePort, runtimeToken);
}

async function launcherCall(path: string, body: unknown, port = runtimePort, token = runtimeToken): Promise<LauncherCallResult> {
  if (port === null || !token) return { ok: false, error: 'runtime_not_ready' };
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/launcher/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Velm-Token': token },
      body: JSON.stringify(body ?? {}),
      // a redirect would hand the token and the secrets in the body to wherever it points
      redirect: 'manual',
      signal: AbortSignal.timeout(LAUNCHER_CALL_TIMEOUT_MS),
    });
    const text = await res.text();
    if (!res.ok) log.warn(`[runtime] launcher call ${path} answered ${res.status}: ${text.slice(0, 200)}`);
    return res.ok ? { ok: true, status: res.status } : { ok: false, status: res.status, error: text.slice(0, 500) || `HTTP ${res.status}` };
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    log.warn(`[runtime] launcher call ${path} failed: ${error}`);
    return { ok: false, error };
  }
}

/** Stores the stream token in the runtime's credential store. */
export function configureLocalLlm(streamToken: string, extra: { streamSid?: string | null; expiresAt?: number | null } = {}): Promise<LauncherCallResult> {
  return launcherCall('stream-token', { streamToken, streamSid: extra.streamSid ?? null, expiresAt: extra.expiresAt ?? null });
}

/** Stores the per-device key as `dorv_api_key`. */
export function configureDorvApiKey(key: string): Promise<LauncherCallResult> {
  return launcherCall('dorv-api-key', { key });
}

export function pushQueenPreferences(port: number, token: string, queens: Record<string, unknown> | undefined | null): Promise<LauncherCallResult> {
  return launcherCall('queen-profiles', { queens: queens ?? {} }, port, token);
}

export function pushCompanyWebsiteMemory(port: number, token: string, website: string | undefined | null): Promise<LauncherCallResult> {
  if (!website) return Promise.resolve({ ok: true });
  return launcherCall('company-website', { url: website }, port, token);
}

export function stopLocalSessionsForColony(name: string): Promise<LauncherCallResult> {
  return launcherCall(`colonies/${encodeURIComponent(name)}/stop-sessions`, {});
}

// A main process that dies must not leave its runtime behind.
process.once('exit', () => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
});
