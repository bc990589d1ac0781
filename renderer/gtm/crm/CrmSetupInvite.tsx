// The invite shown until the CRM is set up: the sales queen offers to set it up, over a blurred
// sample board.
import { ArrowRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { functionIdWords, stripHeadOf } from '../../foundation/api/index.js';
import { useColony } from '../../foundation/data/index.js';
import { QueenAvatar } from '../../shared/index.js';
import { CRM_QUEEN_ID, crmNotSetUpText, crmSetupInviteText, sampleBoardStages } from '../../shared/crm/crm-constants.js';
import { markCrmConfigured, useStartCrmSetup } from './crm-gate.js';

/**
 * Stands in when the colony holds no profile with CRM_QUEEN_ID. Its name is built from the id, so
 * the card has a name to show even before a profile exists.
 */
export const crmQueenFallbackProfile = { id: CRM_QUEEN_ID, name: functionIdWords(CRM_QUEEN_ID), title: '', portrait: null, has_avatar: false };
/**
 * SampleBoardCard indexes this with `k % 5`, so the length and that 5 have to change together:
 * with fewer entries some bars would get an undefined width, with more the extra ones would not be
 * used.
 */
const barWidths = ['75%', '60%', '80%', '66%', '50%'];

/**
 * Draws one placeholder card from its position alone, with no randomness, so it looks the same on
 * each render. `stage` is an index into sampleBoardStages, not a stage value; an index outside
 * that list would throw when `.dot` is read.
 */
export function SampleBoardCard({ stage, card }: { stage: number; card: number }) {
  // Varies the cards by position. Stage 1, card 2 gives k = 3: the bar is 66% wide and the last
  // row is left out because 3 % 3 is 0. One card further, k = 4 gives 50%, a last row and, 4 being
  // even, the green pill. k = 5 wraps back to 75% and has the row without the pill.
  const k = card + stage;
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-zinc-200 bg-white p-2.5 dark:border-zinc-800 dark:bg-zinc-950">
      <div className="flex items-center gap-2">
        <div className="h-2.5 rounded bg-zinc-300 dark:bg-zinc-700" style={{ width: barWidths[k % 5] }} />
        <span className="size-2 rounded-full" style={{ backgroundColor: sampleBoardStages[stage].dot }} />
      </div>
      <div className="flex items-center gap-2">
        <div className="h-1.5 w-1/2 rounded bg-zinc-200 dark:bg-zinc-800" />
        <span className="size-3 rounded-full bg-zinc-200 dark:bg-zinc-800" />
      </div>
      {k % 3 !== 0 && (
        <div className="flex items-center gap-2">
          {k % 2 === 0 && <span className="h-2 w-8 rounded-full bg-emerald-200 dark:bg-emerald-900" />}
          <div className="h-1.5 w-1/3 rounded bg-zinc-200 dark:bg-zinc-800" />
        </div>
      )}
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor through `absolute inset-0`, so the parent must be
 * `relative`, as in CrmSetupInvite. It is hidden from screen readers and takes no clicks or text
 * selection, because nothing in it is real. Columns and their number of cards come from
 * sampleBoardStages; no CRM record is read.
 */
export function SampleBoardBackdrop() {
  return (
    <div aria-hidden className="pointer-events-none absolute inset-0 flex flex-col gap-4 overflow-hidden p-6 opacity-70 blur-[2px] select-none">
      <div className="flex justify-end">
        <div className="h-3 w-24 rounded bg-zinc-200 dark:bg-zinc-800" />
      </div>
      <div className="flex gap-3">
        <div className="h-8 w-24 rounded-lg bg-indigo-200 dark:bg-indigo-900/60" />
        <div className="h-8 w-24 rounded-lg bg-zinc-200 dark:bg-zinc-800" />
        <div className="ml-auto h-8 w-48 rounded-lg bg-zinc-200 dark:bg-zinc-800" />
      </div>
      <div className="flex min-h-0 flex-1 gap-3">
        {sampleBoardStages.map((s, i) => (
          <div key={s.stage} className="flex w-64 shrink-0 flex-col gap-2 rounded-xl border border-zinc-200 bg-zinc-50 p-2.5 dark:border-zinc-800 dark:bg-zinc-900/60">
            <div className="flex items-center justify-between">
              <div className="h-3 w-20 rounded bg-zinc-300 dark:bg-zinc-700" />
              <div className="h-4 w-6 rounded-full bg-zinc-200 dark:bg-zinc-800" />
            </div>
            {Array.from({ length: s.cards }, (_, c) => (
              <SampleBoardCard key={c} stage={i} card={c} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The speech card of the queen. The caller supplies what she says and, as children, the buttons
 * under it; the card itself only finds out who is speaking, so it holds no setup logic.
 */
export function CrmInviteCard({ message, children }: { message: string; children?: ReactNode }) {
  const { queenProfiles } = useColony();
  const queen = queenProfiles.find((q) => q.id === CRM_QUEEN_ID) ?? crmQueenFallbackProfile;
  // Falls back to an empty string so that the check below can drop the line. The role is also left
  // out when it equals the queen's name, which would otherwise appear twice.
  const role = stripHeadOf(queen.title) ?? '';
  return (
    <div className="flex w-full max-w-md flex-col gap-4 rounded-2xl border border-zinc-200 bg-white/95 p-6 shadow-xl dark:border-zinc-800 dark:bg-zinc-900/95">
      <div className="flex items-center gap-3">
        <QueenAvatar queen={queen} className="size-11" />
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{queen.name}</p>
          {role && role !== queen.name && <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{role}</p>}
        </div>
      </div>
      <p className="rounded-2xl rounded-tl-sm bg-zinc-100 px-4 py-3 text-sm leading-relaxed text-zinc-800 dark:bg-zinc-800 dark:text-zinc-100">{message}</p>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </div>
  );
}

/**
 * `showExplore` switches two things together: the message and the second button, so the text shown
 * goes with the choices offered. The setup button is there either way. The explore button goes
 * through markCrmConfigured alone and does not call `start`.
 */
export function CrmSetupInvite({ showExplore = true }: { showExplore?: boolean }) {
  const start = useStartCrmSetup();
  return (
    <div className="relative flex min-h-0 flex-1 items-center justify-center overflow-hidden bg-zinc-50 dark:bg-zinc-950">
      <SampleBoardBackdrop />
      <div className="relative z-10 flex w-full justify-center p-6">
        <CrmInviteCard message={showExplore ? crmSetupInviteText : crmNotSetUpText}>
          <button
            type="button"
            onClick={() => void start()}
            className="inline-flex h-9 items-center gap-1.5 rounded-lg bg-indigo-600 px-4 text-sm font-medium text-white hover:bg-indigo-500"
          >
            Start setup <ArrowRight aria-hidden className="size-4" />
          </button>
          {showExplore && (
            <button type="button" onClick={() => markCrmConfigured()} className="text-sm text-indigo-600 hover:underline dark:text-indigo-400">
              Explore the CRM anyway →
            </button>
          )}
        </CrmInviteCard>
      </div>
    </div>
  );
}
