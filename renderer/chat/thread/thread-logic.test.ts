/*
 * Checks the pure helpers that decide what the thread shows: which entries are drawn and in what
 * order, which ones a search finds, what the liveness badge reads and which older material to open
 * next. The step-by-step update of the shown entries is compared with a full pass over the same
 * list. Times are plain numbers handed in by the tests, so no clock is involved. The timeline
 * tests keep the state themselves and feed each step back into it before asking for the next.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { hasOlderMaterial, nextTimelineStep, type HistoryTimelineDay, type OlderMaterial } from './history-timeline';
import { findCounterText, findMatches, livenessBadge, livenessTicks, nextShownEntries, shownEntries } from './shown-entries';

/**
 * By default an entry lies in thread 't' with time 0 and neither role nor type, so it is drawn
 * there unless a test overrides something. The id doubles as the text.
 */
const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, agent: 'A', agentColor: '', content: id, timestamp: '', thread: 't', createdAt: 0, ...over });

describe('shown entries', () => {
  it('drops other threads, thread-less notes and blank queen texts, and sorts by time keeping ties in order', () => {
    const list = [
      msg('late', { createdAt: 30 }),
      msg('other', { thread: 'x' }),
      msg('note', { type: 'system', thread: '' }),
      msg('blank', { role: 'queen', content: '  ' }),
      msg('blank-tool', { role: 'queen', type: 'tool_status', content: '' }),
      msg('tie-a', { createdAt: 10 }),
      msg('untimed'),
      msg('tie-b', { createdAt: 10 }),
    ];
    // 'blank-tool' survives because blankness only drops queen entries without a type. It and
    // 'untimed' both have time 0, so they keep their list order ahead of the two ties at 10.
    expect(shownEntries(list, 't').map((m) => m.id)).toEqual(['blank-tool', 'untimed', 'tie-a', 'tie-b', 'late']);
  });
});

describe('shown entries from one change of the list to the next', () => {
  const list = [msg('a', { createdAt: 10 }), msg('b', { createdAt: 20, thread: 'x' }), msg('c', { createdAt: 30, role: 'queen' })];
  // The first, second and last cases are taken over from the earlier result. The other four cannot
  // be, and fall back to a full pass: an order, a time, a length or whether an entry is drawn has
  // changed.
  it.each([
    ['a reply that streams', [...list.slice(0, 2), { ...list[2], content: 'c and more' }]],
    ['entries added in time order', [...list, msg('d', { createdAt: 40 }), msg('e', { createdAt: 40, thread: 'x' })]],
    ['an entry added that sorts earlier', [...list, msg('d', { createdAt: 5 })]],
    ['a reply that went blank', [...list.slice(0, 2), { ...list[2], content: ' ' }]],
    ['an entry whose time moved', [{ ...list[0], createdAt: 35 }, ...list.slice(1)]],
    ['an entry taken out', list.slice(1)],
    ['another thread changing', [list[0], { ...list[1], content: 'new' }, list[2]]],
  ])('after %s, they are the ones a fresh pass gives', (_, next) => {
    const before = nextShownEntries(null, list, 't');
    expect(nextShownEntries(before, next, 't').shown).toEqual(shownEntries(next, 't'));
  });

  it('keeps the same list when only another thread changed, and the same entries when one streams', () => {
    const before = nextShownEntries(null, list, 't');
    // Entry b is drawn neither before nor after its change, so the array is never copied and a
    // comparison by reference sees no change.
    expect(nextShownEntries(before, [list[0], { ...list[1], content: 'new' }, list[2]], 't').shown).toBe(before.shown);
    const streamed = nextShownEntries(before, [...list.slice(0, 2), { ...list[2], content: 'c and more' }], 't').shown;
    expect(streamed[0]).toBe(before.shown[0]);
    expect(streamed[1].content).toBe('c and more');
  });
});

describe('find matches and counter', () => {
  const list = [msg('a', { content: 'Outreach plan' }), msg('b', { content: 'no' }), msg('c', { content: 'PLANNING', thread: 'other' }), msg('d', { content: 'a plan' })];
  // The search looks across threads: 'c' lies in another one and still matches. The current index
  // counts from zero, so index 2 of three matches reads 3/3. A blank query gives no counter, while
  // a query that finds nothing gives 0/0.
  it.each([
    ['plan', ['a', 'c', 'd'], 0, '1/3'],
    ['plan', ['a', 'c', 'd'], 2, '3/3'],
    ['zebra', [], 0, '0/0'],
    ['   ', [], 0, ''],
    ['', [], 0, ''],
  ])('"%s" matches %j, counter at %i reads "%s"', (q, ids, current, counter) => {
    const found = findMatches(list, q);
    expect(found).toEqual(ids);
    expect(findCounterText(q, found.length, current)).toBe(counter);
  });
});

describe('liveness badge', () => {
  const t0 = 1_000_000;
  // The warning starts at exactly 30 seconds, not after it. The connection state is looked at
  // before the busy flag, so an idle queen still shows 'Reconnecting…'.
  it.each([
    ['live', true, 12, 'Working… 12s'],
    ['live', true, 31, 'No activity for 31s'],
    ['live', true, 30, 'No activity for 30s'],
    ['live', true, 9, null],
    ['live', false, 45, null],
    ['reconnecting', false, 0, 'Reconnecting…'],
    ['reconnecting', true, 90, 'Reconnecting…'],
    ['closed', true, 90, 'Stream closed'],
  ] as const)('%s, busy %s, %is quiet: %s', (sse, busy, secs, text) => {
    expect(livenessBadge(sse, busy, t0, t0 + secs * 1000)?.text ?? null).toBe(text);
  });
  it('shows nothing without a last event and ticks only while live with something to count', () => {
    expect(livenessBadge('live', true, null, t0)).toBeNull();
    expect(livenessTicks('live', false, null)).toBe(false);
    // Being busy is enough to tick, although the badge itself is null for this same input until a
    // last event is known.
    expect(livenessTicks('live', true, null)).toBe(true);
    expect(livenessTicks('live', false, t0)).toBe(true);
    expect(livenessTicks('reconnecting', true, t0)).toBe(false);
  });
});

describe('older material of the timeline', () => {
  const days: HistoryTimelineDay[] = [
    { key: '2026-12-20', label: 'Dec 20', sessions: [{ session_id: 's1', created_at: 100 }, { session_id: 's2', created_at: 200 }] },
    { key: '2026-12-21', label: 'Dec 21', sessions: [{ session_id: 's3', created_at: 300 }] },
  ];
  const base = (over: Partial<OlderMaterial>): OlderMaterial => ({
    historyTimeline: days, onToggleHistoryDay: () => {}, onToggleHistorySession: () => {}, expandedHistoryDays: new Set(), expandedHistorySessions: new Set(),
    historySessionMessages: new Map(), ...over,
  });

  it('opens days from the newest back, then their sessions newest first, each after the last one arrived', () => {
    const seq: unknown[] = [];
    let m = base({});
    // Stands in for the caller: records the step and marks its day or session as expanded, in new
    // Sets. It adds no messages, so an opened session stays pending until the test supplies them.
    const open = (step: ReturnType<typeof nextTimelineStep>) => {
      seq.push(step);
      if (step?.kind === 'day') m = { ...m, expandedHistoryDays: new Set([...m.expandedHistoryDays!, step.dayKey]) };
      if (step?.kind === 'session') m = { ...m, expandedHistorySessions: new Set([...m.expandedHistorySessions!, step.sessionId]) };
    };
    // These three calls open both days and then s3: no session is asked for while a day is still
    // closed.
    open(nextTimelineStep(m, false));
    open(nextTimelineStep(m, false));
    open(nextTimelineStep(m, false));
    // s3 asked for but not arrived: wait
    expect(nextTimelineStep(m, false)).toEqual({ kind: 'wait' });
    m = { ...m, historySessionMessages: new Map([['s3', [msg('x')]]]) };
    open(nextTimelineStep(m, false));
    // An empty list counts as arrived, so s2 without messages still lets the next step move on to
    // s1.
    m = { ...m, historySessionMessages: new Map([['s3', [msg('x')]], ['s2', []]]) };
    open(nextTimelineStep(m, false));
    expect(seq).toEqual([
      { kind: 'day', dayKey: '2026-12-21' }, { kind: 'day', dayKey: '2026-12-20' },
      { kind: 'session', sessionId: 's3' }, { kind: 'session', sessionId: 's2' }, { kind: 'session', sessionId: 's1' },
    ]);
    // s1 is asked for but has not arrived, which still counts as older material. Once all three
    // sessions have a list, even an empty one, nothing is left.
    expect(hasOlderMaterial(0, m)).toBe(true);
    m = { ...m, historySessionMessages: new Map([['s3', []], ['s2', []], ['s1', []]]) };
    expect(nextTimelineStep(m, false)).toBeNull();
    expect(hasOlderMaterial(0, m)).toBe(false);
  });

  it('pages the oldest loaded session that has more before opening anything, one fetch at a time', () => {
    const m = base({
      expandedHistoryDays: new Set(['2026-12-21']),
      historySessionMessages: new Map([['s3', [msg('x')]], ['s2', [msg('y')]]]),
      // s2 and s3 are both loaded and report more. s2 is the older, so it is paged first, even
      // though its day is not expanded.
      historySessionHasMoreOlder: (id) => id !== 's1',
      onFetchOlderPageForSession: () => undefined,
    });
    expect(nextTimelineStep(m, false)).toEqual({ kind: 'page', sessionId: 's2' });
    expect(nextTimelineStep(m, true)).toEqual({ kind: 'wait' });
    expect(hasOlderMaterial(0, { ...m, historyTimeline: [] })).toBe(false);
    // A first argument above zero is enough by itself, even with an empty timeline.
    expect(hasOlderMaterial(3, { historyTimeline: [] })).toBe(true);
  });
});
