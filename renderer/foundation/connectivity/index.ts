export { useConnectivity } from './useConnectivity.js';
export { useCloudBack } from './useCloudBack.js';
export { ConnectivityBanner } from './ConnectivityBanner.js';
export { RuntimeLogConsole, autoScrollThresholdPx } from './RuntimeLogConsole.js';
export {
  evaluate, applyInput, newBook, formatElapsed, failureWindowMs, evaluationMs,
} from './connectivity-state.js';
export type { ConnectivityState, ConnectivityStatus, ConnectivityInput } from './connectivity-state.js';
