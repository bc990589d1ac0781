// The delivery-account client read with the e-mail screens' records.
import { sendersApi } from '../../../foundation/api/index.js';
import type { OauthAccount, Sender, VerifiedSender } from '../email-records.js';

/**
 * The three list calls turn a null or undefined answer into an empty array, so a caller can map
 * the result straight away. The casts only rename the type; no field is checked at run time.
 */
export const senders = {
  list: async (): Promise<Sender[]> => ((await sendersApi.list()) ?? []) as unknown as Sender[],
  create: async (fields: Record<string, unknown>): Promise<Sender> => (await sendersApi.create(fields)) as unknown as Sender,
  update: async (id: string, fields: Record<string, unknown>): Promise<Sender> => (await sendersApi.update(id, fields)) as unknown as Sender,
  remove: (id: string) => sendersApi.remove(id),
  oauthAccounts: async (): Promise<OauthAccount[]> => ((await sendersApi.oauthAccounts()) ?? []) as unknown as OauthAccount[],
  // Copies just email and name, and a missing name becomes '', which keeps VerifiedSender.name a
  // string.
  verifiedSenders: async (provider: string, secret: Readonly<Record<string, string>>): Promise<VerifiedSender[]> =>
    ((await sendersApi.verifiedSenders(provider, secret)) ?? []).map((s) => ({ email: s.email, name: s.name ?? '' })),
};
