/*
 * Shows one memory as a card whose header folds and unfolds it, with reading, editing and deletion
 * in the unfolded part. The parent owns the entry, the unfolded state and the requests; the card
 * keeps just the draft, the open editor or delete question, and the last error. A header click
 * goes up through `onToggle`, and the body shows a spinner, or `readError` with a retry, until
 * `entry.content` is a string. Save and delete await the parent's promise, so a rejection becomes
 * an error line, and a new text shows once the parent passes a changed entry.
 */
import { ChevronDown, ChevronRight, Loader2, RotateCw } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { failureText } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { buttonClass } from '../CapabilityDialog.js';
import type { MemoryEntry } from './memories-client.js';
import { editorRows, memoryDisplayName, memorySummary } from './memory-text.js';

export interface MemoryCardProps {
  entry: MemoryEntry;
  /**
   * Folding removes the body but not the card's state, so an open editor and its draft are there
   * again when the card unfolds.
   */
  expanded: boolean;
  /** The read of this card's content failed; the card offers a retry. */
  readError?: string | null;
  /**
   * Takes the path so that one function can serve every card; a new closure per render would make
   * `memo` redraw them.
   */
  onToggle(path: string): void;
  onRetry?(): void;
  /**
   * Must reject when the write fails: a promise that resolves closes the editor.
   */
  onSave(path: string, content: string): Promise<void>;
  onDelete(path: string): Promise<void>;
}


// A scroll that brings new cards into the page redraws only those: the others keep their props.
export const MemoryCard = memo(function MemoryCard({ entry, expanded, readError, onToggle, onRetry, onSave, onDelete }: MemoryCardProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(entry.content ?? '');
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Shared by save and delete, and shown in both the editor and the reading view, so Edit and
  // Cancel clear it to keep an old failure out of the other view.
  const [error, setError] = useState<string | null>(null);

  // The content may arrive after the card is mounted, when the draft is still ''. This copies it
  // in, and does so again whenever the string changes, also while the editor is open.
  useEffect(() => setText(entry.content ?? ''), [entry.content]);

  // Tests the type, not truthiness: '' is a loaded memory and shows "Empty memory", while
  // undefined is still to be read.
  const loaded = typeof entry.content === 'string';
  const summary = memorySummary(entry);

  // The editor closes only after `onSave` resolves; on failure it stays open with the draft and
  // the error. `saving` disables Save and Cancel meanwhile, and `finally` frees them on either
  // outcome.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await onSave(entry.path, text);
      setEditing(false);
    } catch (err) {
      setError(failureText(err, 'Failed to save'));
    } finally {
      setSaving(false);
    }
  };

  // Closes the question before the call, so a failure appears above the normal Edit and Delete
  // buttons. Success changes nothing here: the card goes when the parent stops rendering it.
  const remove = async () => {
    setConfirming(false);
    setError(null);
    try {
      await onDelete(entry.path);
    } catch (err) {
      setError(failureText(err, 'Failed to delete'));
    }
  };

  const Arrow = expanded ? ChevronDown : ChevronRight;
  return (
    <article
      data-memory={entry.path}
      className={mergeClassNames(
        'rounded-xl border bg-white dark:bg-zinc-900',
        confirming ? 'border-red-400 dark:border-red-600' : 'border-zinc-200 dark:border-zinc-800',
      )}
    >
      <button type="button" aria-expanded={expanded} onClick={() => onToggle(entry.path)} className="flex w-full items-start gap-2 px-4 py-3 text-left">
        <Arrow aria-hidden className="mt-0.5 size-4 shrink-0 text-zinc-400" />
        <span className="min-w-0 flex-1">
          <span className="flex items-baseline gap-3">
            <span className="min-w-0 flex-1 truncate text-sm font-medium">{memoryDisplayName(entry)}</span>
            <span className="max-w-[40%] shrink-0 truncate font-mono text-[11px] text-zinc-400">{entry.filename}</span>
          </span>
          {!expanded && summary !== '' && <span className="mt-0.5 block truncate text-xs text-zinc-500 dark:text-zinc-400">{summary}</span>}
        </span>
      </button>
      {expanded && (
        <div className="border-t border-zinc-100 px-4 py-3 dark:border-zinc-800">
          {!loaded ? (
            readError ? (
              <div role="alert" className="flex items-center gap-2 text-sm text-red-600 dark:text-red-400">
                <span className="min-w-0 flex-1">{readError}</span>
                <button type="button" className={buttonClass.secondary} onClick={onRetry}><RotateCw className="size-3.5" />Retry</button>
              </div>
            ) : (
              <div className="flex justify-center py-4" aria-label="Loading memory"><Loader2 className="size-4 animate-spin text-zinc-400" /></div>
            )
          ) : editing ? (
            <div className="space-y-2">
              <textarea
                autoFocus
                value={text}
                rows={editorRows(text)}
                placeholder="Markdown content…"
                onChange={(e) => setText(e.target.value)}
                className="w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 font-mono text-xs focus:border-indigo-500 focus:outline-none dark:border-zinc-700 dark:bg-zinc-950"
              />
              {error && <p role="alert" className="text-xs text-red-600 dark:text-red-400">{error}</p>}
              <div className="flex justify-end gap-2">
                <button
                  type="button"
                  className={buttonClass.secondary}
                  disabled={saving}
                  onClick={() => {
                    // The effect above runs only on changed content, so without this reset the
                    // abandoned draft would be back at the next Edit.
                    setText(entry.content ?? '');
                    setEditing(false);
                    setError(null);
                  }}
                >Cancel</button>
                <button type="button" className={buttonClass.primary} disabled={saving || text === (entry.content ?? '')} onClick={() => void save()}>
                  {saving && <Loader2 className="size-3.5 animate-spin" />}Save
                </button>
              </div>
            </div>
          ) : (
            <div className="space-y-3">
              <p className="whitespace-pre-wrap break-words text-sm text-zinc-700 dark:text-zinc-300">
                {entry.content === '' ? <span className="italic text-zinc-400">Empty memory</span> : entry.content}
              </p>
              {error && <p role="alert" className="text-xs text-red-600 dark:text-red-400">{error}</p>}
              {confirming ? (
                <div className="flex items-center justify-end gap-2">
                  <span className="mr-auto text-sm text-red-600 dark:text-red-400">Delete this memory?</span>
                  <button type="button" className={buttonClass.secondary} onClick={() => setConfirming(false)}>Cancel</button>
                  <button type="button" className={buttonClass.danger} onClick={() => void remove()}>Delete</button>
                </div>
              ) : (
                <div className="flex justify-end gap-2">
                  <button type="button" className={buttonClass.secondary} onClick={() => { setEditing(true); setError(null); }}>Edit</button>
                  <button type="button" className={buttonClass.secondary} onClick={() => setConfirming(true)}>Delete</button>
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </article>
  );
});
