/*
 * Turns raw debug state into the short texts and colours of the debug panel. The input is treated
 * as unreliable despite its types: numbers, lists and prompts are checked at run time, and missing
 * data yields a placeholder such as a dash, "?" or "none". The functions keep no state. Those that
 * show an age take the current time as an argument, so several rows can share one clock and tests
 * can fix it.
 */
import type { ContextUsage, DebugReminder, DebugStateSnapshot } from './debug-state.js';

/**
 * NaN has the type number too, and without the second test it would be printed as "NaN%".
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
/**
 * The locale is fixed so that 123456 reads "123,456" whatever the system language.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

/** Whole seconds since an epoch-ms time, never below 0. */
export function secondsSince(at: number, now: number): number {
  // Rounds to the nearest second, so 1_500 ms reads as 2. The lower bound matters when the event's
  // clock runs ahead of this one.
  return Math.max(0, Math.round((now - at) / 1000));
}

/**
 * The one list of failing reasons: the label and the red rows both go through isBrokenParkReason,
 * so a reason added here changes both.
 */
const brokenParkReasons = new Set(['llm_error', 'empty_responses', 'doom_loop']);

export function isBrokenParkReason(reason: string | null | undefined): boolean {
  return !!reason && brokenParkReasons.has(reason);
}

export function parkReasonLabel(reason: string | null | undefined): string {
  if (!reason) return '—';
  return isBrokenParkReason(reason) ? `${reason} ⚠ broken` : reason;
}

export function pendingQuestionsSummary(list: DebugStateSnapshot['pendingQuestions']): string {
  if (!Array.isArray(list) || list.length === 0) return 'none';
  // The ?. covers a null first entry. Trimming here makes a prompt of blanks count as no prompt,
  // which leaves the bare count.
  const prompt = typeof list[0]?.prompt === 'string' ? list[0].prompt.trim() : '';
  return prompt ? `${list.length}: ${prompt.slice(0, 48)}` : String(list.length);
}

/**
 * Sets the order of the parts in tasksSummary, whatever the order of the tasks. A status not
 * listed here is counted in the total but not named.
 */
const taskOrder = ['pending', 'in_progress', 'completed', 'abandoned'] as const;

export function tasksSummary(list: DebugStateSnapshot['tasks']): string {
  if (!Array.isArray(list) || list.length === 0) return 'none';
  const counts = new Map<string, number>();
  // String() turns a null task or a missing status into the key "undefined", which matches no
  // entry of taskOrder and so shows up in the total alone.
  for (const t of list) counts.set(String(t?.status), (counts.get(String(t?.status)) ?? 0) + 1);
  const parts = taskOrder.filter((s) => counts.has(s)).map((s) => `${counts.get(s)} ${s}`);
  return parts.length ? `${list.length} · ${parts.join(' / ')}` : String(list.length);
}

const ageSuffix = (at: unknown, now: number) => (isNum(at) ? ` (${secondsSince(at, now)}s ago)` : '');

export function compactionSummary(c: DebugStateSnapshot['lastCompaction'], now = Date.now()): string {
  // Both percentages are needed, but 0 is a valid one; a plain falsy test would drop it.
  if (!c || !isNum(c.before) || !isNum(c.after)) return '—';
  return `${c.before}% → ${c.after}%${ageSuffix(c.at, now)}`;
}

export function contextUsageText(u: ContextUsage | null | undefined, now = Date.now()): string {
  if (!u || !isNum(u.usagePct)) return '—';
  return `${u.usagePct}%${ageSuffix(u.at, now)}`;
}

export function contextTokensText(u: ContextUsage | null | undefined): string {
  if (!u || !isNum(u.estimatedTokens)) return '—';
  // A maximum of 0 or none at all drops the slash part: 900 tokens then read "900" and not
  // "900/0".
  const max = isNum(u.maxContextTokens) && u.maxContextTokens > 0 ? `/${grouped(u.maxContextTokens)}` : '';
  return `${grouped(u.estimatedTokens)}${max}`;
}

// Characters to a rough token count, as the runtime estimates them.
const charsAsTokens = (chars: unknown) => (isNum(chars) ? grouped(Math.trunc((chars * 4) / 12)) : '?');
const tokensPerImage = 2000;

export function contextBreakdownText(u: ContextUsage | null | undefined): string {
  if (!u) return '—';
  // Left out without images, unlike the three character counts, which show "?" when unknown. Two
  // images give " img=4,000".
  const img = isNum(u.imageBlocks) && u.imageBlocks > 0 ? ` img=${grouped(u.imageBlocks * tokensPerImage)}` : '';
  return `conv=${charsAsTokens(u.conversationChars)} sys=${charsAsTokens(u.systemChars)} tools=${charsAsTokens(u.toolDefsChars)}${img}`;
}

export function contextTriggerText(u: ContextUsage | null | undefined): string {
  if (!u) return '—';
  const msgs = isNum(u.messageCount) ? ` msgs=${u.messageCount}` : '';
  return `${u.trigger || '?'}${msgs}`;
}

export function idleNudgeCounter(reminders: DebugReminder[] | null | undefined): string {
  // Takes the first match in list order, so the result depends on how the caller orders the
  // reminders.
  const r = Array.isArray(reminders) ? reminders.find((x) => x?.source === 'idle_nudge') : undefined;
  if (!r) return '0/?';
  return `${isNum(r.nudgeCount) ? r.nudgeCount : 0}/${isNum(r.cap) ? r.cap : '?'}`;
}

/** Tailwind text colour of an event type in the log. */
export function eventTypeColor(type: string): string {
  switch (type) {
    case 'tool_call_started':
    case 'tool_call_completed':
      return 'text-cyan-400';
    case 'client_output_delta':
      return 'text-zinc-200';
    case 'execution_started':
    case 'execution_completed':
      return 'text-yellow-300';
    case 'client_input_requested':
    case 'client_input_received':
      return 'text-amber-400';
    case 'session_snapshot':
      return 'text-purple-400';
    case 'context_compaction_started':
      return 'text-orange-400 font-bold';
    case 'context_compacted':
      return 'text-orange-400';
    case 'reminder_injected':
      return 'text-pink-400 font-bold';
    case 'stream_nudge_sent':
      return 'text-pink-400';
    case 'stream_inactive':
    case 'stream_ttft_exceeded':
      return 'text-red-400';
    default:
      // Reached just by types without a case above, so an exact match beats this substring test.
      // It colours a whole family of event types without listing them.
      return type.includes('llm_turn') ? 'text-green-400' : 'text-zinc-500';
  }
}

/** HH:MM:SS in local time, or the empty text. */
export function clockTime(at: number | string | undefined): string {
  if (at === undefined) return '';
  const d = new Date(at);
  // An unreadable date doesn't throw; its time is NaN, and without this test the text would be
  // "NaN:NaN:NaN".
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
