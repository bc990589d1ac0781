import { webSiteBase } from '../../foundation/gates/index.js';
import { settingsClient } from './settings-client.js';

/** Opens a page of the web dashboard signed in when the main process can, else at its plain address. */
export async function openDashboardPage(path: string): Promise<void> {
  const url = (await settingsClient.handoffUrl(webSiteBase, path)) ?? `${webSiteBase}${path}`;
  // A new window on a web address: the shell hands it to the default browser.
  window.open(url, '_blank', 'noopener');
}
