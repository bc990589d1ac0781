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

type BridgeFunction = { [K in keyof VelmApi]: VelmApi[K] extends (...args: never[]) => unknown ? K : never }[keyof VelmApi];

/** A client function that calls the bridge member at call time (tests swap the bridge between calls). */
export function forwardToBridge<K extends BridgeFunction>(name: K): VelmApi[K] {
  return ((...args: unknown[]) => (getBridge()[name] as (...a: unknown[]) => unknown)(...args)) as VelmApi[K];
}

/** True when the page's bridge has this member (a plain tab or an older main process may lack it). */
export function bridgeOffers(name: keyof VelmApi): boolean {
  if (!hasBridge()) return false;
  return typeof (getBridge() as Partial<VelmApi>)[name] === 'function';
}
