/*
 * Lists the plans of earlier sessions under a fold that starts closed. Nothing is fetched until
 * the fold is first opened; then one request goes out per session, and each answer is stored under
 * its session id as it arrives. Sessions without active tasks are left out of the list and of its
 * count.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { ActiveTaskList } from './TaskRows';
import { tasksClient } from './tasks-client';
import { activeTasks, type SessionTask } from './tasks';

export interface PreviousSessionEntry { sessionId: string; label: string }
/**
 * A null goal makes the row fall back to the session's label as its title.
 */
interface PreviousPlan { tasks: SessionTask[]; goal: string | null }

export function PreviousSessionPlan({ entry, plan }: { entry: PreviousSessionEntry; plan: PreviousPlan }) {
  const [open, setOpen] = useState(false);
  // Only active tasks are counted, though `plan.tasks` holds all that the runtime returned.
  const count = activeTasks(plan.tasks).length;
  const text = plan.goal ? `${plan.goal}\n${entry.label}` : entry.label;
  return (
    <div>
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} title={text}
        className="flex w-full items-start gap-1.5 rounded px-1 py-1 text-left hover:bg-muted focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        {open ? <ChevronDown className="mt-0.5 h-3.5 w-3.5 shrink-0" /> : <ChevronRight className="mt-0.5 h-3.5 w-3.5 shrink-0" />}
        <span className="min-w-0 flex-1">
          <span className="block truncate text-xs text-foreground">{plan.goal ?? entry.label}</span>
          {plan.goal && <span className="block truncate text-[10px] text-muted-foreground">{entry.label}</span>}
        </span>
        <span className="text-[11px] tabular-nums text-muted-foreground">{count}</span>
      </button>
      {open && <div className="pl-4"><ActiveTaskList tasks={plan.tasks} /></div>}
    </div>
  );
}

/** Earlier sessions' plans: each asked for once, shown as they arrive. */
export function PreviousSessionPlans({ sessions }: { sessions: readonly PreviousSessionEntry[] }) {
  const [open, setOpen] = useState(false);
  // A missing key means no answer yet, null means no list or a failed request, and an object is a
  // loaded plan.
  const [plans, setPlans] = useState<Record<string, PreviousPlan | null>>({});
  // Ids are marked before the request goes out, so reopening the fold or getting a new `sessions`
  // array doesn't ask again. A failed request stays marked as well.
  const asked = useRef(new Set<string>());
  // Answers that arrive after unmounting are dropped through this flag.
  const alive = useRef(true);
  useEffect(() => () => { alive.current = false; }, []);

  useEffect(() => {
    if (!open) return;
    for (const { sessionId } of sessions) {
      if (asked.current.has(sessionId)) continue;
      asked.current.add(sessionId);
      // Answers may come in any order, so each one is added to the latest map through the updater
      // form instead of to the map this effect saw.
      tasksClient.getList(sessionId).then(
        (answer) => alive.current && setPlans((p) => ({ ...p, [sessionId]: answer ? { tasks: (answer.tasks ?? []) as SessionTask[], goal: answer.meta?.goal ?? null } : null })),
        () => alive.current && setPlans((p) => ({ ...p, [sessionId]: null })),
      );
    }
  }, [open, sessions]);

  const shown = sessions.filter((s) => {
    const plan = plans[s.sessionId];
    return plan && activeTasks(plan.tasks).length > 0;
  });
  // Tests for the key and not the value, since null is an answer too. With two sessions answered
  // null and a third outstanding, the text is still "Loading…".
  const waiting = sessions.some((s) => !(s.sessionId in plans));
  return (
    <div className="mt-3 border-t border-border pt-2">
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center gap-1.5 rounded px-1 py-1 text-left text-xs font-medium text-foreground hover:bg-muted">
        {open ? <ChevronDown className="h-3.5 w-3.5" /> : <ChevronRight className="h-3.5 w-3.5" />}
        Previous sessions{shown.length > 0 && <span className="text-muted-foreground">({shown.length})</span>}
      </button>
      {open && (
        shown.length === 0
          ? <p className="px-2 py-1 text-xs text-muted-foreground">{waiting ? 'Loading…' : 'No previous action plans.'}</p>
          : <div className="flex flex-col">{shown.map((s) => <PreviousSessionPlan key={s.sessionId} entry={s} plan={plans[s.sessionId]!} />)}</div>
      )}
    </div>
  );
}
