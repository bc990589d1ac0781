export { ColonyProvider, useColony, statusRefreshMs, visibilityReloadSpacingMs, orgChartHighlightMs } from './ColonyProvider.js';
export type { ColonyContextValue, UserProfile } from './ColonyProvider.js';
export { buildColonyLists, applySessionStatus, overlayQueenIdentity } from './colony-lists.js';
export type { Colony, QueenProfile, QueenSummary, ColonyLists } from './colony-lists.js';
export {
  folderName, colonyIdOf, agentDisplayName, templatePersonas, personaForTemplate, colonyStatusText, parkReasonTexts,
} from './colony-names.js';
export type { TemplatePersona } from './colony-names.js';
export { PushedColoniesProvider, usePushedColonies, pushedRetryDelaysMs } from './PushedColoniesProvider.js';
export type { PushedColoniesValue } from './PushedColoniesProvider.js';
export { LiveSessionsProvider, useLiveSessions, liveSessionsPath } from './LiveSessionsProvider.js';
export type { LiveSessionsValue } from './LiveSessionsProvider.js';
export { aggregateLiveness, defaultNetworkState } from './liveness-aggregate.js';
export type { LiveSessionRow, Liveness, RuntimeNetworkState } from './liveness-aggregate.js';
export {
  ColonyWorkersProvider, useColonyWorkers, colonyPanelTabs, workersNotFoundLimit, workersPollMs, readStoredTabs,
} from './ColonyWorkersProvider.js';
export type { ColonyWorkersValue, ColonyPanelTab, TriggerNode } from './ColonyWorkersProvider.js';
export { livenessStatus, livenessLabels, livenessDotColors, livenessTextColors } from './liveness.js';
export type { LivenessStatus, LivenessLike } from './liveness.js';
export { leaderPresets, findLeaderPreset, flattenLeaderPresets } from './leader-presets.js';
export type { LeaderPreset, LeaderPersona } from './leader-presets.js';
export { faceShapes, mouthShapes, hairCuts, portraitDefaults, avatarMaxSide, avatarMaxBytes } from './portrait.js';
export type { Portrait, MouthShape } from './portrait.js';
