// Starting a provider's OAuth connect in the system browser; the new account is found when the
// window regains the focus (or by the Gmail panel's poll), not awaited here.
import { bridgeOffers, getBridge } from '../../../foundation/api/bridge.js';
import { sendersApi } from '../../../foundation/api/index.js';
import { openIntegrationsDashboard } from '../../../shared/index.js';
import type { OauthAccount } from '../email-records.js';
import { freeAlias } from './sender-rules.js';

async function oauthReturnUrl(): Promise<string | undefined> {
  if (!bridgeOffers('getOauthReturnUrl')) return undefined;
  try {
    return (await getBridge().getOauthReturnUrl()) ?? undefined;
  } catch {
    return undefined;
  }
}

export async function startOauthConnect(provider: 'google' | 'hubspot', accounts: readonly OauthAccount[]): Promise<void> {
  const alias = freeAlias(accounts);
  const returnTo = await oauthReturnUrl();
  try {
    const url = await sendersApi.oauthConnectUrl(provider, alias, returnTo);
    if (!url) throw new Error('no connect address');
    if (!bridgeOffers('openExternal')) throw new Error('no browser');
    await getBridge().openExternal(url);
  } catch {
    await openIntegrationsDashboard({ connect: provider === 'hubspot' ? 'hubspot' : 'gmail' }).catch(() => {});
  }
}
