/*
 * Reads and changes the task list of one session through apiClient. The paths hang off one helper,
 * and only the read turns a failure into an answer; the two writes let errors through.
 */
import { ApiError } from '../api-error.js';
import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface SessionTask {
  id: string;
  status: 'pending' | 'in_progress' | 'completed' | 'abandoned' | 'archived' | string;
  updated_at?: number;
  blocked_by?: string[];
  metadata?: { _internal?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TaskListAnswer {
  tasks: SessionTask[];
  role?: string;
  meta?: { goal?: string; [key: string]: unknown };
}

const tasks = (sessionId: string) => `/sessions/${seg(sessionId)}/tasks`;

export const tasksApi = {
  /** null when the session has no task list. */
  getList: async (sessionId: string): Promise<TaskListAnswer | null> => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return await apiClient.get<TaskListAnswer>(tasks(sessionId));
    } catch (err) {
      // Other statuses, and errors that are not an ApiError, are rethrown, so null does not hide a
      // failed load.
      if (err instanceof ApiError && err.status === 404) return null;
      throw err;
    }
  },
  unarchive: async (sessionId: string, taskIds: Array<string | number>) =>
    apiClient.post(`${tasks(sessionId)}/unarchive`, { task_ids: taskIds }),
  clearCompleted: async (sessionId: string) => apiClient.post(`${tasks(sessionId)}/clear-completed`, {}),
};
