// The settings dialog's own calls to the main process: the account name and company, the
// signed-in dashboard address, the premium-model preference and the browser.
import type { ApiResult, PremiumModel, PremiumModelState } from '../../../common/types/index.js';
import { bridgeOffers, cloudResult, hasBridge } from '../../foundation/api/index.js';
import { getBridge } from '../../foundation/api/bridge.js';

export const settingsClient = {
  /** Answers the cloud's reply as it is; callers turn a refusal into words. */
  setFullName(fullName: string): Promise<ApiResult> {
    return cloudResult('PATCH', '/v1/me', { full_name: fullName });
  },
  clearCompanyWebsite(): Promise<ApiResult> {
    return cloudResult('PATCH', '/v1/me/preferences', { company_website: '' });
  },
  /** A signed-in address of a web-site page, or null when none can be had. */
  async handoffUrl(base: string, path: string): Promise<string | null> {
    if (!bridgeOffers('getCloudHandoffUrl')) return null;
    try {
      const url = await getBridge().getCloudHandoffUrl(base, path);
      return typeof url === 'string' && url !== '' ? url : null;
    } catch {
      return null;
    }
  },
  getPremiumModelState(): Promise<{ catalog: PremiumModel[]; state: PremiumModelState }> {
    return getBridge().getPremiumModelState();
  },
  setPremiumModelState(state: PremiumModelState) {
    return getBridge().setPremiumModelState(state);
  },
  /** Opens a web address in the user's browser. */
  openInBrowser(url: string): void {
    if (!hasBridge()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    getBridge().openExternal(url).catch(() => {});
  },
};
