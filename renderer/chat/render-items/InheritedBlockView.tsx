/*
 * Draws a foldable card from a message whose content is a JSON string. The string is parsed on
 * each render, and the header count, the folded preview and the unfolded list all come from that
 * one parsed block. Inner messages are drawn through the renderMessage callback, so this component
 * needs no import of the bubble that hosts it.
 */
import { useState, type ReactNode } from 'react';
import type { ChatMessage, InheritedBlockContent } from '../types';

export interface InheritedBlockViewProps {
  content: string;
  /** Draws one inner entry; the message bubble passes itself. */
  renderMessage(msg: ChatMessage): ReactNode;
}

/**
 * Invalid JSON, null, arrays and plain values all become an empty object. The Partial type is only
 * a cast, so each field is checked again where it is read.
 */
function parseInherited(content: string): Partial<InheritedBlockContent> {
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<InheritedBlockContent>) : {};
  } catch {
    return {};
  }
}

/** A previous conversation carried into this one, folded by default. */
export function InheritedBlockView({ content, renderMessage }: InheritedBlockViewProps) {
  const [open, setOpen] = useState(false);
  const block = parseInherited(content);
  const messages = Array.isArray(block.messages) ? block.messages : [];
  // The stated count wins over the list's length, since fewer messages may be carried than were
  // inherited: a count of 12 with 3 messages shows "(12 messages)".
  const count = typeof block.inherited_message_count === 'number' ? block.inherited_message_count : messages.length;
  // A preview of only whitespace trims to '' and is then treated as absent, both folded and
  // unfolded.
  const preview = typeof block.summary_preview === 'string' ? block.summary_preview.trim() : '';
  return (
    <div className="my-2 rounded-lg border border-dashed border-border bg-muted/30 px-3 py-2" data-inherited-block="">
      <button type="button" aria-expanded={open} onClick={() => setOpen((v) => !v)}
        className="flex w-full items-center gap-1 text-left text-xs font-medium text-muted-foreground hover:text-foreground">
        <span aria-hidden>{open ? '▼' : '▶'}</span>
        <span>{' '}Inherited from previous queen DM</span>
        <span>{count === 1 ? '(1 message)' : `(${count} messages)`}</span>
      </button>
      {!open && preview && <p className="mt-1 line-clamp-2 text-xs text-muted-foreground">{preview}</p>}
      {open && (
        <div className="mt-2 space-y-2 opacity-70">
          {messages.length > 0
            ? messages.map((m) => <div key={m.id}>{renderMessage(m)}</div>)
            : preview
              ? <p className="text-xs text-muted-foreground">{preview}</p>
              : <p className="text-xs italic text-muted-foreground">No messages preserved.</p>}
        </div>
      )}
    </div>
  );
}
