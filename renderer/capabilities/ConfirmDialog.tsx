// A yes/no question asked inside the page: the shell dismisses the page's own dialogs at once,
// so the platform's confirmation box would always answer no.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { CapabilityDialog, buttonClass } from './CapabilityDialog.js';

interface Question {
  text: string;
  confirmLabel: string;
  resolve(yes: boolean): void;
}

/** `confirm(text)` resolves true on consent; `dialog` must be rendered by the caller. */
export function useConfirm(): { confirm(text: string, confirmLabel?: string): Promise<boolean>; dialog: ReactNode } {
  const [question, setQuestion] = useState<Question | null>(null);
  const current = useRef<Question | null>(null);
  const confirm = useCallback((text: string, confirmLabel = 'Delete') => new Promise<boolean>((resolve) => {
    current.current?.resolve(false);
    const q = { text, confirmLabel, resolve };
    current.current = q;
    setQuestion(q);
  }), []);
  const answer = (yes: boolean) => {
    const q = current.current;
    current.current = null;
    setQuestion(null);
    q?.resolve(yes);
  };
  const dialog = question && (
    <CapabilityDialog
      title="Are you sure?"
      widthClass="max-w-md"
      onClose={() => answer(false)}
      footer={(
        <div className="flex justify-end gap-2">
          <button type="button" className={buttonClass.secondary} onClick={() => answer(false)}>Cancel</button>
          <button type="button" data-autofocus className={buttonClass.danger} onClick={() => answer(true)}>{question.confirmLabel}</button>
        </div>
      )}
    >
      <p className="text-sm">{question.text}</p>
    </CapabilityDialog>
  );
  return { confirm, dialog };
}
