/*
 * Keeps the user's saved prompts through the runtime and reads whether a CRM is configured. Create
 * and remove stand apart from the exported object because update is built from both.
 */
import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface SavedPrompt {
  id: string;
  title: string;
  category: string;
  content: string;
  skills: string[];
  [key: string]: unknown;
}

const create = (title: string, category: string, content: string, skills?: string[]) =>
  apiClient.post<SavedPrompt>('/prompts', { title, category, content, skills: skills ?? [] });

const remove = async (id: string) => apiClient.delete(`/prompts/${seg(id)}`);

export const promptsApi = {
  list: () => apiClient.get<{ prompts: SavedPrompt[] }>('/prompts'),
  create,
  /** The runtime has no edit: the new version is created, then the old one deleted. */
  update: async (oldId: string, title: string, category: string, content: string, skills?: string[]) => {
    // Creating comes first: if it fails, the error reaches the caller and the old prompt is still
    // there.
    const created = await create(title, category, content, skills);
    try {
      await remove(oldId);
    } catch (err) {
      // A failed delete is logged, not thrown, since the new prompt already exists; both versions
      // then remain.
      console.warn(`[prompts.update] created ${created?.id} but failed to delete old ${oldId}:`, err);
    }
    // Callers must switch to this record's id, as the old one is normally gone.
    return created;
  },
  delete: remove,
};

export const crmStatusApi = {
  status: () => apiClient.get<{ configured: boolean }>('/global/crm/status'),
};
