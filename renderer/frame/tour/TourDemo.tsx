/*
 * Draws a made-up colony for the tour: a chat on the left and a side panel with either a plan or a
 * leads table. `TourDemoColony` chooses the panel's body and the highlighted tab from its `view`
 * prop. Leads, tasks and the goal come from the tour's step data, while the chat, the counts and
 * the button labels are fixed text. Nothing here keeps state or handles an event, so the picture
 * changes only when the caller passes another `view`. The `data-tour` attributes name the chat and
 * the panel, and code that targets them by name depends on these spellings.
 */
import { Send, X } from 'lucide-react';
import { TaskStatusIcon as PanelTaskStatusIcon } from '../../shared/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { demoColonyGoal, demoLeads, demoPlanTasks } from './tour-steps.js';

/** 14 px status icon of a demo task: in progress, completed, anything else pending. */
export function TaskStatusIcon({ status }: { status: string }) {
  // Any status but the two named ones falls to `pending`, so a misspelt one still draws an icon.
  // The result has the type of the three literals, not `string`.
  const known = status === 'in_progress' || status === 'completed' ? status : 'pending';
  // 3.5 spacing units are 14 px at Tailwind's default scale, with a root font size of 16 px.
  return <PanelTaskStatusIcon status={known} className="h-3.5 w-3.5" />;
}

/** A tab label that only shows which demo view is up. */
export function DemoTab({ label, active }: { label: string; active: boolean }) {
  // Both looks have a bottom border of the same thickness, coloured or transparent, so the label
  // doesn't jump when `active` changes. The `div` has the role of a tab but no handler and no tab
  // stop.
  return (
    <div
      aria-selected={active}
      role="tab"
      className={mergeClassNames(
        'flex-1 border-b-2 pb-1.5 text-center text-xs select-none',
        active ? 'border-indigo-600 text-zinc-900 dark:border-indigo-400 dark:text-zinc-100' : 'border-transparent text-zinc-500 dark:text-zinc-400',
      )}
    >
      {label}
    </div>
  );
}

/** The demo colony's data tab: a leads table filling as the colony works. */
export function TourDemoDataTable() {
  // The counts are fixed text and aren't taken from `demoLeads`. The pill and the footer say 48
  // and the closing row says 42 more, which adds up when the list holds 6 leads, so a longer or
  // shorter list needs these texts changed with it. Row shading goes by position, and the last row
  // is tested first: with 6 leads, index 5 is odd but turns amber, while 1 and 3 get the grey
  // stripe. Names serve as React keys and must not repeat.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 p-4">
      <div className="flex items-center gap-2">
        <span className="rounded-full border border-indigo-300 bg-indigo-50 px-2.5 py-1 text-xs font-medium text-indigo-700 dark:border-indigo-500/50 dark:bg-indigo-500/15 dark:text-indigo-200">
          leads <span className="text-indigo-500 dark:text-indigo-300">(48)</span>
        </span>
        <span className="rounded-full border border-zinc-200 px-2.5 py-1 text-xs text-zinc-600 dark:border-zinc-700 dark:text-zinc-300">
          companies <span className="ml-0.5 rounded bg-amber-100 px-1 text-[10px] font-semibold text-amber-700 dark:bg-amber-500/20 dark:text-amber-300">+3</span>
        </span>
        <span className="ml-auto flex gap-1">
          <span className="size-6 rounded-md border border-zinc-200 dark:border-zinc-700" />
          <span className="size-6 rounded-md border border-zinc-200 dark:border-zinc-700" />
        </span>
      </div>
      <table className="w-full border-separate border-spacing-0 overflow-hidden rounded-lg border border-zinc-200 text-left text-xs dark:border-zinc-700">
        <thead className="bg-zinc-50 text-zinc-500 dark:bg-zinc-800/60 dark:text-zinc-400">
          <tr>
            {['Name', 'Company', 'Fit', 'Status'].map((h) => (
              <th key={h} className="px-2.5 py-1.5 font-medium">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="text-zinc-800 dark:text-zinc-100">
          {demoLeads.map((lead, i) => (
            <tr
              key={lead.name}
              className={mergeClassNames(
                i === demoLeads.length - 1 ? 'bg-amber-50 dark:bg-amber-500/10' : i % 2 === 1 ? 'bg-zinc-50/70 dark:bg-zinc-800/30' : '',
              )}
            >
              <td className="truncate px-2.5 py-1.5">{lead.name}</td>
              <td className="truncate px-2.5 py-1.5 text-zinc-600 dark:text-zinc-300">{lead.company}</td>
              <td className="px-2.5 py-1.5 tabular-nums">{lead.fit}</td>
              <td className="px-2.5 py-1.5">
                <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[10px] font-medium text-emerald-700 dark:bg-emerald-500/20 dark:text-emerald-300">
                  Warm
                </span>
              </td>
            </tr>
          ))}
          <tr>
            <td colSpan={4} className="px-2.5 py-1.5 text-zinc-500 italic dark:text-zinc-400">
              + 42 more as the colony works…
            </td>
          </tr>
        </tbody>
      </table>
      <div className="flex items-center gap-2 text-xs text-zinc-500 dark:text-zinc-400">
        <span className="size-2 animate-pulse rounded-full bg-emerald-500" />
        48 rows
        <span className="ml-auto opacity-50">Prev</span>
        <span className="opacity-50">Next</span>
      </div>
    </div>
  );
}

/**
 * `1/5` is fixed text as well: it is right when `demoPlanTasks` holds five tasks with one
 * completed, and has to be kept in step with that list by hand. Only the task in progress gets the
 * strong text colour; completed and pending ones share the muted colour, and the icon tells them
 * apart. Titles are the React keys, so two tasks can't share one.
 */
function DemoPlan() {
  // `min-h-0` lets this column shrink inside the panel, and `mt-auto` on the last row keeps it at
  // the bottom when the list is short.
  return (
    <div className="flex min-h-0 flex-1 flex-col p-4">
      <p className="text-xs font-medium text-zinc-500 dark:text-zinc-400">Tasks · 1/5</p>
      <h4 className="mt-1 text-sm font-semibold text-zinc-900 dark:text-zinc-100">{demoColonyGoal}</h4>
      <ul className="mt-3 space-y-2.5">
        {demoPlanTasks.map((t) => (
          <li key={t.title} className="flex items-start gap-2 text-sm">
            <span className="mt-0.5">
              <TaskStatusIcon status={t.status} />
            </span>
            <span className={t.status === 'in_progress' ? 'text-zinc-900 dark:text-zinc-100' : 'text-zinc-500 dark:text-zinc-400'}>{t.title}</span>
          </li>
        ))}
      </ul>
      <div className="mt-auto flex justify-between border-t border-zinc-200 pt-3 text-xs text-zinc-500 dark:border-zinc-700 dark:text-zinc-400">
        <span>History</span>
        <span className="font-medium text-indigo-600 dark:text-indigo-400">Update plan</span>
      </div>
    </div>
  );
}

/** A colony at work, drawn over the main area while the tour explains it; takes no input. */
export function TourDemoColony({ view }: { view: 'plan' | 'data' }) {
  // The drawing has no size of its own and fills the box its caller gives it. The panel stays 380
  // px wide, so in a narrow box the chat gives way, which its `min-w-0` allows. Messages are
  // stacked from the bottom, and when they don't fit, the upper ones are cut. The Automation tab
  // is never highlighted because `view` has no value for it. Being `aria-hidden`, the whole
  // drawing is skipped by screen readers, which would otherwise read out a conversation that isn't
  // real.
  return (
    <div aria-hidden className="pointer-events-none flex h-full w-full bg-white text-zinc-900 select-none dark:bg-zinc-950 dark:text-zinc-100">
      <div data-tour="tour-demo-chat" className="flex min-w-0 flex-1 flex-col">
        {/* Like a live chat, the exchange sits just above the composer, clear of the step card beside it. */}
        <div className="flex flex-1 flex-col justify-end gap-4 overflow-hidden p-6">
          <div className="ml-auto max-w-[70%] rounded-2xl rounded-br-sm bg-indigo-600 px-4 py-2.5 text-sm text-white">
            Find me 50 qualified leads worth reaching out to, with emails where you can find them.
          </div>
          <div className="max-w-[75%]">
            <p className="mb-1 text-xs font-medium" style={{ color: 'hsl(30,73%,47%)' }}>
              Head of Growth
            </p>
            <div className="rounded-2xl rounded-tl-sm bg-zinc-100 px-4 py-2.5 text-sm dark:bg-zinc-800">
              On it. I've drafted a plan and started on your first list — track progress on the right as I work through each step.
            </div>
          </div>
        </div>
        <div className="m-4 flex items-center gap-2 rounded-xl border border-zinc-200 px-4 py-3 text-sm text-zinc-400 dark:border-zinc-700">
          Message the Head of Growth…
          <Send aria-hidden className="ml-auto size-4" />
        </div>
      </div>
      <aside data-tour="tour-demo-panel" className="flex w-[380px] shrink-0 flex-col border-l border-zinc-200 dark:border-zinc-800">
        <div className="flex items-center justify-between px-4 pt-3 text-[11px] font-semibold tracking-wider text-zinc-500 dark:text-zinc-400">
          COLONY
          <X aria-hidden className="size-3.5" />
        </div>
        <div role="tablist" className="mt-2 flex gap-2 border-b border-zinc-200 px-4 dark:border-zinc-800">
          <DemoTab label="Data" active={view === 'data'} />
          <DemoTab label="Plan" active={view === 'plan'} />
          <DemoTab label="Automation" active={false} />
        </div>
        {view === 'data' ? <TourDemoDataTable /> : <DemoPlan />}
      </aside>
    </div>
  );
}
