// The page's own end to a call: the relay limits the runtime's connection, but a bridge or a
// cloud call that never settles must still end the screen's wait, with words.
import { systemClock, type Clock } from '../../../common/clock.js';
import { REQUEST_TIMEOUTS_MS, timedOutText, type RequestKind, type RequestTarget } from '../../../common/request-timeouts.js';
import { ApiError } from './api-error.js';

export const TIMED_OUT_CODE = 'timed_out';

let clock: Clock = systemClock;

/** Replaces the clock of the request time limits (tests); null puts the system clock back. */
export function setRequestClock(next: Clock | null): void {
  clock = next ?? systemClock;
}

export { timedOutText, type RequestTarget };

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
