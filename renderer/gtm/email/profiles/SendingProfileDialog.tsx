// Creates or edits one sending profile and the delivery accounts that write as it.
import { LoaderCircle, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ProviderLogo } from '../../../shared/index.js';
import { useBackdropClick, useDialogFocus } from '../../../foundation/widgets/index.js';
import { Tooltip } from '../../../foundation/widgets/index.js';
import type { Sender, SendingProfile } from '../email-records.js';
import { FieldLabel, inputClass, primaryButtonClass, quietButtonClass } from '../form-bits.js';
import { identitiesApi } from '../identities-client.js';
import { cloudErrorText } from '../mail-error.js';
import { senders as sendersClient } from '../delivery/senders.js';
import {
  assignmentChanges,
  orderSendersForProfile,
  profileBody,
  profileDraftProblem,
  signatureHtmlToText,
  slugifyProfileKey,
  type ProfileDraft,
} from './profile-rules.js';
import { SignatureEditor } from './SignatureEditor.js';
import { SignaturePreview } from './SignaturePreview.js';

/**
 * A null identity means the dialog creates a profile. existing serves both the draft check and the
 * names shown beside accounts that belong to another profile.
 */
export interface SendingProfileDialogProps {
  identity: SendingProfile | null;
  existing: readonly SendingProfile[];
  senders: readonly Sender[];
  onClose(): void;
  /**
   * Called only after the profile and all its account assignments were stored; selected is the
   * full set of ticked account ids, not just the changed ones.
   */
  onSaved(profile: SendingProfile, selected: string[]): void;
}

export function SendingProfileDialog({ identity, existing, senders, onClose, onSaved }: SendingProfileDialogProps) {
  const editing = identity !== null;
  // The initialiser runs once per mount, so a later change of identity would not refill the form.
  // The panel unmounts the dialog on close, which gives each opening a fresh draft.
  const [draft, setDraft] = useState<ProfileDraft>(() => ({
    displayName: identity?.display_name ?? '',
    key: identity?.key ?? '',
    title: identity?.title ?? '',
    replyTo: identity?.reply_to ?? '',
    signatureHtml: identity?.signature_html ?? '',
    signatureText: identity?.signature_text ?? '',
    footerPolicy: identity?.footer_policy ?? '',
  }));
  // An existing profile counts as touched from the start: agents refer to it by key, so renaming
  // it must not change the key.
  const [keyTouched, setKeyTouched] = useState(editing);
  // Stored plain text is taken as written by hand and is no longer derived from the HTML. Text
  // that is missing or only blanks still follows it.
  const [textTouched, setTextTouched] = useState(Boolean(identity?.signature_text?.trim()));
  // A new profile starts with the accounts that have no profile yet, an edited one with the
  // accounts that already point to it. With A and C unassigned and B on profile 7, creating ticks
  // A and C, while editing 7 ticks B.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(senders.filter((s) => (identity ? s.identity_id === identity.id : !s.identity_id)).map((s) => s.id)),
  );
  const [advanced, setAdvanced] = useState(editing);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A profile created by a save whose assignments then failed: the next press updates it.
  const created = useRef<SendingProfile | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  // These two refs let the Escape handler see the current saving flag and close callback,
  // whichever render it was registered in.
  const savingRef = useRef(saving);
  savingRef.current = saving;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const dialog = useRef<HTMLDivElement>(null);
  // Escape does nothing during a save, so the dialog stays to show an error if the save fails. The
  // backdrop gets the same condition through its second argument.
  useDialogFocus(dialog, { initialFocus: nameField, onEscape: () => !savingRef.current && closeRef.current() });
  const backdrop = useBackdropClick(() => closeRef.current(), !saving);

  // Merges into the newest draft rather than the rendered one, so two patches in the same event
  // both survive.
  const change = (patch: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Name and derived key go into one patch, so no render shows a key that belongs to the previous
  // name. Once the key is touched, only the name changes.
  const setName = (displayName: string) => change(keyTouched ? { displayName } : { displayName, key: slugifyProfileKey(displayName) });
  // The same pattern for the signature: the plain text is rebuilt from the HTML on every change
  // until the user edits the text field.
  const setHtml = (signatureHtml: string) => change(textTouched ? { signatureHtml } : { signatureHtml, signatureText: signatureHtmlToText(signatureHtml) });

  const saveSendingProfile = async () => {
    setError(null);
    // Passes the id of the profile this save would update, or null on a first create. After a
    // half-finished create that is the id kept in created, not null.
    const problem = profileDraftProblem(draft, existing, identity?.id ?? created.current?.id ?? null);
    if (problem) {
      setError(problem.error);
      // The advanced fields are not rendered while collapsed, so the section has to open for the
      // user to reach the field at fault.
      if (problem.advanced) setAdvanced(true);
      return;
    }
    const body = profileBody(draft);
    // Decides between update and create. A retry after failed assignments finds the profile in
    // created and updates it, where a second create would leave two profiles.
    const target = identity ?? created.current;
    // Set only after the draft has passed its check, so the early return above cannot leave the
    // button disabled.
    setSaving(true);
    try {
      const saved = target ? await identitiesApi.update(target.id, body) : await identitiesApi.create(body);
      // Must be stored before the assignments start: if one of them rejects, this ref is all that
      // remembers the profile already exists.
      if (!identity) created.current = saved;
      // Needs saved.id, so it cannot run alongside the create. The updates start together and the
      // first rejection skips onSaved, but updates that went through are not rolled back; the
      // dialog stays open with the error for another press.
      await Promise.all(assignmentChanges(senders, selected, saved.id).map((c) => sendersClient.update(c.id, { identity_id: c.identity_id })));
      // selected comes from the render whose button was pressed, so the assignments sent and the
      // ids reported are the same set, even if a box is toggled meanwhile.
      onSaved(saved, [...selected]);
    } catch (err) {
      setError(cloudErrorText(err, `Failed to ${target ? 'update' : 'create'} sending profile`));
    } finally {
      setSaving(false);
    }
  };

  // Order matters for display only; ticks are looked up by sender id.
  const ordered = orderSendersForProfile(senders, identity?.id ?? null);
  // Falls back to a neutral phrase when an account points to a profile that is not in the loaded
  // list.
  const profileName = (id: string) => existing.find((p) => p.id === id)?.display_name ?? 'another profile';
  const title = editing ? 'Edit sending profile' : 'New sending profile';

  // Rendering into document.body keeps the fixed overlay clear of clipping and stacking in the
  // panel. React events still bubble through the component tree, so the inner box stops clicks
  // before they reach the backdrop's handlers.
  return createPortal(
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4" {...backdrop} data-modal-backdrop="">
      <div ref={dialog} role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}
        className="relative flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-2xl">
        <div className="flex items-center justify-between border-b border-border px-5 py-3">
          <h2 className="text-base font-semibold">{title}</h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X aria-hidden className="size-4" />
          </button>
        </div>
        <div className="grid min-h-0 flex-1 gap-5 overflow-y-auto px-5 py-4 md:grid-cols-2">
          <div className="flex min-w-0 flex-col gap-3">
            <div>
              <FieldLabel htmlFor="profile-name" tip="The From name recipients see from every assigned account.">Display name</FieldLabel>
              <input id="profile-name" ref={nameField} className={inputClass} placeholder="Ana Ortiz" value={draft.displayName} onChange={(e) => setName(e.target.value)} />
            </div>
            <div>
              <FieldLabel tip="Added by the runtime under every message. Agents write the body only. Paste from Gmail or a web page, or switch to HTML to paste markup.">
                Signature
              </FieldLabel>
              <SignatureEditor value={draft.signatureHtml} onChange={setHtml} placeholder="Ana Ortiz · Head of Growth, Northwind" />
            </div>
            <button type="button" aria-expanded={advanced} onClick={() => setAdvanced((a) => !a)} className="self-start text-xs font-medium text-primary hover:underline">
              {advanced ? '− Hide' : '+ Advanced'}
            </button>
            {advanced && (
              <div className="flex flex-col gap-3">
                <div>
                  <FieldLabel htmlFor="profile-key" tip="What the agent types: --identity <key>. Follows the display name until you edit it.">Key</FieldLabel>
                  <input id="profile-key" className={`${inputClass} font-mono`} placeholder="ana-ortiz" value={draft.key}
                    onChange={(e) => {
                      // Cuts the link to the display name for as long as the dialog is open;
                      // emptying the field again does not restore it.
                      setKeyTouched(true);
                      change({ key: e.target.value });
                    }} />
                </div>
                <div>
                  <FieldLabel htmlFor="profile-title">Title (optional)</FieldLabel>
                  <input id="profile-title" className={inputClass} placeholder="Head of Growth" value={draft.title} onChange={(e) => change({ title: e.target.value })} />
                </div>
                <div>
                  <FieldLabel htmlFor="profile-reply" tip="Where human follow-ups land.">Reply-To (optional)</FieldLabel>
                  <input id="profile-reply" className={inputClass} placeholder="ana@northwind.com" value={draft.replyTo} onChange={(e) => change({ replyTo: e.target.value })} />
                </div>
                <div>
                  <FieldLabel htmlFor="profile-text" tip="Follows the HTML until you edit it.">Signature (plain text)</FieldLabel>
                  <textarea id="profile-text" rows={3} className={`${inputClass} h-auto py-2 font-mono text-xs`} value={draft.signatureText}
                    onChange={(e) => {
                      // From here on setHtml leaves the plain text alone, so later signature edits
                      // do not overwrite what was typed.
                      setTextTouched(true);
                      change({ signatureText: e.target.value });
                    }} />
                </div>
                <div>
                  <FieldLabel htmlFor="profile-footer" tip="Replies never carry one either way.">Unsubscribe footer</FieldLabel>
                  <select id="profile-footer" className={inputClass} value={draft.footerPolicy} onChange={(e) => change({ footerPolicy: e.target.value as ProfileDraft['footerPolicy'] })}>
                    <option value="">Not set</option>
                    <option value="identity">Belongs to this sending profile</option>
                    <option value="campaign">Belongs to each campaign</option>
                  </select>
                </div>
              </div>
            )}
          </div>
          <div className="flex min-w-0 flex-col gap-4">
            <SignaturePreview signatureHtml={draft.signatureHtml} signatureText={draft.signatureText} />
            <div>
              <div className="mb-1 flex items-center justify-between text-xs">
                <span className="font-medium text-foreground">Delivery accounts using this profile</span>
                <span className="text-muted-foreground">{`${selected.size} of ${senders.length}`}</span>
              </div>
              {senders.length === 0 ? (
                <p className="text-xs text-muted-foreground">No delivery accounts yet — add one under Delivery accounts, then assign it here.</p>
              ) : (
                <ul className="max-h-48 divide-y divide-border overflow-y-auto rounded-lg border border-border">
                  {ordered.map((s) => (
                    <li key={s.id}>
                      <label className="flex cursor-pointer items-center gap-2 px-3 py-2 text-sm">
                        <input type="checkbox" aria-label={`Assign ${s.from_email}`} checked={selected.has(s.id)} onChange={(e) =>
                          setSelected((set) => {
                            // The set is copied because React skips a render when state keeps the
                            // same reference, and because the old set may still be in use by a
                            // running save.
                            const next = new Set(set);
                            if (e.target.checked) next.add(s.id);
                            else next.delete(s.id);
                            return next;
                          })} />
                        <ProviderLogo provider={s.provider} size={16} />
                        <span className="min-w-0 flex-1 truncate">{s.from_email}</span>
                        {s.identity_id && s.identity_id !== identity?.id && (
                          <Tooltip label="Assigning here moves it">
                            <span className="text-xs text-muted-foreground">{`writes as ${profileName(s.identity_id)}`}</span>
                          </Tooltip>
                        )}
                      </label>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
        </div>
        {error && <p role="alert" className="px-5 pb-2 text-sm text-red-600 dark:text-red-400">{error}</p>}
        <div className="flex justify-end gap-2 border-t border-border px-5 py-3">
          <button type="button" className={quietButtonClass} onClick={onClose}>Cancel</button>
          <button type="button" className={primaryButtonClass} disabled={saving} onClick={() => void saveSendingProfile()}>
            {saving && <LoaderCircle aria-hidden className="size-4 animate-spin" />}
            {editing ? 'Save changes' : 'Create sending profile'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
