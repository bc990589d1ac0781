/**
 * Describes the state of colony windows and the workspace's sandbox, and the results of pushing or
 * unpinning colonies, as plain shapes with no runtime checks.
 */
export type CloudWindowStateName = 'starting' | 'running' | 'paused' | 'off' | 'error';

export interface CloudWindowState {
  colony: string;
  colonyName: string;
  state: CloudWindowStateName;
  loadUrl: string | null;
  actionPending: 'resume' | null;
}

export interface CloudWindowAction {
  colony: string;
  action: 'resume';
}

export interface WorkspaceRuntimeChange {
  active: boolean;
  sandboxId: string | null;
}

export type CredentialsLandedState = 'idle' | 'pending' | 'ok' | 'failed';

export interface WorkspaceCredentialsStatus {
  sandboxId: string | null;
  state: CredentialsLandedState;
}

export interface PushColonyProgress {
  colonyName: string;
  sent: number;
  total: number;
}

export interface PushColonyResult {
  ok: boolean;
  name?: string;
  error?: string;
  /**
   * Lets other keys through as unknown, so a misspelled property name still compiles.
   */
  [key: string]: unknown;
}

export interface UnpinColonyResult {
  ok: boolean;
  error?: string;
}

/** The cloud's answer about the team's machine, as pages read it. */
export interface WorkspaceStatusAnswer {
  /**
   * Any string, not CloudWindowStateName, so it must be narrowed before use as one.
   */
  state?: string;
  sandboxId?: string;
  embed?: { novnc?: { loadUrl?: string; expiresAt?: string } };
  pushedColonies?: string[];
}
