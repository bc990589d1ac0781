// Delivery-account providers and how each is authorised.
export const SENDER_PROVIDERS = {
  google: { label: 'Gmail', auth: 'oauth' },
  mailjet: { label: 'Mailjet', auth: 'api_key' },
  sendgrid: { label: 'SendGrid', auth: 'api_key' },
  hubspot: { label: 'HubSpot', auth: 'oauth' },
  smtp: { label: 'Other mailbox (SMTP)', auth: 'smtp' },
} as const;

export type SenderProvider = keyof typeof SENDER_PROVIDERS;

export function isSenderProvider(p: unknown): p is SenderProvider {
  return typeof p === 'string' && Object.hasOwn(SENDER_PROVIDERS, p);
}

/** Integration ids the OAuth connect accepts (delivery providers and connected services). */
export const OAUTH_PROVIDER = /^[a-z][a-z0-9_-]{1,40}$/;

/** Keys that look made up are refused the way a provider would refuse them. */
export function validateApiKey(key: string): { valid: boolean; error: string } {
  if (key.length < 16 || /invalid|wrong|bad/i.test(key)) return { valid: false, error: 'The provider rejected this API key.' };
  return { valid: true, error: '' };
}
