// What the areas share: the data grid and its table values, the task list, trigger schedules, the queen avatar and
// chat launcher, product links, session usage, provider logos and the integrations links, the authorization prompt.
export { SessionTaskPanel, TaskPanel, EmptyTaskList } from './tasks/TaskPanel.js';
export type { TaskPanelProps } from './tasks/TaskPanel.js';
export type { PreviousSessionEntry } from './tasks/PreviousSessionPlans.js';
export { TaskListProvider } from './tasks/TaskListProvider.js';
export { ActionPlanControls } from './tasks/ActionPlanControls.js';
export { TaskStatusIcon, taskStatusIcons } from './tasks/TaskStatusIcon.js';
export { DataGrid } from './data-grid/DataGrid.js';
export type { DataGridProps } from './data-grid/DataGrid.js';
export { StatusPill } from './data-tables/TableCells.js';
export { statusColor, formatCell, dateText, findOption, optionLabel } from './data-tables/table-values.js';
export {
  groupKeyOf, nullGroupKey, optionOrder, pickFields, pickTitleColumn, rowTitle, humanizeColumnName, systemColumns, isTextColumn,
} from './data-tables/table-values.js';
export type { TableColumn, ColumnOption, ColumnOptions } from './data-tables/table-values.js';
export { useTriggerNodes } from './schedules/use-trigger-nodes.js';
export { applyTriggerEvent, triggerLabel } from './schedules/trigger-nodes.js';
export { describeCron } from './schedules/describe-cron.js';
export { SessionUsageProvider, useSessionUsage, turnUsageDelta, addSessionUsage } from './SessionUsageProvider.js';
export type { SessionUsage, SessionUsageValue } from './SessionUsageProvider.js';
export { onboardingContact, extensionStoreUrl, tutorialVideosUrl, webSiteBase, cloudDashboardLinks } from './product-links.js';
export type { OnboardingContact, DashboardLink } from './product-links.js';
export { QueenAvatar } from './avatars/QueenAvatar.js';
export type { QueenAvatarQueen } from './avatars/QueenAvatar.js';
export { QueenChatLauncher, badgeCount, launcherClearanceClass, launcherRoomClass } from './QueenChatLauncher.js';
export type { QueenChatLauncherProps } from './QueenChatLauncher.js';
export { QueensAuthorizationPromptProvider, useQueensAuthorizationPrompt, promptRepeatMs } from './QueensAuthorizationPromptProvider.js';
export type { PromptAccount, QueensAuthorizationPromptValue } from './QueensAuthorizationPromptProvider.js';
export {
  autoEnableProviderTools,
  connectRepeatMs,
  disconnectRepeatMs,
  googleToolPrefixes,
  providerOwnsTool,
  startupAutoEnableProviders,
  toolSyncProviderOf,
  toolSyncProviders,
} from './tool-sync.js';
export type { ToolSyncClient, ToolSyncProvider } from './tool-sync.js';
export { ProviderLogo, installProviderLogos, providerLogoSource } from './credentials/ProviderLogo.js';
export type { ProviderLogoProps } from './credentials/ProviderLogo.js';
export { lookupProviderLogo, providerDisplayName } from './credentials/provider-logos.js';
export { openIntegrationsDashboard } from './credentials/credentials-client.js';
export { setCrmInviteDraft, getCrmInviteDraft, clearCrmInviteDraft } from './crm/invite-drafts.js';
export type { CrmInviteDraft } from './crm/invite-drafts.js';
export { CRM_QUEEN_ID, crmSetupFirstMessage } from './crm/crm-constants.js';
export { relativeTimeText } from './relative-time.js';
export type { RelativeDepth } from './relative-time.js';
