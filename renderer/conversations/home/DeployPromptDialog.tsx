/*
 * Shows one prompt in a modal where the user can rename the colony, edit the goal and choose a
 * queen, then passes those three values to `onDeploy`. The form is seeded once from the prompt and
 * the queen list, while the slug, the skill chips and the valid selection are worked out again on
 * every render. A failed deploy puts its text in the footer and leaves the form as it was, so the
 * user can try again. A picture expanded from the gallery is drawn in a portal on the document
 * body and takes Escape before the dialog does.
 */
import { Loader2, X } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useRef, useState } from 'react';
import { RichComposerInput, SkillChip, stripSkillTags, useSkillCapsules } from '../../chat';
import { stripHeadOf } from '../../foundation/api';
import type { QueenProfile } from '../../foundation/data';
import { ModalFrame, mergeClassNames } from '../../foundation/widgets';
import { colonySlug } from '../prompt-categories';
import { promptCapsules, type AnyPrompt } from '../prompts/prompt-records';
import { colonyFailureText, type NewColony } from './create-colony';
import { queenForPrompt } from './home-helpers';
import { PromptGallery } from './PromptGallery';

export interface DeployPromptDialogProps {
  prompt: AnyPrompt;
  /**
   * The queens on offer; the list may change while the dialog is open, so the picked id is checked
   * against it on each render.
   */
  queens: readonly QueenProfile[];
  /** fills the open placeholders of a text */
  prefill(text: string): string;
  /** creates the colony; throws when it could not */
  onDeploy(colony: NewColony): Promise<boolean>;
  /**
   * Called by the Cancel and close buttons and by the frame's dismissal; a successful deploy does
   * not call it from here.
   */
  onClose(): void;
}

const sectionLabel = 'mb-1.5 block text-xs font-semibold text-zinc-700 dark:text-zinc-300';

/** A prompt's details, with a goal to edit and a queen to pick, deployed as a new colony. */
export function DeployPromptDialog({ prompt, queens, prefill, onDeploy, onClose }: DeployPromptDialogProps) {
  const { capsules: catalogue } = useSkillCapsules();
  // Initial state is read on the first render only. A mounted dialog handed a different prompt
  // would keep the old name, goal and queen, so the caller has to unmount it between prompts.
  const [name, setName] = useState(prompt.title);
  // Skill tags come out before the placeholders are filled, so `prefill` works on the same text
  // the editor will show. The initializer function keeps this from running again on every
  // keystroke.
  const [goal, setGoal] = useState(() => prefill(stripSkillTags(prompt.content)));
  // Starts on the queen matched to the prompt; null means no match, and the user has to pick one
  // before Deploy is enabled.
  const [queenId, setQueenId] = useState<string | null>(() => queenForPrompt(prompt, queens));
  const [deploying, setDeploying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // URL of the expanded picture, or null while none is open.
  const [lightbox, setLightbox] = useState<string | null>(null);
  // A ref changes at once, whereas `deploying` changes only with the next render; two clicks
  // landing before that render would both get past a check on the state.
  const running = useRef(false);
  // Derived from the name on each render, so the slug shown under the input is the very one that
  // `deploy` sends.
  const slug = colonySlug(name);
  // Passes the prompt's own skill list along with its content, unlike the home card, which reads
  // the content alone.
  const chips = promptCapsules(prompt.content, prompt.skills, catalogue, 8);
  const assets = prompt.assets ?? [];
  // An id that is not in the current list counts as no choice. With `queenId` 'a' and queens 'b'
  // and 'c' this gives null, which leaves no button highlighted, disables Deploy and makes
  // `deploy` return early.
  const selected = queenId !== null && queens.some((q) => q.id === queenId) ? queenId : null;

  // Runs one deploy at a time. Success is simply `onDeploy` resolving, since its boolean is not
  // read; any throw ends up as the footer message.
  const deploy = async () => {
    if (running.current || !selected) return;
    running.current = true;
    setDeploying(true);
    // Removes the message of an earlier attempt, so that it does not stand beside the spinner of
    // the new one.
    setError(null);
    try {
      await onDeploy({ queenId: selected, colonyName: slug, goal });
    } catch (err) {
      // The console keeps the raw error, because the footer shows only the text that
      // `colonyFailureText` makes of it.
      console.error('[home] deploy failed:', err);
      setError(colonyFailureText(err));
    } finally {
      // Reset after success and failure alike; a guard left at true would make every later click
      // on Deploy do nothing.
      running.current = false;
      setDeploying(false);
    }
  };

  return (
    <ModalFrame
      label={`Deploy ${prompt.title}`}
      onDismiss={onClose}
      dismissible={!deploying}
      onEscape={() => {
        // True reports the key as used up by the open picture, and false leaves it to the frame.
        // Without this step one press could close the dialog underneath the picture.
        if (lightbox === null) return false;
        setLightbox(null);
        return true;
      }}
      className="max-w-2xl border-zinc-200 bg-white dark:border-zinc-700 dark:bg-zinc-900"
    >
      <div className="flex items-start gap-3 border-b border-zinc-200 px-5 py-4 dark:border-zinc-800">
        <div className="min-w-0 flex-1">
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="Colony name"
            aria-label="Colony name"
            className="w-full rounded-md border border-transparent bg-transparent px-1 py-0.5 text-lg font-semibold text-zinc-900 outline-none hover:border-zinc-200 focus:border-indigo-400 dark:text-zinc-50 dark:hover:border-zinc-700"
          />
          <p className="px-1 text-xs text-zinc-500 dark:text-zinc-400">
            Deploys as colony <span className="font-mono text-zinc-700 dark:text-zinc-300">{slug}</span>
          </p>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
        >
          <X className="size-4" aria-hidden />
        </button>
      </div>

      <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4">
        {assets.length > 0 && <PromptGallery assets={assets} onExpand={setLightbox} />}
        {chips.length > 0 && (
          <section>
            <h3 className={sectionLabel}>Skills</h3>
            <div className="flex flex-wrap gap-1">
              {chips.map((c) => <SkillChip key={c.name} capsule={c} size="xs" />)}
            </div>
          </section>
        )}
        <section>
          <h3 className={sectionLabel}>Goal</h3>
          <div className="rounded-lg border border-zinc-200 px-3 py-2 focus-within:border-indigo-400 dark:border-zinc-700">
            <RichComposerInput value={goal} onChange={setGoal} minHeightPx={96} maxHeightPx={260} ariaLabel="Goal" suggestionPlacement="down" />
          </div>
        </section>
        <fieldset>
          <legend className={sectionLabel}>
            Rizud Ure <span className="text-red-500">*</span>
          </legend>
          <div className="grid max-h-48 grid-cols-2 gap-2 overflow-y-auto pr-0.5">
            {queens.map((q) => (
              <button
                key={q.id}
                type="button"
                aria-pressed={q.id === selected}
                onClick={() => setQueenId(q.id)}
                className={mergeClassNames(
                  'min-w-0 rounded-lg border px-3 py-2 text-left transition-colors',
                  q.id === selected
                    ? 'border-indigo-500 bg-indigo-50 ring-1 ring-indigo-500 dark:bg-indigo-500/15'
                    : 'border-zinc-200 hover:border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800',
                )}
              >
                <span className="block truncate text-sm font-medium text-zinc-900 dark:text-zinc-50">{q.name}</span>
                <span className="block truncate text-xs text-zinc-500 dark:text-zinc-400">{stripHeadOf(q.title) ?? ''}</span>
              </button>
            ))}
          </div>
        </fieldset>
      </div>

      <div className="flex items-center gap-2 border-t border-zinc-200 px-5 py-3 dark:border-zinc-800">
        <p role={error ? 'alert' : undefined} className="min-w-0 flex-1 truncate text-sm text-red-600 dark:text-red-400" title={error ?? undefined}>
          {error}
        </p>
        <button
          type="button"
          onClick={onClose}
          disabled={deploying}
          className="rounded-lg border border-zinc-200 px-3.5 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => void deploy()}
          disabled={!selected || deploying}
          className="flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3.5 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {deploying && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
          {deploying ? 'Deploying…' : 'Deploy'}
        </button>
      </div>

      {lightbox !== null && createPortal(
        <div
          role="dialog"
          aria-label="Image preview"
          className="fixed inset-0 z-[1100] flex items-center justify-center bg-black/80 p-8"
          onClick={() => setLightbox(null)}
        >
          <img src={lightbox} alt="" className="max-h-full max-w-full rounded-lg object-contain shadow-2xl" />
        </div>,
        document.body,
      )}
    </ModalFrame>
  );
}
