/*
 * Renders agent text by splitting it into text and thinking parts, then drawing each part as
 * Markdown or as a foldable block. A ThinkingBlock renders its content through MarkdownMessage
 * again, so tags nested inside become blocks of their own, one level at a time.
 */
import { useState } from 'react';
import type { Components } from 'react-markdown';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { MarkdownText } from './MarkdownText';
import { splitThinkingBlocks } from './thinking-blocks';

export interface MarkdownMessageProps {
  content: string;
  className?: string;
  /**
   * Replaces single elements in the text parts; thinking blocks do not receive it.
   */
  components?: Components;
}

/** Agent text as Markdown, with its reasoning sections folded away. */
export function MarkdownMessage({ content, className, components }: MarkdownMessageProps) {
  const parts = splitThinkingBlocks(content);
  const single = parts.length === 1 && parts[0].type === 'text';
  // Parts are keyed by position, so a block keeps its open state while it holds its place in the
  // list.
  return (
    <div className={mergeClassNames('min-w-0 break-words [overflow-wrap:anywhere]', className)} data-markdown-message="">
      {single
        ? <MarkdownText text={content} components={components} />
        : parts.map((part, i) => (part.type === 'thinking'
          ? <ThinkingBlock key={i} content={part.content} />
          : <MarkdownText key={i} text={part.content} components={components} />))}
    </div>
  );
}

export function ThinkingBlock({ content, defaultExpanded = false }: { content: string; defaultExpanded?: boolean }) {
  // defaultExpanded sets the first state only. Folded content is not mounted, so folding a block
  // also resets the blocks nested in it.
  const [expanded, setExpanded] = useState(defaultExpanded);
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <div className="my-2 rounded-md border border-border/60 bg-muted/30" data-thinking-block="">
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
        className="flex w-full items-center gap-1.5 px-2.5 py-1.5 text-left text-xs font-medium text-muted-foreground hover:text-foreground"
      >
        <Chevron className="h-3.5 w-3.5 shrink-0" aria-hidden />
        Thinking
      </button>
      {expanded && (
        <div className="border-t border-border/60 px-3 py-2 text-xs text-muted-foreground">
          <MarkdownMessage content={content} />
        </div>
      )}
    </div>
  );
}
