/*
 * Two confirmation dialogs for a colony, both drawn through SidebarDialog and holding no more than
 * their own small state. The deactivate dialog awaits its callback and locks itself meanwhile; the
 * delete dialog passes on the checkbox choice and does not wait. Neither closes itself after a
 * confirm, so the caller has to stop rendering it.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { dialogButton, SidebarDialog } from './SidebarDialog.js';

export interface ColonyDialogProps {
  name: string;
  /**
   * Adds a paragraph about the cloud computer to either dialog; it changes no behaviour here.
   */
  pinned: boolean;
  onCancel(): void;
}

/**
 * While the promise from onConfirm is pending, both buttons are disabled and closable is false, so
 * Escape and the backdrop cannot hide a deactivation that is still under way.
 */
export function DeactivateColonyDialog({ name, pinned, onCancel, onConfirm }: ColonyDialogProps & { onConfirm(): Promise<void> }) {
  const [running, setRunning] = useState(false);
  const confirm = async () => {
    if (running) return;
    setRunning(true);
    try {
      await onConfirm();
    } finally {
      // Runs after a rejection too, so a dialog the caller left open can be cancelled or confirmed
      // again.
      setRunning(false);
    }
  };
  return (
    <SidebarDialog title="Deactivate colony" onClose={onCancel} closable={!running}>
      <div className="space-y-2 text-sm leading-relaxed text-zinc-600 dark:text-zinc-300">
        <p>
          <span className="font-medium text-zinc-900 dark:text-zinc-50">{name}</span> will stop running and disappear from your sidebar.
          Nothing is deleted – its data stays safe on your local disk.
        </p>
        <p>You can re-activate it any time from the Org Chart.</p>
        {pinned && <p className="text-indigo-600 dark:text-indigo-300">This colony runs on your cloud computer — it stays pinned there, just stopped.</p>}
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className={dialogButton.secondary} onClick={onCancel} disabled={running}>
          Cancel
        </button>
        <button type="button" className={dialogButton.primary} onClick={() => void confirm()} disabled={running}>
          {running && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
          {running ? 'Deactivating…' : 'Deactivate'}
        </button>
      </div>
    </SidebarDialog>
  );
}

/**
 * onConfirm returns nothing to wait for, so there is no busy state here and the caller decides
 * when the dialog goes away.
 */
export function DeleteColonyDialog({ name, pinned, onCancel, onConfirm }: ColonyDialogProps & { onConfirm(purge: boolean): void }) {
  // Starts unticked, so the more destructive choice takes a deliberate click; the value also
  // switches the warning sentence above the checkbox.
  const [purge, setPurge] = useState(false);
  return (
    <SidebarDialog title="Delete colony" onClose={onCancel}>
      <div className="space-y-2 text-sm leading-relaxed text-zinc-600 dark:text-zinc-300">
        <p>
          {'Are you sure you want to delete '}
          <span className="font-medium text-zinc-900 dark:text-zinc-50">{name}</span>
          {'? '}
          {purge ? 'This agent and all its tracked data will be permanently deleted.' : 'This agent will be removed from your colonies.'}
        </p>
        {pinned && <p className="text-indigo-600 dark:text-indigo-300">This colony also runs on your cloud computer — it will be removed there too.</p>}
        <label className="flex cursor-pointer items-start gap-2 pt-1 text-zinc-700 dark:text-zinc-200">
          <input type="checkbox" checked={purge} onChange={(e) => setPurge(e.target.checked)} className="mt-0.5 accent-red-600" />
          I want to completely remove the data tracked in this colony
        </label>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className={dialogButton.secondary} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={dialogButton.danger} onClick={() => onConfirm(purge)}>
          Delete
        </button>
      </div>
    </SidebarDialog>
  );
}
