// What the colony panel shows the page root and the other areas.
export { ColonySidePanel } from './ColonySidePanel.js';
export type { ColonySidePanelProps } from './ColonySidePanel.js';
export { PanelSectionCard } from './panel/PanelSectionCard.js';
export type { PanelSectionCardProps } from './panel/PanelSectionCard.js';
export { EmptyStateBlock } from './panel/EmptyStateBlock.js';
export { PanelFrame } from './panel/PanelFrame.js';
export type { PanelFrameProps } from './panel/PanelFrame.js';
export { WorkersCard } from './workers/WorkersCard.js';
export { SessionTaskPanel, TaskPanel, EmptyTaskList } from './tasks/TaskPanel.js';
export type { TaskPanelProps } from './tasks/TaskPanel.js';
export type { PreviousSessionEntry } from './tasks/PreviousSessionPlans.js';
export { TaskListProvider } from './tasks/TaskListProvider.js';
export { ActionPlanControls } from './tasks/ActionPlanControls.js';
export { TaskStatusIcon, taskStatusIcons } from './tasks/TaskStatusIcon.js';
export { DataGrid } from './data-grid/DataGrid.js';
export type { DataGridProps } from './data-grid/DataGrid.js';
export { StatusPill } from './data-tables/TableCells.js';
export { statusColor, formatCell, findOption, optionLabel } from './data-tables/table-values.js';
export {
  groupKeyOf, nullGroupKey, optionOrder, pickFields, pickTitleColumn, rowTitle, humanizeColumnName, systemColumns, isTextColumn,
} from './data-tables/table-values.js';
export type { TableColumn, ColumnOption, ColumnOptions } from './data-tables/table-values.js';
export { ColonyDataBrowser } from './data-browser/ColonyDataBrowser.js';
export { SchedulerCard } from './schedules/SchedulerCard.js';
export { NewScheduleDialog } from './schedules/NewScheduleDialog.js';
export { useTriggerNodes } from './schedules/use-trigger-nodes.js';
export { applyTriggerEvent, triggerLabel } from './schedules/trigger-nodes.js';
export { describeCron } from './schedules/describe-cron.js';
export { CloudDeployCard } from './cloud/CloudDeployCard.js';
export { ConfirmChoiceDialog } from './cloud/ConfirmChoiceDialog.js';
export type { ConfirmChoiceDialogProps, ConfirmChoicePoint } from './cloud/ConfirmChoiceDialog.js';
