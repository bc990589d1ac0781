/*
 * Draws the row of plan buttons and turns each click into a request, without touching the task
 * list itself. Counts for the captions come from the shared task list context, so they move only
 * when that list does. Clearing goes straight to the tasks client, while updating and distilling
 * send a chat prompt. Every request passes through one runner that blocks a second click on the
 * same action and logs failures to the console.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Archive, History, Loader2, RefreshCw, Sparkles } from 'lucide-react';
import { Tooltip } from '../../foundation/widgets/index.js';
import { ArchivedTasksDialog } from './ArchivedTasksDialog';
import { tasksClient } from './tasks-client';
import { archiveBatches, distillPromptRequest, planTidyPrompt, useTaskList } from './tasks';

type PlanAction = 'clear' | 'update' | 'distill';

// Below this row width the buttons show their icons only.
const captionsFromPx = 360;

/**
 * The aria-label always carries the caption, because in a narrow row the visible text is gone and
 * only the icon is left. While busy the button is disabled and a spinner takes the icon's place.
 */
function ControlButton({ tip, icon, busy, disabled, caption, wide, onClick }: {
  tip: string; icon: ReactNode; busy?: boolean; disabled?: boolean; caption: string; wide: boolean; onClick(): void;
}) {
  return (
    <Tooltip label={tip} atCursor>
      <button type="button" aria-label={caption} disabled={busy || disabled} onClick={onClick}
        className="flex items-center gap-1 rounded border border-border px-2 py-1 text-[11px] font-medium text-foreground hover:bg-muted disabled:opacity-60 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        {busy ? <Loader2 className="h-3.5 w-3.5 animate-spin" /> : icon}
        {wide && <span className="whitespace-nowrap">{caption}</span>}
      </button>
    </Tooltip>
  );
}

/** Tidy, distil, archive and restore: requests to the runtime; the list follows its events. */
export function ActionPlanControls({ sessionId, sendPrompt }: { sessionId: string; sendPrompt?: ((text: string) => void | Promise<void>) | null }) {
  const { tasks } = useTaskList();
  // each button waits for its own request: another's answer must not free it
  const [busy, setBusy] = useState<ReadonlySet<PlanAction>>(() => new Set());
  // Kept apart from the batch count, so the dialog stays open, showing its empty text, when the
  // last batch is restored while it is up.
  const [historyOpen, setHistoryOpen] = useState(false);
  const [wide, setWide] = useState(true);
  const rowRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    // Exactly 360 px still shows captions; 359 does not.
    const measure = () => setWide(el.getBoundingClientRect().width >= captionsFromPx);
    // Measured once right away, then again by the observer whenever the row changes size.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const batches = archiveBatches(tasks);
  const archivedCount = batches.reduce((n, b) => n + b.tasks.length, 0);
  const completed = tasks.filter((t) => t.status === 'completed').length;

  // The ref is the real guard: it changes at once, while `busy` is only seen after a render, so
  // two quick clicks would both pass a check on the state.
  const inFlight = useRef(new Set<PlanAction>());
  const run = async (which: PlanAction, work: () => unknown, failText: string) => {
    if (inFlight.current.has(which)) return;
    inFlight.current.add(which);
    // A copy is needed because the ref's set is changed in place, and React skips an update that
    // hands it the same object.
    setBusy(new Set(inFlight.current));
    try {
      // Calling `work` inside the try means a synchronous throw is logged like a rejection, and
      // the action is freed in both cases.
      await work();
    } catch (err) {
      console.error(failText, err);
    } finally {
      inFlight.current.delete(which);
      setBusy(new Set(inFlight.current));
    }
  };
  // The result is handed back so that `run` can wait for it. If `sendPrompt` returns no promise,
  // the button is freed almost at once.
  const prompt = (text: string) => (sendPrompt ? sendPrompt(text) : tasksClient.sendChat(sessionId, text));

  return (
    <>
      <div ref={rowRef} className="flex w-full items-center gap-1.5">
        {batches.length > 0 && (
          <ControlButton tip="View archived tasks" icon={<History className="h-3.5 w-3.5" />} caption={`History (${archivedCount})`} wide={wide}
            onClick={() => setHistoryOpen(true)} />
        )}
        {completed > 0 && (
          <ControlButton tip="Archive all completed tasks — moves them out of the active plan into History (restorable)" icon={<Archive className="h-3.5 w-3.5" />}
            caption={`Clear done (${completed})`} wide={wide} busy={busy.has('clear')}
            onClick={() => void run('clear', () => tasksClient.clearCompleted(sessionId), '[action-plan] clear completed failed:')} />
        )}
        <ControlButton
          tip={busy.has('update') ? 'Asking the queen to refresh the plan…' : "Ask the queen to review the plan — complete finished work, archive done/stale tasks, and list what's next"}
          icon={<RefreshCw className="h-3.5 w-3.5" />} caption="Update plan" wide={wide} busy={busy.has('update')}
          onClick={() => void run('update', () => prompt(planTidyPrompt), '[action-plan] update plan failed:')} />
        <span className="flex-1" />
        <ControlButton
          tip={busy.has('distill') ? 'Asking the queen to distill a prompt…' : "Ask the queen to produce a reusable prompt for her current tasks, aggregating all feedback learned from the colony's users so far"}
          icon={<Sparkles className="h-3.5 w-3.5" />} caption="Distill prompt" wide={wide} busy={busy.has('distill')}
          onClick={() => void run('distill', () => prompt(distillPromptRequest), '[action-plan] distill prompt failed:')} />
      </div>
      {historyOpen && <ArchivedTasksDialog sessionId={sessionId} batches={batches} onClose={() => setHistoryOpen(false)} />}
    </>
  );
}
