// The Foundry queen chat's turns, kept per site in the user's storage.
import { userStorage } from '../../foundation/storage/index.js';
import type { FoundryChatTurn } from './foundry-records.js';

export const storedTurnLimit = 40;
export const foundryChatKey = (site: string) => `foundryQueenChat:${site}`;

/**
 * Storage returns unknown data, so role and text are checked before an entry is treated as a turn.
 */
const isTurn = (t: unknown): t is FoundryChatTurn =>
  !!t && typeof t === 'object' && ((t as FoundryChatTurn).role === 'user' || (t as FoundryChatTurn).role === 'queen') && typeof (t as FoundryChatTurn).text === 'string';

/**
 * Malformed entries are dropped one by one, and the rest keep their order.
 */
export function readTurns(site: string): FoundryChatTurn[] {
  if (!site) return [];
  const stored = userStorage.get<unknown>(foundryChatKey(site), []);
  return Array.isArray(stored) ? stored.filter(isTurn) : [];
}

export function writeTurns(site: string, turns: readonly FoundryChatTurn[]): void {
  // The negative slice keeps the newest turns: of 45, the first 5 go. An empty site writes
  // nothing.
  if (site) userStorage.set(foundryChatKey(site), turns.slice(-storedTurnLimit));
}
