/*
 * Wraps the cloud calls for community prompts; the answer fields are typed unknown, so a caller
 * has to check them before use.
 */
import { cloudApiRequest, seg } from '../../foundation/api';

export const communityPromptsApi = {
  list: () => cloudApiRequest<{ prompts?: unknown }>('GET', '/v1/community-prompts'),
  copy: (id: number) => cloudApiRequest<{ copy_count?: unknown }>('POST', `/v1/community-prompts/${seg(String(id))}/copy`),
  submit: (title: string, category: string, content: string) =>
    cloudApiRequest('POST', '/v1/community-prompts', { title, category, content }),
};
