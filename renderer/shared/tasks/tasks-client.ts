// What the task views ask of the runtime.
import { chatApi, tasksApi } from '../../foundation/api/index.js';

export const tasksClient = {
  getList: tasksApi.getList,
  unarchive: tasksApi.unarchive,
  clearCompleted: tasksApi.clearCompleted,
  sendChat: (sessionId: string, message: string) => chatApi.chat(sessionId, message),
};
