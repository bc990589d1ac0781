// Adds or edits one delivery account: Gmail through its quick panel, HubSpot by OAuth,
// SendGrid and Mailjet by API key, any other mailbox by SMTP.
import { LoaderCircle, Mail, Plus, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ProviderLogo } from '../../../shared/index.js';
import { senderPickerOrder, senderProviderLabels } from '../../../foundation/api/index.js';
import { mergeClassNames, ModalFrame, Tooltip } from '../../../foundation/widgets/index.js';
import { CrmSelect } from '../../crm/CrmSelect.js';
import type { OauthAccount, Sender, SenderProvider, SenderValidation, SendingProfile, VerifiedSender } from '../email-records.js';
import { FieldLabel, inputClass, Notice, primaryButtonClass, quietButtonClass } from '../form-bits.js';
import { cloudErrorText } from '../mail-error.js';
import { GmailConnectPanel } from './GmailConnectPanel.js';
import { OauthConnectNotice } from './OauthConnectNotice.js';
import { startOauthConnect } from './oauth-client.js';
import {
  buildSenderSave,
  connectedAsMs,
  credentialKind,
  duplicateOf,
  effectiveImapHost,
  effectiveLabel,
  exampleSmtpHost,
  inferImapHost,
  initialSenderForm,
  opensOnProviderList,
  sampleImapHost,
  type SenderForm,
  type SenderPrefill,
} from './sender-rules.js';
import { senders as sendersClient } from './senders.js';

/**
 * `editing` selects the mode: null adds a sender, a record edits that one. `onSaved` receives the
 * validation that came back with a create, and null after an update.
 */
export interface SenderDialogProps {
  editing: Sender | null;
  existing: readonly Sender[];
  profiles: readonly SendingProfile[];
  prefill: SenderPrefill | null;
  otherProvidersStart?: boolean;
  onClose(): void;
  onSaved(sender: Sender, validation: SenderValidation | null): void;
}

const sampleFromAddress = 'you@company.com';
/**
 * Read by the API key field when adding; a provider without an entry simply gets no placeholder.
 */
const keyPlaceholder: Partial<Record<SenderProvider, string>> = { sendgrid: 'SG.xxxxxxxxxxxxxxxxxxxxxx', mailjet: 'Paste your Mailjet API key' };

/**
 * `id` ties the label to its control, so it must equal the id of the input passed as children. The
 * OAuth account field leaves it out, because its picker is named by an ariaLabel.
 */
function Field({ id, label, tip, children, hint }: { id?: string; label: string; tip?: string; children: ReactNode; hint?: ReactNode }) {
  return (
    <div>
      <FieldLabel htmlFor={id} tip={tip}>
        {label}
      </FieldLabel>
      {children}
      {hint && <p className="mt-1 text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

/**
 * One `form` object holds the input for all providers, shown through one of two views. In the
 * quick view GmailConnectPanel creates the sender itself and reports through `onSaved`, so the
 * footer with the save button is hidden. In the list view the visible fields follow `kind`,
 * effects keep the chosen OAuth account and the from address in step, and `saveSender` turns the
 * form into a create or update request.
 */
export function SenderDialog({ editing, existing, profiles, prefill, otherProvidersStart = false, onClose, onSaved }: SenderDialogProps) {
  const adding = editing === null;
  // Seeded once at mount, so later changes to `editing` or `prefill` do not reset what was typed;
  // showing another sender needs a fresh mount. A prefill is ignored when editing, so it cannot
  // override saved values.
  const [form, setForm] = useState<SenderForm>(() => initialSenderForm(editing, adding ? prefill : null));
  // Editing goes straight to the full form. When adding, the prefill and `otherProvidersStart`
  // decide: a prefill for smtp lands on the form, one for google on the Gmail panel.
  const [listMode, setListMode] = useState(() => !adding || opensOnProviderList(prefill, otherProvidersStart));
  const [advanced, setAdvanced] = useState(!adding);
  const [oauth, setOauth] = useState<OauthAccount[]>([]);
  // Tells "no accounts" apart from "not looked up yet": with an empty `oauth` list the notice
  // shows its checking text until this turns true, and its sign-in button after that.
  const [oauthLoaded, setOauthLoaded] = useState(false);
  const [browserOpened, setBrowserOpened] = useState(false);
  const [connectedAs, setConnectedAs] = useState<string | null>(null);
  const [verified, setVerified] = useState<VerifiedSender[]>([]);
  const [verifying, setVerifying] = useState(false);
  // Disables the save button and makes the modal frame non-dismissible while a request runs, which
  // prevents a second create from a double click.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Integration ids seen at the previous pass of the account effect, used to spot a newly
  // connected one. It is a ref because changing it must not cause a render or rerun that effect.
  const known = useRef<Set<string>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The updater form lets several calls in one pass build on one another: the effects below may
  // set `integrationId` and `fromEmail` together, and spreading a captured `form` would lose one
  // of them. The empty dependency list keeps the function's identity stable for the effects that
  // list it.
  const set = useCallback(<K extends keyof SenderForm>(key: K, value: SenderForm[K]) => setForm((f) => ({ ...f, [key]: value })), []);
  const provider = form.provider;
  const kind = credentialKind(provider);
  const label = provider ? senderProviderLabels[provider] : '';
  // True while the Gmail panel stands in for the form. Leaving it through "other provider" sets
  // `listMode`, and "Back to Gmail" clears it again.
  const quick = adding && !listMode;

  const loadOauth = useCallback(async () => {
    try {
      const list = await sendersClient.oauthAccounts();
      if (mounted.current) setOauth(list);
    } catch {
      // keep what was loaded
    } finally {
      // Set after a failure too; otherwise a failed lookup would leave the notice on its checking
      // text with no button to sign in. The next focus tries the lookup again.
      if (mounted.current) setOauthLoaded(true);
    }
  }, []);

  useEffect(() => {
    // In the quick view GmailConnectPanel loads accounts itself, and the other credential kinds
    // have none to load. Unlike that panel, this effect sets no timer: a new account is noticed
    // when the window regains focus. `provider` is a dependency because going from one OAuth
    // provider to another leaves `kind` unchanged and would otherwise not reload.
    if (quick || kind !== 'oauth') return;
    void loadOauth();
    const onFocus = () => void loadOauth();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [quick, kind, provider, loadOauth]);

  const providerAccounts = useMemo(() => oauth.filter((a) => a.provider === provider), [oauth, provider]);
  // A plain string stands in for the array as an effect dependency. Each load builds a new
  // `providerAccounts`, even with the same content, but the key changes just when the ids or their
  // order do, so an unchanged reload does not rerun the effect below.
  const accountsKey = providerAccounts.map((a) => a.integration_id).join('\n');

  useEffect(() => {
    // Waits for the first lookup to end, so the empty initial list is not taken for a real answer.
    if (kind !== 'oauth' || !oauthLoaded) return;
    const ids = providerAccounts.map((a) => a.integration_id);
    // When editing, the first non-empty list is only recorded. The sender already has its account,
    // and without this early return a sole account would be announced and selected as if it had
    // just been connected.
    if (!adding && known.current.size === 0) {
      known.current = new Set(ids);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // When adding, a first load with one account counts as a fresh connection, so it is selected
    // and announced. A first load with two is ambiguous and skips this block; both are then
    // recorded. If the next load returns those two and a third, the third is missing from `known`
    // and gets selected.
    if (known.current.size > 0 || ids.length === 1) {
      const fresh = providerAccounts.find((a) => !known.current.has(a.integration_id));
      if (fresh) {
        set('integrationId', fresh.integration_id);
        setConnectedAs(fresh.email || fresh.alias || 'new account');
        // The "Connected as" notice clears itself after `connectedAsMs`; the selection made above
        // stays.
        timer = setTimeout(() => setConnectedAs(null), connectedAsMs);
      }
    }
    // Recorded after the comparison, since updating it earlier would make each account look known
    // and `fresh` would never be found.
    known.current = new Set(ids);
    // Stops the pending timer on unmount, or before the next pass starts its own; clearTimeout
    // accepts undefined, so a pass that set no timer needs no check.
    return () => clearTimeout(timer);
  }, [accountsKey, kind, oauthLoaded, adding, set]);

  const selected = providerAccounts.find((a) => a.integration_id === form.integrationId);
  // Falls back to the first account when the form's id matches none of the loaded ones, so the
  // picker has a real value. This settles the case the effect above leaves open: adding with two
  // accounts on the first load and neither chosen yet. Once an id matches, the effect does
  // nothing, so a choice by the user stays.
  useEffect(() => {
    if (kind === 'oauth' && !selected && providerAccounts.length > 0) set('integrationId', providerAccounts[0].integration_id);
  }, [kind, selected, providerAccounts, set]);
  // For OAuth there is no from-address input: the address follows the selected account, and
  // changing the account replaces it. An account without an email leaves the current value alone.
  useEffect(() => {
    if (kind === 'oauth' && selected?.email) set('fromEmail', selected.email);
  }, [kind, selected?.email, set]);

  // Runs when a key field loses focus and asks the provider which addresses it has verified. It is
  // a convenience: on failure the list stays as it was and the from address can still be typed, so
  // no error is shown.
  const verifySenderKey = async () => {
    if (!provider || kind !== 'api_key' || !form.apiKey.trim()) return;
    // Mailjet needs both halves of its credential. Leaving the API key field first sends nothing;
    // leaving the secret key field once both are filled sends the lookup.
    if (provider === 'mailjet' && !form.secretKey.trim()) return;
    // Trimmed because pasted keys often carry spaces: ' mj-key ' is sent as 'mj-key'. The form
    // itself keeps the text as entered.
    const secret: Record<string, string> = { api_key: form.apiKey.trim() };
    if (provider === 'mailjet') secret.secret_key = form.secretKey.trim();
    setVerifying(true);
    try {
      const list = await sendersClient.verifiedSenders(provider, secret);
      if (!mounted.current) return;
      setVerified(list);
      // Fills the address just when it is blank, so a typed or prefilled one is never overwritten.
      // The test sits inside the updater so that it reads the form as it is when the reply
      // arrives, not as it was when the lookup began.
      if (list.length > 0) setForm((f) => (f.fromEmail.trim() ? f : { ...f, fromEmail: list[0].email }));
    } catch {
      // the address stays a plain field
    } finally {
      if (mounted.current) setVerifying(false);
    }
  };

  // Also serves "Open browser again" and "Connect another account". Switching the notice to its
  // waiting text does not depend on the browser having opened, because the call is not awaited.
  const connect = () => {
    setBrowserOpened(true);
    // The button that leads here is rendered for OAuth providers, so anything but hubspot is
    // treated as google.
    void startOauthConnect(provider === 'hubspot' ? 'hubspot' : 'google', providerAccounts);
  };

  // Validates the form first and sends a request just for a valid plan. The dialog does not close
  // itself on success; it hands the saved sender to the owner through `onSaved`.
  const saveSender = async () => {
    if (!provider) return;
    // Clears the message of the previous attempt, so an old error does not stay on screen beside a
    // new request.
    setError(null);
    const plan = buildSenderSave(form, editing);
    // A rejected plan stops here, before `saving` is set, so the button stays usable. It may come
    // without a text, in which case nothing is shown.
    if (!plan.ok) {
      if (plan.error) setError(plan.error);
      return;
    }
    setSaving(true);
    try {
      // The check on `editing` also narrows it to non-null for the compiler, which makes
      // `editing.id` valid below.
      if (plan.mode === 'update' && editing) {
        const saved = await sendersClient.update(editing.id, plan.fields);
        if (mounted.current) onSaved(saved, null);
      } else {
        const created = await sendersClient.create(plan.fields);
        if (mounted.current) onSaved(created, created?.validation ?? null);
      }
    } catch (err) {
      if (mounted.current) setError(cloudErrorText(err, adding ? 'Failed to create sender' : 'Failed to update sender'));
    } finally {
      // Runs after success and failure alike, so a rejected request gives the button back; it is
      // skipped if the owner has already removed the dialog.
      if (mounted.current) setSaving(false);
    }
  };

  // Feeds a warning and nothing else: a second sender on the same address can still be saved,
  // since neither the save button nor `saveSender` looks at this value.
  const duplicate = duplicateOf(existing, form.fromEmail, editing?.id ?? null);
  // `inferred` is the guess made from the SMTP host and serves as the placeholder of the IMAP
  // field. `imap` takes the whole form into account and decides which notice appears: for
  // smtp.acme.io it is imap.acme.io, and the text says replies are read from there; with no host
  // the send-only warning shows instead.
  const inferred = inferImapHost(form.smtpHost);
  const imap = effectiveImapHost(form);
  const title = adding ? 'Add sender' : 'Edit sender';
  const fromVerified = verified.some((v) => v.email === form.fromEmail.trim());

  return (
    <ModalFrame label={title} onDismiss={onClose} dismissible={!saving} className="max-w-xl">
      <div className="flex items-center justify-between border-b border-border px-5 py-3">
        <h2 className="text-base font-semibold">{title}</h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
          <X aria-hidden className="size-4" />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-5 py-4">
        {prefill?.reason && <Notice>{prefill.reason}</Notice>}
        {quick ? (
          <>
            <GmailConnectPanel compact existing={existing} onCreated={onSaved} onError={setError} onOtherProvider={() => setListMode(true)} />
          </>
        ) : (
          <>
            <div>
              <FieldLabel>Provider</FieldLabel>
              {!adding && provider ? (
                <Tooltip label="The provider can't be changed — delete this sender and re-add it to switch.">
                  <div className="flex items-center gap-2 rounded-lg border border-border bg-muted/50 px-3 py-2 text-sm">
                    {provider === 'smtp' ? <Mail aria-hidden className="size-4" /> : <ProviderLogo provider={provider} size={16} />}
                    {label}
                  </div>
                </Tooltip>
              ) : (
                <>
                  <div className="grid grid-cols-2 gap-2">
                    {senderPickerOrder.map((p) => (
                      <button key={p} type="button" aria-pressed={provider === p} onClick={() => setForm((f) => ({ ...f, provider: p }))}
                        className={mergeClassNames(
                          'flex items-center gap-2 rounded-lg border px-3 py-2 text-left text-sm transition-colors',
                          provider === p ? 'border-primary bg-primary/5 text-foreground' : 'border-border text-foreground hover:bg-muted',
                        )}>
                        {p === 'smtp' ? <Mail aria-hidden className="size-4" /> : <ProviderLogo provider={p} size={16} />}
                        {senderProviderLabels[p]}
                      </button>
                    ))}
                  </div>
                  <button type="button" className="mt-2 text-xs text-primary hover:underline" onClick={() => {
                    // Both updates are needed: `listMode` brings the Gmail panel back, and
                    // clearing the provider leaves no tile pressed if the list is opened again.
                    // The other fields stay in `form`, so text typed before is still there on
                    // return.
                    setForm((f) => ({ ...f, provider: null }));
                    setListMode(false);
                  }}>
                    ← Back to Gmail
                  </button>
                </>
              )}
            </div>

            {kind === 'oauth' && provider && (
              <Field label={`${label} account`} tip={adding ? undefined : 'Re-point this sender at a different connected account if its authorization was revoked.'}>
                {providerAccounts.length === 0 ? (
                  <OauthConnectNotice label={label} loading={!oauthLoaded} opened={browserOpened} onOpen={connect} />
                ) : (
                  <div className="flex flex-col gap-2">
                    {connectedAs && (
                      <Notice>
                        Connected as <strong>{connectedAs}</strong> — fill in the remaining details below.
                      </Notice>
                    )}
                    <CrmSelect ariaLabel={`${label} account`} value={form.integrationId ?? ''} onChange={(v) => set('integrationId', v)}
                      options={providerAccounts.map((a) => ({ value: a.integration_id, label: `${a.email || a.alias} (${a.status})` }))}
                      triggerClassName="w-full" />
                    <button type="button" onClick={connect} className="inline-flex items-center gap-1 self-start text-xs text-primary hover:underline">
                      <Plus aria-hidden className="size-3.5" /> {`Connect another ${label} account`}
                    </button>
                  </div>
                )}
              </Field>
            )}

            {kind === 'api_key' && provider && (
              <>
                <Field id="sender-api-key" label={adding ? 'API key' : 'Replace API key (optional)'}
                  hint={adding ? undefined : "Paste a new key if it was rotated — you'll need to Test again after saving."}>
                  <input id="sender-api-key" type="password" autoComplete="off" className={inputClass} value={form.apiKey}
                    placeholder={adding ? keyPlaceholder[provider] : 'Leave blank to keep the current key'}
                    onChange={(e) => set('apiKey', e.target.value)} onBlur={() => void verifySenderKey()} />
                </Field>
                {provider === 'mailjet' && (
                  <Field id="sender-secret-key" label={adding ? 'Secret key' : 'Replace secret key'}>
                    <input id="sender-secret-key" type="password" autoComplete="off" className={inputClass} value={form.secretKey}
                      placeholder={adding ? 'Paste your Mailjet secret key' : 'Required only if replacing the API key'}
                      onChange={(e) => set('secretKey', e.target.value)} onBlur={() => void verifySenderKey()} />
                  </Field>
                )}
                <Field id="sender-from" label="From address">
                  {verifying ? (
                    <p className="flex items-center gap-2 text-sm text-muted-foreground">
                      <LoaderCircle aria-hidden className="size-4 animate-spin" /> Loading verified addresses…
                    </p>
                  ) : verified.length > 0 ? (
                    <>
                      <CrmSelect ariaLabel="From address" value={form.fromEmail.trim()} onChange={(v) => set('fromEmail', v)} triggerClassName="w-full"
                        options={[
                          ...(form.fromEmail.trim() && !fromVerified ? [{ value: form.fromEmail.trim(), label: `${form.fromEmail.trim()} (not verified)` }] : []),
                          ...verified.map((v) => ({ value: v.email, label: v.name ? `${v.name} <${v.email}>` : v.email })),
                        ]} />
                      {!fromVerified && (
                        <p className="mt-1 text-xs text-amber-700 dark:text-amber-300">{`${label} doesn't list this address as verified — sends from it are likely to bounce.`}</p>
                      )}
                    </>
                  ) : (
                    <>
                      <input id="sender-from" type="email" className={inputClass} value={form.fromEmail} placeholder={sampleFromAddress}
                        onChange={(e) => set('fromEmail', e.target.value)} />
                      <p className="mt-1 text-xs text-muted-foreground">{`Must be a verified sender in ${label}.`}</p>
                    </>
                  )}
                </Field>
              </>
            )}

            {kind === 'smtp' && (
              <>
                <Field id="sender-from" label="From address">
                  <input id="sender-from" type="email" className={inputClass} value={form.fromEmail} placeholder={sampleFromAddress}
                    onChange={(e) => set('fromEmail', e.target.value)} />
                </Field>
                <Field id="sender-smtp-host" label="SMTP host">
                  <input id="sender-smtp-host" className={inputClass} value={form.smtpHost} placeholder={exampleSmtpHost}
                    onChange={(e) => set('smtpHost', e.target.value)} />
                </Field>
                <Field id="sender-password" label={adding ? 'Password' : 'Replace password (optional)'}
                  hint="Most providers — Gmail and Workspace included — reject your account password here and require an app password.">
                  <input id="sender-password" type="password" autoComplete="off" className={inputClass} value={form.smtpPassword}
                    placeholder={adding ? '16-char app password' : 'Leave blank to keep the current password'}
                    onChange={(e) => set('smtpPassword', e.target.value)} />
                </Field>
                {form.smtpHost.trim() !== '' &&
                  (imap ? (
                    <Notice>
                      Replies will be read from <span className="font-mono">{imap}</span>, so the agent can follow up on responses.
                    </Notice>
                  ) : (
                    <Notice tone="warn">
                      {`We couldn't guess the inbox host for ${form.smtpHost.trim()}. Add an IMAP host under Advanced so the agent can read replies — otherwise this sender is send-only.`}
                    </Notice>
                  ))}
              </>
            )}

            {duplicate && (
              <Notice tone="warn">{`"${duplicate.name}" already sends from this address. Two senders on one address double its share of the rotation.`}</Notice>
            )}

            {provider && (
              <>
                <Field id="sender-identity" label="Writes as"
                  tip="The sending profile's name and signature go on every send from this account. A campaign picks the profile; rotation picks an account carrying it.">
                  <select id="sender-identity" aria-label="Writes as identity" className={inputClass} value={form.identityId ?? ''}
                    onChange={(e) => set('identityId', e.target.value || null)}>
                    <option value="">{profiles.length > 0 ? 'No profile — plain From name' : 'No sending profiles yet — plain From name'}</option>
                    {profiles.map((p) => (
                      <option key={p.id} value={p.id}>{`${p.display_name} (${p.key})`}</option>
                    ))}
                  </select>
                </Field>
                {!form.identityId && (
                  <Field id="sender-from-name" label="From name (optional)"
                    tip="The display name recipients see next to the address. Ignored once a sending profile is assigned.">
                    <input id="sender-from-name" className={inputClass} value={form.fromName} placeholder="e.g. Acme Sales" onChange={(e) => set('fromName', e.target.value)} />
                  </Field>
                )}
                <button type="button" className="self-start text-xs font-medium text-primary hover:underline" aria-expanded={advanced} onClick={() => setAdvanced((a) => !a)}>
                  {advanced ? '− Hide' : '+ Advanced'}
                </button>
                {advanced && (
                  <div className="grid gap-3 sm:grid-cols-2">
                    {kind === 'smtp' && (
                      <>
                        <Field id="sender-port" label="SMTP port">
                          <input id="sender-port" className={inputClass} inputMode="numeric" value={form.smtpPort} placeholder="587" onChange={(e) => set('smtpPort', e.target.value)} />
                        </Field>
                        <Field id="sender-username" label="Username (optional)">
                          <input id="sender-username" className={inputClass} value={form.smtpUsername} placeholder={form.fromEmail.trim() || 'defaults to the from address'}
                            onChange={(e) => set('smtpUsername', e.target.value)} />
                        </Field>
                        <Field id="sender-imap" label="IMAP host (optional)">
                          <input id="sender-imap" className={inputClass} value={form.imapHost} placeholder={inferred || sampleImapHost} onChange={(e) => set('imapHost', e.target.value)} />
                        </Field>
                      </>
                    )}
                    <Field id="sender-label" label="Label (optional)" tip="Only shown in this list — never sent. Defaults to the address.">
                      <input id="sender-label" className={inputClass} value={form.label} placeholder={effectiveLabel(form) || 'e.g. Growth Outreach'} onChange={(e) => set('label', e.target.value)} />
                    </Field>
                    <Field id="sender-weight" label="Rotation weight" tip="Higher = a bigger share of sends across accounts carrying the same profile.">
                      <input id="sender-weight" type="number" min={0} className={inputClass} value={form.weight} placeholder="1" onChange={(e) => set('weight', e.target.value)} />
                    </Field>
                    <Field id="sender-daily" label="Daily limit (optional)" tip="Rotation skips this account once it has sent this many today.">
                      <input id="sender-daily" type="number" min={0} className={inputClass} value={form.dailyLimit} placeholder="unlimited" onChange={(e) => set('dailyLimit', e.target.value)} />
                    </Field>
                    <Field id="sender-tags" label="Tags (comma-separated)" tip="Free-form labels a campaign can filter accounts by.">
                      <input id="sender-tags" className={inputClass} value={form.tags} placeholder="outbound, us" onChange={(e) => set('tags', e.target.value)} />
                    </Field>
                  </div>
                )}
              </>
            )}
          </>
        )}
      </div>
      {/* Below the scrolling fields, so an error is in view however far the form is scrolled. */}
      {error && (
        <p role="alert" className="shrink-0 border-t border-red-200 bg-red-50 px-5 py-2 text-sm text-red-700 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-300">
          {error}
        </p>
      )}
      {!quick && (
        <div className="flex justify-end gap-2 border-t border-border px-5 py-3">
          <button type="button" className={quietButtonClass} onClick={onClose}>Cancel</button>
          <button type="button" className={primaryButtonClass} disabled={!provider || saving} onClick={() => void saveSender()}>
            {saving && <LoaderCircle aria-hidden className="size-4 animate-spin" />}
            {adding ? 'Create sender' : 'Save changes'}
          </button>
        </div>
      )}
    </ModalFrame>
  );
}
