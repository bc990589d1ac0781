/*
 * Lists the colony's triggers as expandable rows and lets the user fire, stop, start or create
 * one. SchedulerCard takes the triggers from useColonyWorkers, remembers the id of the one open
 * row, and mounts TriggerDetail beneath that row's TriggerRow. Row and detail each derive their
 * status from isTriggerBusy and their countdown from useFireCountdown, so both follow the same
 * trigger data. Commands go out through schedulesClient with the session id and the unprefixed
 * trigger id. Their outcome is not written into the trigger here: the status changes when the
 * trigger data does.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, Loader2, Plus } from 'lucide-react';
import { useColonyWorkers, type TriggerNode } from '../../foundation/data/index.js';
import { Tooltip } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { PanelSectionCard } from '../panel/PanelSectionCard';
import { timeAgo, useNow } from '../time-texts';
import { LabeledBox, TriggerTypeIcon } from '../workers/TriggerWidgets';
import { describeCron } from '../../shared/schedules/describe-cron';
import { NewScheduleDialog } from './NewScheduleDialog';
import { schedulesClient } from './schedules-client';
import { formatHms, isTriggerBusy, nextFireText, triggerScheduleText } from '../../shared/schedules/trigger-schedule';
import { useFireCountdown } from './use-fire-countdown';

/**
 * Counted from the moment the run request succeeds, not from the click: 3000 ms keeps the
 * confirmation up for 3 seconds.
 */
export const triggerFiredShownMs = 3000;
/**
 * Config keys kept out of the detail's Config box. The fire times and counts have boxes of their
 * own, and cron and interval_minutes feed the schedule text. A key not listed here is shown raw,
 * so a new internal key has to be added to stay hidden.
 */
const hiddenConfigKeys = new Set(['next_fire_in', 'next_fire_at', 'fire_count', 'last_fired_at', 'entry_node', 'cron', 'interval_minutes']);

/**
 * List entries carry the "__trigger_" prefix while the runtime's commands take the bare id:
 * "__trigger_abc" gives "abc", and "abc" passes through unchanged.
 */
export const runtimeTriggerId = (id: string) => (id.startsWith('__trigger_') ? id.slice('__trigger_'.length) : id);
const scheduleOf = (t: TriggerNode) => triggerScheduleText(t.triggerConfig, describeCron);
/**
 * An Error with an empty message falls back to its string form, such as "Error". An empty text
 * would be falsy, and the alert would not be drawn at all.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message || String(err) : String(err));
const clock = (ms: number) => new Date(ms).toLocaleTimeString();

/**
 * Gives null for a trigger that has never fired, so the row leaves the line out. A count of 2 with
 * no time gives "fired 2×"; a time with no count gives just the "last" half.
 */
function firingLine(config: TriggerNode['triggerConfig'], now: number): string | null {
  const count = typeof config.fire_count === 'number' ? config.fire_count : 0;
  const last = typeof config.last_fired_at === 'number' ? config.last_fired_at : null;
  if (count <= 0 && last === null) return null;
  // Dropping the missing half before joining keeps a stray separator out of the text.
  return [count > 0 ? `fired ${count}×` : null, last !== null ? `last ${timeAgo(last, now)}` : null].filter(Boolean).join(' · ');
}

export function TriggerRow({ trigger, expanded, onClick }: { trigger: TriggerNode; expanded: boolean; onClick(): void }) {
  const now = useNow(1000);
  const active = isTriggerBusy(trigger);
  const c = trigger.triggerConfig;
  // The interval is passed along so that a target already behind the clock rolls on to the next
  // firing instead of resting at 0.
  const { remainingSec } = useFireCountdown(c.next_fire_at, c.next_fire_in, active, c.interval_minutes);
  const schedule = scheduleOf(trigger);
  // The hook empties its state in an effect, which runs after rendering, so the check on active
  // hides the old seconds in the render where the trigger has just stopped.
  const countdown = active ? nextFireText(remainingSec) : undefined;
  const fired = firingLine(c, now);
  return (
    <button type="button" aria-expanded={expanded} onClick={onClick} className="flex w-full flex-col gap-0.5 px-2.5 py-2 text-left hover:bg-muted/50">
      <span className="flex w-full items-center gap-2">
        <span className={mergeClassNames('flex h-6 w-6 shrink-0 items-center justify-center rounded-full', active ? 'bg-emerald-500/15 text-emerald-600 dark:text-emerald-400' : 'bg-muted text-muted-foreground')}>
          <TriggerTypeIcon type={trigger.triggerType} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-xs font-medium text-foreground">{trigger.label}</span>
          {schedule && schedule !== trigger.label && <span className="block truncate text-[11px] text-muted-foreground">{schedule}</span>}
        </span>
        <span className={mergeClassNames('rounded-full px-2 py-0.5 text-[10px] font-medium', active ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-muted text-muted-foreground')}>
          {active ? 'active' : 'inactive'}
        </span>
        <ChevronDown className={mergeClassNames('h-3.5 w-3.5 text-muted-foreground transition-transform', expanded && 'rotate-180')} />
      </span>
      {countdown && <span className="pl-8 text-[11px] italic text-muted-foreground tabular-nums">{countdown}</span>}
      {fired && <span className="pl-8 text-[11px] text-muted-foreground">{fired}</span>}
    </button>
  );
}

/**
 * Mounted while its row is open, so collapsing the row discards the error, the confirmation and
 * the busy flags. Running and switching have separate busy flags and do not block each other, but
 * they share one error text, which each clears when it starts.
 */
export function TriggerDetail({ sessionId, trigger }: { sessionId: string | null; trigger: TriggerNode }) {
  const now = useNow(1000);
  const active = isTriggerBusy(trigger);
  const c = trigger.triggerConfig;
  const { remainingSec, firesAtMs } = useFireCountdown(c.next_fire_at, c.next_fire_in, active, c.interval_minutes);
  const [error, setError] = useState<string | null>(null);
  const [fired, setFired] = useState(false);
  const [firing, setFiring] = useState(false);
  const [switching, setSwitching] = useState(false);
  const firedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Collapsing the row within the 3 seconds would otherwise leave a timeout that sets state on an
  // unmounted component.
  useEffect(() => () => { if (firedTimer.current) clearTimeout(firedTimer.current); }, []);

  const tid = runtimeTriggerId(trigger.id);
  const schedule = scheduleOf(trigger);
  const count = typeof c.fire_count === 'number' ? c.fire_count : 0;
  const last = typeof c.last_fired_at === 'number' ? c.last_fired_at : null;
  // What is left after the keys shown elsewhere: { interval_minutes: 5, retries: 2 } would list
  // just retries.
  const extra = Object.entries(c).filter(([k]) => !hiddenConfigKeys.has(k));

  // Does nothing without a session or while a run is pending. A failure ends up as the alert text
  // instead of a rejected promise, which is why the click handler can discard the result with
  // void. The finally block frees the button after success and failure alike, so the run can be
  // tried again.
  const fire = async () => {
    if (!sessionId || firing) return;
    setError(null);
    // Takes down an earlier confirmation, so that "Trigger fired" does not stand next to the error
    // of a newer attempt.
    setFired(false);
    setFiring(true);
    try {
      await schedulesClient.runTrigger(sessionId, tid);
      setFired(true);
      // With runs succeeding at 0 s and 2 s, the first timeout would hide the second confirmation
      // at 3 s; clearing it keeps the message up until 5 s.
      if (firedTimer.current) clearTimeout(firedTimer.current);
      firedTimer.current = setTimeout(() => setFired(false), triggerFiredShownMs);
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setFiring(false);
    }
  };
  const toggle = async () => {
    if (!sessionId || switching) return;
    setError(null);
    setSwitching(true);
    try {
      // The direction comes from the status at the time of the render. Success sets nothing
      // locally, so the button's wording turns over once the trigger arrives with its new status.
      await (active ? schedulesClient.deactivateTrigger(sessionId, tid) : schedulesClient.activateTrigger(sessionId, tid));
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setSwitching(false);
    }
  };

  return (
    <div className="flex flex-col gap-2 border-t border-border px-2.5 py-2 text-xs">
      {schedule && <LabeledBox label="Schedule">{schedule}</LabeledBox>}
      {active && remainingSec !== undefined && remainingSec > 0 && firesAtMs !== undefined && (
        <LabeledBox label="Next fire">
          <p className="italic">in {formatHms(remainingSec)}</p>
          <p className="text-[11px] text-muted-foreground">at {clock(firesAtMs)}</p>
        </LabeledBox>
      )}
      {(count > 0 || last !== null) && (
        <LabeledBox label="Last fire">
          <p className="flex justify-between gap-2"><span>{last !== null ? timeAgo(last, now) : '—'}</span>{count > 0 && <span>fired {count}×</span>}</p>
          {last !== null && <p className="text-[11px] text-muted-foreground">at {clock(last)}</p>}
        </LabeledBox>
      )}
      {extra.length > 0 && (
        <LabeledBox label="Config">
          {extra.map(([k, v]) => (
            <p key={k} className="flex justify-between gap-2">
              <span className="font-mono">{k}</span>
              <span className="min-w-0 truncate text-muted-foreground">{v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}</span>
            </p>
          ))}
        </LabeledBox>
      )}
      {error && <p role="alert" className="text-xs text-red-600 dark:text-red-400">{error}</p>}
      {fired && <p className="text-xs text-emerald-600 dark:text-emerald-400">Trigger fired</p>}
      <Tooltip label="Fire this trigger once, bypassing the schedule" className="w-full">
        <button type="button" disabled={!sessionId || firing} onClick={() => void fire()}
          className="flex w-full items-center justify-center gap-1.5 rounded-md border border-border px-2 py-1.5 text-xs font-medium hover:bg-muted disabled:opacity-50">
          {firing ? <><Loader2 className="h-3.5 w-3.5 animate-spin" />Firing…</> : 'Force Run'}
        </button>
      </Tooltip>
      <button type="button" disabled={!sessionId || switching} onClick={() => void toggle()}
        className="flex w-full items-center justify-center gap-1.5 rounded-md border border-border px-2 py-1.5 text-xs font-medium hover:bg-muted disabled:opacity-50">
        {switching ? <><Loader2 className="h-3.5 w-3.5 animate-spin" />Working…</> : active ? 'Stop trigger' : 'Start trigger'}
      </button>
    </div>
  );
}

export function SchedulerCard({ sessionId }: { sessionId: string | null }) {
  const { triggers } = useColonyWorkers();
  // Kept by id and not by position, so the same trigger stays open when the list is reordered. A
  // single value means that opening one row closes the other, and an id no longer in the list
  // opens nothing.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const n = triggers.length;
  return (
    <>
      <PanelSectionCard icon={<TriggerTypeIcon type="timer" className="h-4 w-4" />} title="Scheduler"
        subtitle={n > 0 ? `${n} ${n === 1 ? 'schedule' : 'schedules'}` : 'Run this colony on a schedule'}
        action={(
          <Tooltip label="Create a new schedule">
            <button type="button" disabled={!sessionId} onClick={() => setCreating(true)}
              className="flex items-center gap-1 rounded border border-border px-2 py-0.5 text-[11px] font-medium text-foreground hover:bg-muted disabled:opacity-50">
              <Plus className="h-3 w-3" />New
            </button>
          </Tooltip>
        )}>
        {n > 0 && (
          <ul className="flex flex-col gap-2">
            {triggers.map((t) => (
              <li key={t.id} className="overflow-hidden rounded-md border border-border" data-testid="trigger-entry">
                <TriggerRow trigger={t} expanded={expanded === t.id} onClick={() => setExpanded((e) => (e === t.id ? null : t.id))} />
                {expanded === t.id && <TriggerDetail sessionId={sessionId} trigger={t} />}
              </li>
            ))}
          </ul>
        )}
      </PanelSectionCard>
      {creating && sessionId && <NewScheduleDialog sessionId={sessionId} onClose={() => setCreating(false)} />}
    </>
  );
}
