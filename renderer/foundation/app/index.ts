export { MainTree, CloudTree, isCloudWindowHash } from './page-root.js';
export { AppRoutes } from './AppRoutes.js';
export { ShellProviders } from './ShellProviders.js';
export { AppRoot, providerEventTarget } from './AppRoot.js';
export { AppLayout, isDebugChord } from './AppLayout.js';
export type { AppLayoutProps } from './AppLayout.js';
export { FirstRunEffects, starterColonyTemplate, starterColonyInstalledKey, tourStartDelayMs } from './FirstRunEffects.js';
export { SendersRedirect, sendersTarget, senderPrefillKeys } from './SendersRedirect.js';
export { ColonyRoute } from './ColonyRoute.js';
export {
  HeaderActionsProvider, useHeaderActions, CreateColonyProvider, useCreateColony, QueenProfileProvider, useQueenProfile,
} from './shell-contexts.js';
export type { HeaderActionsValue, CreateColonyRequest, CreateColonyValue, QueenProfileValue } from './shell-contexts.js';
export {
  useShowRuntimeLogs, useShowPreviewTab, usePreviewCrmSetup, markCrmConfigured, useCrmConfiguredFlag,
  useEmailSendersEnabled, useEmailSendersSetting, showRuntimeLogsKey, showPreviewTabKey,
} from './flags.js';
export { PlaceholderScreen } from './PlaceholderScreen.js';
export { CenteredSpinner } from './Spinner.js';
export { crmConfiguredKey } from './keys.js';
export { useTutorial } from '../../frame/TutorialProvider.js';
export { useSessionUsage } from '../../frame/SessionUsageProvider.js';
export { useQueenDisconnectPrompt } from '../../capabilities/QueenDisconnectPromptProvider.js';
