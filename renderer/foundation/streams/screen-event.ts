// Session events that report rejected stream credentials ask the main process for a new token.
import { accountApi } from '../api/index.js';

export const streamAuthErrors = ['velm_stream_token_invalid', 'velm_auth_missing'] as const;

let inFlight: Promise<void> | null = null;

/** Starts one stream-token refresh unless one is already running. */
export function refreshStreamTokenOnce(): void {
  if (inFlight) return;
  inFlight = (async () => {
    try {
      const result = await accountApi.refreshStreamToken();
      if (result.ok) console.log('[auth] streamToken refreshed after in-stream auth error');
      else console.warn('[auth] streamToken refresh after in-stream auth error failed:', result.status, result.error);
    } catch (err) {
      console.warn('[auth] refreshStreamToken IPC failed:', err);
    } finally {
      inFlight = null;
    }
  })();
}

export function screenSessionEvent(event: unknown): void {
  if (!event || typeof event !== 'object') return;
  const { type, data } = event as { type?: unknown; data?: unknown };
  if (type !== 'execution_failed' || !data || typeof data !== 'object') return;
  const error = (data as { error?: unknown }).error;
  if (typeof error === 'string' && streamAuthErrors.some((marker) => error.includes(marker))) refreshStreamTokenOnce();
}
