// The colony chat's view of its pushed colony's cloud computer: reading the cloud's status of
// the machine, and when to renew the remote desktop's address.
import type { CloudWindowStateName, WorkspaceStatusAnswer } from '../../../common/types/index.js';
import { ApiError } from '../../foundation/api/index.js';

export interface CloudComputer {
  state: CloudWindowStateName;
  loadUrl: string | null;
  /** ISO expiry of `loadUrl` */
  expiresAt: string | null;
  actionPending: 'resume' | null;
}

export const cloudComputerAtMount: CloudComputer = { state: 'off', loadUrl: null, expiresAt: null, actionPending: null };

export function isWorkspaceNotInitialized(err: unknown): boolean {
  return err instanceof ApiError && err.status === 404 && (err.body as { error?: unknown } | null)?.error === 'workspace_not_initialized';
}

export interface RefreshDelayInput {
  expiresAtIso: string | null | undefined;
  nowMs: number;
  leadMs?: number;
  minMs?: number;
  maxMs?: number;
}

/** One minute before expiry, never sooner than 5 s and never later than 30 min from now. */
export function embedRefreshDelay({ expiresAtIso, nowMs, leadMs = 60_000, minMs = 5_000, maxMs = 1_800_000 }: RefreshDelayInput): number {
  const t = expiresAtIso ? Date.parse(expiresAtIso) : Number.NaN;
  if (!Number.isFinite(t)) return minMs;
  const d = t - nowMs - leadMs;
  if (d <= minMs) return minMs;
  return d > maxMs ? maxMs : d;
}

/** The address and expiry an answer's embed carries. */
export function embedOf(status: WorkspaceStatusAnswer | null | undefined): Pick<CloudComputer, 'loadUrl' | 'expiresAt'> {
  const novnc = status?.embed?.novnc;
  return {
    loadUrl: typeof novnc?.loadUrl === 'string' && novnc.loadUrl !== '' ? novnc.loadUrl : null,
    expiresAt: typeof novnc?.expiresAt === 'string' && novnc.expiresAt !== '' ? novnc.expiresAt : null,
  };
}

export type StatusReading = { kind: 'running'; loadUrl: string | null; expiresAt: string | null } | { kind: 'paused' } | { kind: 'off' };

/** What a status answer says of the machine; "running" without an embed counts as off. */
export function readStatus(status: WorkspaceStatusAnswer | null | undefined): StatusReading {
  if (status?.state === 'running' && status.embed) return { kind: 'running', ...embedOf(status) };
  if (status?.state === 'paused') return { kind: 'paused' };
  return { kind: 'off' };
}

export const failureMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));
