/*
 * Turns the debug state snapshot and the replay counters into groups of rows, one component per
 * group. The snapshot may be null before there is any state, so fields are read with ?. and a
 * placeholder is shown where nothing is known. Wording comes mostly from the helpers in
 * summaries.ts, while the choice of ok and warn is made here. Ages are computed from the now prop,
 * so they advance only when the parent renders with a newer one.
 */
import { boolText, DebugRow } from '../DebugRow.js';
import type { DebugStateSnapshot } from '../debug-state.js';
import type { ReplayCounters } from '../DebugEventsProvider.js';
import {
  clockTime, compactionSummary, contextBreakdownText, contextTokensText, contextTriggerText, contextUsageText,
  idleNudgeCounter, isBrokenParkReason, parkReasonLabel, pendingQuestionsSummary, secondsSince, tasksSummary,
} from '../summaries.js';

type S = DebugStateSnapshot | null;

/**
 * Compares against the three blank values instead of testing for falsy, so 0 and false are
 * printed: orDash(0) gives "0", orDash('') gives the dash.
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
/**
 * Same test as orDash, but the question mark says "not known" where the dash says "nothing there".
 */
const orQ = (v: unknown) => (v === undefined || v === null || v === '' ? '?' : String(v));
/** ok while the flag is off, red once it is on */
const calm = (v: boolean | undefined) => (typeof v === 'boolean' ? !v : undefined);
/**
 * Gives false or undefined and never true, so a row is marked bad or left unmarked, but not marked
 * good.
 */
const redWhen = (on: boolean) => (on ? false : undefined);

export function ConnectionRows({ s, online, liveConnected, now }: { s: S; online: boolean; liveConnected: boolean; now: number }) {
  // Without a numeric time, which includes a null snapshot, the age is unknown and shows as "?".
  // With one, 4_600 ms since the last event reads "5s".
  const last = typeof s?.lastEventAt === 'number' ? `${Math.round((now - s.lastEventAt) / 1000)}s` : '?';
  return (
    <div>
      <DebugRow label="SSE state" value={s?.sseState || '?'} />
      <DebugRow label="Online" value={String(online)} ok={online} />
      <DebugRow label="Live feed" value={String(liveConnected)} ok={liveConnected} />
      <DebugRow label="Last event" value={last} />
      <DebugRow label="Session ID" value={(s?.sessionId || 'none').slice(0, 36)} />
    </div>
  );
}

/**
 * Reads the camelCase fields of the snapshot; SnapshotRows reads the snake_case ones, which are
 * separate fields and may differ. Running states such as active go through calm, so a missing flag
 * stays unmarked, while interruptions and broken park reasons go through redWhen.
 */
export function AgentLoopRows({ s, now }: { s: S; now: number }) {
  const usage = s?.contextUsage ?? null;
  // Checked for being a number before it is compared with 70 below; 69.9 gives no warning and 70
  // does.
  const usagePct = usage?.usagePct;
  return (
    <div>
      <DebugRow label="active" value={boolText(s?.active)} ok={calm(s?.active)} />
      <DebugRow label="isStreaming" value={boolText(s?.isStreaming)} ok={calm(s?.isStreaming)} />
      <DebugRow label="awaitingInput" value={boolText(s?.awaitingInput)} warn={s?.awaitingInput === true} />
      <DebugRow label="parkReason" value={parkReasonLabel(s?.parkReason)} ok={redWhen(isBrokenParkReason(s?.parkReason))} />
      <DebugRow label="interrupted" value={boolText(s?.interrupted)} ok={redWhen(s?.interrupted === true)} />
      <DebugRow label="interruptCause" value={orDash(s?.interruptCause)} ok={redWhen(!!s?.interruptCause)} />
      <DebugRow label="pendingQuestions" value={pendingQuestionsSummary(s?.pendingQuestions)} />
      <DebugRow label="tasks" value={tasksSummary(s?.tasks)} />
      <DebugRow label="isCompacting" value={boolText(s?.isCompacting)} warn={s?.isCompacting === true} />
      <DebugRow label="lastCompaction" value={compactionSummary(s?.lastCompaction, now)} />
      <DebugRow label="currentTool" value={orDash(s?.currentToolName)} />
      <DebugRow label="queenPhase" value={orQ(s?.queenPhase)} />
      <DebugRow label="messages.count" value={orQ(s?.messageCount)} />
      <DebugRow label="context.usage" value={contextUsageText(usage, now)} warn={typeof usagePct === 'number' && usagePct >= 70} />
      <DebugRow label="context.tokens" value={contextTokensText(usage)} />
      <DebugRow label="context.breakdown" value={contextBreakdownText(usage)} />
      <DebugRow label="context.trigger" value={contextTriggerText(usage)} />
    </div>
  );
}

export function SnapshotRows({ s }: { s: S }) {
  // Also gates the interrupt_cause row: a cause is shown just while the flag is true, as "?" if it
  // is blank, and a cause without the flag is hidden behind a dash.
  const interrupted = s?.interrupted === true;
  const broken = isBrokenParkReason(s?.park_reason);
  return (
    <div>
      <DebugRow label="activity" value={orDash(s?.activity)} ok={redWhen(s?.activity === 'interrupted')} />
      <DebugRow label="is_executing" value={boolText(s?.is_executing)} ok={calm(s?.is_executing)} />
      <DebugRow label="awaiting_input" value={boolText(s?.awaiting_input)} warn={s?.awaiting_input === true} />
      <DebugRow label="interrupted" value={boolText(s?.interrupted)} ok={redWhen(interrupted)} />
      <DebugRow label="interrupt_cause" value={interrupted ? orQ(s?.interrupt_cause) : '—'} ok={redWhen(interrupted)} />
      <DebugRow label="park_reason" value={parkReasonLabel(s?.park_reason)} ok={redWhen(broken)} warn={broken} />
      <DebugRow label="snapshot_seq" value={orQ(s?.snapshot_seq)} />
      <DebugRow label="busy_reason" value={orDash(s?.busy_reason)} />
      <DebugRow label="open_tools" value={s?.open_tools === undefined || s?.open_tools === null ? '0' : String(s.open_tools)} />
    </div>
  );
}

/**
 * The counters are optional as a whole and one by one. A count of 0 still prints as 0, because
 * orDash blanks out just undefined, null and empty text.
 */
export function ReplayRows({ replay }: { replay: ReplayCounters | null }) {
  return (
    <div>
      <DebugRow label="turnCounters" value={replay?.turnCounters ? JSON.stringify(replay.turnCounters) : '—'} />
      <DebugRow label="toolTrackers" value={orDash(replay?.toolTrackers)} />
      <DebugRow label="seenSeqs" value={orDash(replay?.seenSeqsSize)} />
      <DebugRow label="snapshotSeq" value={orDash(replay?.snapshotSeq)} />
    </div>
  );
}

export function ReminderRows({ s, now }: { s: S; now: number }) {
  // null stands for "no event time known" and must stay apart from 0, which is a real age. The
  // warning below starts at 60 rounded seconds, so 59_500 ms already triggers it.
  const idle = typeof s?.lastEventAt === 'number' ? secondsSince(s.lastEventAt, now) : null;
  // The row below compares this with '0/?', the exact text idleNudgeCounter returns when it finds
  // no idle nudge. Change both together, or the warning will be on all the time.
  const nudges = idleNudgeCounter(s?.reminders);
  const reminders = Array.isArray(s?.reminders) ? s.reminders : [];
  return (
    <div>
      <DebugRow label="idle" value={idle === null ? '?' : `${idle}s`} warn={idle !== null && idle >= 60} />
      <DebugRow label="idle-nudges" value={nudges} warn={nudges !== '0/?'} />
      {reminders.length === 0 ? (
        <div className="text-zinc-500">No reminders yet</div>
      ) : (
        reminders.map((r, i) => (
          <div key={i} className="truncate text-zinc-300">
            <span className="text-zinc-500">{clockTime(r.at)}</span> <b>{r.source}</b>
            {r.detail ? ` ${r.detail}` : ''}
          </div>
        ))
      )}
    </div>
  );
}
