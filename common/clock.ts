// The one source of time for main, the stand-ins and the pages. Code where timing matters takes
// a Clock; tests hand it a ManualClock and move time themselves.

/** An opaque timer handle; only the clock that made it can clear it. */
export type TimerHandle = unknown;

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

function unref(handle: NativeHandle): NativeHandle {
  (handle as { unref?: () => void }).unref?.();
  return handle;
}

/** The wall clock and the platform's timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as NativeHandle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as NativeHandle),
};

/** The wall clock whose timers never keep a Node process alive on their own. */
export const backgroundClock: Clock = {
  ...systemClock,
  setTimeout: (fn, ms) => unref(globalThis.setTimeout(fn, ms)),
  setInterval: (fn, ms) => unref(globalThis.setInterval(fn, ms)),
};

/** Waits `ms` on `clock`; an aborted signal ends the wait early without an error. */
export function sleep(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = (): void => {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
