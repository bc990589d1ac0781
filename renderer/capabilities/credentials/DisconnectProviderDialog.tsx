/*
 * Asks for confirmation, then strips a provider's tools from queens, in two modes set by whether
 * onConfirm is given. With it, the tools go first and the callback then carries on towards
 * removing the account; without it, the account is already gone and just the tools are left to
 * clear. Opening loads the rows, and confirming hands those same rows to
 * removeProviderToolsFromQueens. A confirmed run closes the dialog only when no queen failed and
 * the callback, if given, resolved.
 */
import { AlertTriangle, ExternalLink, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../foundation/api/index.js';
import { ProviderKeyIcon } from '../../foundation/widgets/index.js';
import {
  defaultToolSyncClient,
  loadDisconnectRows,
  removeProviderToolsFromQueens,
  type DisconnectRow,
  type ToolSyncClient,
} from '../../shared/tool-sync.js';
import { ModalFrame, buttonStyles } from '../../shared/credentials/ModalFrame.js';
import { providerDisplayName } from '../../shared/credentials/provider-logos.js';

export interface DisconnectProviderDialogProps {
  open: boolean;
  provider: string;
  /**
   * May be empty, in which case the subtitle names no account.
   */
  accountEmail: string;
  /** Runs after the tools are removed (e.g. sends the user to the dashboard). */
  onConfirm?: () => Promise<void>;
  /**
   * Called on cancel and after a successful run. The dialog doesn't hide itself; it disappears
   * when the caller sets open to false.
   */
  onClose: () => void;
  /**
   * Pass a stable object: client is a dependency of the loading effect, so a new one on each
   * parent render would start the load again.
   */
  client?: ToolSyncClient;
}

const messageOf = (err: unknown) => failureText(err);

/** Strips a provider's tools from every queen that has them, before or after the account goes. */
export function DisconnectProviderDialog({ open, provider, accountEmail, onConfirm, onClose, client = defaultToolSyncClient }: DisconnectProviderDialogProps) {
  const [rows, setRows] = useState<DisconnectRow[]>([]);
  // Starts true so the first paint shows the check in progress and not a message that no queens
  // are affected.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  // Changes at once, unlike the removing state, so a second click handled before the next render
  // is still refused. The state is there to redraw the buttons.
  const removingRef = useRef(false);

  useEffect(() => {
    // Closing leaves the old rows and errors in place; the resets below clear them at the next
    // opening.
    if (!open) return;
    // The cleanup turns this false, so a late answer for an earlier provider, or one arriving
    // after closing, can't overwrite newer state.
    let current = true;
    setRows([]);
    setLoadError(null);
    setActionError(null);
    setLoading(true);
    loadDisconnectRows(provider, client)
      .then((r) => current && setRows(r))
      .catch((err) => current && setLoadError(`Failed to load queens: ${messageOf(err)}`))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [open, provider, client]);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!open) return null;
  const name = providerDisplayName(provider);
  // Used for the warning text alone; confirm passes all the rows, affected or not.
  const affected = rows.filter((r) => r.affected).length;
  // Cancel, the close button and dismissal share this guard, so none of them closes the dialog
  // during a removal.
  const close = () => {
    if (!removingRef.current) onClose();
  };

  const confirm = async () => {
    if (removingRef.current) return;
    removingRef.current = true;
    setRemoving(true);
    setActionError(null);
    try {
      const { failed, total } = await removeProviderToolsFromQueens(rows, client);
      // A failure on any queen ends the run before onConfirm, so the account step isn't reached
      // and the dialog stays open for another try.
      if (failed > 0) {
        setActionError(`Couldn't update ${failed} of ${total} queens. Nothing was removed — try again.`);
        return;
      }
      if (onConfirm) {
        try {
          // By now the tools are removed. An error here keeps the dialog open with its text, and
          // confirming again repeats the tool removal with the same rows before calling this once
          // more.
          await onConfirm();
        } catch (err) {
          setActionError(messageOf(err));
          return;
        }
      }
      // Cleared ahead of onClose, so code that onClose runs synchronously already finds the dialog
      // idle. The finally block covers the early returns and a thrown error.
      removingRef.current = false;
      onClose();
    } finally {
      removingRef.current = false;
      setRemoving(false);
    }
  };

  const subtitle = accountEmail
    ? onConfirm ? `Removing access for ${accountEmail}` : `Access for ${accountEmail} was removed`
    : 'Removing access';
  const body = onConfirm
    ? `${name} tools will be removed from every queen that uses them, then we'll send you to Dorv where the account is actually removed.`
    : `${name} tools will be removed from every queen that still lists them — the account is already gone.`;

  return (
    <ModalFrame label={onConfirm ? `Disconnect ${name}?` : `${name} disconnected`} onDismiss={close} dismissable={!removing} onCloseButton={close}>
      <div className="flex items-center gap-3 pr-8">
        <ProviderKeyIcon provider={provider} size={18} />
        <div>
          <h2 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">{onConfirm ? `Disconnect ${name}?` : `${name} disconnected`}</h2>
          <p className="text-xs text-zinc-500 dark:text-zinc-400">{subtitle}</p>
        </div>
      </div>
      <p className="mt-4">{body} They come back automatically if you reconnect later.</p>
      <div className="mt-4">
        {loading ? (
          <div className="flex items-center gap-2 text-zinc-500" role="status">
            <Loader2 className="size-4 animate-spin" aria-hidden /> Checking queens…
          </div>
        ) : loadError ? (
          <p className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">{loadError}</p>
        ) : affected > 0 ? (
          <p className="flex items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-amber-800 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
            <AlertTriangle className="size-4 shrink-0" aria-hidden />
            {affected === 1 ? `1 queen will lose ${name} tools` : `${affected} queens will lose ${name} tools`}
          </p>
        ) : (
          <p className="text-zinc-500 dark:text-zinc-400">No queens currently have {name} tools — safe to remove.</p>
        )}
      </div>
      {actionError && (
        <p role="alert" className="mt-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          {actionError}
        </p>
      )}
      <div className="mt-6 flex justify-end gap-2">
        <button type="button" className={buttonStyles.secondary} onClick={close}>
          Cancel
        </button>
        <button type="button" className={onConfirm ? buttonStyles.primary : buttonStyles.danger} disabled={loading || removing} onClick={() => void confirm()}>
          {removing ? <Loader2 className="size-4 animate-spin" aria-hidden /> : onConfirm ? null : <Trash2 className="size-4" aria-hidden />}
          {onConfirm ? 'Continue to Dorv' : 'Confirm'}
          {onConfirm && !removing && <ExternalLink className="size-4" aria-hidden />}
        </button>
      </div>
    </ModalFrame>
  );
}
