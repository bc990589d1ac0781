/*
 * Sidebar links for queens, as a full row or a rail icon, and for colonies as a rail icon. Each
 * turns liveness into a status first and draws both the dot and the hover text from that one
 * result, so the two agree. Highlighting of the open page comes separately, from the router's own
 * match.
 */
import { Network } from 'lucide-react';
import { NavLink } from 'react-router-dom';
import { stripHeadOf } from '../../foundation/api/index.js';
import {
  colonyStatusText, livenessDotColors, livenessStatus, type Colony, type Liveness, type QueenProfile,
} from '../../foundation/data/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { QueenAvatar } from '../../shared/avatars/QueenAvatar.js';
import { queenDotClasses, queenStatusLine } from './queen-status.js';
import { railButtonClass, sidebarLinkClass } from './sidebar-styles.js';

export interface QueenRowProps {
  queen: QueenProfile;
  /**
   * Passed to queenStatusLine as its online flag; it does not mean that the queen's page is open,
   * which NavLink reports under the same name.
   */
  isActive: boolean;
  liveness: Liveness | undefined;
}

/**
 * The router's isActive is renamed to open inside the className callback to keep it apart from the
 * prop. With no dot, data-dot reads "none" and the badge is left out.
 */
export function SidebarQueenRow({ queen, isActive, liveness }: QueenRowProps) {
  const title = stripHeadOf(queen.title);
  // An interruption outranks execution, which outranks isActive. A queen that is executing with a
  // current tool "search" gets the running dot titled "Running: search", even if isActive is
  // false.
  const line = queenStatusLine({ name: queen.name, title }, liveness, isActive);
  return (
    <NavLink to={`/queen/${queen.id}`} className={({ isActive: open }) => sidebarLinkClass(open)} data-testid="sidebar-queen" data-dot={line.dot ?? 'none'}>
      <span className="relative shrink-0">
        <QueenAvatar queen={queen} className="size-6 text-[11px]" />
        {line.dot && (
          <span
            title={line.dotTitle ?? undefined}
            className={mergeClassNames(
              'absolute -right-0.5 -bottom-0.5 size-2.5 rounded-full ring-2 ring-zinc-50 dark:ring-zinc-900',
              queenDotClasses[line.dot],
            )}
          />
        )}
      </span>
      <span className="min-w-0 flex-1 truncate">
        <span className="text-zinc-900 dark:text-zinc-100">{queen.name}</span>
        {title && <span className="ml-1.5 text-xs text-zinc-400 dark:text-zinc-500">{title}</span>}
      </span>
    </NavLink>
  );
}

/**
 * The rail has no room for a name, so railTitle carries name and status together as tooltip and
 * accessible label, and the dot needs no title of its own.
 */
export function CollapsedQueenIcon({ queen, isActive, liveness }: QueenRowProps) {
  const line = queenStatusLine({ name: queen.name, title: stripHeadOf(queen.title) }, liveness, isActive);
  return (
    <NavLink
      to={`/queen/${queen.id}`}
      title={line.railTitle}
      aria-label={line.railTitle}
      data-testid="rail-queen"
      className={({ isActive: open }) =>
        mergeClassNames(
          'relative flex size-9 shrink-0 items-center justify-center rounded-full',
          open ? 'ring-2 ring-indigo-500 ring-offset-2 ring-offset-zinc-50 dark:ring-offset-zinc-900' : 'hover:ring-2 hover:ring-zinc-300 dark:hover:ring-zinc-700',
        )
      }
    >
      <QueenAvatar queen={queen} className="size-8 text-xs" />
      {line.dot && (
        <span
          className={mergeClassNames('absolute -right-0.5 -bottom-0.5 size-2.5 rounded-full ring-2 ring-zinc-50 dark:ring-zinc-900', queenDotClasses[line.dot])}
        />
      )}
    </NavLink>
  );
}

/**
 * The status needs two inputs: whether the colony has a session at all, and what liveness reports
 * about it.
 */
export function CollapsedColonyIcon({ colony, liveness }: { colony: Colony; liveness: Liveness | undefined }) {
  const status = livenessStatus(Boolean(colony.sessionId), liveness);
  // An idle colony shows its bare name and no dot; any other status is appended after " · ", so
  // the colour is not the only sign of it.
  const title = status === 'idle' ? colony.name : `${colony.name} · ${colonyStatusText(status, liveness)}`;
  return (
    <NavLink
        to={`/colony/${colony.id}`}
        title={title}
        aria-label={title}
        data-testid="rail-colony"
        data-status={status}
        className={({ isActive }) => railButtonClass(isActive)}
      >
        <Network className="size-4" aria-hidden />
        {status !== 'idle' && (
          <span
            className={mergeClassNames('absolute top-1 right-1 size-2 rounded-full ring-2 ring-zinc-50 dark:ring-zinc-900', livenessDotColors[status])}
          />
        )}
    </NavLink>
  );
}
