/*
 * Lists the leader personas in one section per queen function, and lets the user hire one or
 * re-enable a decommissioned function. The flat catalogue is cut into groups once per mount, and
 * each group works out its current lead from the user's preferences or, failing that, from the
 * queen's profile name. A click on a card travels up to the catalogue component, which saves the
 * choice and then refreshes the colony data. The id of the function being saved comes back down to
 * the groups, so the right one shows progress.
 */
import { useMemo } from 'react';
import { queenTitleFor } from '../../foundation/api/index.js';
import { flattenLeaderPresets, useColony, type LeaderPersona } from '../../foundation/data/index.js';
import {
  isQueenDecommissioned, queenFunctionIds, queenPreferencesOf, useHireLead, useMe, useQueenDecommission,
} from '../../foundation/providers/index.js';
import { PortraitAvatar, Tooltip } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';

/**
 * Joins neighbours only, so the input must already be ordered by function. Function ids a, a, b
 * give two groups, while a, b, a would give three, two of them sharing the id that the catalogue
 * uses as a React key. An empty input gives no groups.
 */
function groupsOf(personas: LeaderPersona[]): { functionId: string; personas: LeaderPersona[] }[] {
  const groups: { functionId: string; personas: LeaderPersona[] }[] = [];
  for (const p of personas) {
    // Undefined while there are no groups yet, so the first persona opens one.
    const last = groups.at(-1);
    // last is the very object held in groups, so the push extends the result in place.
    if (last && last.functionId === p.functionId) last.personas.push(p);
    else groups.push({ functionId: p.functionId, personas: [p] });
  }
  return groups;
}

function LeaderFunctionGroup({ functionId, personas, hire, hiringFor }: {
  functionId: string;
  personas: LeaderPersona[];
  hire(p: LeaderPersona): void;
  /**
   * The function whose hire is being saved, or null when none is; it is shared by all groups, so
   * each compares it with its own id.
   */
  hiringFor: string | null;
}) {
  const { me } = useMe();
  const { queenProfiles } = useColony();
  // Bound to this one function, so each group has its own call and its own saving flag.
  const { setDecommissioned, saving } = useQueenDecommission(functionId);
  const decommissioned = isQueenDecommissioned(me, functionId);
  // Undefined when there are no preferences or none for this function, which lets the name
  // comparison below take over.
  const currentId = queenPreferencesOf(me)?.[functionId]?.id;
  const profileName = queenProfiles.find((q) => q.id === functionId)?.name;
  // A stored id wins. Without one, the profile's name is matched against the personas: if the
  // profile is called 'Ada' and a persona named 'Ada' has leaderId 'x', the lead is 'x'. With no
  // match the result is null and no card is marked as current.
  const current = currentId ?? personas.find((p) => p.name === profileName)?.leaderId ?? null;
  // True for the whole group, not one card: during a save each card except the current lead reads
  // "Hiring…" and is disabled, while other groups stay usable.
  const hiring = hiringFor === functionId;
  return (
    <section aria-label={queenTitleFor(queenProfiles, functionId)} className={mergeClassNames('space-y-2', decommissioned && 'opacity-70')}>
      <div className="flex items-center gap-2">
        <h4 className="text-xs font-semibold text-zinc-800 dark:text-zinc-100">{queenTitleFor(queenProfiles, functionId)}</h4>
        {decommissioned && (
          <>
            <span className="rounded bg-zinc-200 px-1.5 py-0.5 text-[10px] font-medium text-zinc-600 dark:bg-zinc-700 dark:text-zinc-300">Decommissioned</span>
            <button
              type="button"
              disabled={saving}
              onClick={() => void setDecommissioned(false)}
              className="ml-auto rounded-md border border-zinc-200 px-2 py-0.5 text-[11px] font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-60 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
            >
              {saving ? '…' : 'Re-enable'}
            </button>
          </>
        )}
      </div>
      <div className="flex gap-2 overflow-x-auto pb-1">
        {personas.map((p) => {
          // Compared by leaderId, the same field that hiring sends, and not by p.id, which serves
          // as the list key.
          const isCurrent = current === p.leaderId;
          return (
            <Tooltip key={p.id} label={p.bio} atCursor>
              <div className="flex w-28 shrink-0 flex-col items-center gap-1 rounded-xl border border-zinc-200 p-2 text-center dark:border-zinc-700">
                <span className="size-12 overflow-hidden rounded-full bg-zinc-100 dark:bg-zinc-800">
                  <PortraitAvatar portrait={p.portrait} frame={false} className="size-full" />
                </span>
                <span className="w-full truncate text-xs font-medium text-zinc-900 dark:text-zinc-100">{p.name}</span>
                <span className="w-full truncate text-[10px] text-zinc-500 dark:text-zinc-400">{p.title}</span>
                <button
                  type="button"
                  aria-label={isCurrent ? `${p.name} is the current lead` : `Hire ${p.name}`}
                  disabled={isCurrent || hiringFor !== null && hiring}
                  onClick={() => hire(p)}
                  className={mergeClassNames(
                    'mt-0.5 w-full rounded-md px-2 py-0.5 text-[11px] font-medium',
                    isCurrent
                      ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300'
                      : 'bg-indigo-600 text-white hover:bg-indigo-500 disabled:opacity-60',
                  )}
                >
                  {isCurrent ? 'Current lead' : hiring ? 'Hiring…' : 'Hire'}
                </button>
              </div>
            </Tooltip>
          );
        })}
      </div>
    </section>
  );
}

/** Personas per queen function: hire one to lead it, or re-enable a decommissioned function. */
export function LeaderCatalog() {
  const { refresh } = useColony();
  const { setLead, savingQueenId } = useHireLead();
  // The grouping depends on no prop or state, so the empty dependency list is enough and later
  // renders reuse the same groups.
  const groups = useMemo(() => groupsOf(flattenLeaderPresets(queenFunctionIds)), []);
  // Name, title, bio and portrait are sent along with the id, so the saved choice carries the
  // persona's details and not just a reference.
  const hire = async (p: LeaderPersona) => {
    await setLead(p.functionId, { leaderId: p.leaderId, name: p.name, title: p.title, bio: p.bio, portrait: p.portrait });
    // Waits for the save, so the refresh does not run ahead of it; if setLead rejects, no refresh
    // takes place. The refresh matters to groups without a stored id, which find their lead
    // through the profile name.
    await refresh();
  };
  // Each group gets the same savingQueenId, and the hire callback drops the promise because a
  // click handler has no use for it.
  return (
    <div className="space-y-4">
      {groups.map((g) => (
        <LeaderFunctionGroup key={g.functionId} functionId={g.functionId} personas={g.personas} hiringFor={savingQueenId} hire={(p) => void hire(p)} />
      ))}
    </div>
  );
}
