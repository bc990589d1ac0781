/*
 * Shows the progress of an OAuth connection that the user completes in a browser tab, from waiting
 * through checking to a retry or a success panel. Everything is drawn from the flow object passed
 * in; there is no local state, and the buttons call back to the owner, which has to change
 * flow.status for the dialog to move on. The accounts list stays above the status panel throughout
 * and marks accounts whose alias was absent from the snapshot.
 */
import { CheckCircle2, Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { CredentialIcon } from './CredentialIcon.js';
import { accountLabel, accountLine } from './credential-list.js';
import type { OauthConnectFlow } from './connect-flow.js';
import { ModalFrame, buttonStyles } from '../../shared/credentials/ModalFrame.js';

/**
 * Draws currentAccounts and checks them against snapshotAliases to award the New badge. The
 * spinner takes the place of the last probe result while probing. A missing result becomes empty
 * text inside a span that stays mounted, so screen readers can announce the next change in that
 * live region.
 */
export function DetectedAccountsList({ flow }: { flow: OauthConnectFlow }) {
  // The name is optional on a spec; the id stands in when it is null or undefined.
  const name = flow.spec.credential_name ?? flow.spec.credential_id;
  return (
    <div className="rounded-xl border border-zinc-200 p-3 dark:border-zinc-700">
      <div className="flex items-center gap-2">
        <h3 className="text-xs font-semibold text-zinc-700 dark:text-zinc-200">Detected {name} accounts</h3>
        <span className="ml-auto text-xs text-zinc-500 dark:text-zinc-400" aria-live="polite">
          {flow.probing ? (
            <span className="inline-flex items-center gap-1">
              <Loader2 className="size-3 animate-spin" aria-hidden /> Checking…
            </span>
          ) : (
            flow.probeResult ?? ''
          )}
        </span>
      </div>
      {flow.currentAccounts.length === 0 ? (
        <p className="mt-2 text-xs text-zinc-500 dark:text-zinc-400">None yet</p>
      ) : (
        <ul className="mt-2 space-y-1">
          {flow.currentAccounts.map((a, i) => {
            // Matching is by alias alone: with 'work' in the snapshot and 'work' and 'home' in the
            // current list, just 'home' is new. Aliases may repeat in the list, which is why the
            // row key also carries the index.
            const isNew = !flow.snapshotAliases.includes(a.alias);
            return (
              <li
                key={`${a.alias}/${i}`}
                className={mergeClassNames(
                  'flex items-center gap-2 rounded-md px-2 py-1 text-xs',
                  isNew ? 'bg-emerald-50 text-emerald-800 dark:bg-emerald-950/40 dark:text-emerald-200' : 'text-zinc-700 dark:text-zinc-200',
                )}
              >
                <span className="min-w-0 flex-1 truncate">{accountLine(a)}</span>
                {isNew && <span className="rounded-full bg-emerald-600 px-1.5 text-[10px] font-semibold text-white">New</span>}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export interface ConnectDialogProps {
  /**
   * The status picks the panel under the accounts list. Success also needs newAccount to be set,
   * otherwise that area stays empty, so the two have to change together.
   */
  flow: OauthConnectFlow;
  /**
   * Serves the Cancel buttons, the frame's close button and its dismissal, including a dismissal
   * after success.
   */
  onCancel: () => void;
  onReopen: () => void;
  onResync: () => void;
  /**
   * Reached just from the button of the success panel; closing the dialog any other way goes
   * through onCancel.
   */
  onFinish: () => void;
}

/** The dialog beside the browser while the user authorizes an integration on the web site. */
export function ConnectDialog({ flow, onCancel, onReopen, onResync, onFinish }: ConnectDialogProps) {
  const name = flow.spec.credential_name ?? flow.spec.credential_id;
  // While checking, the frame is told it can't be dismissed, its close handler is withheld and the
  // panel has no buttons, so a running sync can't be cancelled from here. The backdrop is set not
  // to close in any state, which matters because the user moves back and forth between the browser
  // and this dialog.
  const checking = flow.status === 'checking';
  return (
    <ModalFrame label={`Connect ${name}`} onDismiss={onCancel} dismissable={!checking} backdropCloses={false} onCloseButton={checking ? undefined : onCancel} widthClass="max-w-md">
      <div className="flex items-center gap-3 pr-8">
        <CredentialIcon credId={flow.spec.credential_id} size={28} />
        <div>
          <h2 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">Connect {name}</h2>
          <p className="text-xs text-zinc-500 dark:text-zinc-400">Authorization happens on the Dorv platform</p>
        </div>
      </div>
      <div className="mt-4">
        <DetectedAccountsList flow={flow} />
      </div>
      <div className="mt-4">
        {flow.status === 'waiting' && (
          <>
            <p>
              Finish signing in to {name} in the Dorv tab that just opened, then click <strong>I've authorized</strong> to sync.
            </p>
            <div className="mt-5 flex justify-end gap-2">
              <button type="button" className={buttonStyles.secondary} onClick={onCancel}>
                Cancel
              </button>
              <button type="button" className={buttonStyles.secondary} onClick={onReopen}>
                Reopen Dorv
              </button>
              <button type="button" className={buttonStyles.primary} onClick={onResync}>
                I've authorized
              </button>
            </div>
          </>
        )}
        {checking && (
          <p className="flex items-center gap-2 text-zinc-600 dark:text-zinc-300" role="status">
            <Loader2 className="size-4 animate-spin" aria-hidden /> Syncing from Dorv…
          </p>
        )}
        {flow.status === 'not_found' && (
          <>
            {flow.probeResult && (
              <p className="mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">{flow.probeResult}</p>
            )}
            <p>No new account detected yet. Please finish the authentication step in the other tab, then retry.</p>
            <div className="mt-5 flex justify-end gap-2">
              <button type="button" className={buttonStyles.secondary} onClick={onCancel}>
                Cancel
              </button>
              <button type="button" className={buttonStyles.secondary} onClick={onReopen}>
                Reopen Dorv
              </button>
              <button type="button" className={buttonStyles.primary} onClick={onResync}>
                Retry
              </button>
            </div>
          </>
        )}
        {flow.status === 'success' && flow.newAccount && (
          <>
            <p className="flex items-center gap-2 text-emerald-700 dark:text-emerald-300" role="status">
              <CheckCircle2 className="size-5" aria-hidden />
              <span>
                Connected as <strong>{accountLabel({ ...flow.newAccount, alias: flow.newAccount.alias })}</strong>
              </span>
            </p>
            <div className="mt-5 flex justify-end">
              <button type="button" className={buttonStyles.primary} onClick={onFinish}>
                Finish
              </button>
            </div>
          </>
        )}
      </div>
    </ModalFrame>
  );
}
