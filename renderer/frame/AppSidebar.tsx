import { Building2, Cloud, Home, KeyRound, Library, Network, Sparkles, Users } from 'lucide-react';
import type { ComponentType } from 'react';
import { NavLink } from 'react-router-dom';
import { colonyStatusText, useColony, useLiveSessions, usePushedColonies, type Colony } from '../foundation/data/index.js';
import { mergeClassNames } from '../foundation/widgets/merge-class-names.js';
import { livenessDotColors, livenessStatus, type LivenessStatus } from '../foundation/data/liveness.js';

const nav: { to: string; label: string; icon: ComponentType<{ className?: string }> }[] = [
  { to: '/', label: 'Home', icon: Home },
  { to: '/org-chart', label: 'Org Chart', icon: Network },
  { to: '/prompt-library', label: 'Prompt Library', icon: Library },
  { to: '/skills-library', label: 'Skills', icon: Sparkles },
  { to: '/credentials', label: 'Credentials', icon: KeyRound },
  { to: '/crm', label: 'CRM', icon: Users },
];

const linkClass = ({ isActive }: { isActive: boolean }) =>
  mergeClassNames(
    'flex items-center gap-2.5 rounded-lg px-2.5 py-1.5 text-sm text-zinc-600 hover:bg-zinc-200/60 hover:text-zinc-900 dark:text-zinc-400 dark:hover:bg-zinc-800 dark:hover:text-zinc-100',
    isActive && 'bg-white font-medium text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-50',
  );

function ColonyRow({ colony, status, title, pinned }: { colony: Colony; status: LivenessStatus; title: string; pinned: boolean }) {
  return (
    <NavLink to={`/colony/${colony.id}`} className={linkClass} data-testid="sidebar-colony" data-status={status}>
      <span title={title} className={mergeClassNames('size-2 shrink-0 rounded-full', livenessDotColors[status])} />
      <span className="truncate">{colony.name}</span>
      {pinned && (
        <span title="Running on cloud computer" className="ml-auto flex items-center gap-1 rounded-md bg-indigo-50 px-1.5 text-[10px] font-medium text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300">
          <Cloud className="size-3" aria-hidden />
          Cloud
        </span>
      )}
    </NavLink>
  );
}

/** The frame's sidebar: navigation and the colony list with live status. */
export function AppSidebar() {
  const { colonies, loading, isColonyDeactivated } = useColony();
  const { byColony } = useLiveSessions();
  const { isPushed } = usePushedColonies();
  const shown = colonies.filter((c) => !isColonyDeactivated(c.id));

  return (
    <aside className="flex w-64 shrink-0 flex-col border-r border-zinc-200 bg-zinc-50 dark:border-zinc-800 dark:bg-zinc-900/60">
      <div className="flex h-14 items-center gap-2 px-4">
        <span className="flex size-7 items-center justify-center rounded-lg bg-indigo-600 text-sm font-bold text-white">V</span>
        <span className="text-base font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Velm</span>
      </div>
      <nav className="flex flex-col gap-0.5 px-2">
        {nav.map(({ to, label, icon: Icon }) => (
          <NavLink key={to} to={to} end={to === '/'} className={linkClass}>
            <Icon className="size-4 shrink-0" />
            {label}
          </NavLink>
        ))}
      </nav>
      <div className="mt-5 flex items-center gap-2 px-4 pb-1.5 text-[11px] font-semibold uppercase tracking-wider text-zinc-400">
        <Building2 className="size-3.5" aria-hidden />
        Colonies
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-2 pb-3" aria-label="Colonies">
        {shown.map((colony) => {
          const liveness = byColony[colony.id];
          const status = livenessStatus(Boolean(colony.sessionId), liveness);
          return (
            <ColonyRow
              key={colony.id}
              colony={colony}
              status={status}
              title={colonyStatusText(status, liveness)}
              pinned={isPushed(colony.queenId)}
            />
          );
        })}
        {!loading && shown.length === 0 && <p className="px-2.5 py-1.5 text-sm text-zinc-400">No colonies yet</p>}
      </div>
    </aside>
  );
}

export default AppSidebar;
