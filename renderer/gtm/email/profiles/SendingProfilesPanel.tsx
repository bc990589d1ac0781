// Step 2 of the Sender view: the names and signatures agents send under.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import { senders as sendersClient } from '../delivery/senders.js';
import type { Sender, SendingProfile } from '../email-records.js';
import { ErrorBanner, Notice, primaryButtonClass, SuccessBanner } from '../form-bits.js';
import { identitiesApi } from '../identities-client.js';
import { cloudErrorText } from '../mail-error.js';
import { announceEmailSetupChanged, useEmailSetupChanged } from '../setup-events.js';
import { profileNoticeMs, profilesCountLine, unassignedWarning } from './profile-rules.js';
import { SendingProfileDialog } from './SendingProfileDialog.js';

/**
 * The profile exists only in the edit case, so an edit dialog without one cannot be expressed.
 */
type DialogState = { kind: 'closed' } | { kind: 'new' } | { kind: 'edit'; profile: SendingProfile };

/**
 * Embedding drops only the outer width limit and padding; loading, saving and deleting work the
 * same.
 */
export function SendingProfilesPanel({ embedded = false }: { embedded?: boolean }) {
  const [profiles, setProfiles] = useState<SendingProfile[]>([]);
  const [senders, setSenders] = useState<Sender[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogState>({ kind: 'closed' });
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Number of the newest load. Each load keeps its own number and may touch state only while the
  // two still match.
  const seq = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the ref's initial value: React's strict mode runs
    // the cleanup and then the effect once more in development, which would otherwise leave it
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // If load 1 is still waiting when a setup event starts load 2, seq becomes 2 and the reply of
    // load 1 is dropped, even when it arrives last.
    const mine = ++seq.current;
    setError(null);
    try {
      // Both lists are needed together, since rows join senders to profiles by identity_id. If
      // either request fails, neither list is replaced and the previous ones stay on screen.
      const [p, s] = await Promise.all([identitiesApi.list(), sendersClient.list()]);
      if (!mounted.current || mine !== seq.current) return;
      setProfiles(p);
      setSenders(s);
    } catch (err) {
      // A failure of an outdated load is ignored too, so it cannot put an error over newer data.
      if (mounted.current && mine === seq.current) setError(cloudErrorText(err, 'Failed to load identities'));
    } finally {
      // Only the newest load ends the loading state. Nothing sets it back to true, so later
      // refreshes keep the current list visible instead of flashing the loading text.
      if (mounted.current && mine === seq.current) setLoading(false);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  useEmailSetupChanged('profiles', () => void load());

  useEffect(() => {
    if (!success) return;
    // The cleanup cancels the old timer when the message changes or the panel unmounts, so a new
    // message gets its full time.
    const timer = setTimeout(() => setSuccess(null), profileNoticeMs);
    return () => clearTimeout(timer);
  }, [success]);

  // Brings both lists in line with what the dialog has just stored, without waiting for a reload.
  const applySavedProfile = (saved: SendingProfile, selectedIds: string[]) => {
    setDialog({ kind: 'closed' });
    // Removing by id first makes this work for new and edited profiles alike, without duplicates.
    // filter returns a new array, so the in-place sort does not touch the previous state.
    setProfiles((list) => [...list.filter((p) => p.id !== saved.id), saved].sort((a, b) => a.key.localeCompare(b.key)));
    const picked = new Set(selectedIds);
    // Three cases: ticked accounts point to the saved profile, accounts that pointed to it but are
    // no longer ticked become unassigned, and the rest stay as they are. Saving profile 7 with
    // only A ticked, while B was on 7 and C on 9, gives A 7, B null and C 9.
    setSenders((list) =>
      list.map((s) => (picked.has(s.id) ? { ...s, identity_id: saved.id } : s.identity_id === saved.id ? { ...s, identity_id: null } : s)),
    );
    setSuccess(`${saved.display_name} saved`);
    announceEmailSetupChanged('profiles');
  };

  const remove = async (p: SendingProfile) => {
    setDeletingId(p.id);
    try {
      // The lists change only after the server has accepted the delete, so a failure leaves the
      // row in place.
      await identitiesApi.remove(p.id);
      if (!mounted.current) return;
      setProfiles((list) => list.filter((x) => x.id !== p.id));
      // The profile's accounts become unassigned here as well, so the warning count is right at
      // once.
      setSenders((list) => list.map((s) => (s.identity_id === p.id ? { ...s, identity_id: null } : s)));
      announceEmailSetupChanged('profiles');
    } catch (err) {
      if (mounted.current) setError(cloudErrorText(err, 'Failed to delete identity'));
    } finally {
      if (mounted.current) {
        // Runs after success and failure alike: a failed delete shows the error and returns the
        // row to its normal buttons, and trying again needs a new confirmation.
        setDeletingId(null);
        setConfirmId(null);
      }
    }
  };

  // Counts a missing identity_id in the same way as the dialog does when it preselects accounts
  // for a new profile.
  const unassigned = senders.filter((s) => !s.identity_id).length;

  let body;
  if (loading) body = <p className="py-6 text-sm text-muted-foreground">Loading identities…</p>;
  else if (profiles.length === 0 && senders.length === 0) {
    // With neither profiles nor accounts there is no create button, only the hint to connect an
    // account.
    body = (
      <div className="rounded-xl border border-dashed border-border px-6 py-8 text-center">
        <p className="text-sm font-medium text-foreground">Connect an account first</p>
        <p className="mt-1 text-sm text-muted-foreground">Then add the name and signature recipients will see on every email.</p>
      </div>
    );
  } else if (profiles.length === 0) {
    // Accounts exist but no profile does. One account is named by its address, three read as "your
    // 3 accounts".
    body = (
      <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-border px-6 py-8 text-center">
        <h3 className="text-base font-semibold text-foreground">Add your name and signature</h3>
        <p className="text-sm text-muted-foreground">
          {`Recipients will see them on every email sent from ${senders.length === 1 ? senders[0].from_email : `your ${senders.length} accounts`}.`}
        </p>
        <button type="button" className={primaryButtonClass} onClick={() => setDialog({ kind: 'new' })}>Set up name and signature</button>
      </div>
    );
  } else {
    // Reached as soon as one profile exists, even with no accounts at all; each row then says that
    // its profile cannot send yet.
    body = (
      <div className="rounded-xl border border-border bg-card">
        <div className="flex items-center gap-3 border-b border-border px-4 py-3">
          <div className="min-w-0 flex-1">
            <h3 className="text-sm font-semibold text-foreground">Sending profiles</h3>
            <p className="text-xs text-muted-foreground">{profilesCountLine(profiles.length, senders.length)}</p>
          </div>
          <button type="button" className={`${primaryButtonClass} h-8 px-3`} onClick={() => setDialog({ kind: 'new' })}>
            <Plus aria-hidden className="size-4" /> New profile
          </button>
        </div>
        <ul className="divide-y divide-border">
          {profiles.map((p) => {
            const own = senders.filter((s) => s.identity_id === p.id);
            const disabled = own.filter((s) => !s.enabled).length;
            // Parts that do not apply are null or false and are filtered out, so the separator
            // never stands next to a gap. A titled profile with two accounts, one of them
            // disabled, and no reply address shows title, both addresses and "1 disabled".
            const parts = [
              p.title || null,
              own.length > 0 ? own.map((s) => s.from_email).join(', ') : 'no delivery accounts — this profile cannot send yet',
              disabled > 0 ? `${disabled} disabled` : null,
              p.reply_to ? `replies to ${p.reply_to}` : null,
            ].filter(Boolean);
            // Only one id is held, so asking to delete another row withdraws the first question.
            // While confirming, the buttons stay visible without hover.
            const confirming = confirmId === p.id;
            return (
              <li key={p.id} className="group flex items-start gap-3 px-4 py-3" data-testid="sending-profile-row">
                <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-sm font-semibold text-primary">
                  {(p.display_name.charAt(0) || '?').toUpperCase()}
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-1.5">
                    <span className="text-sm font-medium text-foreground">{p.display_name}</span>
                    <code className="rounded bg-muted px-1 text-[11px] text-muted-foreground">{p.key}</code>
                    {!p.signature_html?.trim() && !p.signature_text?.trim() && (
                      <span className="rounded-full bg-amber-100 px-2 py-px text-[11px] text-amber-800 dark:bg-amber-950/60 dark:text-amber-300">no signature</span>
                    )}
                  </div>
                  <p className="break-words text-xs text-muted-foreground">{parts.join(' · ')}</p>
                </div>
                <div className={mergeClassNames('flex shrink-0 items-center gap-1', !confirming && 'opacity-0 group-focus-within:opacity-100 group-hover:opacity-100')}>
                  {confirming ? (
                    <>
                      <button type="button" disabled={deletingId === p.id} onClick={() => void remove(p)}
                        className="h-7 rounded-md px-2 text-xs text-red-600 hover:bg-muted disabled:opacity-50 dark:text-red-400">
                        {deletingId === p.id ? 'Deleting…' : 'Delete'}
                      </button>
                      <button type="button" onClick={() => setConfirmId(null)} className="h-7 rounded-md px-2 text-xs text-foreground hover:bg-muted">Keep</button>
                    </>
                  ) : (
                    <>
                      <button type="button" aria-label={`Edit ${p.display_name}`} onClick={() => setDialog({ kind: 'edit', profile: p })}
                        className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground">
                        <Pencil aria-hidden className="size-3.5" />
                      </button>
                      <button type="button" aria-label={`Delete ${p.display_name}`} onClick={() => setConfirmId(p.id)}
                        className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground">
                        <Trash2 aria-hidden className="size-3.5" />
                      </button>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  // The unassigned warning waits for a first profile, as before that the body already asks for
  // one. The dialog is mounted only while open, which is what resets its draft, ticks and
  // remembered profile between openings.
  return (
    <div className={mergeClassNames('flex flex-col gap-3', !embedded && 'mx-auto w-full max-w-3xl p-6')} data-testid="sending-profiles-panel">
      {error && <ErrorBanner text={error} onDismiss={() => setError(null)} />}
      {success && <SuccessBanner text={success} />}
      {!loading && profiles.length > 0 && unassigned > 0 && <Notice tone="warn">{unassignedWarning(unassigned)}</Notice>}
      {body}
      {dialog.kind !== 'closed' && (
        <SendingProfileDialog identity={dialog.kind === 'edit' ? dialog.profile : null} existing={profiles} senders={senders}
          onClose={() => setDialog({ kind: 'closed' })} onSaved={applySavedProfile} />
      )}
    </div>
  );
}
