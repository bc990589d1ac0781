/*
 * Shows an agent's request for credentials as a modal form and sends back one of two answers,
 * 'saved' with the typed values or 'cancelled'. Typed values live in component state keyed by
 * field name; they are checked and trimmed by two pure helpers before they go to `submit`. Saving
 * and leaving can overlap, so a ref records that the user has left, and a save that settles later
 * then neither closes the dialog again nor reports an error. A timer on the injected clock adds a
 * notice when a save is slow.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyRound, LoaderCircle, ShieldCheck, X } from 'lucide-react';
import { systemClock, type Clock } from '../../../common/clock.js';
import { credentialsApi, type AgentCredentialFormAnswer } from '../../foundation/api/clients/credentials';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { errorText } from '../reports/submit-report';

/**
 * `name` is the key in the form state, the React list and the saved answer, so two fields with the
 * same name would share one value.
 */
export interface CredentialFormField {
  name: string;
  label: string;
  /**
   * Adds ' *' to the label and blocks saving while the value is blank.
   */
  required?: boolean;
  /**
   * Masks the input and switches its autocomplete hint to 'new-password'.
   */
  secret?: boolean;
  placeholder?: string;
}

/** An agent's request for a secret, from a `client_credential_form_requested` event. */
export interface CredentialFormRequest {
  /**
   * Goes back unchanged in both answers, together with `credential_id` and `account`.
   */
  correlation_id: string;
  credential_id: string;
  /** "default" when the agent named none. */
  account: string;
  /**
   * When empty, the modal's label falls back to 'Credential request'.
   */
  title: string;
  instructions?: string;
  fields: CredentialFormField[];
}

export interface CredentialRequestDialogProps {
  sessionId: string;
  request: CredentialFormRequest;
  /** Who asks, as the page knows it (its colony or queen); the request's own texts come from the agent. */
  requester?: string;
  /**
   * Called after a successful save or as soon as the user leaves, even with a save still running.
   */
  onClose(): void;
  /**
   * A rejection keeps the dialog open with the error shown, unless the user has already left.
   * Defaults to the live credentials client.
   */
  submit?(sessionId: string, answer: AgentCredentialFormAnswer): Promise<unknown>;
  /**
   * Drives only the slow-save timer, so a test can pass its own clock.
   */
  clock?: Clock;
}

/** A save still on its way after this long says what leaving would mean. */
export const slowCredentialSaveMs = 2_000;

/** The answer's keys: each field's trimmed value, empty ones left out. */
export function credentialKeys(fields: readonly CredentialFormField[], values: Readonly<Record<string, string>>): Record<string, string> {
  // For fields user and pin with values ' ada ' and '  ' the result is { user: 'ada' }. Values
  // whose name is not among the fields are ignored.
  const keys: Record<string, string> = {};
  for (const f of fields) {
    const v = (values[f.name] ?? '').trim();
    if (v) keys[f.name] = v;
  }
  return keys;
}

/**
 * Trims as `credentialKeys` does, so a required field that passes here is never left out of the
 * answer. Optional blanks pass, and an empty field list is valid.
 */
export function credentialFormValid(fields: readonly CredentialFormField[], values: Readonly<Record<string, string>>): boolean {
  return fields.every((f) => !f.required || (values[f.name] ?? '').trim() !== '');
}

const liveSubmit = (sid: string, answer: AgentCredentialFormAnswer) => credentialsApi.submitAgentForm(sid, answer);
const button = 'inline-flex h-9 items-center gap-1.5 whitespace-nowrap rounded-md px-3 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50';

/**
 * One mounted instance serves one request: the typed values and `left` are not reset when
 * `request` changes, so a following request needs a fresh mount.
 */
export function CredentialRequestDialog({ sessionId, request, requester, onClose, submit = liveSubmit, clock = systemClock }: CredentialRequestDialogProps) {
  const [values, setValues] = useState<Record<string, string>>({});
  // Cleared only when a save fails. After a success it stays true, so the form cannot be sent
  // twice while the parent takes the dialog away.
  const [sending, setSending] = useState(false);
  const [slow, setSlow] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the user has left: a save still on its way is no longer waited for.
  const left = useRef(false);
  // The request comes from an event, so its shape is checked at run time; anything but an array
  // gives a form without inputs instead of a crash in `every` or `map`.
  const fields = Array.isArray(request.fields) ? request.fields : [];
  const valid = credentialFormValid(fields, values);
  const base = { correlation_id: request.correlation_id, credential_id: request.credential_id, account: request.account };

  // The timer starts with the save, and the cleanup runs when sending ends or the dialog unmounts.
  // A save failing after 500 ms never shows the notice; one failing after 3000 ms shows it for
  // about a second.
  useEffect(() => {
    if (!sending) return;
    const timer = clock.setTimeout(() => setSlow(true), slowCredentialSaveMs);
    return () => {
      clock.clearTimeout(timer);
      setSlow(false);
    };
  }, [sending, clock]);

  const save = async () => {
    if (sending || !valid || left.current) return;
    setSending(true);
    setError(null);
    try {
      await submit(sessionId, { ...base, status: 'saved', keys: credentialKeys(fields, values) });
      // `left` is a ref because this closure outlives renders: state read here would still hold
      // its value from when the save began. After leaving, `cancel` has already called `onClose`.
      if (!left.current) onClose();
    } catch (err) {
      if (left.current) return;
      setError(errorText(err, 'Failed to save credential'));
      // Unlocks the inputs with the typed values still in place, so the user can correct them and
      // try again.
      setSending(false);
    }
  };
  // Cancel, the corner button, Escape and the backdrop always leave. During a save nothing more
  // is sent: the runtime may still store the value, so no decline follows it.
  const cancel = () => {
    // A second dismissal, such as Escape right after the button, sends no second decline.
    if (left.current) return;
    left.current = true;
    // The decline is not waited for and its failure is swallowed, since the dialog is closing and
    // has nowhere to show it.
    if (!sending) void submit(sessionId, { ...base, status: 'cancelled' }).catch(() => {});
    onClose();
  };

  // Submitting runs `save`, and `preventDefault` keeps the browser from navigating. Inputs are
  // locked during a save so they match what was sent, while Cancel and the corner button stay
  // usable.
  return (
    <ModalFrame label={request.title || 'Credential request'} onDismiss={cancel} className="max-w-md">
      <form autoComplete="off" onSubmit={(e) => { e.preventDefault(); void save(); }} className="flex min-h-0 flex-col">
        <div className="flex items-start gap-3 border-b border-border px-5 py-4">
          <span className="mt-0.5 inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
            <KeyRound className="h-4 w-4" aria-hidden />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="text-base font-semibold">{request.title}</h2>
            <p className="truncate font-mono text-xs text-muted-foreground">
              {request.credential_id}{request.account && request.account !== 'default' ? ` · ${request.account}` : ''}
            </p>
            {requester && <p className="mt-1 text-xs text-muted-foreground">Requested by {requester}</p>}
          </div>
          <button type="button" aria-label="Close" onClick={cancel}
            className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
        <div className="space-y-3 overflow-y-auto px-5 py-4">
          {request.instructions && <p className="whitespace-pre-line text-sm text-muted-foreground">{request.instructions}</p>}
          {fields.map((f) => (
            <label key={f.name} className="block text-sm font-medium">
              {f.label}{f.required ? ' *' : ''}
              <input
                type={f.secret ? 'password' : 'text'}
                name={`agent-credential-${f.name}`}
                value={values[f.name] ?? ''}
                placeholder={f.placeholder}
                onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
                disabled={sending}
                // Saved logins must never be offered or filled into an agent's form.
                autoComplete={f.secret ? 'new-password' : 'off'}
                data-1p-ignore="" data-lpignore="true" data-form-type="other"
                spellCheck={false}
                className="mt-1 block w-full rounded-md border border-border bg-background px-3 py-2 font-mono text-sm font-normal outline-none focus:ring-2 focus:ring-primary/40"
              />
            </label>
          ))}
          {error && <p role="alert" className="text-sm text-red-600 dark:text-red-400">{error}</p>}
          <p className="flex items-center gap-1.5 text-xs text-muted-foreground">
            <ShieldCheck className="h-3.5 w-3.5 text-emerald-600 dark:text-emerald-400" aria-hidden />Stored encrypted.
          </p>
        </div>
        <div className="flex flex-wrap items-center justify-end gap-2 border-t border-border px-5 py-3">
          {slow && (
            <p role="status" className="basis-full text-xs text-muted-foreground">Still saving. If you leave now, the value may or may not be stored.</p>
          )}
          <button type="button" onClick={cancel} className={`${button} border border-border hover:bg-muted`}>Cancel</button>
          <button type="submit" disabled={!valid || sending} className={`${button} bg-primary text-primary-foreground hover:bg-primary/90`}>
            {sending && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />}Save securely
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
