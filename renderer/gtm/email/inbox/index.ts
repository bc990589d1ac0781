// Mount point of the Inboxes view inside the e-mail workspace (EmailWorkspace renders
// <InboxesView onConnectAnother={…} /> filling the height under the tab list).
export { InboxesView } from './InboxesView.js';
export type { InboxesViewProps } from './InboxesView.js';
