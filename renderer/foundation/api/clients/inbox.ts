/*
 * Lists, counts, answers and marks inbox messages through the cloud API. Nothing here starts a
 * timer; the polling interval is a constant for the caller.
 */
import { cloudApiRequest } from '../request.js';
import { seg } from '../urls.js';

/** How often the header's inbox polls, in ms. */
export const inboxPollMs = 15000;

export interface InboxMessage {
  id: string;
  kind?: string;
  [key: string]: unknown;
}

const message = (id: string) => `/v1/inbox/messages/${seg(id)}`;

export const inboxApi = {
  // The answer may be a bare array or an object with `messages`, and callers must handle both.
  list: () => cloudApiRequest<InboxMessage[] | { messages: InboxMessage[] }>('GET', '/v1/inbox/messages'),
  // Likewise either a plain number or { count }, passed on without unwrapping.
  unreadCount: () => cloudApiRequest<number | { count: number }>('GET', '/v1/inbox/messages/unread-count'),
  reply: async (id: string, text: string) => cloudApiRequest('POST', `${message(id)}/reply`, { text }),
  markRead: async (id: string) => cloudApiRequest('POST', `${message(id)}/read`),
  markAllRead: () => cloudApiRequest('POST', '/v1/inbox/messages/mark-all-read'),
};
