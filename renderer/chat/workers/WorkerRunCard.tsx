/*
 * Draws one worker run as a compact card that opens the worker's session. workerRunView condenses
 * the run's messages and the known workers into a status, progress, tool names and first and last
 * lines, and the component only lays these out. The memo wrapper at the end decides which new
 * props are worth a redraw, while worker data arrives through the hook and can redraw the card
 * regardless of it.
 */
import { memo, type KeyboardEvent } from 'react';
import { Bot } from 'lucide-react';
import { useColonyWorkers } from '../../foundation/data';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { markdownPreviewText } from '../markdown/markdown-preview';
import { workerColor } from '../tool-display';
import type { ChatMessage } from '../types';
import { workerRunView } from './worker-run';

export interface WorkerRunCardProps {
  runId: string;
  group: { messages: ChatMessage[] };
  label?: string;
}

/**
 * Indexed by the status from workerRunView, as is `cardTint`: a new status needs an entry in both
 * tables.
 */
const statusChip = {
  running: 'bg-amber-500/15 text-amber-700 dark:text-amber-400',
  completed: 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-400',
  failed: 'bg-red-500/10 text-red-600 dark:text-red-400',
  stopped: 'bg-muted text-muted-foreground',
} as const;
const cardTint = {
  running: 'border-amber-500/30 bg-amber-500/5',
  completed: 'border-emerald-500/30 bg-emerald-500/5',
  failed: 'border-red-500/30 bg-red-500/5',
  stopped: 'border-border bg-muted/30',
} as const;

/**
 * `runId` is not read here; it matters only to the memo comparison.
 */
function WorkerRunCardView({ group, label }: WorkerRunCardProps) {
  const { workers, openColonyWorkers } = useColonyWorkers();
  const view = workerRunView(group.messages, workers);
  // A run with no known worker id passes null, so the opener is still called, without a particular
  // worker.
  const open = () => openColonyWorkers(view.workerId ?? null);
  // The card body is a div with a button role, which gets no key handling from the browser, so
  // Enter and Space are wired by hand. preventDefault stops Space from scrolling the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div className="flex gap-3" data-worker-run="">
      <button type="button" onClick={open} title="Open worker session" aria-label="Open worker session"
        className="mt-0.5 inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-muted" style={{ color: workerColor }}>
        <Bot className="h-4 w-4" aria-hidden />
      </button>
      <div className="min-w-0 flex-1">
        <button type="button" onClick={open} className="mb-1 flex max-w-full items-center gap-2 text-left text-xs">
          <span className="font-semibold" style={{ color: workerColor }}>Worker</span>
          {label && <span className="truncate font-mono text-muted-foreground">{label}</span>}
          <span className={mergeClassNames('rounded px-1.5 py-0.5 text-[10px] font-medium', statusChip[view.status])}>{view.status}</span>
          {view.progress && <span className="whitespace-nowrap tabular-nums text-muted-foreground">{view.progress}</span>}
        </button>
        <div role="button" tabIndex={0} onClick={open} onKeyDown={onKey}
          className={mergeClassNames('cursor-pointer space-y-1 rounded-lg border px-3 py-2 text-sm outline-none hover:brightness-[0.98] focus-visible:ring-2 focus-visible:ring-ring', cardTint[view.status])}>
          {view.firstLine
            ? <p className="break-words">{markdownPreviewText(view.firstLine)}</p>
            : !view.hasTools && <p className="italic text-muted-foreground">waiting for first action…</p>}
          {view.toolNames && <p className="break-words font-mono text-[11px] text-muted-foreground">{view.toolNames}</p>}
          {view.lastLine && <p className="break-words text-muted-foreground">{markdownPreviewText(view.lastLine)}</p>}
        </div>
      </div>
    </div>
  );
}

/**
 * A cheap sign of change for the memo: streaming text alters the last content, and a new message
 * alters the length. Both are read from the old and the new props, so the caller must pass a new
 * array; messages pushed into the same one would compare as equal. An empty group gives undefined
 * instead of throwing.
 */
const lastContent = (p: WorkerRunCardProps) => p.group.messages[p.group.messages.length - 1]?.content;

/** The queen chat's card for one worker run; streaming events redraw it only when the run changed. */
export const WorkerRunCard = memo(WorkerRunCardView, (a, b) => a.runId === b.runId && a.label === b.label
  && a.group.messages.length === b.group.messages.length && lastContent(a) === lastContent(b));
