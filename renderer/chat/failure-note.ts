import type { ChatMessage } from './types';

/** A note that says something failed: a failed send or stop, or a turn that failed. */
export const isFailureNote = (m: ChatMessage): boolean =>
  m.type === 'system' && (/^(Error:|Failed\b)/.test(m.content) || m.id.startsWith('error-'));
