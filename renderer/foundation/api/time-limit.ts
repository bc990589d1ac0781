// The page's own end to a call: the relay limits the runtime's connection, but a bridge or a
// cloud call that never settles must still end the screen's wait, with words.
import { systemClock, type Clock } from '../../../common/clock.js';
import { REQUEST_TIMEOUTS_MS, type RequestKind } from '../../../common/request-timeouts.js';
import { ApiError } from './api-error.js';

export const TIMED_OUT_CODE = 'timed_out';

let clock: Clock = systemClock;

/** Replaces the clock of the request time limits (tests); null puts the system clock back. */
export function setRequestClock(next: Clock | null): void {
  clock = next ?? systemClock;
}

const whom = { runtime: 'The local runtime', cloud: "Velmora's servers" } as const;
export type RequestTarget = keyof typeof whom;

export function timedOutText(target: RequestTarget, kind: RequestKind): string {
  return `${whom[target]} did not answer within ${Math.round(REQUEST_TIMEOUTS_MS[kind] / 1000)} s.`;
}

/** `work`, or an ApiError (status 0, code "timed_out") once the kind's limit has passed. */
export function withinTimeLimit<T>(work: Promise<T>, kind: RequestKind, target: RequestTarget): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new ApiError(0, { error: timedOutText(target, kind), code: TIMED_OUT_CODE }));
    }, REQUEST_TIMEOUTS_MS[kind]);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}
