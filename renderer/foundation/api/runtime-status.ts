/** The page's view of the runtime launcher's status. */
export interface RuntimeStatus {
  status: 'starting' | 'ready' | 'error';
  port: number | null;
  error: string | null;
  phase: string | null;
  detail: string | null;
  startedAt: number | null;
}

export const defaultRuntimeStatus: Readonly<RuntimeStatus> = Object.freeze({
  status: 'starting',
  port: null,
  error: null,
  phase: null,
  detail: null,
  startedAt: null,
});
