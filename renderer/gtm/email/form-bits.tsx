// Small pieces the e-mail set-up panels and dialogs share.
import { AlertCircle, CheckCircle2, Info, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { mergeClassNames, Tooltip } from '../../foundation/widgets/index.js';

/**
 * Shared by the fields so they look alike; the height matches the two button classes below, so a
 * field and a button line up in one row.
 */
export const inputClass =
  'h-9 w-full rounded-lg border border-border bg-background px-3 text-sm text-foreground outline-none placeholder:text-muted-foreground focus:border-primary/60 focus:ring-2 focus:ring-primary/20 disabled:opacity-60';

export const primaryButtonClass =
  'inline-flex h-9 items-center justify-center gap-2 rounded-lg bg-primary px-4 text-sm font-medium text-primary-foreground hover:opacity-90 disabled:opacity-50';

export const quietButtonClass =
  'inline-flex h-9 items-center justify-center gap-2 rounded-lg border border-border px-4 text-sm text-foreground hover:bg-muted disabled:opacity-50';

/** A field's caption, with an information mark whose hover text is the tip. */
export function FieldLabel({ htmlFor, children, tip }: { htmlFor?: string; children: ReactNode; tip?: string }) {
  // The mark stands outside the label, so the tip does not become part of the field's name. Its
  // text is given to the hover and to aria-label, since the icon itself is hidden from screen
  // readers. Without htmlFor the caption is not tied to a field.
  return (
    <div className="mb-1 flex items-center gap-1.5">
      <label htmlFor={htmlFor} className="text-xs font-medium text-foreground">
        {children}
      </label>
      {tip && (
        <Tooltip label={tip}>
          <span role="img" aria-label={tip} className="inline-flex text-muted-foreground">
            <Info aria-hidden className="size-3.5" />
          </span>
        </Tooltip>
      )}
    </div>
  );
}

/**
 * Holds no state: the banner stays until the owner stops rendering it, so onDismiss must clear the
 * error there. role="alert" has the text announced at once, and min-w-0 with break-words wraps a
 * long unbroken text instead of pushing the button out.
 */
export function ErrorBanner({ text, onDismiss }: { text: string; onDismiss(): void }) {
  return (
    <div role="alert" className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
      <AlertCircle aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span className="min-w-0 flex-1 break-words">{text}</span>
      <button type="button" aria-label="Dismiss error" onClick={onDismiss} className="rounded p-0.5 hover:bg-red-100 dark:hover:bg-red-900/40">
        <X aria-hidden className="size-4" />
      </button>
    </div>
  );
}

/**
 * Uses role="status", which is announced politely without interrupting, and has no button, so the
 * owner decides when it goes.
 */
export function SuccessBanner({ text }: { text: string }) {
  return (
    <div role="status" className="flex items-center gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-300">
      <CheckCircle2 aria-hidden className="size-4 shrink-0" />
      {text}
    </div>
  );
}

/**
 * Any tone left out means 'info'. The colour classes are written out in full for both tones
 * because Tailwind finds class names by scanning the source; a name put together at run time would
 * get no style. The box has no live role, so its appearance is not announced.
 */
export function Notice({ tone = 'info', children, className }: { tone?: 'info' | 'warn'; children: ReactNode; className?: string }) {
  return (
    <div
      className={mergeClassNames(
        'rounded-lg border px-3 py-2 text-xs leading-relaxed',
        tone === 'warn'
          ? 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200'
          : 'border-sky-200 bg-sky-50 text-sky-900 dark:border-sky-900 dark:bg-sky-950/40 dark:text-sky-200',
        className,
      )}
    >
      {children}
    </div>
  );
}
