import { apiClient, bridgeOffers } from '../../foundation/api/index.js';
import { getBridge } from '../../foundation/api/bridge.js';

export const browserClient = {
  /** Brings the tab to the front inside the browser; answers the browser application's name. */
  revealTab: (tabId: number) => apiClient.post<{ browserApp?: string }>('/browser/tab/reveal', { tab_id: tabId }),
  /** Raises the browser window where the system allows it (macOS); elsewhere nothing happens. */
  async activateBrowser(browserApp: string | undefined): Promise<void> {
    if (!browserApp || !bridgeOffers('activateBrowser')) return;
    await getBridge().activateBrowser(browserApp).catch(() => {});
  },
};
