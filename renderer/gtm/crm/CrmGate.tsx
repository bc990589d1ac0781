// Shows the CRM once it is set up (or explored), else the set-up invite.
import { AlertCircle } from 'lucide-react';
import { CenteredSpinner } from '../../foundation/widgets/index.js';
import { CrmApp } from './CrmApp.js';
import { useCrmConfigured } from './crm-gate.js';
import { CrmSetupInvite } from './CrmSetupInvite.js';

/**
 * The order of the checks matters. configured is read last, once there is neither an error nor a
 * pending check, so a failed or unfinished check is not mistaken for a CRM that still needs
 * setting up.
 */
export function CrmGate() {
  const { configured, loading, error, retry } = useCrmConfigured();
  // Tested before loading, so the message and its retry button win if both are set.
  if (error) {
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
        <p role="alert" className="inline-flex items-center gap-2 text-sm text-red-700 dark:text-red-300">
          <AlertCircle aria-hidden className="size-4 shrink-0" /> {error}
        </p>
        <button type="button" onClick={retry} className="h-9 rounded-lg border border-zinc-200 px-4 text-sm text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800">
          Try again
        </button>
      </div>
    );
  }
  if (loading) return <CenteredSpinner />;
  return configured ? <CrmApp /> : <CrmSetupInvite />;
}
