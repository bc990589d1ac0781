export { useGlobalEvents, globalEventTypes, globalEventsPath } from './useGlobalEvents.js';
export type { GlobalEvent, GlobalEventType, GlobalEventsOptions } from './useGlobalEvents.js';
export { useSessionEvents, sessionEventsPath } from './useSessionEvents.js';
export type { SessionEventsOptions, SessionEventsState } from './useSessionEvents.js';
export { useMultiSessionEvents } from './useMultiSessionEvents.js';
export type { MultiSessionEventsOptions, StreamConnectionState } from './useMultiSessionEvents.js';
export { screenSessionEvent, refreshStreamTokenOnce, streamAuthErrors } from './screen-event.js';
export { useLatest } from './useLatest.js';
export type { SessionEvent } from './session-event.js';
