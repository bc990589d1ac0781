/*
 * Draws a modal over the page, through a portal into the document body, that takes a name and
 * creates a colony from the current session. The typed name passes through `pivotSlug` on each
 * change, so the state holds a ready slug and that same string is sent as the colony id.
 * `creating` is the lock shared by both ways out: while a request is pending, neither a dismissal
 * nor a second create gets through. Success leaves by `onCreated`, dismissal by `onClose`; a
 * failed create keeps the dialog open with the slug still typed.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { GitBranchPlus } from 'lucide-react';
import { failureText, sessionsApi } from '../../foundation/api';
import { colonyIdOf } from '../../foundation/data';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets';
import type { ColonyPivotSuggestion } from './colony-chat-state';

/** A colony slug: lower case, only a-z, 0-9 and "_". */
export function pivotSlug(typed: string): string {
  // Lower-casing comes first, so capitals survive as small letters; characters outside the set are
  // then deleted, not replaced. "Uber Eats_2" gives "ubereats_2", and a name of only spaces gives
  // an empty string.
  return typed.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export interface ColonyPivotDialogProps {
  suggestion: ColonyPivotSuggestion;
  /**
   * With null, a create stops at an error message, and a dismissal closes the dialog without
   * reporting it to the backend.
   */
  sessionId: string | null;
  onClose(): void;
  onCreated(colonyId: string, goal: string | null): void;
}

const noteClass = 'ml-1 font-normal text-muted-foreground';

export function ColonyPivotDialog({ suggestion, sessionId, onClose, onCreated }: ColonyPivotDialogProps) {
  const [slug, setSlug] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const dialog = useRef<HTMLDivElement>(null);

  // Closes first and reports afterwards, so the user never waits for the backend. A failed report
  // is swallowed, because the dialog that could show it has already been told to close.
  const dismiss = () => {
    if (creating) return;
    onClose();
    if (sessionId) void sessionsApi.dismissColonyPivot(sessionId).catch(() => undefined);
  };
  const backdrop = useBackdropClick(dismiss, !creating);
  // Escape has no flag of its own here; the check on `creating` inside `dismiss` is what holds it
  // back during a request.
  useDialogFocus(dialog, { initialFocus: input, onEscape: dismiss });

  const create = async () => {
    if (!slug.trim()) return setError('Pick a slug for the new colony first.');
    if (!sessionId) return setError('No session id — cannot create colony.');
    setCreating(true);
    // An earlier failure is cleared here so that it does not stay on screen while the new attempt
    // runs.
    setError(null);
    try {
      const reply = await sessionsApi.create({ colonyId: slug, sourceSessionId: sessionId, initialPhase: 'colony' });
      setCreating(false);
      // `||` rather than `??`, so an empty id in the reply also falls back to the typed slug.
      onCreated(colonyIdOf(reply.colony_id || slug), suggestion.goal);
    } catch (e) {
      setError(failureText(e, 'Failed to create colony'));
      setCreating(false);
    }
  };

  // A missing count becomes 0, and the task line is drawn only above 0, so an unknown count leaves
  // it out.
  const n = suggestion.taskCount ?? 0;
  return createPortal(
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4" {...backdrop}>
      <div ref={dialog} role="dialog" aria-modal="true" aria-label="Spawn a new colony for this work?" onClick={(e) => e.stopPropagation()}
        className="flex max-h-[90vh] w-full max-w-lg flex-col gap-4 overflow-y-auto rounded-xl border border-border bg-background p-5 text-foreground shadow-2xl">
        <div className="flex items-start gap-3">
          <GitBranchPlus className="mt-0.5 h-5 w-5 shrink-0 text-primary" />
          <div>
            <h2 className="text-base font-semibold">Spawn a new colony for this work?</h2>
            <p className="mt-1 text-sm text-muted-foreground">
              This colony&apos;s queen has identified the latest request as off-goal for this colony and wants to spawn a fresh sibling colony for it. This colony stays alive and untouched; the new colony&apos;s queen takes over the off-goal work.
            </p>
          </div>
        </div>
        {suggestion.goal && (
          <section>
            <h3 className="text-sm font-medium">New colony&apos;s goal<span className={noteClass}>(authored by the queen)</span></h3>
            <p className="mt-1 whitespace-pre-wrap rounded-md bg-muted/50 p-2 text-sm">{suggestion.goal}</p>
          </section>
        )}
        <label className="block">
          <span className="text-sm font-medium">Colony name<span className={noteClass}>(you choose — slug)</span></span>
          <input
            ref={input}
            value={slug}
            onChange={(e) => setSlug(pivotSlug(e.target.value))}
            // Enter on a blank name says what is missing; the button stays disabled until one is typed.
            onKeyDown={(e) => { if (e.key === 'Enter' && !creating) void create(); }}
            placeholder="e.g. uber_eats_research"
            className="mt-1 w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary/40"
          />
        </label>
        {suggestion.handoff && (
          <section>
            <h3 className="text-sm font-medium">Handover to new colony&apos;s queen<span className={noteClass}>(authored by the queen, read-only)</span></h3>
            <div className="mt-1 max-h-40 overflow-y-auto whitespace-pre-wrap rounded-md bg-muted/50 p-2 text-sm">{suggestion.handoff}</div>
          </section>
        )}
        {n > 0 && <p className="text-sm">{n === 1 ? '1 task will be seeded in the new colony.' : `${n} tasks will be seeded in the new colony.`}</p>}
        {error && <p role="alert" className="text-sm text-red-600 dark:text-red-400">{error}</p>}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={dismiss} disabled={creating}
            className="h-9 rounded-md border border-border px-3 text-sm hover:bg-muted disabled:opacity-50">Dismiss</button>
          <button type="button" onClick={() => void create()} disabled={!slug.trim() || creating}
            className="h-9 rounded-md bg-primary px-3 text-sm font-medium text-primary-foreground disabled:opacity-50">
            {creating ? 'Creating…' : 'Create Colony'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
