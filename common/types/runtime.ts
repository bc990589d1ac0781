export type RuntimePhase =
  | 'preparing-workspace'
  | 'locating-runtime'
  | 'preparing-files'
  | 'installing-dependencies'
  | 'starting-server'
  | 'waiting-for-server';

export interface RuntimeStatusEvent {
  status: 'starting' | 'ready' | 'error' | 'stopped';
  port: number | null;
  message?: string;
  phase?: RuntimePhase | string;
  detail?: string;
  startedAt?: number;
  /** a start whose runtime died before it was ready, waiting to be tried again */
  retry?: RuntimeRetry;
}

export interface RuntimeRetry {
  /** the launcher's words for the failed try */
  reason: string;
  /** the try that comes next, counted from 1, and how many there are at most (null: no limit,
   *  for a failure that may go away by itself, such as a full disk) */
  attempt: number;
  attempts: number | null;
  /** how long until the next try begins, in ms, from when this was sent: a duration, so that a
   *  clock set to another time on either side changes nothing */
  delayMs: number;
}

export interface RuntimeLogEntry {
  seq: number;
  stream: 'stdout' | 'stderr' | 'system' | 'main';
  text: string;
}

export interface PremiumModel {
  id: string;
  label: string;
  vendor: string;
  badge?: string;
  description?: string;
}

export interface PremiumModelState {
  enabled: boolean;
  modelId: string;
}
