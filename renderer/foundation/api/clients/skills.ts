/*
 * Builds the calls for skills: one set of routes under /skills names no queen, the other under
 * /queen/<queen>/skills works inside one queen's list. The path helpers turn names into routes,
 * and the client methods hand those to apiClient and return its promise, so a failure reaches the
 * caller as apiClient raises it. No state is kept between calls.
 */
import type { OnTransferProgress } from '../../../../common/channels.js';
import { apiClient } from '../request.js';
import { seg } from '../urls.js';

/** One skill as the runtime lists it; `enabled` means something only in a queen's list. */
export interface SkillRow {
  name: string;
  description?: string;
  enabled?: boolean;
  editable?: boolean;
  deletable?: boolean;
  source_scope?: string;
  owner?: { id: string } | null;
  visible_to?: { queens?: string[] } | null;
  [key: string]: unknown;
}

export interface SkillDetail {
  description?: string;
  body?: string;
  visibility?: string[];
  [key: string]: unknown;
}

export interface SkillUploadResult {
  name: string;
  scope: 'user' | 'queen';
  target_id?: string | null;
  enabled?: boolean;
}

const skill = (name: string) => `/skills/${seg(name)}`;
const queenSkills = (queen: string) => `/queen/${seg(queen)}/skills`;
/**
 * Builds on queenSkills, so a change there moves these routes too: ('q1', 'notes') gives
 * /queen/q1/skills/notes when seg leaves both names as they are.
 */
const queenSkill = (queen: string, name: string) => `${queenSkills(queen)}/${seg(name)}`;

export const skillsApi = {
  listAll: () => apiClient.get<{ skills: SkillRow[] }>('/skills'),
  listScopes: () => apiClient.get('/skills/scopes'),
  // async turns anything thrown while the path is built into a rejected promise, so callers need
  // only one way to catch.
  getDetail: async (name: string) => apiClient.get<SkillDetail>(skill(name)),
  removeUser: async (name: string) => apiClient.delete(skill(name)),
  upload: (form: FormData, onProgress?: OnTransferProgress) => apiClient.upload<SkillUploadResult>('/skills/upload', form, onProgress),
  listForQueen: async (queen: string) => apiClient.get<{ skills: SkillRow[] }>(queenSkills(queen)),
  create: async (queen: string, newSkill: Record<string, unknown>) => apiClient.post(queenSkills(queen), newSkill),
  patch: async (queen: string, name: string, fields: Record<string, unknown>) =>
    apiClient.patch(queenSkill(queen, name), fields),
  getBody: async (queen: string, name: string) => apiClient.get<SkillDetail>(`${queenSkill(queen, name)}/body`),
  putBody: async (queen: string, name: string, body: Record<string, unknown>) =>
    apiClient.put(`${queenSkill(queen, name)}/body`, body),
  // The path still carries the old name; the new one travels only in the body.
  rename: async (queen: string, name: string, newName: string) =>
    apiClient.post(`${queenSkill(queen, name)}/rename`, { new_name: newName }),
  remove: async (queen: string, name: string) => apiClient.delete(queenSkill(queen, name)),
  reload: async (queen: string) => apiClient.post(`${queenSkills(queen)}/reload`),
};
