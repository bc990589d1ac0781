export { DebugPanel, initialDebugSections, debugStatePollMs, debugRedrawMs, liveToolsPollMs, oauthStatusPollMs, globalEventLimit } from './DebugPanel.js';
export type { DebugSectionId } from './DebugPanel.js';
export { DebugPanelHost, useDebugPanelToggle, isDebugChord } from './DebugPanelHost.js';
export { DebugEventsProvider, useDebugEvents, debugEventLimit } from './DebugEventsProvider.js';
export type { DebugEventsValue, ReplayCounters } from './DebugEventsProvider.js';
export { DebugRow, DebugSection } from './DebugRow.js';
export type { DebugRowProps, DebugSectionProps } from './DebugRow.js';
export { debugStateGlobal, readDebugState } from './debug-state.js';
export type { DebugStateSnapshot, ContextUsage, DebugReminder } from './debug-state.js';
export {
  isBrokenParkReason, parkReasonLabel, pendingQuestionsSummary, tasksSummary, compactionSummary,
  contextUsageText, contextTokensText, contextBreakdownText, contextTriggerText, idleNudgeCounter,
} from './summaries.js';
