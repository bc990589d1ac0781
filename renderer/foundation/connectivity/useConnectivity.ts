/*
 * Feeds bus events into a connectivity book and turns its evaluation into React state. Events pass
 * through applyInput and are evaluated at once; browser online and offline events and the timer
 * only evaluate. While mounted, the hook also keeps the cloud watch running, whose probes answer
 * through the same bus.
 */
import { useEffect, useRef, useState } from 'react';
import { appEvents } from '../api/index.js';
import { watchCloud } from './cloud-watch.js';
import {
  applyInput, evaluate, evaluationMs, newBook, offlineText, onlineState, sameState,
  type ConnectivityInput, type ConnectivityState,
} from './connectivity-state.js';

/**
 * Only an explicit false means offline; without a navigator the computer counts as online.
 */
const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

/**
 * Lets the first render show offline already, before the effect has evaluated anything.
 */
function initialState(): ConnectivityState {
  return isOnline() ? onlineState : { status: 'offline', detail: offlineText, since: Date.now() };
}

/** The computer's and the runtime's reachability, re-evaluated on every event and each second. */
export function useConnectivity(): ConnectivityState {
  const [state, setState] = useState<ConnectivityState>(initialState);
  const book = useRef(newBook());

  useEffect(() => {
    const run = () => {
      const next = evaluate(book.current, isOnline(), Date.now());
      // Returning the previous object lets React skip the redraw on ticks that change nothing.
      setState((prev) => (sameState(prev, next) ? prev : next));
    };
    const on = (input: ConnectivityInput) => {
      applyInput(book.current, input, Date.now());
      run();
    };
    const offs = [
      appEvents.subscribe('api:error', (p) => on({ kind: 'api:error', path: p?.path })),
      appEvents.subscribe('api:ok', (p) => on({ kind: 'api:ok', path: p?.path, status: p?.status })),
      appEvents.subscribe('sse:reconnecting', (p) => on({ kind: 'sse:reconnecting', path: p?.path })),
      appEvents.subscribe('sse:open', (p) => on({ kind: 'sse:open', path: p?.path })),
      appEvents.subscribe('sse:close', (p) => on({ kind: 'sse:close', path: p?.path })),
      appEvents.subscribe('runtime:network_degraded', (p) => on({ kind: 'network_degraded', reason: p?.reason ?? null })),
      appEvents.subscribe('runtime:network_healthy', () => on({ kind: 'network_healthy' })),
      appEvents.subscribe('cloud:answer', (p) => on({ kind: 'cloud', reached: p?.reached !== false })),
    ];
    const unwatch = watchCloud();
    window.addEventListener('online', run);
    window.addEventListener('offline', run);
    const timer = setInterval(run, evaluationMs);
    // Catches a change of the online flag between the first render and the moment the listeners
    // were attached.
    run();
    return () => {
      for (const off of offs) off();
      unwatch();
      window.removeEventListener('online', run);
      window.removeEventListener('offline', run);
      clearInterval(timer);
    };
  }, []);

  return state;
}
