// The runtime's memory files.
import { apiClient, query } from '../../foundation/api/index.js';

export interface MemoryEntry {
  path: string;
  filename: string;
  name?: string;
  description?: string;
  content?: string;
  scope: string;
  scope_name?: string;
  [key: string]: unknown;
}

const file = (path: string) => `/memories/file${query([['path', path]])}`;

export const memoriesApi = {
  list: () => apiClient.get<{ memories: MemoryEntry[] }>('/memories'),
  read: (path: string) => apiClient.get<Partial<MemoryEntry>>(file(path)),
  update: (path: string, content: string) => apiClient.put<Partial<MemoryEntry>>(file(path), { content }),
  delete: (path: string) => apiClient.delete(file(path)),
};
