import { useSearchParams } from 'react-router-dom';
import { useEmailSendersEnabled } from '../foundation/providers/index.js';
import { PlaceholderScreen } from '../foundation/widgets/index.js';
import { CrmGate } from './crm/CrmGate.js';

/** "/crm": the CRM, or its e-mail tab while the e-mail senders switch is on. */
export function CrmPage() {
  const [params] = useSearchParams();
  const emailOn = useEmailSendersEnabled();
  if (params.get('tab') === 'email' && emailOn) return <PlaceholderScreen title="Inbox" />;
  return (
    <div className="flex h-full min-h-0 w-full flex-col">
      <CrmGate />
    </div>
  );
}

export default CrmPage;
