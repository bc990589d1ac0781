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

/** Said when the runtime answers the list with something else than a list of memories. */
export const UNREADABLE_MEMORIES_TEXT = "The runtime's list of memories could not be read.";

async function listMemories(): Promise<{ memories: MemoryEntry[] }> {
  const answer = await apiClient.get<{ memories?: unknown } | null>('/memories');
  // An answer without a list is a failure, never an empty library.
  if (!Array.isArray(answer?.memories)) throw new Error(UNREADABLE_MEMORIES_TEXT);
  return { memories: answer.memories as MemoryEntry[] };
}

export const memoriesApi = {
  list: listMemories,
  read: (path: string) => apiClient.get<Partial<MemoryEntry>>(file(path)),
  update: (path: string, content: string) => apiClient.put<Partial<MemoryEntry>>(file(path), { content }),
  delete: (path: string) => apiClient.delete(file(path)),
};
