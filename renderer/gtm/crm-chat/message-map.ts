// The CRM chat's messages by id, kept in first-added order and published sorted by time.
import { mergeToolStatus, type ChatMessage } from '../../chat/index.js';

export function upsertMessage(map: Map<string, ChatMessage>, message: ChatMessage): void {
  const present = map.get(message.id);
  if (!present) {
    map.set(message.id, message);
    return;
  }
  if (present.type === 'tool_status' && message.type === 'tool_status') {
    map.set(message.id, mergeToolStatus(present, message));
    return;
  }
  map.set(message.id, { ...message, createdAt: present.createdAt || message.createdAt });
}

/** The map's messages by `createdAt` (missing counts 0); equal times keep their first-added order. */
export function publishMessages(map: ReadonlyMap<string, ChatMessage>): ChatMessage[] {
  return [...map.values()].sort((a, b) => (a.createdAt || 0) - (b.createdAt || 0));
}

/** Drops the optimistic bubbles that a user message from the runtime now stands for. */
export function dropEchoedOptimistic(map: Map<string, ChatMessage>, user: ChatMessage): void {
  const text = (user.content ?? '').trim();
  for (const [id, m] of map) {
    if (id.startsWith('optimistic-') && (m.content ?? '').trim() === text) map.delete(id);
  }
}

/** The newest question bubble of the map, by time. */
export function newestAskUser(map: ReadonlyMap<string, ChatMessage>): ChatMessage | undefined {
  let newest: ChatMessage | undefined;
  for (const m of map.values()) {
    if (!m.id.startsWith('ask-user-')) continue;
    if (!newest || (m.createdAt || 0) >= (newest.createdAt || 0)) newest = m;
  }
  return newest;
}
