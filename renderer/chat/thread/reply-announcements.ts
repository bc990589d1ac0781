// What a screen reader is told of the conversation as it goes: the queen's reply in whole
// sentences while it streams and the rest once the turn ends, and a failure as soon as it is
// noted. What was there before (history, a reload) is never read out.
import { splitThinkingBlocks } from '../markdown/thinking-blocks';
import type { ChatMessage } from '../types';

export interface Announcement {
  text: string;
  /** a failure: said at once, over whatever is being read */
  urgent: boolean;
}

export interface AnnouncedSoFar {
  /** per entry, how much of its spoken text has been read out */
  spoken: Map<string, number>;
  /** entries made before this are history */
  since: number;
}

/** Entries made up to this long before the chat opened still count as new (clocks and lag). */
const NEW_SLACK_MS = 5_000;
const SENTENCE_END = /[.!?…:](?=\s)|\n/g;

export function startAnnouncing(messages: readonly ChatMessage[], now: number): AnnouncedSoFar {
  const state: AnnouncedSoFar = { spoken: new Map(), since: now - NEW_SLACK_MS };
  for (const m of messages) state.spoken.set(m.id, Number.POSITIVE_INFINITY);
  return state;
}

/** The words of agent text as read aloud: no reasoning sections, no markdown marks. */
export function spokenText(content: string): string {
  return splitThinkingBlocks(content)
    .filter((p) => p.type === 'text')
    .map((p) => p.content)
    .join('')
    .replace(/```[^\n]*\n?/g, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*`~]+/g, '')
    .replace(/[#>|]+/g, ' ')
    .replace(/[ \t]+/g, ' ');
}

const isFailure = (m: ChatMessage) => /^(Error:|Failed\b)/.test(m.content) || m.id.startsWith('error-');
// the queen's own words only: sub-agents and workers streaming side by side would drown her out
const isAgentText = (m: ChatMessage) => !m.type && m.role === 'queen';

/**
 * What to say now that the entries are `messages`; `streaming` while the agent's turn runs, so
 * its last reply is read only up to its last finished sentence. Updates `state`.
 */
export function nextAnnouncements(state: AnnouncedSoFar, messages: readonly ChatMessage[], streaming: boolean): Announcement[] {
  const out: Announcement[] = [];
  const lastAgent = [...messages].reverse().find(isAgentText);
  for (const m of messages) {
    const known = state.spoken.get(m.id);
    if (known === undefined && m.createdAt > 0 && m.createdAt < state.since) {
      state.spoken.set(m.id, Number.POSITIVE_INFINITY);
      continue;
    }
    if (m.type === 'system') {
      if (known === undefined && m.content.trim()) out.push({ text: m.content.trim(), urgent: isFailure(m) });
      state.spoken.set(m.id, Number.POSITIVE_INFINITY);
      continue;
    }
    if (!isAgentText(m)) continue;
    const text = spokenText(m.content);
    const from = Math.min(known ?? 0, text.length);
    let upTo = text.length;
    if (streaming && m === lastAgent) {
      upTo = from;
      for (const end of text.slice(from).matchAll(SENTENCE_END)) upTo = from + end.index + end[0].length;
    }
    const words = text.slice(from, upTo).replace(/\s+/g, ' ').trim();
    if (words) out.push({ text: words, urgent: false });
    state.spoken.set(m.id, Math.max(known ?? 0, upTo));
  }
  return out;
}
