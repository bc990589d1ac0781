/*
 * Asks for a colony name and an optional task and creates a colony managed by one queen.
 * Submitting the form calls create; on success the dialog closes, the fields are emptied, a
 * refresh is started, onCreated runs and the router moves to the new colony, in that order. While
 * creating is true the backdrop, Escape and both buttons do nothing, so the dialog stays up until
 * the request has settled. A failed request leaves it open with its inputs.
 */
import { useRef, useState } from 'react';
import { useDialogFocus } from '../../foundation/widgets/index.js';
import { useNavigate } from 'react-router-dom';
import { sessionsApi } from '../../foundation/api/index.js';
import { colonyIdOf, useColony } from '../../foundation/data/index.js';
import { colonyNameInput } from './profile-rules.js';

export interface CreateColonyForQueenDialogProps {
  queenId: string;
  queenName: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** closes the whole panel once the colony exists */
  onCreated(): void;
}

/** A colony managed by this queen; the inputs survive a click outside, not a Cancel. */
export function CreateColonyForQueenDialog({ queenId, queenName, open, onOpenChange, onCreated }: CreateColonyForQueenDialogProps) {
  const { refresh } = useColony();
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [task, setTask] = useState('');
  const [creating, setCreating] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // Escape leaves like a click outside: what was typed stays for the next open
  useDialogFocus(dialog, { active: open, onEscape: () => !creating && onOpenChange(false) });
  // This return must stay below the hooks, which have to run in the same order on closed and open
  // renders. Because a closed dialog only renders null, its state lasts for as long as the parent
  // keeps it mounted.
  if (!open) return null;

  const cancel = () => {
    onOpenChange(false);
    setName('');
    setTask('');
  };

  const create = async () => {
    const colonyName = name.trim();
    // Repeats the condition of the disabled submit button, so a submit that arrives another way
    // cannot send a blank name or a second request.
    if (creating || !colonyName) return;
    setCreating(true);
    const goal = task.trim();
    try {
      // The queen is identified by her id here, although the field is called queenName. An empty
      // task is sent as undefined rather than ''.
      const answer = await sessionsApi.create({ colonyId: colonyName, colonyGoal: goal || undefined, queenName: queenId, initialPhase: 'colony' });
      onOpenChange(false);
      setName('');
      setTask('');
      // Not awaited, so the move to the new colony does not wait for the refreshed data.
      void refresh();
      onCreated();
      // A non-empty colony_id in the answer wins over the typed name. colonyIdOf then makes the
      // form used in the path; lead_gen, for example, opens as /colony/lead-gen.
      const id = colonyIdOf(typeof answer?.colony_id === 'string' && answer.colony_id ? answer.colony_id : colonyName);
      // The goal travels as router state and not in the address; without a goal no state is
      // passed.
      navigate(`/colony/${id}`, goal ? { state: { initialGoal: goal } } : undefined);
    } catch (err) {
      console.error('Failed to create colony:', err);
    } finally {
      // Needed after success too: the component can stay mounted, and the next open would
      // otherwise find its buttons disabled.
      setCreating(false);
    }
  };

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/40"
      onMouseDown={(e) => {
        // A press inside the dialog bubbles up to this handler with a different target; comparing
        // the two keeps it from closing the form.
        if (e.target === e.currentTarget && !creating) onOpenChange(false);
      }}
    >
      <div ref={dialog} role="dialog" aria-modal="true" aria-label="Create Colony" className="w-[420px] rounded-2xl bg-white p-5 shadow-2xl dark:bg-zinc-900">
        <h3 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">Create Colony</h3>
        <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">
          Create a new colony managed by {queenName}. The queen will bootstrap it with tools and context.
        </p>
        <form
          className="mt-4 space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void create();
          }}
        >
          <label className="block text-sm font-medium text-zinc-800 dark:text-zinc-100">
            Colony name <span className="text-red-500">*</span>
            <input
              autoFocus
              value={name}
              placeholder="e.g. research team"
              onChange={(e) => setName(colonyNameInput(e.target.value))}
              className="mt-1 w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm font-normal outline-none focus:border-indigo-400 dark:border-zinc-700 dark:bg-zinc-950"
            />
          </label>
          <label className="block text-sm font-medium text-zinc-800 dark:text-zinc-100">
            Task <span className="font-normal text-zinc-500">(optional)</span>
            <input
              value={task}
              placeholder="Describe what this colony should work on"
              onChange={(e) => setTask(e.target.value)}
              className="mt-1 w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm font-normal outline-none focus:border-indigo-400 dark:border-zinc-700 dark:bg-zinc-950"
            />
          </label>
          <div className="flex justify-end gap-2 pt-1">
            <button
              type="button"
              disabled={creating}
              onClick={cancel}
              className="rounded-lg px-3 py-1.5 text-sm text-zinc-600 hover:bg-zinc-100 disabled:opacity-60 dark:text-zinc-300 dark:hover:bg-zinc-800"
            >
              Cancel
            </button>
            <button
              type="submit"
              disabled={creating || !name.trim()}
              className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-50"
            >
              {creating ? 'Creating...' : 'Create'}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
