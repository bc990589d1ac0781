/*
 * Shows a modal card with one colony's status, goal, dates, session count and storage size, with
 * no control that changes them. Most values are read straight from the colony passed in, while the
 * size and the goal are fetched by two hooks keyed on the folder name taken from the colony's
 * agent path. Both hooks begin in a waiting state, so the card renders at once and fills in as the
 * answers arrive. A failed fetch ends in placeholder or fallback text rather than in an error.
 */
import { Crown, Network, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { coloniesApi, desktopApi } from '../foundation/api/index.js';
import { folderName, useColony, type Colony } from '../foundation/data/index.js';
import { mergeClassNames } from '../foundation/widgets/index.js';
import { useBackdropClick, useDialogFocus } from '../foundation/widgets/index.js';
import { QueenAvatar } from '../shared/avatars/QueenAvatar.js';
import { colonyStatusPills, type ColonyStatus } from './colony-status-pills.js';
import { DetailLine, SectionHeading } from './DetailSection.js';
import { formatDate, formatStorageSize, relativeTime } from './formatters.js';

export interface ColonySettingsModalProps {
  colony: Colony;
  onClose(): void;
}

/**
 * Returns display text instead of a number, so the caller prints the waiting, failed and finished
 * states the same way.
 */
function useColonySize(folder: string): string {
  const [size, setSize] = useState('Calculating…');
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by the cleanup. An answer for an earlier
    // folder, or one arriving after unmount, is then dropped instead of replacing the size on
    // show.
    let current = true;
    setSize('Calculating…');
    // Making the call inside a then means that a synchronous throw also lands in the catch below,
    // not just a rejected promise.
    Promise.resolve()
      .then(() => desktopApi.getColonySize(folder))
      .then((answer) => {
        if (!current) return;
        // The shape is checked at run time: ok must be exactly true and bytes a finite number. A
        // size of 0 passes and is formatted, while NaN, a string or a missing field gives the
        // dash.
        const bytes = answer && answer.ok === true ? (answer as { bytes?: unknown }).bytes : undefined;
        setSize(typeof bytes === 'number' && Number.isFinite(bytes) ? formatStorageSize(bytes) : '—');
      })
      .catch(() => {
        if (current) setSize('—');
      });
    return () => {
      current = false;
    };
  }, [folder]);
  return size;
}

function useColonyGoal(folder: string): { goal: string | null; loading: boolean } {
  const [state, setState] = useState<{ goal: string | null; loading: boolean }>({ goal: null, loading: true });
  useEffect(() => {
    let current = true;
    setState({ goal: null, loading: true });
    coloniesApi
      .getGoal(folder)
      .then((answer) => {
        // A goal of nothing but spaces trims to '' and is stored as null, so the ?? chain in the
        // card moves on to the colony's own text.
        const goal = typeof answer?.goal === 'string' ? answer.goal.trim() : '';
        if (current) setState({ goal: goal || null, loading: false });
      })
      .catch(() => {
        // A failure looks the same as having no goal: loading ends and the fallback text takes
        // over.
        if (current) setState({ goal: null, loading: false });
      });
    return () => {
      current = false;
    };
  }, [folder]);
  return state;
}

/** The read-only summary card of a colony that its title in the top bar opens. */
export function ColonySettingsModal({ colony, onClose }: ColonySettingsModalProps) {
  const { queenProfiles } = useColony();
  const folder = folderName(colony.agentPath);
  const size = useColonySize(folder);
  const { goal, loading } = useColonyGoal(folder);
  const backdrop = useBackdropClick(onClose);
  // Stays undefined when the colony has no queen id or the id is not among the loaded profiles;
  // the crown icon is drawn then.
  const owner = colony.queenProfileId ? queenProfiles.find((q) => q.id === colony.queenProfileId) : undefined;
  // A status that is not a key of the pill table is shown as idle, which keeps the pill lookups
  // below from reading undefined.
  const pill = colonyStatusPills[(colony.status in colonyStatusPills ? colony.status : 'idle') as ColonyStatus];

  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { onEscape: onClose });

  // The || operators let blank text fall through: a description of ' ' with the task 'Sort mail'
  // gives 'Sort mail', and two blank texts give null.
  const fallbackGoal = (colony.description.trim() || colony.task.trim()) || null;
  const created = formatDate(colony.createdAt);
  // Appended to the date only if it is not empty and the date is not the dash, so a dash stands
  // alone.
  const createdAgo = relativeTime(colony.createdAt);

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-zinc-950/40 p-6 backdrop-blur-[1px]" {...backdrop}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Colony setting"
        className="flex max-h-full w-full max-w-md flex-col overflow-hidden rounded-2xl border border-zinc-200 bg-white shadow-2xl dark:border-zinc-700 dark:bg-zinc-900"
      >
        <div className="flex items-center gap-2 border-b border-zinc-100 px-5 py-3 dark:border-zinc-800">
          <Network className="size-4 text-zinc-500" aria-hidden />
          <h2 className="flex-1 text-sm font-semibold text-zinc-900 dark:text-zinc-50">Colony setting</h2>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100"
          >
            <X className="size-4" aria-hidden />
          </button>
        </div>
        <div className="min-h-0 space-y-5 overflow-y-auto px-5 py-5">
          <div className="flex flex-col items-center gap-2 text-center">
            {owner ? (
              <QueenAvatar queen={owner} className="size-16 text-xl" />
            ) : (
              <span data-testid="generic-queen" className="flex size-16 items-center justify-center rounded-full bg-zinc-100 text-zinc-400 dark:bg-zinc-800">
                <Crown className="size-7" aria-hidden />
              </span>
            )}
            <div className="max-w-full truncate text-base font-semibold text-zinc-900 dark:text-zinc-50">{colony.name}</div>
            <span className={mergeClassNames('inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium', pill.pill)}>
              <span className={mergeClassNames('size-1.5 rounded-full', pill.dot)} />
              {pill.label}
            </span>
          </div>
          <section className="space-y-1.5">
            <SectionHeading>Goal</SectionHeading>
            <p className="text-sm leading-relaxed whitespace-pre-line break-words text-zinc-700 dark:text-zinc-300">
              {loading ? 'Waggling…' : goal ?? fallbackGoal ?? 'No goal recorded.'}
            </p>
          </section>
          <section className="space-y-2">
            <SectionHeading>Details</SectionHeading>
            <DetailLine label="Created" value={createdAgo && created !== '—' ? `${created} · ${createdAgo}` : created} />
            <DetailLine label="Last active" value={relativeTime(colony.lastActive) ?? '—'} />
            <DetailLine label="Sessions" value={colony.sessionCount.toLocaleString()} />
            <DetailLine label="Storage" value={size} />
          </section>
        </div>
      </div>
    </div>
  );
}
