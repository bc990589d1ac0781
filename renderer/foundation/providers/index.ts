export { ThemeProvider, useTheme, resetThemeAdoptionForTests } from './ThemeProvider.js';
export type { Theme, Density, ThemeContextValue } from './ThemeProvider.js';
export { RuntimeStatusProvider, useRuntimeStatus, nextRuntimeStatus, runtimeFailedText } from './RuntimeStatusProvider.js';
export { MeProvider, useMe } from './MeProvider.js';
export type { MeContextValue } from './MeProvider.js';
export { ModelProvider, useModel } from './ModelProvider.js';
export type { ModelContextValue } from './ModelProvider.js';
export {
  queenFunctionIds,
  defaultActiveQueens,
  defaultDecommissionedQueens,
  queenPreferencesOf,
  hasQueenPreferences,
  isQueenDecommissioned,
  defaultRosterPatch,
  isNonCrmQueen,
  orderQueens,
  orderQueensByDefaults,
} from './queen-roster.js';
export type { QueenPreference, QueenPreferences } from './queen-roster.js';
export {
  useQueenDecommission,
  useHireLead,
  useSetQueenPosition,
  useSetQueenPositions,
  useResetQueenPositions,
} from './queen-roster-hooks.js';
export type { LeaderPersona, QueenPosition } from './queen-roster-hooks.js';
export {
  HeaderActionsProvider, useHeaderActions, CreateColonyProvider, useCreateColony, QueenProfileProvider, useQueenProfile,
} from './ShellContexts.js';
export type { HeaderActionsValue, CreateColonyRequest, CreateColonyValue, QueenProfileValue } from './ShellContexts.js';
export {
  useShowRuntimeLogs, useShowPreviewTab, usePreviewCrmSetup, markCrmConfigured, useCrmConfiguredFlag,
  useEmailSendersEnabled, useEmailSendersSetting, showRuntimeLogsKey, showPreviewTabKey,
} from './page-flags.js';
