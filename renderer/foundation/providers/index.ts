export { ThemeProvider, useTheme, resetThemeAdoptionForTests } from './theme.js';
export type { Theme, Density, ThemeContextValue } from './theme.js';
export { RuntimeStatusProvider, useRuntimeStatus, nextRuntimeStatus, runtimeFailedText } from './runtime-status.js';
export { MeProvider, useMe } from './me.js';
export type { MeContextValue } from './me.js';
export { ModelProvider, useModel } from './model.js';
export type { ModelContextValue } from './model.js';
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
