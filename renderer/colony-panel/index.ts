// What the colony panel shows the page root and the other areas.
export { ColonySidePanel } from './ColonySidePanel.js';
export { TaskStatusIcon, taskStatusIcons } from './tasks/TaskStatusIcon.js';
