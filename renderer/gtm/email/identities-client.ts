// Sending profiles in the cloud.
import { cloudApiRequest, seg } from '../../foundation/api/index.js';
import type { SendingProfile, SendingProfileFields } from './email-records.js';

/**
 * seg encodes the id as one path part, so 'a/b?c' becomes a%2Fb%3Fc and cannot alter the route.
 */
const identity = (id: string) => `/v1/senders/identities/${seg(id)}`;

export const identitiesApi = {
  // Unwraps the list from its envelope; a missing answer or list gives [].
  list: async (): Promise<SendingProfile[]> =>
    (await cloudApiRequest<{ identities?: SendingProfile[] }>('GET', '/v1/senders/identities'))?.identities ?? [],
  create: (fields: Partial<SendingProfileFields>) => cloudApiRequest<SendingProfile>('POST', '/v1/senders/identities', fields),
  update: (id: string, fields: Partial<SendingProfileFields>) => cloudApiRequest<SendingProfile>('PATCH', identity(id), fields),
  remove: (id: string) => cloudApiRequest<unknown>('DELETE', identity(id)),
};
