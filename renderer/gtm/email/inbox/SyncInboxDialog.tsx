/*
 * Lets the user pick a connected Google account whose inbox should start syncing, or go and
 * connect another. The parent owns the account list and the busy marker; this dialog derives what
 * to show from them and reports clicks through callbacks. It moves from loading to no accounts, to
 * nothing left to add, to the list of choices.
 */
import { Loader2, X } from 'lucide-react';
import { ModalFrame } from '../../../foundation/widgets/index.js';
import type { ConnectableAccount } from '../email-records.js';

export interface SyncInboxDialogProps {
  /**
   * Null means the accounts are still being checked, while an empty array means none is connected.
   * The two lead to different messages, so do not default null to an empty list in the parent.
   */
  accounts: ConnectableAccount[] | null;
  /**
   * The integrationId of the account being added, or null. It disables that one row and leaves the
   * others clickable.
   */
  busyKey: string | null;
  onAdd(account: ConnectableAccount): void;
  onConnectAnother(): void;
  onClose(): void;
}

export function SyncInboxDialog({ accounts, busyKey, onAdd, onConnectAnother, onClose }: SyncInboxDialogProps) {
  // Null becomes an empty list here only so the filter can run; the null test in the markup still
  // comes first. With three accounts of which two are already added, one row is shown.
  const addable = (accounts ?? []).filter((a) => !a.alreadyAdded);
  return (
    <ModalFrame label="Sync an inbox" onDismiss={onClose} className="max-w-md">
      <div className="flex items-center justify-between border-b border-border px-4 py-3">
        <h2 className="text-sm font-semibold">Sync an inbox</h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-muted-foreground hover:bg-muted">
          <X aria-hidden className="size-4" />
        </button>
      </div>
      <div className="flex flex-col gap-2 overflow-y-auto px-4 py-3 text-sm">
        {accounts === null ? (
          <p className="flex items-center gap-2 text-muted-foreground"><Loader2 aria-hidden className="size-4 animate-spin" />Checking your Google accounts…</p>
        ) : accounts.length === 0 ? (
          <p className="text-muted-foreground">No Google account is connected yet. Connect one to sync its inbox here.</p>
        ) : addable.length === 0 ? (
          <p className="text-muted-foreground">Every connected Google account is already syncing.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {addable.map((a) => {
              const busy = busyKey === a.integrationId;
              return (
                <li key={a.integrationId} className="flex items-center gap-3 rounded-lg border border-border px-3 py-2">
                  <div className="min-w-0 flex-1">
                    <div className="truncate">{a.email}</div>
                    {!a.healthy && <div className="text-xs text-amber-700 dark:text-amber-300">{a.status}</div>}
                  </div>
                  <button type="button" disabled={busy} onClick={() => onAdd(a)}
                    className="shrink-0 rounded-md bg-primary px-2.5 py-1 text-xs font-medium text-primary-foreground hover:opacity-90 disabled:opacity-60">
                    {busy ? 'Starting…' : 'Sync inbox'}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <button type="button" onClick={onConnectAnother} className="self-start text-xs text-primary hover:underline">
          Connect another Google account
        </button>
      </div>
    </ModalFrame>
  );
}
