/*
 * Renders the credentials screen: built-in connections and alert channels above a paged list of
 * API keys, plus dialogs for adding a key and connecting an account. loadCredentials fills the
 * specs, and the sections, counts and page slice are derived from them; the cards act through one
 * controller object, whose saves and deletes load the list again. Connecting happens in the
 * browser, so the window's focus event brings the outcome back: it reloads the lists and, when a
 * flow is open, resyncs the accounts. The open flow is held in a ref as well as in state, so that
 * async work can read the current one.
 */
import { KeyRound, Loader2, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { credentialsApi, failureText, notificationsApi, type CredentialAccount, type CredentialSpec } from '../foundation/api/index.js';
import { LoadFailed, SearchInput, mergeClassNames } from '../foundation/widgets/index.js';
import { AddCredentialDialog } from './credentials/AddCredentialDialog.js';
import { AlertChannelCards } from './credentials/AlertChannelCards.js';
import { ApiKeysPager } from './credentials/ApiKeysPager.js';
import { ConnectDialog } from './credentials/ConnectDialog.js';
import { CredentialCard, type CardController } from './credentials/CredentialCard.js';
import { KeyHelpPopover, type KeyHelp } from './credentials/KeyHelpPopover.js';
import { alertChannels, isAlertChannelConnected, readSentinelStatus, type SentinelCredentialStatus } from './credentials/alert-channels.js';
import { defaultKeyFields } from './credentials/catalogue.js';
import { resyncCounts, resyncOutcome, startFlow, type OauthConnectFlow, type PendingProviderPrompt } from './credentials/connect-flow.js';
import {
  accountsOf,
  apiKeysPageSize,
  assembleCredentialList,
  credentialSections,
  pageCountOf,
  platformKeyId,
  type CredentialSortOrder,
} from './credentials/credential-list.js';
import { openIntegrationsDashboard } from '../shared/credentials/credentials-client.js';
import type { LockedProvider } from './credentials/key-fields.js';
import { useQueenDisconnectPrompt } from './QueenDisconnectPromptProvider.js';
import { useQueensAuthorizationPrompt } from '../shared/QueensAuthorizationPromptProvider.js';
import { toolSyncProviderOf } from '../shared/tool-sync.js';

/**
 * Shortest time between two reloads caused by window focus; the resync of an open flow does not
 * wait for it.
 */
export const focusReloadMs = 3000;
/**
 * How long a resync's note stays in the connect flow before it is cleared.
 */
export const probeNoteMs = 2500;

/**
 * Falls back to the id only for a null or undefined name; an empty name is kept as it is.
 */
const nameOf = (s: CredentialSpec) => s.credential_name ?? s.credential_id;

/**
 * Builds what the add dialog needs to stay on one provider. An empty credential_key also becomes
 * 'api_key', and defaultFields is left out entirely, not set to undefined, when the catalogue has
 * no entry for the id.
 */
function lockedFor(s: CredentialSpec): LockedProvider {
  const fields = defaultKeyFields[s.credential_id];
  return { credentialId: s.credential_id, name: nameOf(s), defaultKeyName: s.credential_key || 'api_key', ...(fields ? { defaultFields: fields } : {}) };
}

/** True while any part of the element is on screen. */
function useOnScreen(element: HTMLElement | null): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    // Without an element, or where the browser lacks IntersectionObserver, the answer is false, so
    // callers need no check of their own.
    if (!element || typeof IntersectionObserver === 'undefined') {
      setOn(false);
      return;
    }
    const observer = new IntersectionObserver((entries) => setOn(entries.some((e) => e.isIntersecting)));
    observer.observe(element);
    // Stops the old element from reporting once another one takes its place or the page is left.
    return () => observer.disconnect();
  }, [element]);
  return on;
}

function SectionHeading({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <div className="mb-3 flex flex-wrap items-center gap-3">
      <h2 className="text-sm font-semibold text-zinc-900 dark:text-zinc-50">{title}</h2>
      {children}
    </div>
  );
}

const grid = 'grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3';

/**
 * Must be rendered below QueenDisconnectPromptProvider, because the disconnect hook throws without
 * it.
 */
export function CredentialsPage() {
  const authorization = useQueensAuthorizationPrompt();
  const disconnectPrompt = useQueenDisconnectPrompt();

  const [specs, setSpecs] = useState<CredentialSpec[]>([]);
  const [hasDorvKey, setHasDorvKey] = useState(false);
  const [alerts, setAlerts] = useState<SentinelCredentialStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Tells the two uses of error apart: true shows it with a retry button that loads the list
  // again, false shows it as a plain alert for a failed action.
  const [loadFailed, setLoadFailed] = useState(false);
  const [search, setSearch] = useState('');
  const [editingId, setEditingId] = useState<string | null>(null);
  const [keyText, setKeyText] = useState('');
  const [saving, setSaving] = useState(false);
  // The saving state changes only with the next render, so two clicks in the same tick would both
  // see false. This ref closes the gate at once.
  const savingRef = useRef(false);
  const [confirmRemoveId, setConfirmRemoveId] = useState<string | null>(null);
  const [help, setHelp] = useState<KeyHelp | null>(null);
  // The button the help was opened from, so that the popover can tell a press on it from a press
  // elsewhere.
  const helpButton = useRef<HTMLElement | null>(null);
  const [flow, setFlowState] = useState<OauthConnectFlow | null>(null);
  // Same value as flow, readable by the focus listener and by code after an await, which would
  // otherwise see the flow of the render they were created in.
  const flowRef = useRef<OauthConnectFlow | null>(null);
  // Raised by each connect, so that a resync answer can tell whether it belongs to the flow now
  // open.
  const flowSerial = useRef(0);
  // Filled by a resync and held until the user finishes the dialog; starting another connection
  // clears it.
  const pendingPrompt = useRef<PendingProviderPrompt | null>(null);
  // Null means the dialog is closed. An object with locked null opens it with a free choice of
  // provider, and one with a provider opens it for that provider only.
  const [addTarget, setAddTarget] = useState<{ locked: LockedProvider | null } | null>(null);
  const [order, setOrder] = useState<CredentialSortOrder>('popularity');
  // Counted from zero. It may point past the end after a reload, so rendering uses shownPage
  // instead.
  const [page, setPage] = useState(0);
  // Zero lets the first focus reload through, even right after the load on mount.
  const lastFocusReload = useRef(0);
  // Set just before the dashboard opens for an account removal; the next focus takes it back and
  // resyncs, even though no flow is open then.
  const removingOnDashboard = useRef(false);
  // Numbers the loads, so that only the newest one may write its result.
  const loadSeq = useRef(0);
  const apiKeysTop = useRef<HTMLElement>(null);
  // State and not a ref, because the pager mounts later than the page: setting it renders again
  // and lets useOnScreen start watching the element.
  const [pagerElement, setPagerElement] = useState<HTMLElement | null>(null);
  const pagerOnScreen = useOnScreen(pagerElement);

  // Updates the ref first and copies it to state. The function form receives the ref's value, so
  // two calls in one tick build on each other. The empty dependency list keeps it stable, and with
  // it the callbacks and the focus listener that depend on it.
  const setFlow = useCallback((next: OauthConnectFlow | null | ((f: OauthConnectFlow | null) => OauthConnectFlow | null)) => {
    flowRef.current = typeof next === 'function' ? next(flowRef.current) : next;
    setFlowState(flowRef.current);
  }, []);

  // Catches its own failure and shows it, so callers may leave it unawaited, and a save followed
  // by a failed reload is not reported as a failed save.
  const loadCredentials = useCallback(async () => {
    const seq = ++loadSeq.current;
    setError(null);
    setLoadFailed(false);
    try {
      const answer = await credentialsApi.listSpecs();
      // When load 1 is slow and a focus starts load 2, answer 1 arrives with seq 1 against a
      // current 2 and is dropped. Its error and its loading flag are held back by the same test.
      if (seq !== loadSeq.current) return;
      const list = assembleCredentialList(answer);
      setSpecs(list.specs);
      setHasDorvKey(list.hasDorvKey);
    } catch (err) {
      if (seq === loadSeq.current) {
        setError(failureText(err, 'Failed to load credentials'));
        setLoadFailed(true);
      }
    } finally {
      // Loading starts as true and is never set back to true, so later reloads leave the cards on
      // screen instead of the spinner.
      if (seq === loadSeq.current) setLoading(false);
    }
  }, []);

  const loadAlertStatus = useCallback(async () => {
    try {
      setAlerts(readSentinelStatus(await notificationsApi.credentialStatus()));
    } catch {
      // the cards keep what they showed
    }
  }, []);

  // Shows its own failure on the page, so callers need not await it. With a connect id the
  // dashboard opens for that provider, without one it opens plainly.
  const openDashboard = useCallback(async (connect?: string) => {
    try {
      await openIntegrationsDashboard(connect ? { connect } : undefined);
    } catch (err) {
      setError(`Couldn't open the browser: ${failureText(err, 'unknown error')}`);
    }
  }, []);

  // Asks the runtime to resync its accounts and applies the reply to the open flow. A silent run
  // keeps the flow's status and only marks it as probing; the other kind moves it to 'checking',
  // during which the dialog cannot be cancelled. It also runs with no flow at all, after a
  // removal, and then only the reload at the end matters.
  const resyncAccounts = useCallback(
    async (silent: boolean) => {
      // Taken before the request, to be compared after it.
      const serial = flowSerial.current;
      const start = flowRef.current;
      if (start) setFlow(silent ? { ...start, probing: true, probeResult: null } : { ...start, status: 'checking' });
      console.info(`[credentials] resync POST /api/credentials/resync (silent=${silent})`);
      // Both tests are needed: null covers a closed dialog, the serial covers one closed and
      // replaced during the request. If serial 3 asked and the user has since connected another
      // provider, the flow is not null but the serial is 4, and the reply leaves it alone.
      const stillOpen = () => flowRef.current !== null && flowSerial.current === serial;
      try {
        const reply = await credentialsApi.resync();
        console.info('[credentials] resync ←', resyncCounts(reply));
        if (stillOpen()) {
          // Works from the flow as it is now, not from start, so changes made during the request
          // are kept.
          const out = resyncOutcome(flowRef.current!, reply, silent);
          setFlow(out.flow);
          // Only stored here; finishFlow opens it, so the two dialogs do not overlap.
          if (out.prompt) pendingPrompt.current = out.prompt;
        }
        // Done even when the flow was closed meanwhile, since the resync may have changed which
        // accounts exist.
        void loadCredentials();
      } catch (err) {
        console.warn('[credentials] resync failed:', err);
        const note = failureText(err, 'Resync failed');
        if (stillOpen()) {
          // A silent failure leaves the status alone and adds a note. The other kind has to leave
          // 'checking', or the dialog could no longer be cancelled.
          setFlow((f) => (f ? (silent ? { ...f, probing: false, probeResult: note } : { ...f, status: 'not_found', probing: false, probeResult: note }) : f));
        }
      }
    },
    [loadCredentials, setFlow],
  );

  useEffect(() => {
    // Both callbacks keep their identity, so this loads on mount and not on every render.
    void loadCredentials();
    void loadAlertStatus();
  }, [loadCredentials, loadAlertStatus]);

  useEffect(() => {
    const onFocus = () => {
      const now = Date.now();
      // With a reload at 10000, a focus at 12500 is skipped and one at 13000 loads again. The time
      // is noted before the answers arrive, so quick window switching does not pile up requests.
      if (now - lastFocusReload.current >= focusReloadMs) {
        lastFocusReload.current = now;
        void loadCredentials();
        void loadAlertStatus();
      }
      // Outside the time check on purpose: the user may return from the browser within the three
      // seconds and still expects the result. A flow already in 'checking' has a request under way
      // and does not cause another.
      const f = flowRef.current;
      // Back from removing an account on the dashboard, the runtime learns it is gone.
      if ((f && f.status !== 'checking') || removingOnDashboard.current) {
        // Cleared before the resync, so one removal leads to one extra resync and not to one on
        // each later focus.
        removingOnDashboard.current = false;
        void resyncAccounts(true);
      }
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [loadCredentials, loadAlertStatus, resyncAccounts]);

  const probeNote = flow?.probeResult ?? null;
  useEffect(() => {
    if (!probeNote) return;
    // The timer belongs to the note's text. A silent resync first sets the note to null, which
    // cancels the timer, so an old timer cannot cut a newer note short.
    const timer = setTimeout(() => setFlow((f) => (f ? { ...f, probeResult: null } : f)), probeNoteMs);
    return () => clearTimeout(timer);
  }, [probeNote, setFlow]);

  const sections = useMemo(() => credentialSections(specs, search, order), [specs, search, order]);
  const pageCount = pageCountOf(sections.apiKeys.length);
  // Keeps the page in range when the list gets shorter without a reset: page index 4 with 3 pages
  // left shows index 2.
  const shownPage = Math.min(page, pageCount - 1);
  const pageGroups = sections.apiKeys.slice(shownPage * apiKeysPageSize, shownPage * apiKeysPageSize + apiKeysPageSize);
  // Counted over all specs and not the filtered sections, so typing in the search does not change
  // the header. Channels are added here and in the total alike, which keeps the two numbers
  // comparable.
  const active = specs.filter((s) => s.available === true).length + alertChannels.filter((c) => isAlertChannelConnected(alerts, c.id)).length;
  // Spaces alone do not count as a search, so the alert channel cards stay visible then.
  const searching = search.trim() !== '';

  // Clamps to the existing pages, then scrolls to the top of the section, because the pager sits
  // below the cards. The optional call covers environments where elements have no scrollIntoView.
  const choosePage = (next: number) => {
    setPage(Math.max(0, Math.min(pageCount - 1, next)));
    apiKeysTop.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  // Lets one save or delete run at a time; a call made during another is dropped, not queued. The
  // error itself is replaced by the given message.
  const run = async (work: () => Promise<void>, failure: string) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await work();
    } catch {
      // Without this a message left over from a failed load would make the action's failure appear
      // with a retry button that only reloads the list.
      setLoadFailed(false);
      setError(failure);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Built anew on each render, so its handlers see the current keyText and help. There is one
  // editor and one removal question for the whole page, not one per card.
  const controller: CardController = {
    hasDorvKey,
    saving,
    editingId,
    keyText,
    confirmRemoveId,
    helpOpenFor: help?.groupKey ?? null,
    setKeyText,
    // Empties the text, so a key typed for one credential never appears in the editor of another,
    // and withdraws an open removal question.
    openEditor: (s) => {
      setEditingId(s.credential_id);
      setKeyText('');
      setConfirmRemoveId(null);
    },
    closeEditor: () => {
      setEditingId(null);
      setKeyText('');
    },
    // Sends the trimmed text under the spec's own key name: ' abc ' for a spec without
    // credential_key is saved as api_key 'abc'. Blank input does nothing.
    saveInlineKey: (s) => {
      const key = keyText.trim();
      if (!key) return;
      void run(async () => {
        await credentialsApi.save(s.credential_id, { [s.credential_key || 'api_key']: key });
        // Reached only after the save succeeded; on failure the editor stays open with the typed
        // key, ready for another try.
        setEditingId(null);
        setKeyText('');
        await loadCredentials();
      }, `Failed to save ${nameOf(s)}`);
    },
    askRemove: (s) => {
      setConfirmRemoveId(s.credential_id);
      setEditingId(null);
      setKeyText('');
    },
    cancelRemove: () => setConfirmRemoveId(null),
    removeCredential: (s) =>
      void run(async () => {
        await credentialsApi.delete(s.credential_id);
        // The question closes only after the delete went through, so a failed one can be repeated
        // from the same place.
        setConfirmRemoveId(null);
        await loadCredentials();
      }, `Failed to delete ${nameOf(s)}`),
    removeLocalAccount: (s, account: CredentialAccount) => {
      // The account's own credential id goes first; the spec's id stands in when it is missing or
      // empty.
      const id = account.credential_id || s.credential_id;
      credentialsApi
        .deleteLocal(id, account.alias)
        .then(() => loadCredentials())
        .catch(() => setError(`Failed to remove ${id}/${account.alias}`));
    },
    // Providers with dorv_supported are connected in the browser and followed by a flow; others
    // get the inline key editor.
    connect: (s) => {
      if (s.dorv_supported) {
        // the site needs to know which provider to authorize
        void openDashboard(s.credential_id);
        // Both steps come before the new flow is set: the raised serial shuts out late replies to
        // the previous flow, and its waiting prompt must not appear at the end of this one.
        flowSerial.current += 1;
        pendingPrompt.current = null;
        setFlow(startFlow(s));
        return;
      }
      // The platform key takes both ways: the dashboard opens, and the editor below opens as well
      // to receive the key.
      if (s.credential_id === platformKeyId) void openDashboard();
      setEditingId(s.credential_id);
      setKeyText('');
      setConfirmRemoveId(null);
    },
    addAccount: (s) => setAddTarget({ locked: lockedFor(s) }),
    disconnect: (s) => {
      const provider = toolSyncProviderOf(s.credential_id);
      // Accounts of other providers are removed on the dashboard; there are no queen tools to strip.
      if (!provider) {
        // Set before the browser opens, so the focus event on return is sure to find it.
        removingOnDashboard.current = true;
        void openDashboard();
        return;
      }
      // The flag is set inside the confirm callback, so dismissing the dialog causes no resync.
      // The dashboard is opened directly and not through openDashboard, so that a failure rejects
      // the callback's promise instead of being caught here.
      disconnectPrompt.openPrompt(provider, accountsOf(s)[0] ?? null, async () => {
        removingOnDashboard.current = true;
        await openIntegrationsDashboard();
        await loadCredentials();
      });
    },
    // A second press for the same group closes the help; a press for another group moves it there.
    toggleHelp: (groupKey, spec, button) => {
      if (help?.groupKey === groupKey) {
        setHelp(null);
        helpButton.current = null;
        return;
      }
      helpButton.current = button;
      // Measured at the press, in viewport coordinates; only the three edges the popover receives
      // are copied.
      const r = button.getBoundingClientRect();
      setHelp({ groupKey, spec, rect: { top: r.top, bottom: r.bottom, left: r.left } });
    },
  };

  // An event target need not be a Node, hence the check. Using contains also accepts a press on an
  // icon inside the button.
  const isHelpButton = useCallback((target: EventTarget | null) => Boolean(target instanceof Node && helpButton.current?.contains(target)), []);
  const closeHelp = useCallback(() => {
    setHelp(null);
    helpButton.current = null;
  }, []);

  // Takes the waiting prompt out before closing the flow, so it opens once and only after the
  // connect dialog is gone.
  const finishFlow = () => {
    const prompt = pendingPrompt.current;
    pendingPrompt.current = null;
    setFlow(null);
    if (prompt) authorization.openPrompt(prompt.toolProvider, prompt.account);
  };

  return (
    <div className="mx-auto w-full max-w-6xl px-6 py-6">
      <header className="mb-6 flex flex-wrap items-center gap-3">
        <span className="flex size-9 items-center justify-center rounded-lg bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300">
          <KeyRound className="size-5" aria-hidden />
        </span>
        <div className="min-w-0">
          <h1 className="text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Credentials</h1>
          {!loading && (
            <p className="text-xs text-zinc-500 dark:text-zinc-400" data-testid="credential-counts">
              {active} active · {specs.length + alertChannels.length} available
            </p>
          )}
        </div>
        <SearchInput
          value={search}
          onChange={(text) => {
            setSearch(text);
            // A new search gives a new list, which is read from its first page; the same holds for
            // a new sort order below.
            setPage(0);
          }}
          placeholder="Search credentials…"
          aria-label="Search credentials"
          className={mergeClassNames('ml-auto w-full rounded-lg transition-shadow duration-500 sm:w-72', pagerOnScreen && 'ring-2 ring-indigo-400/50')}
        />
      </header>

      {error && loadFailed && <LoadFailed className="mb-4" message={error} onRetry={() => void loadCredentials()} />}
      {error && !loadFailed && (
        <p role="alert" className="mb-4 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          {error}
        </p>
      )}

      {loading ? (
        <div className="flex justify-center py-24" role="status" aria-label="Loading credentials">
          <Loader2 className="size-6 animate-spin text-zinc-400" aria-hidden />
        </div>
      ) : (
        <>
          <section className="mb-8" aria-label="Built-in Connections">
            <SectionHeading title="Built-in Connections">
              <p className="w-full text-xs text-zinc-500 dark:text-zinc-400">
                Integrations and alert channels. Turn alerts on in a colony's <strong className="font-semibold text-zinc-700 dark:text-zinc-200">Automations</strong> tab.
              </p>
            </SectionHeading>
            {searching && !sections.platformKey && sections.builtIn.length === 0 ? (
              <p className="rounded-xl border border-dashed border-zinc-300 px-4 py-6 text-center text-sm text-zinc-500 dark:border-zinc-700 dark:text-zinc-400">
                No connectors match your search
              </p>
            ) : (
              <div className={grid}>
                {sections.platformKey && (
                  <CredentialCard
                    group={{ groupKey: platformKeyId, label: nameOf(sections.platformKey), specs: [sections.platformKey], allAvailable: sections.platformKey.available === true, anyAvailable: sections.platformKey.available === true }}
                    c={controller}
                  />
                )}
                {sections.builtIn.map((g) => (
                  <CredentialCard key={g.groupKey} group={g} c={controller} />
                ))}
                {!searching && <AlertChannelCards creds={alerts} onReload={() => void loadAlertStatus()} />}
              </div>
            )}
          </section>

          <section aria-label="API Keys" ref={apiKeysTop} className="scroll-mt-4">
            <SectionHeading title="API Keys">
              <span className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs font-medium text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300" data-testid="api-keys-badge">
                {sections.apiKeysConnected}/{sections.apiKeysTotal}
              </span>
              <div className="ml-auto flex items-center gap-2">
                <select
                  aria-label="Sort API keys"
                  value={order}
                  onChange={(e) => {
                    setOrder(e.target.value as CredentialSortOrder);
                    setPage(0);
                  }}
                  className="h-8 rounded-lg border border-zinc-200 bg-white px-2 text-sm text-zinc-700 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200"
                >
                  <option value="popularity">Most used</option>
                  <option value="name">Name (A–Z)</option>
                </select>
                <button
                  type="button"
                  onClick={() => setAddTarget({ locked: null })}
                  className="inline-flex h-8 items-center gap-1 rounded-lg bg-indigo-600 px-3 text-sm font-medium text-white hover:bg-indigo-500"
                >
                  <Plus className="size-4" aria-hidden /> Add key
                </button>
              </div>
            </SectionHeading>
            {sections.apiKeys.length === 0 ? (
              <p className="rounded-xl border border-dashed border-zinc-300 px-4 py-6 text-center text-sm text-zinc-500 dark:border-zinc-700 dark:text-zinc-400">
                {search !== '' ? 'No API keys match your search' : 'No API key credentials available'}
              </p>
            ) : (
              <>
                <div className={grid}>
                  {pageGroups.map((g) => (
                    <CredentialCard key={g.groupKey} group={g} c={controller} />
                  ))}
                </div>
                {pageCount > 1 && (
                  <div className="mt-5 flex flex-col items-center gap-2">
                    <ApiKeysPager ref={setPagerElement} page={shownPage} pageCount={pageCount} onChange={choosePage} />
                    <p className="text-xs text-zinc-500 dark:text-zinc-400">
                      Showing {shownPage * apiKeysPageSize + 1}–{shownPage * apiKeysPageSize + pageGroups.length} of {sections.apiKeys.length}
                    </p>
                  </div>
                )}
              </>
            )}
          </section>
        </>
      )}

      {help && <KeyHelpPopover help={help} onClose={closeHelp} isOwnButton={isHelpButton} />}
      {flow && (
        <ConnectDialog
          flow={flow}
          onCancel={() => flow.status !== 'checking' && setFlow(null)}
          onReopen={() => void openDashboard(flow.spec.credential_id)}
          onResync={() => void resyncAccounts(false)}
          onFinish={finishFlow}
        />
      )}
      {addTarget && <AddCredentialDialog open onClose={() => setAddTarget(null)} onSaved={() => void loadCredentials()} lockedProvider={addTarget.locked} />}
    </div>
  );
}

export default CredentialsPage;
