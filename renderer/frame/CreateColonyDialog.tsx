/*
 * Lets the user pick a queen, type a name and an optional goal, and then creates the colony
 * through the sessions API. The draft lives with the parent and comes in through props, so closing
 * can keep it while a reset clears it; only the progress and error states are held here. A
 * successful submit clears the draft, starts a data refresh and navigates to the new colony,
 * handing the goal over as router state. A failed one leaves the draft in place and shows a
 * message.
 */
import { Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ApiError, serverWords, sessionsApi } from '../foundation/api/index.js';
import { colonyIdOf, useColony } from '../foundation/data/index.js';
import { stripHeadOf } from '../foundation/api/index.js';
import { mergeClassNames } from '../foundation/widgets/index.js';
import { createColonyNameForm } from './sidebar/colony-name-forms.js';
import { dialogButton, SidebarDialog } from './sidebar/SidebarDialog.js';

/**
 * The draft as typed. A null queenId means that no queen is picked yet, which blocks creation; an
 * empty goal is allowed.
 */
export interface CreateColonyFields {
  queenId: string | null;
  name: string;
  goal: string;
}

/**
 * Frozen because it is one shared object: a stray write would otherwise alter the starting values
 * for whoever uses it next.
 */
export const emptyCreateColonyFields: Readonly<CreateColonyFields> = Object.freeze({ queenId: null, name: '', goal: '' });

export interface CreateColonyQueen {
  id: string;
  name: string;
  title?: string | null;
}

export interface CreateColonyDialogProps {
  /** the queens to pick from, in the order shown */
  queens: readonly CreateColonyQueen[];
  /**
   * Edits are reported as a whole new object, built by spreading the current fields and replacing
   * one of them.
   */
  fields: CreateColonyFields;
  onChange(fields: CreateColonyFields): void;
  /** closes and keeps the fields */
  onClose(): void;
  /** closes and clears the fields (Cancel, and after a colony was made) */
  onReset(): void;
}

/**
 * Goes from the most specific reason to the most general: API errors by status and server text,
 * then the message of another Error, then a fixed sentence.
 */
function createFailureText(err: unknown): string {
  if (err instanceof ApiError) {
    // Status 0 is tested first, since the fallback below would otherwise print it as "HTTP 0".
    if (err.status === 0) return "The local runtime isn't ready yet. Try again in a moment.";
    return serverWords(err) ?? `The colony could not be created (HTTP ${err.status}).`;
  }
  // An Error with an empty message is passed over, so the alert does not end up blank.
  if (err instanceof Error && err.message) return err.message;
  return 'The colony could not be created.';
}

const label = 'mb-1.5 block text-xs font-semibold text-zinc-700 dark:text-zinc-300';
const field =
  'w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm text-zinc-900 outline-none placeholder:text-zinc-400 focus:border-indigo-400 focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';

/** The "Create Colony" dialog: pick a queen, name the colony, optionally give it a goal. */
export function CreateColonyDialog({ queens, fields, onChange, onClose, onReset }: CreateColonyDialogProps) {
  const { refresh } = useColony();
  const navigate = useNavigate();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second submit at once. State changes become visible only after a render, so two
  // submits in quick succession could both still see submitting as false.
  const running = useRef(false);
  // Checks and the request use the trimmed name, while the input keeps showing fields.name as it
  // is. A name of spaces counts as empty and keeps Create disabled.
  const name = fields.name.trim();
  const canCreate = !submitting && name !== '' && fields.queenId !== null;

  const submit = async () => {
    const goal = fields.goal.trim();
    // Repeats the conditions of the button, so that submit holds its own rules however it is
    // called. It also narrows queenId to a string for the request.
    if (!name || !fields.queenId || running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const reply = await sessionsApi.create({
        colonyId: name,
        colonyGoal: goal || undefined,
        queenName: fields.queenId,
        initialPhase: 'colony',
      });
      // Reached only once the server has accepted the colony, so a failure keeps the fields for
      // another try. The name and goal used below are local copies and survive the clearing.
      onReset();
      // Not awaited, so the navigation does not wait for the reloaded data.
      void refresh();
      // The id in the reply wins, as it may differ from the typed name. A missing, empty or
      // non-string id falls back to the name, and colonyIdOf is applied in both cases.
      const id = colonyIdOf(typeof reply?.colony_id === 'string' && reply.colony_id ? reply.colony_id : name);
      // The goal travels as router state rather than in the URL, and without a goal no state is
      // passed at all.
      navigate(`/colony/${id}`, goal ? { state: { initialGoal: goal } } : undefined);
    } catch (err) {
      console.error('Failed to create colony:', err);
      setError(createFailureText(err));
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block every
      // later submit while the dialog stays mounted.
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <SidebarDialog title="Create Colony" onClose={onClose} closable={!submitting} showClose width="max-w-lg">
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // request in progress.
          e.preventDefault();
          void submit();
        }}
        className="space-y-4"
      >
        <fieldset>
          <legend className={label}>
            Rizud Ure <span className="text-red-500">*</span>
          </legend>
          {queens.length === 0 && <p className="py-2 text-sm text-zinc-400">Loading queens...</p>}
          <div className="grid max-h-60 grid-cols-2 gap-2 overflow-y-auto pr-0.5">
            {queens.map((q) => {
              const selected = q.id === fields.queenId;
              return (
                <button
                  key={q.id}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => onChange({ ...fields, queenId: q.id })}
                  className={mergeClassNames(
                    'min-w-0 rounded-lg border px-3 py-2 text-left transition-colors',
                    selected
                      ? 'border-indigo-500 bg-indigo-50 ring-1 ring-indigo-500 dark:bg-indigo-500/15'
                      : 'border-zinc-200 hover:border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800',
                  )}
                >
                  <span className="block truncate text-sm font-medium text-zinc-900 dark:text-zinc-50">{q.name}</span>
                  <span className="block truncate text-xs text-zinc-500 dark:text-zinc-400">{stripHeadOf(q.title) ?? ''}</span>
                </button>
              );
            })}
          </div>
        </fieldset>
        <div>
          <label htmlFor="create-colony-name" className={label}>
            Colony Name <span className="text-red-500">*</span>
          </label>
          <input
            id="create-colony-name"
            autoFocus
            value={fields.name}
            onChange={(e) => onChange({ ...fields, name: createColonyNameForm(e.target.value) })}
            placeholder="e.g. research team"
            className={field}
          />
        </div>
        <div>
          <label htmlFor="create-colony-goal" className={label}>
            Goal <span className="font-normal text-zinc-400">(optional)</span>
          </label>
          <textarea
            id="create-colony-goal"
            rows={3}
            value={fields.goal}
            onChange={(e) => onChange({ ...fields, goal: e.target.value })}
            placeholder="Describe what this colony should work on"
            className={mergeClassNames(field, 'resize-none')}
          />
        </div>
        {error && (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700 dark:bg-red-500/10 dark:text-red-300">
            {error}
          </p>
        )}
        <div className="flex justify-end gap-2 pt-1">
          <button type="button" className={dialogButton.secondary} onClick={onReset} disabled={submitting}>
            Cancel
          </button>
          <button type="submit" className={dialogButton.primary} disabled={!canCreate}>
            {submitting && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
            {submitting ? 'Creating...' : 'Create'}
          </button>
        </div>
      </form>
    </SidebarDialog>
  );
}
