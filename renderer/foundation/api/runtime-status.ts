import type { RuntimeRetry } from '../../../common/types/index.js';

/** The page's view of the runtime launcher's status. */
export interface RuntimeStatus {
  status: 'starting' | 'ready' | 'error';
  port: number | null;
  error: string | null;
  phase: string | null;
  detail: string | null;
  startedAt: number | null;
  /** while starting: a try that failed and when the next one begins */
  retry: RuntimeRetry | null;
}

export const defaultRuntimeStatus: Readonly<RuntimeStatus> = Object.freeze({
  status: 'starting',
  port: null,
  error: null,
  phase: null,
  detail: null,
  startedAt: null,
  retry: null,
});
