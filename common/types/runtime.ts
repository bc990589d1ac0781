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
