// What the colony panel shows the page root and the other areas.
export { ColonySidePanel } from './ColonySidePanel.js';
export { TaskStatusIcon, taskStatusIcons } from './tasks/TaskStatusIcon.js';
export { useBackdropClick } from './data-grid/use-backdrop-click.js';
export type { BackdropClickHandlers, BackdropClickOptions } from './data-grid/use-backdrop-click.js';
export { DataGrid } from './data-grid/DataGrid.js';
export type { DataGridProps } from './data-grid/DataGrid.js';
export { StatusPill } from './data-tables/TableCells.js';
export { statusColor, formatCell, findOption, optionLabel } from './data-tables/table-values.js';
export type { TableColumn, ColumnOption, ColumnOptions } from './data-tables/table-values.js';
export { ColonyDataBrowser } from './data-browser/ColonyDataBrowser.js';
