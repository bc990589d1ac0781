import type { VelmApi } from '../../../common/channels.js';

type WithBridge = { velm?: VelmApi; window?: { velm?: VelmApi } };

/** The page's bridge object; tests install a fake one on the global scope. */
export function getBridge(): VelmApi {
  const scope = globalThis as WithBridge;
  const bridge = scope.window?.velm ?? scope.velm;
  if (!bridge) throw new Error('The Velm bridge is not available in this page');
  return bridge;
}

/** True when the page runs with a bridge (a plain browser tab has none). */
export function hasBridge(): boolean {
  const scope = globalThis as WithBridge;
  return Boolean(scope.window?.velm ?? scope.velm);
}
