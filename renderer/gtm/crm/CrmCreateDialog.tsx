// The "New" dialog of the entity view: the record form over a dimmed overlay.
import { X } from 'lucide-react';
import { useRef } from 'react';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';
import type { CrmEntity, CrmRecordInput } from './crm-records.js';
import { CrmRecordForm } from './CrmRecordForm.js';

/**
 * The dialog keeps no state of its own: the parent holds the open flag, the creating flag and the
 * error, and onSubmit goes straight to the form. A failed create changes only those props, so the
 * form stays mounted and keeps what the user typed for the next try.
 */
export function CrmCreateDialog({ entity, creating, error, onSubmit, onClose }: {
  entity: CrmEntity; creating: boolean; error: string | null; onSubmit(input: CrmRecordInput): void; onClose(): void;
}) {
  // The flag turns false while a create is in flight, in step with the disabled close button and
  // the Escape handler below.
  const backdrop = useBackdropClick(onClose, !creating);
  const dialog = useRef<HTMLDivElement>(null);
  // Escape is ignored during a create because the failure text is shown inside this dialog and
  // would go unseen if it closed first.
  useDialogFocus(dialog, { onEscape: () => !creating && onClose() });
  return (
    <div {...backdrop} className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4">
      <div ref={dialog} role="dialog" aria-modal="true" aria-label={`New ${entity.label}`} className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-xl border border-zinc-200 bg-white shadow-xl dark:border-zinc-800 dark:bg-zinc-950">
        <div className="flex items-center justify-between border-b border-zinc-200 px-4 py-3 dark:border-zinc-800">
          <h2 className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">{`New · ${entity.label}`}</h2>
          <button
            type="button"
            aria-label="Close"
            disabled={creating}
            onClick={onClose}
            className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 disabled:opacity-50 dark:hover:bg-zinc-800"
          >
            <X aria-hidden className="size-4" />
          </button>
        </div>
        <div className="overflow-y-auto px-4 py-4">
          <CrmRecordForm entity={entity} submitLabel="Create" busy={creating} error={error} onSubmit={onSubmit} onCancel={onClose} />
        </div>
      </div>
    </div>
  );
}
