// The system-resume event: the login manager's PrepareForSleep(false) signal
// where a system bus and gdbus exist, else a wall-clock jump detector.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { findOnPath } from './run.js';
import type { ShellPower } from './types.js';

export interface PowerClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: PowerClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => {
    const t = setInterval(fn, ms);
    // Watching for sleep must not keep the process alive, so the timer is unreferenced.
    t.unref();
    return t;
  },
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

export const TICK_MS = 5_000;
/** a tick this much later than due means the machine was asleep */
export const JUMP_MS = 20_000;

/** watches the clock; calls onResume when time leapt ahead between ticks */
export function startJumpDetector(clock: PowerClock, onResume: () => void): () => void {
  // Each gap is measured from the previous tick, not from the start, so small delays never add up
  // to a false resume.
  let last = clock.now();
  const handle = clock.setInterval(() => {
    const now = clock.now();
    if (now - last > TICK_MS + JUMP_MS) onResume();
    last = now;
  }, TICK_MS);
  return () => clock.clearInterval(handle);
}

/** true for a gdbus monitor line that reports waking up */
export function isResumeLine(line: string): boolean {
  // The signal carries true before sleep and false after waking, so only false counts. The
  // optional comma accepts the way gdbus prints a one-element tuple.
  return /\.PrepareForSleep\s*\(\s*false\s*,?\s*\)/.test(line);
}

export interface PowerDeps {
  env?: NodeJS.ProcessEnv;
  clock?: PowerClock;
  /** false forces the clock detector */
  useLoginManager?: boolean;
}

function systemBusPresent(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DBUS_SYSTEM_BUS_ADDRESS) || existsSync('/run/dbus/system_bus_socket') || existsSync('/var/run/dbus/system_bus_socket');
}

/**
 * The source, monitor or clock, runs only while someone listens: the first on() starts it,
 * removing the last listener stops it, and a later on() starts it afresh.
 */
export function createPower(deps: PowerDeps = {}): ShellPower & { stop(): void } {
  const env = deps.env ?? process.env;
  const clock = deps.clock ?? systemClock;
  const listeners = new Set<() => void>();
  let stopSource: (() => void) | null = null;
  // Loops over a copy, so a listener may add or remove listeners while it runs.
  const emit = () => { for (const l of [...listeners]) { try { l(); } catch { /* a listener's fault stays its own */ } } };

  function startClock() {
    stopSource = startJumpDetector(clock, emit);
  }

  // Listens through a long-running gdbus child; if that can't start or ends by itself, the clock
  // detector takes over.
  function startMonitor(gdbus: string) {
    let child: ChildProcess;
    let stopped = false;
    try {
      child = spawn(gdbus, ['monitor', '--system', '--dest', 'org.freedesktop.login1', '--object-path', '/org/freedesktop/login1'],
        { env, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      startClock();
      return;
    }
    child.unref();
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => { if (isResumeLine(line)) emit(); });
    const fallBack = () => {
      // One broken child can report both an error and an exit; the flag lets only the first of
      // them start a clock.
      if (stopped) return;
      stopped = true;
      if (listeners.size > 0) startClock();
    };
    child.on('error', fallBack);
    child.on('exit', fallBack);
    stopSource = () => {
      // Set before the kill, so the exit it causes isn't taken for a failure that needs the
      // fallback.
      stopped = true;
      lines.close();
      child.kill();
    };
  }

  function start() {
    const gdbus = deps.useLoginManager !== false && process.platform === 'linux' && systemBusPresent(env) ? findOnPath('gdbus', env) : null;
    if (gdbus) startMonitor(gdbus);
    else startClock();
  }

  function stop() {
    stopSource?.();
    stopSource = null;
  }

  return {
    on(_event, listener) {
      listeners.add(listener);
      // A null source means nothing is running; further listeners share the source already
      // started.
      if (!stopSource) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    stop,
  };
}
