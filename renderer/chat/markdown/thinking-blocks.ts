/*
 * Scans agent text for thinking tags and returns its text and thinking parts in order.
 * splitThinkingBlocks collects raw parts, then mergeParts joins neighbours of one type.
 */
import { thinkingTags } from './MarkdownText';

export interface TextPart {
  type: 'text' | 'thinking';
  content: string;
}

// Exact forms only: lower case, no attributes, no spaces inside the brackets.
const TAG = new RegExp(`<(/?)(${thinkingTags.join('|')})>`, 'g');

function mergeParts(parts: TextPart[]): TextPart[] {
  const out: TextPart[] = [];
  parts.forEach((part, i) => {
    const prev = out[out.length - 1];
    const next = parts[i + 1];
    // White space alone between two thinking parts is dropped so that they can join.
    if (part.type === 'text' && part.content.trim() === '' && prev?.type === 'thinking' && next?.type === 'thinking') return;
    if (prev && prev.type === part.type) {
      prev.content += part.type === 'thinking' ? `\n${part.content}` : part.content;
      return;
    }
    // A copy, because later merges append to it and must not change the input parts.
    out.push({ ...part });
  });
  return out;
}

/** Cuts agent text into plain text and reasoning sections; an unclosed section is still shown as thinking. */
export function splitThinkingBlocks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let cursor = 0;
  let open: string | null = null;
  let contentStart = 0;
  for (const m of text.matchAll(TAG)) {
    const closing = m[1] === '/';
    const name = m[2];
    const at = m.index;
    // Inside an open block other opening tags are left in its content, for the next pass to split.
    if (!open && !closing) {
      if (at > cursor) parts.push({ type: 'text', content: text.slice(cursor, at) });
      open = name;
      contentStart = at + m[0].length;
    } else if (open && closing && name === open) {
      const content = text.slice(contentStart, at);
      if (content.trim()) parts.push({ type: 'thinking', content });
      open = null;
      cursor = at + m[0].length;
    }
  }
  if (open) {
    const content = text.slice(contentStart);
    if (content.trim()) parts.push({ type: 'thinking', content });
  } else if (cursor < text.length) {
    parts.push({ type: 'text', content: text.slice(cursor) });
  }
  // Reached by empty input and by blocks with nothing but white space: the text comes back as it
  // was.
  if (parts.length === 0) return [{ type: 'text', content: text }];
  return mergeParts(parts);
}
