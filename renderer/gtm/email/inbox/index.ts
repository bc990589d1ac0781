// The Inboxes view of the e-mail workspace (it fills the height under the workspace's tab list).
export { InboxesView } from './InboxesView.js';
export type { InboxesViewProps } from './InboxesView.js';
