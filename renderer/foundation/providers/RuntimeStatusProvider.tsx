import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { RuntimeStatusEvent } from '../../../common/types/index.js';
import { bridgeOffers, defaultRuntimeStatus, desktopApi, type RuntimeStatus } from '../api/index.js';

export const runtimeFailedText = 'Runtime failed to start';

const RuntimeStatusContext = createContext<RuntimeStatus>(defaultRuntimeStatus);

const given = <T,>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The page's status after one event of the launcher. */
export function nextRuntimeStatus(prev: RuntimeStatus, event: RuntimeStatusEvent, now: number): RuntimeStatus {
  const blank = { port: null, error: null, phase: null, detail: null, startedAt: null, retry: null };
  if (event.status === 'ready') return { ...blank, status: 'ready', port: given(event.port) ? event.port : null };
  if (event.status === 'error') {
    return { ...blank, status: 'error', error: given(event.message) ? event.message : runtimeFailedText };
  }
  return {
    status: 'starting',
    port: null,
    error: null,
    phase: given(event.phase) ? event.phase : prev.phase,
    detail: given(event.detail) ? event.detail : prev.detail,
    startedAt: given(event.startedAt) ? event.startedAt : (prev.startedAt ?? now),
    // only the event of a failed try carries it; the next try's first phase clears it
    retry: event.retry ?? null,
  };
}

function offersStatus(): boolean {
  return bridgeOffers('onRuntimeStatus');
}

export function RuntimeStatusProvider({ children, now = Date.now }: { children?: ReactNode; now?: () => number }) {
  // A page without the launcher's broadcasts (a plain browser tab) has nothing to wait for.
  const [status, setStatus] = useState<RuntimeStatus>(() =>
    offersStatus() ? defaultRuntimeStatus : { ...defaultRuntimeStatus, status: 'ready' },
  );

  useEffect(() => {
    if (!offersStatus()) return;
    return desktopApi.onRuntimeStatus((event) => setStatus((prev) => nextRuntimeStatus(prev, event, now())));
  }, [now]);

  return <RuntimeStatusContext.Provider value={status}>{children}</RuntimeStatusContext.Provider>;
}

/** The runtime's status; the starting default outside the provider. */
export function useRuntimeStatus(): RuntimeStatus {
  return useContext(RuntimeStatusContext);
}
