// Nothing goes out without this: what will happen, the approve-then-publish, and what came of it.
import { Check, Loader2 } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';
import { confirmTextFor } from './action-texts.js';
import { openSafeUrl } from './foundry-helpers.js';
import type { HarnessArtifact } from './foundry-records.js';
import type { ActionPhase } from './use-foundry-workspace.js';

/**
 * The dialog holds no state of its own: the owner moves `phase` along, and each phase picks its
 * heading, body and buttons. `onConfirm` serves both the first approval and a retry after an
 * error, so the owner must accept it more than once.
 */
export interface FoundryActionDialogProps {
  artifact: HarnessArtifact;
  phase: ActionPhase;
  onConfirm(): void;
  onClose(): void;
}

const quiet = 'text-sm text-zinc-500 dark:text-zinc-400';
const secondary = 'rounded-lg border border-zinc-300 px-3 py-1.5 text-sm text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800';
const primary = 'rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500';

export function FoundryActionDialog({ artifact, phase, onConfirm, onClose }: FoundryActionDialogProps) {
  const t = confirmTextFor(artifact);
  const working = phase.kind === 'working';
  // Attached to the main button of whichever phase is on screen. The working phase renders no
  // buttons, so the ref is null then.
  const focused = useRef<HTMLButtonElement>(null);
  // Refreshed on every render so that the Escape handler reads the current `working` and
  // `onClose`, even if an earlier copy of that handler is still the one registered.
  const latest = useRef({ working, onClose });
  latest.current = { working, onClose };
  // While the action is working, a backdrop click must not close the dialog, since its outcome
  // still has to be shown here.
  const backdrop = useBackdropClick(onClose, !working);

  // A new phase swaps the buttons, which would leave focus on a removed element, so focus is
  // placed again after each phase change.
  useEffect(() => {
    focused.current?.focus();
  }, [phase]);
  const dialog = useRef<HTMLDivElement>(null);
  // Escape follows the same rule as the backdrop: it closes in any phase except working.
  useDialogFocus(dialog, { initialFocus: focused, onEscape: () => !latest.current.working && latest.current.onClose() });

  let heading: ReactNode;
  let body: ReactNode;
  let buttons: ReactNode;
  switch (phase.kind) {
    case 'confirm':
      heading = t.question;
      // `phase.changed` brings the user back to this phase with a notice, so that the altered
      // draft gets a fresh approval.
      body = (
        <>
          {phase.changed && <p className="rounded-md bg-amber-50 px-2 py-1 text-sm text-amber-800 dark:bg-amber-950/50 dark:text-amber-200">This draft changed since you opened it. Check the card, then confirm again.</p>}
          <p className="text-sm text-zinc-700 dark:text-zinc-300">{t.detail}</p>
          {!t.undoable && <p className={quiet}>can't be undone</p>}
        </>
      );
      buttons = <><button type="button" className={secondary} onClick={onClose}>Cancel</button><button ref={focused} type="button" className={primary} onClick={onConfirm}>{t.verb}</button></>;
      break;
    case 'working':
      heading = <span className="inline-flex items-center gap-2"><Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />{t.working}…</span>;
      body = <p className="text-sm text-zinc-700 dark:text-zinc-300">{t.detail}</p>;
      // With null here the whole button row is left out, so there is nothing to press twice while
      // the action runs.
      buttons = null;
      break;
    case 'done':
      heading = <span className="inline-flex items-center gap-2"><Check className="size-4 text-emerald-500" aria-hidden />{t.done}</span>;
      // The result reference has three forms: a button that opens the address when `refHref` is
      // set, plain text when there is just `refText`, and nothing when both are missing.
      body = (
        <>
          {phase.refHref ? (
            <button type="button" onClick={() => openSafeUrl(phase.refHref)} className="text-left text-sm font-medium break-all text-indigo-600 hover:underline dark:text-indigo-400">{phase.refText}</button>
          ) : phase.refText ? <p className="text-sm break-words text-zinc-700 dark:text-zinc-300">{phase.refText}</p> : null}
          {phase.note && <p className={quiet}>{phase.note}</p>}
        </>
      );
      buttons = <button ref={focused} type="button" className={primary} onClick={onClose}>Done</button>;
      break;
    case 'refused':
      // Built from the success text, so a `done` of "Published" would read "Not published" here.
      heading = `Not ${t.done.toLowerCase()}`;
      body = <p className="text-sm text-zinc-700 dark:text-zinc-300">{phase.reason}</p>;
      buttons = <button ref={focused} type="button" className={primary} onClick={onClose}>Close</button>;
      break;
    case 'error':
      heading = `Couldn't ${t.verb.toLowerCase()}`;
      body = <p className="text-sm text-red-700 dark:text-red-300">{phase.message}</p>;
      // Unlike a refusal, which can just be closed, an error offers another try through the same
      // `onConfirm`.
      buttons = <><button type="button" className={secondary} onClick={onClose}>Close</button><button ref={focused} type="button" className={primary} onClick={onConfirm}>Try again</button></>;
      break;
  }

  // Rendered into the body so that an ancestor's overflow or stacking context can't clip or cover
  // the overlay. The label stays the question in every phase, so the dialog keeps one accessible
  // name while its visible heading changes.
  return createPortal(
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4" {...backdrop} data-modal-backdrop="">
      <div ref={dialog} role="alertdialog" aria-modal="true" aria-label={t.question} data-phase={phase.kind}
        className="flex w-full max-w-md flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-5 shadow-2xl dark:border-zinc-700 dark:bg-zinc-900">
        <h2 className="text-lg font-semibold text-zinc-900 dark:text-zinc-100">{heading}</h2>
        {body}
        {buttons && <div className="mt-2 flex justify-end gap-2">{buttons}</div>}
      </div>
    </div>,
    document.body,
  );
}
