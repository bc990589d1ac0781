// The e-mail workspace inside the CRM screen: Inboxes and Sender, chosen by the query's "view".
import { Inbox, Send } from 'lucide-react';
import { useCallback } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useFeature } from '../../foundation/api/index.js';
import { DeliveryAccountsPanel } from './delivery/DeliveryAccountsPanel.js';
import { EmailTabButton, StepHeading } from './EmailTabButton.js';
import { InboxesView } from './inbox/index.js';
import { SendingProfilesPanel } from './profiles/SendingProfilesPanel.js';
import { emailViewOf, emailViewQuery, type EmailView } from './workspace-view.js';

/**
 * The chosen view is read from the query on every render and not kept in state, so the address and
 * the screen cannot disagree.
 */
export function EmailWorkspace() {
  const [params, setParams] = useSearchParams();
  const view = emailViewOf(params);
  // Only decides whether the stage badge appears; the Inboxes tab and its view are shown even when
  // the feature is off.
  const inboxSync = useFeature('inbox_sync');
  // Replaces the history entry, so Back leaves the workspace instead of stepping through earlier
  // tab choices. The function form builds the next query from the current one.
  const choose = useCallback(
    (next: EmailView) => setParams((current) => emailViewQuery(current, next), { replace: true }),
    [setParams],
  );
  // Handed to InboxesView, so that its request to connect an account lands on the Sender view,
  // where accounts are added. It takes no arguments, so anything the caller passes is dropped.
  const showSetup = useCallback(() => choose('setup'), [choose]);

  // Only the chosen view is mounted. Switching away discards the other view's local state, such as
  // the accounts search text, and coming back loads the accounts again. The Sender branch scrolls
  // in its own wrapper, while the inbox gets a fixed-height flex column to fill.
  return (
    <div className="flex h-full min-h-0 w-full flex-col">
      <div role="tablist" aria-label="Email" className="flex shrink-0 items-end gap-1 border-b border-border px-4">
        <EmailTabButton active={view === 'inbox'} onClick={() => choose('inbox')}>
          <Inbox aria-hidden className="size-4" />
          Inboxes
          {inboxSync.enabled && inboxSync.stage && (
            <span className="rounded-full bg-primary/10 px-1.5 py-px text-[10px] font-semibold uppercase tracking-wide text-primary">
              {inboxSync.stage}
            </span>
          )}
        </EmailTabButton>
        <EmailTabButton active={view === 'setup'} onClick={() => choose('setup')}>
          <Send aria-hidden className="size-4" />
          Sender
        </EmailTabButton>
      </div>
      {view === 'inbox' ? (
        <div className="flex min-h-0 flex-1 flex-col">
          <InboxesView onConnectAccount={showSetup} />
        </div>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto">
          <div className="mx-auto grid max-w-[1400px] gap-6 p-6 lg:grid-cols-[minmax(560px,1.18fr)_minmax(340px,0.82fr)]">
            <section aria-label="Delivery accounts" className="flex min-w-0 flex-col gap-3">
              <StepHeading step="1">Connect an account</StepHeading>
              <DeliveryAccountsPanel />
            </section>
            <section aria-label="Sending profiles" className="flex min-w-0 flex-col gap-3">
              <StepHeading step="2">Name and signature</StepHeading>
              <SendingProfilesPanel embedded />
            </section>
          </div>
        </div>
      )}
    </div>
  );
}

export default EmailWorkspace;
