/*
 * Renders the form that turns a chat into a new colony; its values live in the owner's state,
 * arrive as fields and go back as partial patches through onChange. A suggestion whose sourcePhase
 * is 'colony' shows the queen's goal, hand-over and task count read-only, while the other cases
 * offer optional goal and knowledge boxes. Create locks the form, sends the request with the
 * current session as source, then resets the fields and reports the new colony through onCreated.
 * Close resets first and afterwards tells the backend that a suggestion was turned down. Both
 * handlers refuse to act while a creation is running.
 */
import { useEffect, useRef } from 'react';
import { GitBranchPlus } from 'lucide-react';
import { chatApi, sessionsApi } from '../../foundation/api';
import { colonyIdOf } from '../../foundation/data';
import { ModalFrame } from '../../foundation/widgets';
import { pivotSlug } from '../colony-chat/ColonyPivotDialog';
import type { ColonySuggestion, QueenDmViewState } from './queen-dm-state';

/**
 * Picked from the view state rather than declared again, so a renamed or retyped field there shows
 * up here at compile time.
 */
export type ColonyDialogFields = Pick<QueenDmViewState,
  'colonyDialogOpen' | 'colonySuggestion' | 'colonyNameInput' | 'colonyGoalInput' | 'colonyKnowledgeInput' | 'colonyCreating' | 'colonyError'>;

/**
 * One patch that resets the seven dialog fields together, so reopening can't show an old name,
 * error or busy flag. The type pins colonyDialogOpen to the literal false. A dialog field added to
 * ColonyDialogFields must be given a value here or this fails to compile.
 */
export const closedColonyDialog: Omit<ColonyDialogFields, 'colonyDialogOpen'> & { colonyDialogOpen: false } = {
  colonyDialogOpen: false, colonySuggestion: null, colonyNameInput: '', colonyGoalInput: '', colonyKnowledgeInput: '',
  colonyCreating: false, colonyError: null,
};

/** The new colony queen's first brief; a colony phase proposal carries its own goal and hand-over instead. */
export function colonyBrief(suggestion: ColonySuggestion | null, goal: string, knowledge: string): string {
  // The empty string makes create leave colonyGoal out of the request and take the suggestion's
  // own goal for onCreated.
  if (suggestion?.sourcePhase === 'colony') return '';
  const parts: string[] = [];
  // Blank or whitespace input adds no part. Goal ' Find leads ' with no knowledge gives 'Goal:
  // Find leads'; with both filled in, a blank line separates the two parts, and with neither the
  // result is ''.
  if (goal.trim()) parts.push(`Goal: ${goal.trim()}`);
  if (knowledge.trim()) parts.push(`Knowledge to carry over from the previous chat:\n${knowledge.trim()}`);
  return parts.join('\n\n');
}

/**
 * Worded for the queen, since close posts it into the chat. It carries the name she proposed, not
 * the one edited in the form.
 */
export const dismissedSuggestionNote = (name: string) => `[Dismissed colony suggestion for '${name}'. Continue working in this chat.]`;

export interface ColonySuggestionDialogProps {
  fields: ColonyDialogFields;
  sessionId: string | null;
  queenId: string;
  /**
   * Patches hold just the fields that change, so the owner has to merge them into its state rather
   * than replace it.
   */
  onChange(patch: Partial<ColonyDialogFields>): void;
  /**
   * Called after a successful creation, once the reset patch has gone out. initialGoal is null
   * when neither the form nor the proposal supplied a goal.
   */
  onCreated(colonyId: string, initialGoal: string | null): void;
}

const noteClass = 'ml-1 font-normal text-muted-foreground';
const inputClass = 'mt-1 w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary/40';

/** Turns the conversation into a new colony, from the queen's proposal or from "Start Colony". */
export function ColonySuggestionDialog({ fields, sessionId, queenId, onChange, onCreated }: ColonySuggestionDialogProps) {
  const s = fields.colonySuggestion;
  const colonyPhase = s?.sourcePhase === 'colony';
  const nameRef = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the name once, on mount. Running it on each render would
  // pull the cursor out of the goal and knowledge boxes while typing.
  useEffect(() => nameRef.current?.focus(), []);
  // Refreshed on each render, so close and create read the fields of the newest render even when
  // called through a handler from an earlier one.
  const latest = useRef(fields);
  latest.current = fields;

  const title = colonyPhase ? 'Spawn a new colony for this work?' : s ? `Create colony '${s.colonyName}'?` : 'Set Up a Colony';
  const subtitle = colonyPhase
    ? "The current colony's queen has identified this work as off-goal for this colony and wants to spawn a fresh sibling colony for it. The current colony stays alive and untouched."
    : s
      ? "The queen suggested creating a colony for this work. Confirm the name (you can edit) and create — this chat will be compacted into the new colony's queen seed."
      : "Confirm the name and any optional brief. The new colony's queen picks up from a compacted copy of this conversation.";

  const close = () => {
    const f = latest.current;
    // A running creation can't be cancelled from here, so closing would hide its outcome. The
    // Dismiss button and the frame are disabled too; this check covers other routes into close.
    if (f.colonyCreating) return;
    const shown = f.colonySuggestion;
    // The dialog closes before the network call and doesn't wait for it. The suggestion was kept
    // in shown because this patch clears it, and a failed notice is swallowed, as no form is left
    // to display it.
    onChange({ ...closedColonyDialog });
    // A form opened without a suggestion has no proposal to turn down, so cancelling it sends
    // nothing.
    if (!shown || !sessionId) return;
    // A colony phase proposal is dismissed through its own endpoint. Other suggestions are
    // answered with a chat message, which lets the queen carry on in this conversation.
    if (shown.sourcePhase === 'colony') void sessionsApi.dismissColonyPivot(sessionId).catch(() => undefined);
    else void chatApi.chat(sessionId, dismissedSuggestionNote(shown.colonyName), undefined, '').catch(() => undefined);
  };

  const create = async () => {
    const f = latest.current;
    const name = f.colonyNameInput.trim();
    // Enter in the name box calls create directly and bypasses the disabled button, so the busy
    // and empty-name checks are repeated here. A missing session stops it as well, because the
    // request needs a source.
    if (f.colonyCreating || !name || !sessionId) return;
    // Clears the error of a previous attempt and disables the buttons in the same patch.
    onChange({ colonyError: null, colonyCreating: true });
    const brief = colonyBrief(f.colonySuggestion, f.colonyGoalInput, f.colonyKnowledgeInput);
    try {
      // colonyGoal is left out entirely when the brief is empty, rather than sent as an empty
      // string.
      const answer = await sessionsApi.create({
        colonyId: name, ...(brief ? { colonyGoal: brief } : {}), sourceSessionId: sessionId, queenName: queenId, initialPhase: 'colony',
      });
      // f was captured before the request, so the proposal is still readable here. A colony phase
      // proposal with goal 'Track invoices' has an empty brief and yields 'Track invoices'; an
      // ordinary suggestion with both boxes blank yields null.
      const goal = brief || (f.colonySuggestion?.sourcePhase === 'colony' ? f.colonySuggestion.goal : null) || null;
      onChange({ ...closedColonyDialog });
      // The id in the answer wins over the typed name, which serves as the fallback when the
      // answer has none.
      onCreated(colonyIdOf(answer?.colony_id || name), goal);
    } catch (e) {
      // Just the error and the busy flag change, so the name, goal and knowledge stay in the form
      // for another attempt. A thrown value that isn't an Error, or one with an empty message,
      // gets the fixed text.
      onChange({ colonyError: (e instanceof Error && e.message) || 'Failed to create colony', colonyCreating: false });
    }
  };

  const creating = fields.colonyCreating;
  // A missing task count is treated as zero, which hides the line about seeded tasks.
  const n = s?.taskCount ?? 0;
  return (
    <ModalFrame label={title} onDismiss={close} dismissible={!creating} className="max-w-lg">
      <div className="flex flex-col gap-4 overflow-y-auto p-5">
        <div className="flex items-start gap-3">
          <GitBranchPlus className="mt-0.5 h-5 w-5 shrink-0 text-primary" aria-hidden />
          <div>
            <h2 className="text-base font-semibold">{title}</h2>
            <p className="mt-1 text-sm text-muted-foreground">{subtitle}</p>
          </div>
        </div>
        {s?.reason && <p className="rounded-md bg-muted/50 p-2 text-sm"><span className="font-medium">Queen&apos;s reason: </span>{s.reason}</p>}
        {colonyPhase && s?.goal && (
          <section>
            <h3 className="text-sm font-medium">New colony&apos;s goal <span className="font-normal text-muted-foreground">(authored by the queen)</span></h3>
            <p className="mt-1 whitespace-pre-wrap rounded-md bg-muted/50 p-2 text-sm">{s.goal}</p>
          </section>
        )}
        <label className="block">
          <span className="text-sm font-medium">Colony name{colonyPhase && <span className={noteClass}> (you choose — slug)</span>}</span>
          <input
            ref={nameRef}
            value={fields.colonyNameInput}
            onChange={(e) => onChange({ colonyNameInput: pivotSlug(e.target.value) })}
            onKeyDown={(e) => { if (e.key === 'Enter') void create(); }}
            placeholder={colonyPhase ? 'e.g. uber_eats_research' : 'e.g. research_team'}
            className={inputClass}
          />
        </label>
        {colonyPhase && s?.handoff && (
          <section>
            <h3 className="text-sm font-medium">Handover to new colony&apos;s queen<span className="font-normal text-muted-foreground"> (authored by the queen, read-only)</span></h3>
            <div className="mt-1 max-h-40 overflow-y-auto whitespace-pre-wrap rounded-md bg-muted/50 p-2 text-sm">{s.handoff}</div>
          </section>
        )}
        {colonyPhase && n > 0 && <p className="text-sm">{n === 1 ? '1 task will be seeded in the new colony.' : `${n} tasks will be seeded in the new colony.`}</p>}
        {!colonyPhase && (
          <>
            <label className="block">
              <span className="text-sm font-medium">Goal <span className="font-normal text-muted-foreground">(optional)</span></span>
              <textarea rows={3} value={fields.colonyGoalInput} onChange={(e) => onChange({ colonyGoalInput: e.target.value })}
                placeholder="Describe what this colony should work on" className={inputClass} />
            </label>
            <label className="block">
              <span className="text-sm font-medium">Knowledge to hand over <span className="font-normal text-muted-foreground">(optional)</span></span>
              <textarea rows={4} value={fields.colonyKnowledgeInput} onChange={(e) => onChange({ colonyKnowledgeInput: e.target.value })}
                placeholder="Anything the new colony queen should know from this chat — decisions, constraints, who to contact, etc." className={inputClass} />
            </label>
          </>
        )}
        {fields.colonyError && <p role="alert" className="text-sm text-red-600 dark:text-red-400">{fields.colonyError}</p>}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={close} disabled={creating}
            className="h-9 rounded-md border border-border px-3 text-sm hover:bg-muted disabled:opacity-50">{s ? 'Dismiss' : 'Cancel'}</button>
          <button type="button" onClick={() => void create()} disabled={creating || !fields.colonyNameInput.trim()}
            className="h-9 rounded-md bg-primary px-3 text-sm font-medium text-primary-foreground disabled:opacity-50">
            {creating ? 'Creating…' : 'Create Colony'}
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
