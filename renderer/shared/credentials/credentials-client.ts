// The desktop's part in connecting integrations: the signed-in dashboard link, the
// loopback page the site returns to, and the system browser.
import { bridgeOffers, getBridge } from '../../foundation/api/bridge.js';
import { webSiteBase } from '../../foundation/gates/versions.js';

export const integrationsDashboardPath = '/dashboard/integrations';

/** Opens the web site's integrations page in the system browser; `connect` preselects a provider. */
export async function openIntegrationsDashboard(options?: { connect?: string }): Promise<void> {
  const link = new URL(integrationsDashboardPath, webSiteBase);
  if (bridgeOffers('getCloudHandoffUrl')) {
    try {
      const handoff = await getBridge().getCloudHandoffUrl(webSiteBase, integrationsDashboardPath);
      if (handoff) link.search = new URL(handoff).search;
    } catch {
      // without the hand-off the site asks the user to sign in
    }
  }
  if (options?.connect) link.searchParams.set('connect', options.connect);
  if (bridgeOffers('getOauthReturnUrl')) {
    try {
      const back = await getBridge().getOauthReturnUrl();
      if (back) link.searchParams.set('velm_return_to', back);
    } catch {
      // the site then simply stays open when it is done
    }
  }
  if (!bridgeOffers('openExternal')) return;
  await getBridge().openExternal(link.toString());
}

/** Opens an outside address in the system browser, where the bridge can. */
export function openInBrowser(url: string): void {
  if (!bridgeOffers('openExternal')) return;
  getBridge().openExternal(url).catch(() => {});
}
