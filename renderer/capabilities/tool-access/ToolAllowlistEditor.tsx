// One subject's tool allowlist: always-on tools, searchable tools by group, save, cancel, allow all, reset.
import { AlertTriangle, Check, Cpu, Info, Loader2, Search, Wrench } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { credentialsApi, failureText } from '../../foundation/api/index.js';
import { useGlobalEvents, type GlobalEvent } from '../../foundation/streams/index.js';
import { LoadFailed, Tooltip } from '../../foundation/widgets/index.js';
import { buttonClass } from '../CapabilityDialog.js';
import {
  allowlistCounts, allowlistSaveBody, applyWriteAnswer, disconnectedNotice, disconnectedProviders, groupCheckState,
  groupSoleProvider, groupToolsForAllowlist, isChanged, isEffectivelyOn, isGroupDimmed, isTicked, knownToolNames,
  providerLabel, toPendingSet, visibleServers, withNames, writeErrorText, type AllowlistSnapshot, type PendingSet,
} from './allowlist-model.js';
import { openIntegrations } from './open-integrations.js';
import { ToolGroupSection, ToolSectionHeading, ToolToggleRow, TriStateCheckbox } from './ToolGroupSection.js';

/** Focus reloads come at most this often after the last load. */
export const focusReloadSpacingMs = 5000;
/**
 * Upper limit for the Saved mark; ticking a tool, Allow all or a new load takes it away sooner.
 */
export const savedNoticeMs = 2500;

/**
 * The parent supplies all reads and writes as callbacks, so the editor can serve different kinds
 * of subject. `subjectKey` has the form `scope:id`; the event handler splits it at the first
 * colon, so only the id may contain further colons.
 */
export interface ToolAllowlistEditorProps {
  subjectKey: string;
  title?: string;
  caveat?: string;
  /**
   * Read through a ref, so passing a new function on a later render does not start a load; only a
   * new `subjectKey` or a retry does.
   */
  fetchSnapshot(): Promise<AllowlistSnapshot>;
  /**
   * Receives null when every tool is allowed, otherwise the full list of names. An answer without
   * an `enabled_mcp_tools` array is read as null, that is every tool, so the answer has to carry
   * the list now in force.
   */
  saveAllowlist(names: string[] | null): Promise<Partial<AllowlistSnapshot> | null>;
  /**
   * Leaving this out hides the reset button.
   */
  resetToRoleDefault?(): Promise<Partial<AllowlistSnapshot> | null>;
  /** The clock of the focus spacing; tests give their own. */
  now?(): number;
  /**
   * Used by the notice at the top, by group headings and by rows that wait for a provider.
   */
  onConnect?(): void;
}

/**
 * The fallback text is for failures that carry no usable message of their own.
 */
const loadText = (err: unknown) => failureText(err, 'Failed to load tools');

export function ToolAllowlistEditor({
  subjectKey, title = 'Tools', caveat, fetchSnapshot, saveAllowlist, resetToRoleDefault, now = Date.now, onConnect = openIntegrations,
}: ToolAllowlistEditorProps) {
  // What the runtime last reported. Background reloads replace it without touching `pending` or
  // `baseline`, so ticks that are not saved yet survive them.
  const [snapshot, setSnapshot] = useState<AllowlistSnapshot | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Raising this number reruns the load effect for the same subject, which is how Retry works.
  const [loadTry, setLoadTry] = useState(0);
  // The selection being edited: null means every tool, an empty set means none. Keep the two apart
  // wherever this value is copied or tested.
  const [pending, setPending] = useState<PendingSet>(null);
  // The selection as last loaded or written. Cancel returns to it, and Save is enabled only while
  // `pending` differs from it.
  const [baseline, setBaseline] = useState<PendingSet>(null);
  const [saving, setSaving] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Holds group keys plus `system` for the built-in group. Model keys start with `cat:` or `srv:`
  // or are `other`, so they cannot collide with it.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // Answers are kept only for the subject still shown.
  const subject = useRef(subjectKey);
  // Written during render so that an async call, once it resumes, can compare the subject it
  // started with against the one on screen.
  subject.current = subjectKey;
  // Clock value of the last successful load or write. A failed load leaves it alone, so the next
  // focus is free to try again.
  const lastLoad = useRef(0);
  // Keeps the newest callbacks reachable from effects that do not list them as dependencies.
  // Listing them would reload the editor whenever the parent passes inline functions.
  const calls = useRef({ fetchSnapshot, now });
  calls.current = { fetchSnapshot, now };
  const savedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Without this cleanup the timer could still fire after the editor is gone.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // The full load, run for each new subject and each retry. It clears what the earlier subject
  // left behind, then shows the spinner until the answer sets snapshot, baseline and pending
  // together.
  useEffect(() => {
    // Each run has its own flag. The cleanup lowers it, so a slow answer for an earlier subject
    // cannot overwrite the current one, nor end its spinner.
    let live = true;
    setLoading(true);
    setLoadError(null);
    setSnapshot(null);
    setSaved(false);
    setActionError(null);
    calls.current.fetchSnapshot().then(
      (snap) => {
        if (!live) return;
        setSnapshot(snap);
        // The same set goes into baseline and pending, so the editor starts out unchanged. Neither
        // set is mutated later; edits build new ones.
        const set = toPendingSet(snap?.enabled_mcp_tools);
        setBaseline(set);
        setPending(set);
        lastLoad.current = calls.current.now();
      },
      (err) => live && setLoadError(loadText(err)),
    ).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [subjectKey, loadTry]);

  // Refreshes the snapshot without a spinner and without resetting the selection. The empty
  // dependency list keeps its identity stable, so the focus listeners are not attached again on
  // each render.
  const silentReload = useCallback(async () => {
    const asked = subject.current;
    try {
      const snap = await calls.current.fetchSnapshot();
      // The subject may have changed during the fetch; its answer is then dropped.
      if (subject.current !== asked) return;
      lastLoad.current = calls.current.now();
      setSnapshot(snap);
    } catch {
      /* the editor keeps what it shows */
    }
  }, []);

  useGlobalEvents({
    // A tools change counts only when it names this subject. Other event types that arrive here
    // skip the check and reload.
    onEvent: (event: GlobalEvent) => {
      if (event.type === 'tools_config_changed') {
        const data = (event.data ?? {}) as { scope?: unknown; scope_id?: unknown };
        // Only the first colon separates: `role:a:b` gives scope `role` and, joined again, the id
        // `a:b`.
        const [scope, ...rest] = subject.current.split(':');
        if (data.scope !== scope || data.scope_id !== rest.join(':')) return;
      }
      void silentReload();
    },
  });

  // Coming back to the window may fire both `focus` and `visibilitychange`. The busy flag and the
  // spacing check turn such a pair into one reload.
  useEffect(() => {
    let busy = false;
    const onFocus = async () => {
      // `busy` is needed besides the spacing because `lastLoad` moves only once an answer has
      // arrived, not when the request starts.
      if (busy || document.visibilityState !== 'visible') return;
      // With the last load at 10000, a focus at 14000 is skipped, as 4000 is below 5000; one at
      // 15000 goes through.
      if (calls.current.now() - lastLoad.current < focusReloadSpacingMs) return;
      busy = true;
      try {
        // Awaited first, so the snapshot is requested only after the resync has settled. Its
        // failure is merely logged, and the reload still follows.
        await credentialsApi.resync().catch((err) => console.warn('[tools] credential resync failed:', err));
        await silentReload();
      } finally {
        busy = false;
      }
    };
    const listener = () => void onFocus();
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', listener);
    return () => {
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', listener);
    };
  }, [silentReload]);

  // Counts, groups and known names all derive from this filtered list, so tools the editor hides
  // never show up in them.
  const servers = useMemo(() => (snapshot ? visibleServers(snapshot) : []), [snapshot]);
  // The names that a null selection expands to at the first toggle.
  const known = useMemo(() => knownToolNames(servers), [servers]);
  const groups = useMemo(() => groupToolsForAllowlist(servers, snapshot?.categories), [servers, snapshot]);
  const alwaysOn = groups.filter((g) => g.alwaysEnabled);
  const searchable = groups.filter((g) => !g.alwaysEnabled);
  // Null exactly when there is no snapshot, which the check before the main markup relies on.
  const counts = useMemo(() => (snapshot ? allowlistCounts(snapshot, groups, pending) : null), [snapshot, groups, pending]);
  const missing = useMemo(() => disconnectedProviders(groups), [groups]);
  // Compares contents, so unticking and reticking a tool undoes the change when the baseline is a
  // set. From a null baseline the result is an explicit full set, which still counts as changed.
  const changed = isChanged(pending, baseline);

  // Shared by single rows and group checkboxes. The updater form works on the latest selection, so
  // several toggles in one batch all take effect.
  const toggleNames = (names: string[], on: boolean) => {
    setPending((p) => withNames(p, known, names, on));
    setSaved(false);
  };
  const flipGroup = (key: string) => setExpanded((e) => {
    // Copied because React skips the update when it gets the same Set object back.
    const next = new Set(e);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    return next;
  });

  // Takes over the result of a save or reset, unless another subject is shown by now. Baseline and
  // pending receive the same set, which disables Save and lets the Saved mark appear.
  const applyAnswer = (asked: string, answer: Partial<AllowlistSnapshot> | null, roleDefault: boolean) => {
    if (subject.current !== asked) return;
    setSnapshot((s) => applyWriteAnswer(s, answer, roleDefault));
    const set = toPendingSet(answer?.enabled_mcp_tools);
    setBaseline(set);
    setPending(set);
    // A write's answer counts as fresh data, so the focus spacing starts again from here.
    lastLoad.current = calls.current.now();
    setSaved(true);
    // Otherwise the timer of an earlier write would cut this notice short.
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), savedNoticeMs);
  };

  // Common path of save and reset. The subject is noted before the await, so neither the answer
  // nor the error text lands on a different subject; `saving` is lowered in either case.
  const write = async (run: () => Promise<Partial<AllowlistSnapshot> | null>, roleDefault: boolean, fallback: string) => {
    const asked = subject.current;
    setSaving(true);
    setActionError(null);
    try {
      applyAnswer(asked, await run(), roleDefault);
    } catch (err) {
      if (subject.current === asked) setActionError(writeErrorText(err, fallback));
    } finally {
      setSaving(false);
    }
  };

  const save = () => {
    if (!snapshot) return;
    // Computed at the click from the current selection; the model adds back the enabled names that
    // the editor does not display.
    const body = allowlistSaveBody(pending, snapshot);
    void write(() => saveAllowlist(body), false, 'Save failed');
  };
  // Passing true marks the snapshot as role default when the answer holds only a list, and that
  // disables the reset button.
  const reset = () => resetToRoleDefault && void write(resetToRoleDefault, true, 'Reset failed');

  // Checked first, because the snapshot is also null during a load. These returns come after all
  // hooks, so the hook order is the same on each render.
  if (loading) return <div className="flex items-center gap-2 py-8 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading tools…</div>;
  if (loadError) return <LoadFailed className="my-6" message={loadError} onRetry={() => setLoadTry((n) => n + 1)} />;
  // Reached when the fetch succeeded but delivered no snapshot.
  if (!snapshot || !counts) return <p className="py-6 text-sm text-zinc-500">Could not load tools</p>;

  // These tools belong to no MCP server and are shown as locked rows.
  const builtins = [...(snapshot.synthetic ?? []), ...(snapshot.lifecycle ?? [])];
  const roleDefault = snapshot.is_role_default === true;

  return (
    <div data-subject={subjectKey}>
      <div className="flex items-center gap-2">
        <Wrench className="size-4 text-indigo-500" />
        <h2 className="flex-1 text-sm font-semibold">{title}</h2>
        <span data-testid="tool-counts" className="text-xs tabular-nums text-zinc-500 dark:text-zinc-400">
          {`${counts.alwaysOn} always on · ${counts.effective}/${counts.searchable} searchable`}
        </span>
      </div>
      {caveat && (
        <p className="mt-2 flex items-start gap-2 rounded-lg bg-sky-50 px-3 py-2 text-xs text-sky-800 dark:bg-sky-950/50 dark:text-sky-200">
          <Info className="mt-0.5 size-3.5 shrink-0" />{caveat}
        </p>
      )}
      {snapshot.stale && (
        <p className="mt-2 rounded-lg bg-zinc-100 px-3 py-2 text-xs text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">Catalog is unavailable. Start a session once to populate the tool list.</p>
      )}
      {missing.length > 0 && (
        <div className="mt-2 flex items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-xs text-amber-900 dark:border-amber-900/60 dark:bg-amber-950/40 dark:text-amber-100">
          <AlertTriangle className="size-3.5 shrink-0" />
          <span className="min-w-0 flex-1">{disconnectedNotice(missing)}</span>
          <button type="button" onClick={onConnect} className="shrink-0 rounded-md bg-amber-700 px-2 py-0.5 font-medium text-white hover:bg-amber-600">Connect</button>
        </div>
      )}

      <ToolSectionHeading
        icon={Cpu}
        title="Built-in capabilities"
        count={`${counts.alwaysOn} ${counts.alwaysOn === 1 ? 'tool' : 'tools'}`}
        blurb="The agent always has these built-in capabilities — they're on by default and can't be turned off."
      />
      <div className="space-y-2">
        {builtins.length > 0 && (
          <ToolGroupSection title="System & control" count={builtins.length} expanded={expanded.has('system')} onToggle={() => flipGroup('system')}>
            {builtins.map((t) => <ToolToggleRow key={t.name} name={t.name} description={t.description} enabled editable={false} />)}
          </ToolGroupSection>
        )}
        {alwaysOn.map((g) => (
          <ToolGroupSection key={g.key} title={g.title} count={g.tools.length} expanded={expanded.has(g.key)} onToggle={() => flipGroup(g.key)}>
            {g.tools.map((t) => <ToolToggleRow key={t.name} name={t.name} description={t.description} enabled editable={false} />)}
          </ToolGroupSection>
        ))}
      </div>

      {searchable.length > 0 && (
        <>
          <ToolSectionHeading
            icon={Search}
            title="Searchable"
            count={`${counts.effective}/${counts.searchable} available`}
            blurb="Shown to the agent by name only; it loads the full tool with search_tools when a task needs one. Turn a tool off to hide it from the agent entirely."
          />
          <div className="space-y-2">
            {searchable.map((g) => {
              const dimmed = isGroupDimmed(g);
              // When one provider blocks the whole group, the heading carries the Connect button
              // and the rows leave theirs out.
              const sole = groupSoleProvider(g);
              // Counts usable tools, not ticks: two ticked tools with a disconnected provider give
              // the badge 0/2 while the group checkbox is checked.
              const on = g.tools.filter((t) => isEffectivelyOn(pending, t)).length;
              return (
                <ToolGroupSection
                  key={g.key}
                  title={g.title}
                  count={g.tools.length}
                  badge={`${on}/${g.tools.length}`}
                  expanded={expanded.has(g.key)}
                  onToggle={() => flipGroup(g.key)}
                  dimmed={dimmed}
                  leading={(
                    <TriStateCheckbox
                      label={`All ${g.title} tools`}
                      state={groupCheckState(g, pending)}
                      disabled={dimmed}
                      onChange={(v) => toggleNames(g.tools.map((t) => t.name), v)}
                    />
                  )}
                  trailing={sole && (
                    <button type="button" onClick={onConnect} className="shrink-0 rounded-md border border-indigo-200 px-2 py-0.5 text-xs font-medium text-indigo-700 hover:bg-indigo-50 dark:border-indigo-800 dark:text-indigo-300 dark:hover:bg-indigo-950/50">
                      {`Connect ${providerLabel(sole)}`}
                    </button>
                  )}
                >
                  {g.tools.map((t) => (
                    <ToolToggleRow
                      key={t.name}
                      name={t.name}
                      description={t.description}
                      enabled={isTicked(pending, t.name)}
                      editable
                      provider={t.provider}
                      providerConnected={t.provider_connected}
                      providerLabel={t.provider ? providerLabel(t.provider) : undefined}
                      onToggle={(v) => toggleNames([t.name], v)}
                      onConnect={sole ? undefined : onConnect}
                    />
                  ))}
                </ToolGroupSection>
              );
            })}
          </div>
        </>
      )}

      <div className="mt-5 flex flex-wrap items-center gap-2 border-t border-zinc-200 pt-4 dark:border-zinc-800">
        <button type="button" className={buttonClass.primary} disabled={!changed || saving} onClick={save}>
          {saving ? <><Loader2 className="size-4 animate-spin" />Saving…</> : 'Save'}
        </button>
        <button
          type="button"
          className={buttonClass.secondary}
          disabled={!changed || saving}
          onClick={() => {
            // Null has to stay null here: `new Set(null)` is empty and would turn every tool off
            // instead of on.
            setPending(baseline === null ? null : new Set(baseline));
            setActionError(null);
          }}
        >Cancel</button>
        <button type="button" className={buttonClass.secondary} disabled={saving || pending === null} onClick={() => { setPending(null); setSaved(false); }}>Allow all</button>
        {resetToRoleDefault && (
          <Tooltip label={roleDefault ? 'Already using the recommended tools for this role' : 'Restore the recommended tools for this role'}>
            <button type="button" className={buttonClass.secondary} disabled={saving || roleDefault} onClick={reset}>Reset to recommended</button>
          </Tooltip>
        )}
        <span className="ml-auto text-xs">
          {saved && !changed && <span className="inline-flex items-center gap-1 text-emerald-600 dark:text-emerald-400"><Check className="size-3.5" />Saved</span>}
          {changed && !saving && <span className="text-amber-600 dark:text-amber-400">Unsaved changes</span>}
        </span>
      </div>
      {actionError && <p role="alert" className="mt-2 text-sm text-red-600 dark:text-red-400">{actionError}</p>}
    </div>
  );
}
