/*
 * Checks the text helpers with tables of input and expected output. Many rows cover missing, empty
 * or badly typed input, since these helpers must give a placeholder instead of throwing. Expected
 * strings are compared in full, so a change to a separator, dash or unit has to be made here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  compactionSummary, contextBreakdownText, contextTokensText, contextTriggerText, contextUsageText, eventTypeColor,
  idleNudgeCounter, isBrokenParkReason, parkReasonLabel, pendingQuestionsSummary, tasksSummary,
} from './summaries.js';

/**
 * A fixed clock, passed in explicitly, keeps the ages the same on every run.
 */
const now = 1_700_000_100_000;

describe('park reasons', () => {
  // Label and flag are checked from the same row, so the warning text and the red marking can't
  // drift apart.
  it.each([
    [undefined, '—', false],
    ['', '—', false],
    ['turn_done', 'turn_done', false],
    ['ask_user', 'ask_user', false],
    ['llm_error', 'llm_error ⚠ broken', true],
    ['empty_responses', 'empty_responses ⚠ broken', true],
    ['doom_loop', 'doom_loop ⚠ broken', true],
  ])('%s -> %s', (reason, label, broken) => {
    expect(parkReasonLabel(reason)).toBe(label);
    expect(isBrokenParkReason(reason)).toBe(broken);
  });
});

describe('pendingQuestionsSummary', () => {
  // The 48-character row shows that trimming comes before cutting: cutting first would spend two
  // of the 48 places on the leading spaces and leave 46 letters. A blank first prompt leaves the
  // bare count.
  it.each([
    ['missing', undefined, 'none'],
    ['empty', [], 'none'],
    ['blank prompt', [{ prompt: '   ' }, {}], '2'],
    ['no prompt', [{}], '1'],
    ['trimmed and cut to 48', [{ prompt: `  ${'x'.repeat(60)}  ` }], `1: ${'x'.repeat(48)}`],
    ['first question only', [{ prompt: 'Which region?' }, { prompt: 'Budget?' }], '2: Which region?'],
  ])('%s', (_n, list, text) => {
    expect(pendingQuestionsSummary(list)).toBe(text);
  });
});

describe('tasksSummary', () => {
  // Builds a task list from bare statuses: t('blocked', 'weird') gives two tasks with nothing but
  // a status.
  const t = (...statuses: string[]) => statuses.map((status) => ({ status }));
  it.each([
    ['missing', undefined, 'none'],
    ['empty', [], 'none'],
    ['pending, pending, completed', t('pending', 'pending', 'completed'), '3 · 2 pending / 1 completed'],
    ['fixed order whatever the list order', t('abandoned', 'completed', 'in_progress', 'pending'), '4 · 1 pending / 1 in_progress / 1 completed / 1 abandoned'],
    ['unknown statuses only', t('blocked', 'weird'), '2'],
    ['unknown statuses count in the total', t('blocked', 'in_progress'), '2 · 1 in_progress'],
  ])('%s', (_n, list, text) => {
    expect(tasksSummary(list)).toBe(text);
  });
});

describe('compaction and context usage', () => {
  // "as never" gets a wrongly typed value past the compiler. 12_400 ms rounds to 12s, and a time 5
  // seconds ahead is held at 0s.
  it.each([
    ['none', null, '—'],
    ['before missing', { after: 30 }, '—'],
    ['text numbers do not count', { before: '80', after: 30 } as never, '—'],
    ['no time', { before: 82, after: 31 }, '82% → 31%'],
    ['with age', { before: 82, after: 31, at: now - 12_400 }, '82% → 31% (12s ago)'],
    ['a future time is 0s', { before: 82, after: 31, at: now + 5_000 }, '82% → 31% (0s ago)'],
  ])('compactionSummary: %s', (_n, c, text) => {
    expect(compactionSummary(c, now)).toBe(text);
  });

  // Each row runs one usage object through four helpers. In the full row 30000 characters become
  // 30000 * 4 / 12 = 10,000, 1201 becomes 400.33 and is cut to 400, 9 becomes 3, and 2 images
  // count 2000 each.
  it.each([
    ['no usage', undefined, '—', '—', '—', '—'],
    ['empty usage', {}, '—', '—', 'conv=? sys=? tools=?', '?'],
    [
      'full usage',
      { usagePct: 72, at: now - 3_000, estimatedTokens: 123456, maxContextTokens: 200000, conversationChars: 30000, systemChars: 1201, toolDefsChars: 9, imageBlocks: 2, trigger: 'turn', messageCount: 14 },
      '72% (3s ago)', '123,456/200,000', 'conv=10,000 sys=400 tools=3 img=4,000', 'turn msgs=14',
    ],
    ['no maximum, no images', { usagePct: 5, estimatedTokens: 900, maxContextTokens: 0, conversationChars: 3, imageBlocks: 0 }, '5%', '900', 'conv=1 sys=? tools=?', '?'],
  ])('context texts: %s', (_n, u, usage, tokens, breakdown, trigger) => {
    expect(contextUsageText(u, now)).toBe(usage);
    expect(contextTokensText(u)).toBe(tokens);
    expect(contextBreakdownText(u)).toBe(breakdown);
    expect(contextTriggerText(u)).toBe(trigger);
  });
});

describe('idleNudgeCounter', () => {
  // The stall entry with count 9 comes first and must be passed over; of the two idle nudges the
  // earlier one in the list is used.
  it.each([
    ['no reminders', undefined, '0/?'],
    ['no idle nudge', [{ source: 'stall' }], '0/?'],
    ['first idle nudge wins', [{ source: 'stall', nudgeCount: 9 }, { source: 'idle_nudge', nudgeCount: 2, cap: 5 }, { source: 'idle_nudge', nudgeCount: 4, cap: 5 }], '2/5'],
    ['non-numbers', [{ source: 'idle_nudge', nudgeCount: 'x' as never }], '0/?'],
  ])('%s', (_n, reminders, text) => {
    expect(idleNudgeCounter(reminders)).toBe(text);
  });
});

describe('eventTypeColor', () => {
  // 'pre_llm_turn_check' has no case of its own; it turns green because its name contains
  // "llm_turn".
  it.each([
    ['tool_call_started', 'text-cyan-400'],
    ['context_compaction_started', 'text-orange-400 font-bold'],
    ['reminder_injected', 'text-pink-400 font-bold'],
    ['stream_ttft_exceeded', 'text-red-400'],
    ['pre_llm_turn_check', 'text-green-400'],
    ['something_else', 'text-zinc-500'],
  ])('%s', (type, cls) => {
    expect(eventTypeColor(type)).toBe(cls);
  });
});
