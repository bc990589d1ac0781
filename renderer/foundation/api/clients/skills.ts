import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface SkillSummary {
  name: string;
  description?: string;
  [key: string]: unknown;
}

const skill = (name: string) => `/skills/${seg(name)}`;
const queenSkills = (queen: string) => `/queen/${seg(queen)}/skills`;
const queenSkill = (queen: string, name: string) => `${queenSkills(queen)}/${seg(name)}`;

export const skillsApi = {
  listAll: () => apiClient.get<{ skills: SkillSummary[] }>('/skills'),
  listScopes: () => apiClient.get('/skills/scopes'),
  getDetail: async (name: string) => apiClient.get<Record<string, unknown>>(skill(name)),
  removeUser: async (name: string) => apiClient.delete(skill(name)),
  upload: (form: FormData) => apiClient.upload('/skills/upload', form),
  listForQueen: async (queen: string) => apiClient.get<{ skills: SkillSummary[] }>(queenSkills(queen)),
  create: async (queen: string, newSkill: Record<string, unknown>) => apiClient.post(queenSkills(queen), newSkill),
  patch: async (queen: string, name: string, fields: Record<string, unknown>) =>
    apiClient.patch(queenSkill(queen, name), fields),
  getBody: async (queen: string, name: string) => apiClient.get<Record<string, unknown>>(`${queenSkill(queen, name)}/body`),
  putBody: async (queen: string, name: string, body: Record<string, unknown>) =>
    apiClient.put(`${queenSkill(queen, name)}/body`, body),
  rename: async (queen: string, name: string, newName: string) =>
    apiClient.post(`${queenSkill(queen, name)}/rename`, { new_name: newName }),
  remove: async (queen: string, name: string) => apiClient.delete(queenSkill(queen, name)),
  reload: async (queen: string) => apiClient.post(`${queenSkills(queen)}/reload`),
};
