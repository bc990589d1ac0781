/*
 * Shows a flag button and mounts the report dialog while its open flag is set. Closing unmounts
 * the dialog, which discards the typed text, error and result, so the next opening starts with an
 * empty form.
 */
import { useState } from 'react';
import { Flag } from 'lucide-react';
import { Tooltip } from '../../foundation/widgets/index.js';
import { ReportProblemDialog } from './ReportProblemDialog';

/** The header action of a chat page that opens the problem report for its session. */
export function ReportProblemButton({ sessionId }: { sessionId: string }) {
  // Cleared through the onClose callback handed to the dialog.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip label="Report a problem">
        <button type="button" aria-label="Report a problem with this session" onClick={() => setOpen(true)}
          className="inline-flex h-8 w-8 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground">
          <Flag className="h-4 w-4" aria-hidden />
        </button>
      </Tooltip>
      {open && <ReportProblemDialog sessionId={sessionId} onClose={() => setOpen(false)} />}
    </>
  );
}
