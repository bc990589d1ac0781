/*
 * Draws the modal form for storing one credential account and sends it to
 * credentialsApi.saveLocal. The exported component mounts the inner form only while it is open,
 * and the form holds everything typed in its own state. Submitting goes through save, which checks
 * the same condition that enables the button, blocks a second run through a ref and then has three
 * outcomes: stored and closed, stored with a warning and left open, or failed with an error. The
 * caller hears of both stored outcomes through onSaved.
 */
import { Check, Eye, EyeOff, KeyRound, Loader2, Plus, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { credentialsApi, failureText } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { ModalFrame, buttonStyles } from '../../shared/credentials/ModalFrame.js';
import { initialKeyFields, isFilled, keysOf, newKeyField, slugInput, usableName, type KeyFieldDraft, type LockedProvider } from './key-fields.js';

export interface AddCredentialDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Also called when the reply reports an invalid key, so it can come without onClose and more
   * than once while the dialog is open.
   */
  onSaved: () => void;
  /**
   * When set, the provider is shown as fixed text and its credentialId is used; without it the
   * user types the id.
   */
  lockedProvider?: LockedProvider | null;
}

/**
 * min-w-0 lets an input shrink inside the flex rows below, where its default minimum width could
 * push the buttons out.
 */
const inputClass =
  'h-9 w-full min-w-0 rounded-lg border border-zinc-200 bg-white px-3 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
const required = <span className="text-red-500" aria-hidden> *</span>;

const errorText = (err: unknown): string => failureText(err, 'Failed to save credential');

/** Stores a named account of a credential on this machine, with any number of key fields. */
export function AddCredentialDialog(props: AddCredentialDialogProps) {
  // Returning null unmounts the form, which drops the typed keys and messages, so the next opening
  // starts from the initial fields.
  if (!props.open) return null;
  return <AddCredentialForm {...props} />;
}

function AddCredentialForm({ onClose, onSaved, lockedProvider }: AddCredentialDialogProps) {
  const [providerId, setProviderId] = useState(lockedProvider?.credentialId ?? '');
  const [account, setAccount] = useState('default');
  // Passed as a function so that React builds the starting rows once, at mount, and not on each
  // render.
  const [fields, setFields] = useState<KeyFieldDraft[]>(() => initialKeyFields(lockedProvider));
  const [saving, setSaving] = useState(false);
  // Mirrors saving but changes at once. The saving value that save sees is the one from its
  // render, so two submits before the next render would both pass canSave; the ref stops the
  // second.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Set when the call succeeded but the reply says the key is invalid; error is for a call that
  // threw. A warning also turns Cancel into Done, because the credential is already stored.
  const [warning, setWarning] = useState<string | null>(null);

  // The locked id wins over typed text. Trimming once here means that the check and the call use
  // the same id.
  const id = (lockedProvider?.credentialId ?? providerId).trim();
  // One filled row is enough: with two rows and only the first filled, saving is allowed.
  const canSave = usableName(id) && usableName(account) && fields.some(isFilled) && !saving;

  // Replaces only the row with this id, working on the latest list. For example, update(2, {
  // value: 'x' }) leaves the name and the secret flag of row 2 unchanged.
  const update = (fid: number, change: Partial<KeyFieldDraft>) => setFields((all) => all.map((f) => (f.id === fid ? { ...f, ...change } : f)));

  const save = async () => {
    if (!canSave || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    setWarning(null);
    try {
      const reply = await credentialsApi.saveLocal(id, account.trim(), keysOf(fields));
      // Only an explicit false counts as a failed check; an empty reply or one without valid is
      // treated as success.
      if (reply && reply.valid === false) {
        setWarning(reply.message || 'Key failed validation');
        // The caller has to refresh here as well, since the credential was stored. The return
        // skips onClose, so the dialog stays open for the warning to be read and the key
        // corrected, while finally still runs.
        onSaved();
        return;
      }
      onSaved();
      onClose();
    } catch (err) {
      // The fields keep their content, so the user can submit again.
      setError(errorText(err));
    } finally {
      // Runs after all three outcomes. A ref left true would make every later save return at once,
      // although the button looked enabled.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const title = lockedProvider ? `Add ${lockedProvider.name} account` : 'Add credential';
  return (
    <ModalFrame label={title} onDismiss={onClose} dismissable={!saving} onCloseButton={onClose} widthClass="max-w-lg">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // onSubmit lets Enter in a field save just as the button does.
          e.preventDefault();
          void save();
        }}
      >
        <div className="flex items-start gap-3 pr-8">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300">
            <KeyRound className="size-4" aria-hidden />
          </span>
          <div>
            <h2 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">{title}</h2>
            <p className="text-xs text-zinc-500 dark:text-zinc-400">Stored encrypted; usable by your agents.</p>
          </div>
        </div>

        <div className="mt-5 space-y-4">
          <label className="block">
            <span className="mb-1 block text-xs font-medium text-zinc-700 dark:text-zinc-300">Provider{required}</span>
            {lockedProvider ? (
              <span className="block rounded-lg bg-zinc-50 px-3 py-2 text-zinc-800 dark:bg-zinc-800 dark:text-zinc-200">
                {lockedProvider.name} <span className="text-zinc-500">({lockedProvider.credentialId})</span>
              </span>
            ) : (
              <input
                autoFocus
                className={inputClass}
                placeholder="e.g. google, github, stripe"
                value={providerId}
                onChange={(e) => setProviderId(slugInput(e.target.value))}
              />
            )}
          </label>

          <label className="block">
            <span className="mb-1 block text-xs font-medium text-zinc-700 dark:text-zinc-300">Account name</span>
            <input className={inputClass} placeholder="default" value={account} onChange={(e) => setAccount(slugInput(e.target.value))} />
            <span className="mt-1 block text-xs text-zinc-500 dark:text-zinc-400">
              Use distinct names (e.g. "work", "personal") to keep multiple accounts for one provider.
            </span>
          </label>

          <fieldset>
            <legend className="mb-1 text-xs font-medium text-zinc-700 dark:text-zinc-300">Keys{required}</legend>
            <div className="space-y-2">
              {fields.map((f) => (
                <div key={f.id} className="group flex items-center gap-2" data-testid="key-line">
                  <input
                    aria-label="Key name"
                    className={mergeClassNames(inputClass, 'w-36 flex-none font-mono text-xs')}
                    placeholder="field"
                    value={f.name}
                    onChange={(e) => update(f.id, { name: e.target.value })}
                  />
                  <div className="relative min-w-0 flex-1">
                    <input
                      aria-label={`Value of ${f.name || 'field'}`}
                      type={f.secret ? 'password' : 'text'}
                      autoComplete={f.secret ? 'new-password' : 'off'}
                      className={mergeClassNames(inputClass, 'pr-9')}
                      placeholder={f.placeholder || 'value'}
                      value={f.value}
                      onChange={(e) => update(f.id, { value: e.target.value })}
                    />
                    <button
                      type="button"
                      title={f.secret ? 'Show value' : 'Hide value'}
                      aria-label={f.secret ? 'Show value' : 'Hide value'}
                      onClick={() => update(f.id, { secret: !f.secret })}
                      className="absolute top-1/2 right-2 -translate-y-1/2 rounded p-0.5 text-zinc-400 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100 hover:text-zinc-700 focus:opacity-100 dark:hover:text-zinc-200"
                    >
                      {f.secret ? <Eye className="size-4" aria-hidden /> : <EyeOff className="size-4" aria-hidden />}
                    </button>
                  </div>
                  <button
                    type="button"
                    title="Remove field"
                    aria-label="Remove field"
                    disabled={fields.length <= 1}
                    onClick={() => setFields((all) => all.filter((x) => x.id !== f.id))}
                    className="rounded-md p-1.5 text-zinc-400 hover:bg-zinc-100 hover:text-red-600 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent disabled:hover:text-zinc-400 dark:hover:bg-zinc-800"
                  >
                    <Trash2 className="size-4" aria-hidden />
                  </button>
                </div>
              ))}
            </div>
            <button type="button" className={mergeClassNames(buttonStyles.link, 'mt-2 inline-flex items-center gap-1')} onClick={() => setFields((all) => [...all, newKeyField('', false, '')])}>
              <Plus className="size-4" aria-hidden /> Add field
            </button>
          </fieldset>

          {warning && (
            <p role="status" className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-amber-800 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
              {warning} — saved anyway; you can update it below.
            </p>
          )}
          {error && (
            <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
              {error}
            </p>
          )}
        </div>

        <div className="mt-6 flex justify-end gap-2">
          <button type="button" className={buttonStyles.secondary} disabled={saving} onClick={onClose}>
            {warning ? 'Done' : 'Cancel'}
          </button>
          <button type="submit" className={buttonStyles.primary} disabled={!canSave}>
            {saving ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <Check className="size-4" aria-hidden />}
            Save
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
