// While the cloud's last answer said it cannot be reached, asks it again every few seconds, so
// the app catches up soon after it answers instead of at some screen's next poll.
import { systemClock, type Clock, type TimerHandle } from '../../../common/clock.js';
import { jittered } from '../../../common/jitter.js';
import { accountApi, appEvents, cloudResult, type AppEventMap } from '../api/index.js';

/** Waits before each probe of an unreachable cloud; the last one repeats. */
export const CLOUD_PROBE_DELAYS_MS: readonly number[] = [1000, 2000, 3000, 5000];
export const CLOUD_PROBE_PATH = '/v1/me';

let clock: Clock = systemClock;

/** Replaces the probes' clock (tests); null puts the system clock back. */
export function setCloudWatchClock(next: Clock | null): void {
  clock = next ?? systemClock;
}

let watchers = 0;
let offAnswers: (() => void) | null = null;
let down = false;
let probing = false;
let tries = 0;
let timer: TimerHandle | null = null;

function cancel(): void {
  if (timer !== null) clock.clearTimeout(timer);
  timer = null;
}

function arm(): void {
  if (timer !== null || probing || watchers === 0) return;
  const delay = jittered(CLOUD_PROBE_DELAYS_MS[Math.min(tries, CLOUD_PROBE_DELAYS_MS.length - 1)]);
  tries += 1;
  timer = clock.setTimeout(() => {
    timer = null;
    void probe();
  }, delay);
}

async function probe(): Promise<void> {
  probing = true;
  try {
    // its answer comes back through the bus like any other call's
    await cloudResult('GET', CLOUD_PROBE_PATH);
  } catch {
    /* the bridge itself failed: the next probe tries again */
  } finally {
    probing = false;
  }
  if (down) arm();
}

function onAnswer({ reached }: AppEventMap['cloud:answer']): void {
  if (!reached) {
    if (!down) tries = 0;
    down = true;
    arm();
    return;
  }
  if (!down) return;
  down = false;
  tries = 0;
  cancel();
  // a session held while offline takes the cloud's fresh account snapshot, which every window hears
  accountApi.validateSession().catch(() => undefined);
  appEvents.emit('cloud:back', {});
}

/** Watches the cloud while at least one caller does; returns the caller's release. */
export function watchCloud(): () => void {
  watchers += 1;
  if (watchers === 1) offAnswers = appEvents.subscribe('cloud:answer', onAnswer);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    watchers -= 1;
    if (watchers > 0) return;
    offAnswers?.();
    offAnswers = null;
    cancel();
    down = false;
    tries = 0;
  };
}
