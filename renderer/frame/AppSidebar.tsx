/*
 * Draws the application's left edge in one of two forms, a narrow icon rail or a resizable panel,
 * from the same colony, queen and live-session data. Hooks supply the data; this component filters
 * and orders it, and itself holds only which groups are open and the draft of the create-colony
 * dialog. Three effects change that state from outside events: the current route, the guided tour
 * and a pending request to create a colony. The dialog element is built once and placed in
 * whichever form is returned.
 */
import { ChevronDown, PanelLeftClose, PanelLeftOpen, Plus } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { desktopApi } from '../foundation/api/index.js';
import { folderName, useColony, useLiveSessions, usePushedColonies } from '../foundation/data/index.js';
import { appVersion, LogoMark, useUpdateAvailable } from '../foundation/gates/index.js';
import {
  isNonCrmQueen, isQueenDecommissioned, orderQueens, queenPreferencesOf, useCreateColony, useEmailSendersEnabled, useMe,
} from '../foundation/providers/index.js';
import { mergeClassNames } from '../foundation/widgets/index.js';
import { CreateColonyDialog, emptyCreateColonyFields, type CreateColonyFields } from './CreateColonyDialog.js';
import { createColonyNameForm } from './sidebar/colony-name-forms.js';
import { CollapsedColonyIcon, CollapsedQueenIcon, SidebarQueenRow } from './sidebar/QueenRows.js';
import { SidebarColonyRow } from './sidebar/SidebarColonyRow.js';
import { SidebarNav, type NavGroup } from './sidebar/SidebarNav.js';
import { railButtonClass } from './sidebar/sidebar-styles.js';
import { sidebarWidth, useSidebarWidth } from './sidebar/useSidebarWidth.js';
import { demoColonyGoal } from './tour/tour-steps.js';
import { useTutorial } from './tour/TutorialProvider.js';

/**
 * Tour steps during which a sample row stands in for the real colony list.
 */
const demoSteps = new Set(['colony-chat', 'colony-data']);

/** Up to the first "-": "1.4.0-beta.2" is offered as "v1.4.0". */
export const shortVersion = (v: string): string => v.split('-')[0] ?? v;

/**
 * The heading of a collapsible section. The children sit beside the toggle button, not inside it,
 * because buttons cannot be nested and a click on an extra action must not fold the section. The
 * count badge is left out for both undefined and 0. Whether the section is open is decided by the
 * parent, which also hides or shows the content.
 */
function SectionHeader({ label, open, onToggle, count, children }: {
  label: string; open: boolean; onToggle(): void; count?: number; children?: ReactNode;
}) {
  return (
    <div className="flex items-center gap-1 px-2 pt-4 pb-1">
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex min-w-0 flex-1 items-center gap-1.5 rounded-md px-0.5 text-[11px] font-semibold tracking-wider text-zinc-400 uppercase hover:text-zinc-700 dark:text-zinc-500 dark:hover:text-zinc-300"
      >
        <ChevronDown className={mergeClassNames('size-3 transition-transform', !open && '-rotate-90')} aria-hidden />
        <span className="truncate">{label}</span>
        {count !== undefined && count > 0 && (
          <span className="rounded-full bg-zinc-200 px-1.5 text-[10px] font-semibold text-zinc-600 normal-case dark:bg-zinc-800 dark:text-zinc-300">{count}</span>
        )}
      </button>
      {children}
    </div>
  );
}

/** The left edge of every shell screen: navigation, colonies and queens; a panel or a 52 px rail. */
export function AppSidebar() {
  const {
    colonies, queens, queenProfiles, isColonyDeactivated, sidebarCollapsed, setSidebarCollapsed, orgChartHighlighted,
  } = useColony();
  const { me } = useMe();
  const { byColony, byQueen } = useLiveSessions();
  const { isPushed } = usePushedColonies();
  const emailSenders = useEmailSendersEnabled();
  const update = useUpdateAvailable();
  const tutorial = useTutorial();
  const { pendingRequest, clearRequest } = useCreateColony();
  const { pathname } = useLocation();
  // The width is read before the two forms part, so the hook stays mounted while the rail is
  // shown. The rail uses its own fixed width and leaves this one alone, so expanding brings back
  // the width the panel had.
  const { width, startResize } = useSidebarWidth();

  // Colonies and queens start open, config and crm closed. The last two are handed to SidebarNav;
  // the first two are used here, and only by the panel, since the rail has no section headings.
  const [groups, setGroups] = useState({ colonies: true, queens: true, config: false, crm: false });
  const [createOpen, setCreateOpen] = useState(false);
  // The draft lives here rather than in the dialog, so it outlasts the dialog being closed and
  // opened again.
  const [fields, setFields] = useState<CreateColonyFields>(emptyCreateColonyFields);

  const shownColonies = colonies.filter((c) => !isColonyDeactivated(c.id));
  // Memoized because the effect that takes up pending requests depends on it, and a new array on
  // each render would make that effect run each time.
  const contextQueens = useMemo(
    () => queenProfiles.filter((q) => isNonCrmQueen(q) && !isQueenDecommissioned(me, q.id)),
    [queenProfiles, me],
  );
  const prefs = queenPreferencesOf(me);
  // The order comes from the keys of the stored preferences; without preferences an empty list is
  // passed. The panel and the dialog's queen choice share this result.
  const sortedQueens = useMemo(() => orderQueens(contextQueens, prefs ? Object.keys(prefs) : []), [contextQueens, prefs]);
  // Online status comes from queens while the rows come from queenProfiles, so the two are joined
  // by id through this set.
  const online = useMemo(() => new Set(queens.filter((q) => q.status === 'online').map((q) => q.id)), [queens]);

  // Null when the tour is not running, and also when the index points at no step, so the checks
  // below need only one test.
  const stepId = tutorial.active ? tutorial.steps[tutorial.index]?.id ?? null : null;
  // While this is true the Colonies section is held open and shows the sample row, whatever
  // groups.colonies says. Its toggle still flips the stored value, which takes effect once the
  // step is over.
  const demoRow = stepId !== null && demoSteps.has(stepId);

  // Arriving at exactly /crm opens that group; deeper paths do not. It runs on a path change only,
  // so the user can fold the group again while staying on the page. Returning the same object when
  // it is already open lets React skip the update.
  useEffect(() => {
    if (pathname === '/crm') setGroups((g) => (g.crm ? g : { ...g, crm: true }));
  }, [pathname]);

  // Folds the config group when the tour starts, and again on each new step or path, so a group
  // the user opened in between is closed at the next move. Outside the tour it does nothing.
  useEffect(() => {
    if (tutorial.active) setGroups((g) => (g.config ? { ...g, config: false } : g));
  }, [tutorial.active, stepId, pathname]);

  // Turns a request made elsewhere in the application into an open dialog with its fields filled
  // in, replacing any draft. The request is cleared once taken, so that a later change of
  // contextQueens does not open the dialog again with the same values.
  useEffect(() => {
    if (!pendingRequest) return;
    // Keeps the asked-for queen only if she is among those offered here. An id belonging to a
    // decommissioned queen, for example, becomes null, and the dialog opens with no queen chosen.
    const queenId = pendingRequest.queenId && contextQueens.some((q) => q.id === pendingRequest.queenId) ? pendingRequest.queenId : null;
    setFields({ name: createColonyNameForm(pendingRequest.name ?? ''), goal: pendingRequest.goal ?? '', queenId });
    setCreateOpen(true);
    clearRequest();
  }, [pendingRequest, contextQueens, clearRequest]);

  const toggle = (key: keyof typeof groups) => setGroups((g) => ({ ...g, [key]: !g[key] }));
  const navOpen: Record<NavGroup, boolean> = { crm: groups.crm, config: groups.config };
  // Closing and resetting differ: onClose only hides the dialog and keeps the draft for next time,
  // while onReset also puts the empty fields back.
  const dialog = createOpen && (
    <CreateColonyDialog
      queens={sortedQueens}
      fields={fields}
      onChange={setFields}
      onClose={() => setCreateOpen(false)}
      onReset={() => {
        setFields(emptyCreateColonyFields);
        setCreateOpen(false);
      }}
    />
  );

  // This early return has to stay below all the hooks above, since React needs the same hooks in
  // the same order whether the sidebar is collapsed or not. The rail leaves out the version line,
  // the resize handle, the create button and the tour's sample row, but still holds the dialog,
  // because a pending request can open it here too.
  if (sidebarCollapsed) {
    return (
      <aside
        data-testid="app-sidebar"
        data-collapsed="true"
        style={{ width: sidebarWidth.rail }}
        className="flex shrink-0 flex-col items-center gap-1 overflow-y-auto border-r border-zinc-200 bg-zinc-50 py-3 dark:border-zinc-800 dark:bg-zinc-900/60"
      >
        <Link to="/" title={`Velmora v${appVersion}`} aria-label="Home" className={railButtonClass(false, 'text-indigo-600 dark:text-indigo-400')}>
          <LogoMark size={22} />
        </Link>
        <button type="button" title="Expand sidebar" aria-label="Expand sidebar" onClick={() => setSidebarCollapsed(false)} className={railButtonClass(false)}>
          <PanelLeftOpen className="size-4" aria-hidden />
        </button>
        <div className="my-1 h-px w-6 bg-zinc-200 dark:bg-zinc-800" />
        <SidebarNav collapsed emailSenders={emailSenders} orgChartHighlighted={orgChartHighlighted} open={navOpen} onToggle={toggle} />
        <div className="my-1 h-px w-6 bg-zinc-200 dark:bg-zinc-800" />
        <div aria-label="Colonies" className="flex flex-col items-center gap-1">
          {shownColonies.map((c) => <CollapsedColonyIcon key={c.id} colony={c} liveness={byColony[c.id]} />)}
        </div>
        {shownColonies.length > 0 && <div data-testid="rail-separator" className="my-1 h-px w-6 bg-zinc-200 dark:bg-zinc-800" />}
        <div aria-label="Queens" className="flex flex-col items-center gap-1.5">
          {contextQueens.map((q) => <CollapsedQueenIcon key={q.id} queen={q} isActive={online.has(q.id)} liveness={byQueen[q.id]} />)}
        </div>
        {dialog}
      </aside>
    );
  }

  // With an update known, the line becomes a button that opens the download address outside the
  // application. A rejected open is swallowed, so the click then has no visible effect and leaves
  // no unhandled rejection. The tooltip carries the full version, the label the shortened one.
  const versionLine = update ? (
    <button
      type="button"
      title={`Update available — download Velmora v${update.latest}`}
      onClick={() => void Promise.resolve(desktopApi.openExternal(update.downloadUrl)).catch(() => {})}
      className="rounded-md px-1 text-left text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400"
    >
      v{shortVersion(update.latest)} is now available
    </button>
  ) : (
    <span className="px-1 text-xs text-zinc-400 dark:text-zinc-500">v{appVersion}</span>
  );

  // The aside is positioned relative so that the absolutely placed resize handle at the end lies
  // over its right edge. Only the middle block scrolls: min-h-0 lets it shrink below its content,
  // which keeps the logo row and the version line in view.
  return (
    <aside
      data-testid="app-sidebar"
      style={{ width }}
      className="relative flex shrink-0 flex-col border-r border-zinc-200 bg-zinc-50 dark:border-zinc-800 dark:bg-zinc-900/60"
    >
      <div className="flex h-14 shrink-0 items-center gap-2 px-3">
        <Link to="/" className="flex min-w-0 flex-1 items-center gap-2 rounded-lg px-1 py-1 text-indigo-600 dark:text-indigo-400">
          <LogoMark size={24} />
          <span className="truncate text-base font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Velmora</span>
        </Link>
        <button
          type="button"
          title="Collapse sidebar"
          aria-label="Collapse sidebar"
          onClick={() => setSidebarCollapsed(true)}
          className="rounded-lg p-1.5 text-zinc-500 hover:bg-zinc-200/70 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
        >
          <PanelLeftClose className="size-4" aria-hidden />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-2 pb-3">
        <SidebarNav collapsed={false} emailSenders={emailSenders} orgChartHighlighted={orgChartHighlighted} open={navOpen} onToggle={toggle} />
        <section aria-label="Colonies">
          <SectionHeader label="Colonies" open={groups.colonies || demoRow} onToggle={() => toggle('colonies')} count={shownColonies.length}>
            <button
              type="button"
              title="Create colony"
              aria-label="Create colony"
              onClick={() => setCreateOpen(true)}
              className="rounded-md p-1 text-zinc-400 hover:bg-zinc-200/70 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
            >
              <Plus className="size-3.5" aria-hidden />
            </button>
          </SectionHeader>
          {demoRow ? (
            <div data-tour="tour-demo-colony" className="flex items-center gap-2.5 rounded-lg bg-white px-2.5 py-1.5 text-sm font-medium text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-50">
              <span className="size-2 shrink-0 rounded-full bg-emerald-500" />
              <span className="truncate">{demoColonyGoal}</span>
            </div>
          ) : (
            groups.colonies && (
              <div className="flex flex-col gap-0.5">
                {shownColonies.map((c) => (
                  <SidebarColonyRow key={c.id} colony={c} liveness={byColony[c.id]} pinned={isPushed(folderName(c.agentPath))} />
                ))}
                {shownColonies.length === 0 && <p className="px-2.5 py-1.5 text-sm text-zinc-400">No colonies yet</p>}
              </div>
            )
          )}
        </section>
        <section aria-label="Queens">
          <SectionHeader label="Rizud Ures" open={groups.queens} onToggle={() => toggle('queens')} />
          {groups.queens && (
            <div className="flex flex-col gap-0.5">
              {sortedQueens.map((q) => <SidebarQueenRow key={q.id} queen={q} isActive={online.has(q.id)} liveness={byQueen[q.id]} />)}
              {sortedQueens.length === 0 && <p className="px-2.5 py-1.5 text-sm text-zinc-400">Loading queens...</p>}
            </div>
          )}
        </section>
      </div>
      <div className="shrink-0 border-t border-zinc-200 px-3 py-2 dark:border-zinc-800">{versionLine}</div>
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label="Resize sidebar"
        data-testid="sidebar-resize"
        onMouseDown={startResize}
        className="absolute top-0 -right-1 z-10 h-full w-2 cursor-col-resize hover:bg-indigo-500/20"
      />
      {dialog}
    </aside>
  );
}

export default AppSidebar;
