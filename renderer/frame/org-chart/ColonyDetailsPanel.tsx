/*
 * Shows one colony in a panel along the right edge, with its status, dates and counts and a button
 * leading to its page. The colony comes in as a prop, while the deactivated flag and the live
 * session row are looked up by its id through hooks. Those two decide the status, which in turn
 * picks the dot colour, the label and the tooltip text. The deactivated flag also decides whether
 * the main button merely opens the colony or reactivates it first.
 */
import { X } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type { Colony } from '../../foundation/data/index.js';
import { colonyStatusText, livenessDotColors, livenessLabels, livenessStatus, useColony, useLiveSessions } from '../../foundation/data/index.js';
import { Tooltip } from '../../foundation/widgets/index.js';
import { detailsDate, relativeAge } from './org-chart-time.js';

/**
 * A queenName that is null or empty leaves out the "Managed by" line.
 */
export function ColonyDetailsPanel({ colony, queenName, onClose }: { colony: Colony; queenName: string | null; onClose(): void }) {
  const { isColonyDeactivated, reactivateColony } = useColony();
  const { byColony } = useLiveSessions();
  const navigate = useNavigate();
  const deactivated = isColonyDeactivated(colony.id);
  // A colony without a live row gives undefined here; it is turned into null, the one "no row"
  // value passed on to livenessStatus and colonyStatusText.
  const row = byColony[colony.id] ?? null;
  // Deactivation is tested first and wins: a deactivated colony that still has a session id and a
  // live row shows as deactivated. Otherwise the status comes from whether a session id is set,
  // together with the row. The result is also the key into livenessDotColors and livenessLabels,
  // so a new status needs an entry in both.
  const status = deactivated ? 'deactivated' : livenessStatus(Boolean(colony.sessionId), row);
  // An id of 'c1' leads to /colony/c1. Both variants of the main button end here, and neither
  // calls onClose; that is left to the X button.
  const open = () => navigate(`/colony/${colony.id}`);

  // React events bubble to ancestors, so a press or a wheel turn inside the panel would also reach
  // handlers around it; both are stopped at the outer element, while clicks still bubble. Further
  // down, the Last Active entry is left out for null, undefined and an empty string by explicit
  // comparison, because a plain truthiness test would drop a value of 0 as well.
  return (
    <aside
      aria-label="Colony details"
      onPointerDown={(e) => e.stopPropagation()}
      onWheel={(e) => e.stopPropagation()}
      className="absolute inset-y-0 right-0 z-20 flex w-80 flex-col overflow-y-auto border-l border-zinc-200 bg-white p-5 text-sm dark:border-zinc-800 dark:bg-zinc-900"
    >
      <div className="flex items-center justify-between">
        <h2 className="text-[11px] font-semibold uppercase tracking-wider text-zinc-500 dark:text-zinc-400">Colony Details</h2>
        <button type="button" aria-label="Close colony details" onClick={onClose} className="rounded p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
          <X className="size-4" />
        </button>
      </div>
      <p className="mt-3 text-base font-semibold text-zinc-900 dark:text-zinc-50">{colony.name}</p>
      {queenName && <p className="text-xs text-zinc-500 dark:text-zinc-400">Managed by {queenName}</p>}
      {deactivated ? (
        <div className="mt-4">
          <button
            type="button"
            onClick={() => {
              // Called before navigating, so the reactivation has been requested by the time the
              // route changes.
              reactivateColony(colony.id);
              open();
            }}
            className="w-full rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-500"
          >
            Reactivate Colony
          </button>
          <p className="mt-1.5 text-xs text-zinc-500 dark:text-zinc-400">Brings it back to your sidebar and reopens it.</p>
        </div>
      ) : (
        <button type="button" onClick={open} className="mt-4 w-full rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-500">
          Open Colony
        </button>
      )}
      <dl className="mt-5 space-y-4">
        <div>
          <dt className="text-xs text-zinc-500 dark:text-zinc-400">Start Date</dt>
          <dd className="mt-0.5 text-zinc-900 dark:text-zinc-100">{detailsDate(colony.createdAt)}</dd>
        </div>
        <div>
          <dt className="text-xs text-zinc-500 dark:text-zinc-400">Current Status</dt>
          <dd className="mt-0.5">
            <Tooltip label={colonyStatusText(status, row)} atCursor>
              <span className="inline-flex items-center gap-1.5 text-zinc-900 dark:text-zinc-100">
                <span className={`size-2 rounded-full ${livenessDotColors[status]}`} />
                {livenessLabels[status]}
              </span>
            </Tooltip>
          </dd>
        </div>
        {colony.lastActive !== null && colony.lastActive !== undefined && colony.lastActive !== '' && (
          <div>
            <dt className="text-xs text-zinc-500 dark:text-zinc-400">Last Active</dt>
            <dd className="mt-0.5 text-zinc-900 dark:text-zinc-100">{relativeAge(colony.lastActive)}</dd>
          </div>
        )}
        <div>
          <dt className="text-xs text-zinc-500 dark:text-zinc-400">Stats</dt>
          <dd className="mt-1 grid grid-cols-2 gap-2">
            <div className="rounded-lg bg-zinc-50 p-2 text-center dark:bg-zinc-800/60">
              <p className="text-lg font-semibold tabular-nums text-zinc-900 dark:text-zinc-100">{colony.sessionCount}</p>
              <p className="text-xs text-zinc-500 dark:text-zinc-400">Sessions</p>
            </div>
            <div className="rounded-lg bg-zinc-50 p-2 text-center dark:bg-zinc-800/60">
              <p className="text-lg font-semibold tabular-nums text-zinc-900 dark:text-zinc-100">{colony.runCount}</p>
              <p className="text-xs text-zinc-500 dark:text-zinc-400">Runs</p>
            </div>
          </dd>
        </div>
      </dl>
    </aside>
  );
}
