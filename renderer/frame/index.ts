// What the app frame shows the page root.
export { AppSidebar } from './AppSidebar.js';
export { TopBar } from './TopBar.js';
export { QueenProfilePanel } from './QueenProfilePanel.js';
export { TutorialProvider, useTutorial, tutorialSeenKey } from './tour/TutorialProvider.js';
export type { TutorialStep, TutorialValue } from './tour/TutorialProvider.js';
export { isVersionLower, hostOf, readFileAsDataUrl, formatStorageSize, toMillis, formatDate, relativeTime, isNotifiableKind } from './formatters.js';
export { CreateColonyDialog, emptyCreateColonyFields } from './CreateColonyDialog.js';
export type { CreateColonyDialogProps, CreateColonyFields, CreateColonyQueen } from './CreateColonyDialog.js';
export { createColonyNameForm, renameColonyNameForm } from './sidebar/colony-name-forms.js';
export { ColonySettingsModal } from './ColonySettingsModal.js';
export { AccountMenu } from './account/AccountMenu.js';
export { InboxPopover, InboxMessageRow } from './inbox/InboxPopover.js';
export { useInbox, inboxItemsOf } from './inbox/useInbox.js';
export { notifyInboxMessages } from './inbox/notify-inbox.js';
export type { InboxItem } from './inbox/notify-inbox.js';
export { summarizeEventWindow, debugTrace, debugTraceId } from './event-window.js';
export type { EventWindowMessage, EventWindowSummary } from './event-window.js';
export { tourSteps, isCentredTourStep, demoColonyGoal, demoPlanTasks, demoLeads } from './tour/tour-steps.js';
export type { TourStep, DemoPlanTask, DemoLead } from './tour/tour-steps.js';
export { TaskStatusIcon, DemoTab } from './tour/TourDemo.js';
export { SectionHeading, DetailLine } from './DetailSection.js';
export { colonyStatusPills } from './colony-status-pills.js';
export type { ColonyStatus } from './colony-status-pills.js';
// The drawing itself is a shared widget of foundation, so that the chat can draw it too.
export { PortraitAvatar, readPortrait } from '../foundation/widgets/index.js';
export type { PortraitAvatarProps } from '../foundation/widgets/index.js';
export { prepareAvatarImage, avatarTargetSize } from './avatars/prepare-avatar-image.js';
// The portrait features, leader catalogue and liveness live in foundation/data (the colony lists read them too).
export { faceShapes, mouthShapes, hairCuts, portraitDefaults, avatarMaxSide, avatarMaxBytes } from '../foundation/data/portrait.js';
export type { Portrait, MouthShape } from '../foundation/data/portrait.js';
export { leaderPresets, findLeaderPreset, flattenLeaderPresets } from '../foundation/data/leader-presets.js';
export type { LeaderPreset, LeaderPersona } from '../foundation/data/leader-presets.js';
export { livenessStatus, livenessLabels, livenessDotColors, livenessTextColors, parkReasonTexts } from '../foundation/data/liveness.js';
export type { LivenessStatus } from '../foundation/data/liveness.js';
export { SettingsDialog, walkthroughStartDelayMs } from './settings/SettingsDialog.js';
export type { SettingsDialogProps, SettingsSection } from './settings/SettingsDialog.js';
export { BrowserBridgeBadge, browserStatusPath } from './browser-bridge/BrowserBridgeBadge.js';
export { MarqueeText } from './browser-bridge/MarqueeText.js';
