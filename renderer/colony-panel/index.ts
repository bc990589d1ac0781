// What the colony panel shows the page root.
export { ColonySidePanel } from './ColonySidePanel.js';
export type { ColonySidePanelProps } from './ColonySidePanel.js';
export { PanelSectionCard } from './panel/PanelSectionCard.js';
export type { PanelSectionCardProps } from './panel/PanelSectionCard.js';
export { EmptyStateBlock } from './panel/EmptyStateBlock.js';
export { PanelFrame } from './panel/PanelFrame.js';
export type { PanelFrameProps } from './panel/PanelFrame.js';
export { WorkersCard } from './workers/WorkersCard.js';
export { ColonyDataBrowser } from './data-browser/ColonyDataBrowser.js';
export { SchedulerCard } from './schedules/SchedulerCard.js';
export { NewScheduleDialog } from './schedules/NewScheduleDialog.js';
export { CloudDeployCard } from './cloud/CloudDeployCard.js';
export { ConfirmChoiceDialog } from './cloud/ConfirmChoiceDialog.js';
export type { ConfirmChoiceDialogProps, ConfirmChoicePoint } from './cloud/ConfirmChoiceDialog.js';
