/*
 * Collects a description, a severity and the choice to keep a local copy, then hands them to
 * submitSessionReport and shows how it ended. Submitting, error and result are separate pieces of
 * state: a thrown error leaves the form in place for another try, while a returned result replaces
 * the form. A returned result is not always a full success, since it may carry an upload error
 * next to the path of a saved copy. The parent owns visibility and must unmount the dialog when
 * onClose is called.
 */
import { useState } from 'react';
import { AlertTriangle, CheckCircle2, LoaderCircle, X } from 'lucide-react';
import { reportSeverities, type ReportSeverity } from '../../foundation/api/clients/report-bundle';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { errorText, submitSessionReport, type ProblemReportResult, type ReportDeps } from './submit-report';

export interface ReportProblemDialogProps {
  sessionId: string;
  onClose(): void;
  /**
   * Read on mount alone; a later change of this prop does not reach the text field.
   */
  initialDescription?: string;
  title?: string;
  subtitle?: string;
  /** Tests swap the runtime, cloud and bridge steps. */
  deps?: ReportDeps;
}

/**
 * Shared by the footer and result buttons, which append their own colours.
 */
const button = 'inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-medium disabled:opacity-50';

export function ReportProblemDialog({
  sessionId, onClose, initialDescription = '', title = 'Report a problem',
  subtitle = "Sends this session's data so we can investigate.", deps,
}: ReportProblemDialogProps) {
  // Survives a failed submit, so the user can retry without typing the text again.
  const [description, setDescription] = useState(initialDescription);
  const [severity, setSeverity] = useState<ReportSeverity>('medium');
  const [saveLocal, setSaveLocal] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Shown as an alert inside the form, so it is visible only while there is no result.
  const [error, setError] = useState<string | null>(null);
  // Once set, nothing here resets it, so the form returns only when the dialog is mounted anew.
  const [result, setResult] = useState<ProblemReportResult | null>(null);

  // Runs one attempt: marks the form busy, awaits the whole report flow, and stores either its
  // result or its error text. It catches a failure of that flow itself, which is why the form
  // handler can discard the promise.
  const submit = async () => {
    // Ignores a submit that arrives after the form has rendered as busy.
    if (submitting) return;
    setSubmitting(true);
    // Removes the alert of an earlier attempt, so a retry does not run beneath an outdated
    // failure.
    setError(null);
    try {
      // This resolves even when the upload failed, provided a copy was saved; the reason then sits
      // in uploadError. Without test steps, deps is undefined and is passed on as such.
      setResult(await submitSessionReport({ sessionId, description, severity, saveLocal }, deps));
    } catch (err) {
      // The second argument is the general wording for an error that offers no text of its own.
      setError(errorText(err, 'Failed to submit report'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the fields
      // and buttons disabled.
      setSubmitting(false);
    }
  };

  // The frame cannot be dismissed through its backdrop while a submit is running. With a result,
  // uploadError is tested first, so a failed upload with a saved copy shows the path and the
  // reason, never the thanks. The thanks view names a path only if savedTo is set, which covers a
  // user who asked for no copy. The form prevents the browser's default submit, which would reload
  // the page.
  return (
    <ModalFrame label={title} onDismiss={onClose} dismissible={!submitting} className="max-w-lg">
      <div className="flex items-start gap-3 border-b border-border px-5 py-4">
        <span className="mt-0.5 inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-amber-500/15 text-amber-600 dark:text-amber-400">
          <AlertTriangle className="h-4 w-4" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold">{title}</h2>
          <p className="text-sm text-muted-foreground">{subtitle}</p>
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
          <X className="h-4 w-4" aria-hidden />
        </button>
      </div>
      {result ? (
        <div className="flex flex-col items-center gap-3 px-5 py-6 text-center" data-report-result="">
          {result.uploadError ? (
            <>
              <AlertTriangle className="h-8 w-8 text-amber-500" aria-hidden />
              <p className="text-sm">Saved a copy to <span className="break-all font-mono text-xs">{result.savedTo}</span>; the upload failed: {result.uploadError}</p>
            </>
          ) : (
            <>
              <CheckCircle2 className="h-8 w-8 text-emerald-500" aria-hidden />
              <p className="text-sm font-medium">Thanks — your report was submitted.</p>
              {result.savedTo && <p className="text-xs text-muted-foreground">Saved a copy to <span className="break-all font-mono">{result.savedTo}</span></p>}
            </>
          )}
          <button type="button" onClick={onClose} className={`${button} bg-primary text-primary-foreground hover:bg-primary/90`}>Close</button>
        </div>
      ) : (
        <form className="space-y-4 overflow-y-auto px-5 py-4" onSubmit={(e) => { e.preventDefault(); void submit(); }}>
          <label className="block text-sm font-medium">
            What went wrong?
            <textarea rows={4} value={description} onChange={(e) => setDescription(e.target.value)} disabled={submitting}
              placeholder="Describe the problem (what you expected vs. what happened)…"
              className="mt-1 block w-full resize-none rounded-md border border-border bg-background px-3 py-2 text-sm font-normal outline-none focus:ring-2 focus:ring-primary/40" />
          </label>
          <label className="block text-sm font-medium">
            Severity
            <select value={severity} onChange={(e) => setSeverity(e.target.value as ReportSeverity)} disabled={submitting}
              className="mt-1 block w-full rounded-md border border-border bg-background px-3 py-2 text-sm font-normal outline-none focus:ring-2 focus:ring-primary/40">
              {reportSeverities.map((s) => <option key={s.value} value={s.value}>{s.label}</option>)}
            </select>
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={saveLocal} onChange={(e) => setSaveLocal(e.target.checked)} disabled={submitting} className="h-4 w-4 accent-primary" />
            Also save a copy of the report bundle to my computer
          </label>
          <p className="text-xs text-muted-foreground">
            The bundle includes this session&apos;s messages, tool activity, screenshots, and logs for debugging. API keys and tokens are removed; everything else is kept. It uploads securely to your team&apos;s storage.
          </p>
          {error && <div role="alert" className="rounded-md border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-600 dark:text-red-400">{error}</div>}
          <div className="flex justify-end gap-2">
            <button type="button" onClick={onClose} disabled={submitting} className={`${button} border border-border hover:bg-muted`}>Cancel</button>
            <button type="submit" disabled={submitting} className={`${button} bg-primary text-primary-foreground hover:bg-primary/90`}>
              {submitting && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />}
              {submitting ? 'Submitting…' : 'Submit report'}
            </button>
          </div>
        </form>
      )}
    </ModalFrame>
  );
}
