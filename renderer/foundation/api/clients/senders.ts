/*
 * Manages the accounts that e-mail is sent from, through the cloud API. The constants give a
 * screen the provider names, their kind of sign-in and the button order; the calls create, change,
 * check and remove senders. An OAuth provider is connected by fetching a redirect address, which
 * is returned and not opened here.
 */
import { cloudApiRequest } from '../request.js';
import { seg } from '../urls.js';

/**
 * Adding a provider makes the two Record tables below fail to compile until they cover it; the
 * order arrays give no such error and must be updated by hand.
 */
export type SenderProvider = 'google' | 'mailjet' | 'sendgrid' | 'hubspot' | 'smtp';

export const senderProviderLabels: Readonly<Record<SenderProvider, string>> = {
  google: 'Gmail',
  mailjet: 'Mailjet',
  sendgrid: 'SendGrid',
  hubspot: 'HubSpot',
  smtp: 'Other mailbox (SMTP)',
};

/**
 * SMTP is grouped with api_key, so this tells OAuth from entered secrets, not the exact form of
 * the secret.
 */
export const senderAuthKinds: Readonly<Record<SenderProvider, 'oauth' | 'api_key'>> = {
  google: 'oauth',
  mailjet: 'api_key',
  sendgrid: 'api_key',
  hubspot: 'oauth',
  smtp: 'api_key',
};

/** The providers the e-mail screens accept; anything else given from outside is dropped. */
export const senderProviderOrder: readonly SenderProvider[] = ['google', 'mailjet', 'sendgrid', 'hubspot', 'smtp'];
/** The order of the add-sender form's provider buttons. */
export const senderPickerOrder: readonly SenderProvider[] = ['hubspot', 'sendgrid', 'mailjet', 'smtp'];

/**
 * `provider` accepts any string, so a lookup in the label or sign-in tables can come back
 * undefined for an unknown one.
 */
export interface Sender {
  id: string;
  provider: SenderProvider | string;
  from_email?: string;
  enabled?: boolean;
  identity_id?: string | null;
  validation?: unknown;
  [key: string]: unknown;
}

export interface OauthAccount {
  [key: string]: unknown;
}

const sender = (id: string) => `/v1/senders/${seg(id)}`;

export const sendersApi = {
  // Unwraps the list from its envelope; an empty answer gives undefined rather than [], so callers
  // need a default.
  list: async () => (await cloudApiRequest<{ senders: Sender[] }>('GET', '/v1/senders'))?.senders,
  get: async (id: string) => cloudApiRequest<Sender>('GET', sender(id)),
  create: (newSender: Record<string, unknown>) => cloudApiRequest<Sender>('POST', '/v1/senders', newSender),
  update: async (id: string, fields: Record<string, unknown>) => cloudApiRequest<Sender>('PATCH', sender(id), fields),
  remove: async (id: string) => cloudApiRequest('DELETE', sender(id)),
  validate: async (id: string) => cloudApiRequest<Record<string, unknown>>('POST', `${sender(id)}/validate`),
  oauthConnectUrl: async (provider: string, alias: string, returnTo?: string) => {
    // The alias is encoded because characters such as & or # would otherwise end the value early:
    // "a&b" becomes alias=a%26b.
    let path = `/v1/oauth/${seg(provider)}/connect?alias=${encodeURIComponent(alias)}`;
    // Both undefined and '' leave the parameter out. A value of "/x?y=1" is appended as
    // &returnTo=%2Fx%3Fy%3D1, which keeps its own query from mixing with this one.
    if (returnTo) path += `&returnTo=${encodeURIComponent(returnTo)}`;
    return (await cloudApiRequest<{ redirectUrl: string }>('GET', path))?.redirectUrl;
  },
  oauthAccounts: async () =>
    (await cloudApiRequest<{ accounts: OauthAccount[] }>('GET', '/v1/senders/oauth-accounts'))?.accounts,
  /** `secret` is {api_key, secret_key?} for the API-key providers. */
  verifiedSenders: async (provider: string, secret: string | Readonly<Record<string, string>>) =>
    (await cloudApiRequest<{ senders: { email: string; name?: string }[] }>('POST', '/v1/senders/verified-senders', { provider, secret }))?.senders,
};
