// The tool servers the runtime knows: health, enable and disable, removal, and registration.
import { Loader2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../foundation/api/index.js';
import { LoadFailed, PageRows, usePageRows, type PageRowsHandle } from '../../foundation/widgets/index.js';
import { useConfirm } from '../ConfirmDialog.js';
import { AddMcpServerDialog } from './AddMcpServerDialog.js';
import { buildMcpServerPayload, emptyMcpServerDraft, type McpServerDraft } from './mcp-payload.js';
import { McpServerRow } from './McpServerRow.js';
import { mcpServersApi, type McpServer } from './mcp-servers-client.js';

/**
 * Reads the body property off whatever was thrown. Null, a plain Error or a body that is not an
 * object gives an empty object, so callers can look up keys without further checks.
 */
const bodyOf = (err: unknown): Record<string, unknown> => {
  const b = (err as { body?: unknown } | null)?.body;
  return b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
};
/**
 * Turns a non-string into an empty string, which the join in add then filters out.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface McpServersManagerProps {
  /**
   * Pass both props or neither. With addOpen alone, closing would change only ownOpen, which the
   * given value overrides, and the dialog would stay open.
   */
  addOpen?: boolean;
  setAddOpen?(open: boolean): void;
}

/**
 * Owns the server list, the add draft and the running actions. Changes are not applied to the list
 * locally: each action calls the runtime and then loads the list again, so the rows show what the
 * runtime reports.
 */
export function McpServersManager({ addOpen: givenOpen, setAddOpen: givenSetOpen }: McpServersManagerProps) {
  // Null means no load has succeeded yet, which differs from an empty list. A failed reload leaves
  // the earlier list in place.
  const [servers, setServers] = useState<McpServer[] | null>(null);
  // Covers only the first load and its retry; reloads after an action keep the rows on screen.
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState<string | null>(null);
  const [ownOpen, setOwnOpen] = useState(false);
  const addOpen = givenOpen ?? ownOpen;
  const setAddOpen = givenSetOpen ?? setOwnOpen;
  // Held here rather than in the dialog, so closing keeps what was typed. Only an add that
  // finishes while its dialog is still waiting empties it.
  const [draft, setDraft] = useState<McpServerDraft>(emptyMcpServerDraft);
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  // Names of servers with an action running; several servers can be busy at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const { confirm, dialog } = useConfirm();

  // Catches its own failure and puts it in pageError, so the promise does not reject and callers
  // may ignore it. An answer without a servers array is treated as an empty list.
  const load = useCallback(async () => {
    try {
      const r = await mcpServersApi.listServers();
      setServers(Array.isArray(r?.servers) ? r.servers : []);
    } catch (err) {
      setPageError(failureText(err, 'Failed to load MCP servers'));
    }
  }, []);

  // Serves both the mount and the Retry button, so it clears the old error and shows the spinner
  // again.
  const firstLoad = useCallback(() => {
    setLoading(true);
    setPageError(null);
    void load().finally(() => setLoading(false));
  }, [load]);
  // Runs on mount only, since load and firstLoad keep the same identity between renders.
  useEffect(firstLoad, [firstLoad]);

  // Shared path for toggle, health check and removal: mark busy, run, reload, unmark. The reload
  // is awaited before the name is released, so the buttons stay disabled until the new state has
  // arrived. If run fails, the list is not reloaded and fail turns the error into the page
  // message.
  const act = async (name: string, run: () => Promise<unknown>, fail: (err: unknown) => string) => {
    // Copies the set because React ignores an update that returns the same object, and works from
    // the latest state so that actions on other servers keep their marks.
    setBusy((b) => new Set(b).add(name));
    try {
      await run();
      await load();
    } catch (err) {
      setPageError(fail(err));
    } finally {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(name);
        return next;
      });
    }
  };

  const toggle = (s: McpServer) => act(s.name, () => mcpServersApi.setEnabled(s.name, !s.enabled), (e) => failureText(e, 'Toggle failed'));
  const health = (s: McpServer) => act(s.name, () => mcpServersApi.checkHealth(s.name), (e) => failureText(e, 'Health check failed'));
  const remove = async (s: McpServer) => {
    // Declining returns before act, so the row is never marked busy and no request is sent.
    if (!(await confirm(`Remove MCP server "${s.name}"?`, 'Remove'))) return;
    await act(s.name, () => mcpServersApi.removeServer(s.name), (e) => failureText(e, 'Remove failed'));
  };

  // Each add has a number; closing the dialog while one runs moves on, so its answer is not waited for.
  const addRun = useRef(0);
  const add = async () => {
    const run = ++addRun.current;
    // True while no later add or close has moved the counter. If this is run 1 and closing raises
    // the counter to 2, it turns false and the rest of this run leaves the dialog alone.
    const current = () => run === addRun.current;
    setAdding(true);
    setAddError(null);
    try {
      const r = await mcpServersApi.addServer(buildMcpServerPayload(draft));
      // The return still passes through finally, which reloads the list for an abandoned add.
      if (!current()) return;
      const name = r?.server?.name;
      // The server is already registered here, so a failed health check is swallowed instead of
      // being reported as a failed add.
      if (name) await mcpServersApi.checkHealth(name).catch(() => undefined);
      // Tested again because the dialog may have been closed during the health check; without
      // this, a late answer could close a reopened dialog and wipe its draft.
      if (!current()) return;
      setAddOpen(false);
      setDraft(emptyMcpServerDraft);
      void load();
    } catch (err) {
      if (!current()) return;
      const b = bodyOf(err);
      // A body with error "Name taken" and fix "Pick another" reads "Name taken — Pick another".
      // If only one is present it stands alone, and if both are missing the general failure text
      // is used.
      const joined = [text(b.error), text(b.fix)].filter((s) => s !== '').join(' — ');
      setAddError(joined || failureText(err, 'Add failed'));
    } finally {
      // An abandoned run must not clear this flag, which may by now belong to a newer add.
      if (current()) setAdding(false);
      // An add left behind may still have registered the server.
      else void load();
    }
  };
  // Closing does not cancel the request. Raising the counter makes the running add stale, and
  // since its outcome is unknown the page message says so. The list is loaded now and once more
  // when the request ends.
  const closeAdd = () => {
    if (adding) {
      addRun.current += 1;
      setAdding(false);
      const name = draft.name.trim();
      setPageError(`Stopped waiting for ${name ? `"${name}"` : 'the new server'}. It may or may not have been added; the list shows what the runtime has.`);
      void load();
    }
    setAddOpen(false);
  };

  // Memoized so that the arrays, and the key functions built on them, change only when a new list
  // arrives.
  const local = useMemo(() => (servers ?? []).filter((s) => s.source === 'local'), [servers]);
  // Takes every server whose source is not "local", including those with no source.
  const others = useMemo(() => (servers ?? []).filter((s) => s.source !== 'local'), [servers]);
  // The same handlers on every draw, so rows already in the page skip redrawing as the list scrolls.
  const actions = useRef({ toggle, health, remove });
  // Refreshed on each render, so the fixed callbacks below reach the current toggle, health and
  // remove instead of those from the first render.
  actions.current = { toggle, health, remove };
  const onToggle = useCallback((s: McpServer) => void actions.current.toggle(s), []);
  const onHealth = useCallback((s: McpServer) => void actions.current.health(s), []);
  const onRemove = useCallback((s: McpServer) => void actions.current.remove(s), []);
  // Busy is passed as a boolean, not as the set, so marking one server changes the props of that
  // row alone.
  const row = (s: McpServer, isLocal: boolean) => (
    <McpServerRow key={s.name} server={s} busy={busy.has(s.name)} isLocal={isLocal} onToggle={onToggle} onHealth={onHealth} onRemove={onRemove} />
  );
  // A key function that changes only with the list: a new one makes the list re-measure every row.
  const localKey = useCallback((i: number) => local[i].name, [local]);
  const otherKey = useCallback((i: number) => others[i].name, [others]);
  const localRows = usePageRows({ count: local.length, estimateSize: () => 61, getItemKey: localKey });
  const otherRows = usePageRows({ count: others.length, estimateSize: () => 61, getItemKey: otherKey });
  // The index from the list handle is used on shown, so both must come from the same group. It
  // reads section, declared further down, which works because it is first called in the JSX below.
  const lines = (list: PageRowsHandle, shown: McpServer[], isLocal: boolean) => (
    <PageRows list={list} className={section}>
      {(i) => <div className={i > 0 ? 'border-t border-zinc-100 dark:border-zinc-800' : undefined}>{row(shown[i], isLocal)}</div>}
    </PageRows>
  );
  const section = 'overflow-hidden rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900';
  const heading = 'mb-2 text-xs font-semibold uppercase tracking-wide text-zinc-500 dark:text-zinc-400';

  // An error takes one of two forms. With no list and no load running, it replaces the page
  // content and offers a retry; otherwise it is a dismissible banner, and any loaded rows stay
  // visible.
  return (
    <div className="space-y-5">
      {pageError && servers === null && !loading && <LoadFailed message={pageError} onRetry={firstLoad} />}
      {pageError && (servers !== null || loading) && (
        <div role="alert" className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">
          <span className="min-w-0 flex-1">{pageError}</span>
          <button type="button" aria-label="Dismiss" onClick={() => setPageError(null)} className="rounded p-0.5 hover:bg-red-100 dark:hover:bg-red-900/50"><X className="size-4" /></button>
        </div>
      )}
      {servers === null ? (
        loading && <div className="flex items-center gap-2 py-10 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading MCP servers…</div>
      ) : (
        <>
          {local.length > 0 && (
            <section>
              <h2 className={heading}>My Custom</h2>
              {lines(localRows, local, true)}
            </section>
          )}
          <section>
            <h2 className={heading}>Built-in</h2>
            {others.length === 0
              ? <p className="text-sm text-zinc-500 dark:text-zinc-400">No built-in servers registered.</p>
              : lines(otherRows, others, false)}
          </section>
        </>
      )}
      {addOpen && (
        <AddMcpServerDialog draft={draft} onDraft={setDraft} adding={adding} error={addError} onAdd={() => void add()} onClose={closeAdd} />
      )}
      {dialog}
    </div>
  );
}
