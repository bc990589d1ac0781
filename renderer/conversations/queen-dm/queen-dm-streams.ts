import type { SessionEvent } from '../../chat';

/**
 * A queen's own chat carries her stream and her workers' streams; every other stream (a colony
 * graph's agents, parallel sub-agents on their own streams) belongs to a colony chat. Live events
 * and restored history go through the same test, so a session looks alike live and reopened.
 */
export function isQueenDmStream(event: SessionEvent): boolean {
  const stream = typeof event.stream_id === 'string' ? event.stream_id : '';
  return stream === 'queen' || stream.startsWith('worker');
}

export const queenDmHistory = (events: readonly SessionEvent[]): SessionEvent[] => events.filter(isQueenDmStream);
