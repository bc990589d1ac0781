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
  /** the try that comes next, counted from 1, and how many there are at most */
  attempt: number;
  attempts: number;
  /** epoch ms at which the next try begins */
  at: number;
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
