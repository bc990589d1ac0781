import { lazy, Suspense } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useEmailSendersEnabled } from '../foundation/providers/index.js';
import { CenteredSpinner } from '../foundation/widgets/index.js';

// The CRM's code (board, grid, drawer) loads only when it shows, not for the e-mail tab.
const CrmGate = lazy(async () => ({ default: (await import('./crm/CrmGate.js')).CrmGate }));
const EmailWorkspace = lazy(async () => ({ default: (await import('./email/EmailWorkspace.js')).EmailWorkspace }));

/** "/crm": the CRM, or its e-mail tab while the e-mail senders switch is on. */
export function CrmPage() {
  const [params] = useSearchParams();
  const emailOn = useEmailSendersEnabled();
  const email = params.get('tab') === 'email' && emailOn;
  return (
    <div className="flex h-full min-h-0 w-full flex-col">
      <h1 className="sr-only">{email ? 'Inbox' : 'CRM'}</h1>
      <Suspense fallback={<CenteredSpinner />}>{email ? <EmailWorkspace /> : <CrmGate />}</Suspense>
    </div>
  );
}

export default CrmPage;
