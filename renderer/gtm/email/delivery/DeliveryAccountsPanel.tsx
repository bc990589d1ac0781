// Step 1 of the Sender view: the delivery accounts with search, warnings, enable and disable,
// edit and delete, and the dialog that adds one.
import { LoaderCircle, Plus, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { identitiesApi } from '../identities-client.js';
import type { Sender, SenderValidation, SendingProfile } from '../email-records.js';
import { ErrorBanner, inputClass, Notice, primaryButtonClass, SuccessBanner } from '../form-bits.js';
import { announceEmailSetupChanged, useEmailSetupChanged } from '../setup-events.js';
import { DeliveryAccountRow } from './DeliveryAccountRow.js';
import { GmailConnectPanel } from './GmailConnectPanel.js';
import { SenderDialog } from './SenderDialog.js';
import { matchesSearch, prefillFromQuery, rotationWarning, senderNoticeMs, withoutPrefill } from './sender-rules.js';
import { senders as sendersClient } from './senders.js';

/**
 * Thrown values that are not an Error, and errors with an empty message, give the fallback.
 */
const errorMessage = (err: unknown, fallback: string) => (err instanceof Error ? err.message || fallback : fallback);

/**
 * Owns the list of senders; rows and the dialog report back through callbacks. Every change goes
 * to the server first, then into the local list, and is then announced so that other listeners can
 * follow.
 */
export function DeliveryAccountsPanel() {
  const [params, setParams] = useSearchParams();
  const [senders, setSenders] = useState<Sender[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Filled only by the check that comes with a save, keyed by sender id. Reloading the list leaves
  // it alone, and it starts empty on each mount.
  const [problems, setProblems] = useState<ReadonlyMap<string, string>>(new Map());
  const [profiles, setProfiles] = useState<SendingProfile[]>([]);
  const [search, setSearch] = useState('');
  // A set, because requests for several rows can be under way at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [otherStart, setOtherStart] = useState(false);
  const [editing, setEditing] = useState<Sender | null>(null);
  // Number of the latest load. It lives in a ref, so raising it causes no render and running loads
  // see the new value.
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; without this the flag would stay false and answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    // Focus reloads are not throttled; only the newest answer may replace the list.
    const mine = ++loadSeq.current;
    setError(null);
    try {
      const list = await sendersClient.list();
      if (!mounted.current || mine !== loadSeq.current) return;
      setSenders(list);
    } catch (err) {
      // An outdated load stops here, so it neither shows its error nor goes on to fetch profiles.
      // When the newest load fails, the previous list stays on screen beside the error.
      if (!mounted.current || mine !== loadSeq.current) return;
      setError(errorMessage(err, 'Failed to load senders'));
    } finally {
      // Nothing sets loading back to true, so later reloads update the list without the spinner.
      if (mounted.current && mine === loadSeq.current) setLoading(false);
    }
    // Profiles only feed the pills and the dialog, so their failure empties them quietly and
    // leaves the accounts usable.
    try {
      const list = await identitiesApi.list();
      if (mounted.current && mine === loadSeq.current) setProfiles(list);
    } catch {
      if (mounted.current && mine === loadSeq.current) setProfiles([]);
    }
  }, []);

  useEffect(() => {
    void load();
    const onFocus = () => void load();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [load]);
  // toggle, remove and onSenderSaved announce this same name after they succeed.
  useEmailSetupChanged('accounts', () => void load());

  // The cleanup stops the old timer, so a newer notice is not cut short by the one before it.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), senderNoticeMs);
    return () => clearTimeout(timer);
  }, [notice]);

  // Memoized so the value stays the same until the query changes. A new object on each render
  // would rerun the effect below and reopen a dialog the user had closed.
  const prefill = useMemo(() => prefillFromQuery(params), [params]);
  useEffect(() => {
    if (prefill) setAddOpen(true);
  }, [prefill]);

  // Takes the prefill out of the query as well, or the dialog would open again on the next mount.
  // The check avoids a needless navigation when nothing was prefilled.
  const closeAddDialog = useCallback(() => {
    setAddOpen(false);
    setOtherStart(false);
    if (params.has('add')) setParams((current) => withoutPrefill(current), { replace: true });
  }, [params, setParams]);

  const closeDialogs = useCallback(() => {
    setEditing(null);
    closeAddDialog();
  }, [closeAddDialog]);

  // Builds a new set, since React skips the render when it gets the same object back. Working from
  // the current set keeps overlapping requests apart: with a and b busy, finishing a leaves b.
  const markBusy = (id: string, on: boolean) =>
    setBusy((set) => {
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // The row changes to the sender the server returned, not to a local guess, so a failed update
  // leaves it as it was.
  const toggle = async (s: Sender) => {
    markBusy(s.id, true);
    try {
      const updated = await sendersClient.update(s.id, { enabled: !s.enabled });
      if (!mounted.current) return;
      setSenders((list) => list.map((x) => (x.id === s.id ? updated : x)));
      announceEmailSetupChanged('accounts');
    } catch (err) {
      if (mounted.current) setError(errorMessage(err, 'Failed to update sender'));
    } finally {
      if (mounted.current) markBusy(s.id, false);
    }
  };

  const remove = async (s: Sender) => {
    // Closes the question at once; the row goes back to its usual buttons, disabled until the
    // request ends.
    setConfirmId(null);
    markBusy(s.id, true);
    try {
      await sendersClient.remove(s.id);
      if (!mounted.current) return;
      setSenders((list) => list.filter((x) => x.id !== s.id));
      announceEmailSetupChanged('accounts');
    } catch (err) {
      if (mounted.current) setError(errorMessage(err, 'Failed to delete sender'));
    } finally {
      if (mounted.current) markBusy(s.id, false);
    }
  };

  // Serves the dialog and GmailConnectPanel alike. An edited sender keeps its place; a new one
  // goes first, and an entry with the same id is dropped so it cannot appear twice. A null
  // validation means no check result, so any recorded problem stays.
  const onSenderSaved = (saved: Sender, validation: SenderValidation | null) => {
    const wasEditing = editing !== null;
    setSenders((list) => (wasEditing ? list.map((x) => (x.id === saved.id ? saved : x)) : [saved, ...list.filter((x) => x.id !== saved.id)]));
    if (validation) {
      setProblems((map) => {
        const next = new Map(map);
        if (validation.valid) next.delete(saved.id);
        else next.set(saved.id, validation.error || 'Could not verify credentials');
        return next;
      });
    }
    setNotice(`${saved.name} ${wasEditing ? 'updated' : 'added'}`);
    closeDialogs();
    announceEmailSetupChanged('accounts');
  };

  const shown = senders.filter((s) => matchesSearch(s, search));
  // Judged on all senders, not the filtered ones, so searching cannot change it. It waits for
  // loading to end because the list is empty until then.
  const warning = loading ? null : rotationWarning(senders);
  // Two matches out of five read "2 of 5 accounts". When nothing is filtered out, a single sender
  // reads "1 configured account".
  const countLine =
    shown.length < senders.length
      ? `${shown.length} of ${senders.length} accounts`
      : `${senders.length} configured ${senders.length === 1 ? 'account' : 'accounts'}`;

  // One dialog serves adding and editing. Its key is the sender's id or 'new', so changing the
  // target mounts a fresh dialog and no typed text carries over. An edit ignores the query's
  // prefill.
  return (
    <div className="flex flex-col gap-3" data-testid="delivery-accounts-panel">
      {error && <ErrorBanner text={error} onDismiss={() => setError(null)} />}
      {notice && <SuccessBanner text={notice} />}
      {warning && <Notice tone="warn">{warning}</Notice>}
      {loading ? (
        <p className="flex items-center gap-2 py-6 text-sm text-muted-foreground">
          <LoaderCircle aria-hidden className="size-4 animate-spin" /> Loading senders…
        </p>
      ) : senders.length === 0 ? (
        <GmailConnectPanel onCreated={onSenderSaved} onError={setError} onOtherProvider={() => {
          // Tells the dialog that it was opened by asking for another provider; closeAddDialog
          // resets it, so "Add account" later starts the usual way.
          setOtherStart(true);
          setAddOpen(true);
        }} />
      ) : (
        <div className="rounded-xl border border-border bg-card">
          <div className="flex flex-wrap items-center gap-3 border-b border-border px-4 py-3">
            <div className="min-w-0 flex-1">
              <h3 className="text-sm font-semibold text-foreground">Delivery accounts</h3>
              <p className="text-xs text-muted-foreground">{countLine}</p>
            </div>
            <div className="relative w-56 max-w-full">
              <input aria-label="Search delivery accounts" placeholder="Search accounts" value={search} onChange={(e) => setSearch(e.target.value)}
                className={`${inputClass} h-8 pr-8`} />
              {search && (
                <button type="button" aria-label="Clear sender search" onClick={() => setSearch('')}
                  className="absolute top-1/2 right-1.5 -translate-y-1/2 rounded p-0.5 text-muted-foreground hover:text-foreground">
                  <X aria-hidden className="size-3.5" />
                </button>
              )}
            </div>
            <button type="button" className={`${primaryButtonClass} h-8 px-3`} onClick={() => setAddOpen(true)}>
              <Plus aria-hidden className="size-4" /> Add account
            </button>
          </div>
          {shown.length === 0 ? (
            <div className="px-4 py-8 text-center">
              <p className="text-sm font-medium text-foreground">No matching accounts</p>
              <p className="text-xs text-muted-foreground">Try a different name, address, provider, or tag.</p>
            </div>
          ) : (
            <ul className="divide-y divide-border">
              {shown.map((s) => (
                <DeliveryAccountRow key={s.id} sender={s} busy={busy.has(s.id)} confirming={confirmId === s.id} problem={problems.get(s.id)} profiles={profiles}
                  onToggle={() => void toggle(s)} onEdit={() => setEditing(s)} onAskDelete={() => setConfirmId(s.id)}
                  onConfirmDelete={() => void remove(s)} onCancelDelete={() => setConfirmId(null)} />
              ))}
            </ul>
          )}
        </div>
      )}
      {(addOpen || editing) && (
        <SenderDialog key={editing?.id ?? 'new'} editing={editing} existing={senders} profiles={profiles} prefill={editing ? null : prefill}
          otherProvidersStart={otherStart} onClose={closeDialogs} onSaved={onSenderSaved} />
      )}
    </div>
  );
}
