/*
 * Checks how chat entries become thread rows, in two stages: buildRenderItems forms worker runs
 * and parallel blocks, then the item pass adds day dividers and tool groups. Small factories build
 * the entries, and shape turns the resulting rows into short strings, so an expected thread reads
 * as a list of ids. The label and time helpers are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { addDayDividersAndToolGroups, buildRenderItems, formatMessageTime, workerRunLabel, type RenderItem } from './render-items';

/**
 * Shared by all tests in the file, so default ids stay unique and default times keep rising from
 * 1001.
 */
let seq = 0;
/**
 * The overrides are spread last and win over every default, including the time.
 */
const entry = (over: Partial<ChatMessage>): ChatMessage => ({
  id: over.id ?? `m${++seq}`, agent: 'a', agentColor: '', content: 'text', timestamp: '', thread: 'main', createdAt: 1000 + seq, ...over,
});
const worker = (id: string, stream: string, createdAt: number, over: Partial<ChatMessage> = {}) => entry({ id, role: 'worker', streamId: stream, createdAt, ...over });
/**
 * An undefined role matters here: a tool entry that is not the queen's counts as worker work, so
 * it can open a run.
 */
const tool = (id: string, role: 'queen' | 'worker' | undefined, createdAt: number, over: Partial<ChatMessage> = {}) =>
  entry({ id, role, type: 'tool_status', content: '{"tools":[],"allDone":true}', createdAt, ...over });

/** A compact picture of the rows: kind and the ids they hold. */
function shape(items: RenderItem[]): string[] {
  return items.map((it) => {
    switch (it.kind) {
      case 'message': return it.msg.id;
      case 'worker_run': return `${it.runId}[${it.group.messages.map((m) => m.id).join(',')}]${it.label ? `:${it.label}` : ''}`;
      case 'parallel': return `${it.groupId}{${it.groups.map((g) => `${g.nodeId}=${g.messages.map((m) => m.id).join(',')}`).join(' ')}}`;
      case 'day_divider': return `day`;
      case 'tool_status_group': return `${it.key}(${it.messages.map((m) => m.id).join(',')})`;
    }
  });
}

describe('buildRenderItems', () => {
  const queenText = (id: string, t: number) => entry({ id, role: 'queen', content: 'Here is the plan', createdAt: t });
  // Each case holds a name, the entries and the expected rows. A run id uses the first entry of
  // the whole scanned stretch, so b1's run is wrun-a1-worker:b. For the same reason X still names
  // its run, though it has no stream to follow and is left out of the messages. Runs are
  // remembered by stream until a run divider, which is why B joins A's run across a queen reply.
  // In a parallel block, T is set aside and comes out before the panes.
  const cases: Array<[string, ChatMessage[], string[]]> = [
    ['a worker run takes its stream, queen tools and users follow it',
      [worker('A', 'worker:w1', 1), tool('Q', 'queen', 2), entry({ id: 'U', type: 'user', createdAt: 3 }), worker('B', 'worker:w1', 4)],
      ['wrun-A-worker:w1[A,B]:w1', 'Q', 'U']],
    ['interleaved workers become two runs ordered by their first time',
      [worker('a1', 'worker:a', 1), worker('b1', 'worker:b', 2), worker('a2', 'worker:a', 3)],
      ['wrun-a1-worker:a[a1,a2]:a', 'wrun-a1-worker:b[b1]:b']],
    ['a worker after a queen reply joins its earlier run',
      [worker('A', 'worker:w1', 1), queenText('R', 2), worker('B', 'worker:w1', 3)],
      ['wrun-A-worker:w1[A,B]:w1', 'R']],
    ['a run divider starts a fresh run',
      [worker('A', 'worker:w1', 1), entry({ id: 'D', type: 'run_divider', createdAt: 2 }), worker('B', 'worker:w1', 3)],
      ['wrun-A-worker:w1[A]:w1', 'D', 'wrun-B-worker:w1[B]:w1']],
    ['entries without a worker stream form one unlabelled run',
      [tool('T1', undefined, 1), tool('T2', 'worker', 2), queenText('R', 3)],
      ['wrun-T1[T1,T2]', 'R']],
    ['an entry without a stream follows the last stream; one before any stream is dropped',
      [worker('X', '', 1), worker('A', 'worker:w1', 2), worker('N', '', 3)],
      ['wrun-X-worker:w1[A,N]:w1']],
    ['sub-agent entries make one parallel block after the entries set aside',
      [entry({ id: 's1', role: 'worker', nodeId: 'q:subagent:alpha', createdAt: 1 }), tool('T', 'queen', 2),
        entry({ id: 's2', role: 'worker', nodeId: 'q:subagent:beta', createdAt: 3 }), entry({ id: 's3', role: 'worker', nodeId: 'q:subagent:alpha', createdAt: 4 })],
      ['T', 'par-s1{q:subagent:alpha=s1,s3 q:subagent:beta=s2}']],
    ['a parallel block stops at a user entry and at a worker of a plain node',
      [entry({ id: 's1', nodeId: 'q:subagent:a', role: 'worker', createdAt: 1 }), entry({ id: 'U', type: 'user', createdAt: 2 }),
        entry({ id: 's2', nodeId: 'q:subagent:a', role: 'worker', createdAt: 3 }), worker('W', 'worker:w', 4, { nodeId: 'exec' })],
      ['par-s1{q:subagent:a=s1}', 'U', 'par-s2{q:subagent:a=s2}', 'wrun-W-worker:w[W]:w']],
    ['triggers, banners and system notes end a run',
      [worker('A', 'worker:w1', 1), entry({ id: 'TR', type: 'trigger', createdAt: 2 }), worker('B', 'worker:w2', 3), entry({ id: 'S', type: 'system', createdAt: 4 })],
      ['wrun-A-worker:w1[A]:w1', 'TR', 'wrun-B-worker:w2[B]:w2', 'S']],
  ];
  it.each(cases)('%s', (_name, entries, expected) => {
    expect(shape(buildRenderItems(entries))).toEqual(expected);
  });

  it('hands each pane its node context usage, from a map or a record', () => {
    const e = [entry({ id: 's1', nodeId: 'q:subagent:a' }), entry({ id: 's2', nodeId: 'q:subagent:b' })];
    // Both accepted forms of the usage argument are run through the same check; the second node
    // has no usage in either, so its pane gets undefined.
    for (const usage of [new Map([['q:subagent:a', { usagePct: 40 }]]), { 'q:subagent:a': { usagePct: 40 } }]) {
      const [block] = buildRenderItems(e, usage);
      // Testing the kind first narrows the union type and makes a wrong kind fail the comparison,
      // since false is not the expected array.
      expect(block.kind === 'parallel' && block.groups.map((g) => g.contextUsage?.usagePct)).toEqual([40, undefined]);
    }
  });

  it('keeps the list entry objects inside a run', () => {
    const a = worker('A', 'worker:w1', 1);
    const [run] = buildRenderItems([a]);
    // toBe compares identity, so a run that copied its entries would fail here.
    expect(run.kind === 'worker_run' && run.group.messages[0]).toBe(a);
  });
});

describe('workerRunLabel', () => {
  // A trailing underscore and at least six hex digits give the label, cut to eight: 3fa9c2d1e0
  // becomes 3fa9c2d1. The ending "name" is not hex, so the text after "worker:" is cut instead,
  // giving a_very_l. Streams of another form use the first non-empty node id, then the stream
  // itself.
  it.each([
    ['worker:researcher_3fa9c2d1e0', [], '3fa9c2d1'],
    ['worker:abc', [], 'abc'],
    ['worker:a_very_long_name', [], 'a_very_l'],
    ['worker:x_ABCDEF', [], 'ABCDEF'],
    ['other', [entry({ nodeId: '' }), entry({ nodeId: 'node-7' })], 'node-7'],
    ['other', [], 'other'],
  ] as Array<[string, ChatMessage[], string]>)('%s -> %s', (stream, messages, label) => {
    expect(workerRunLabel(stream, messages)).toBe(label);
  });
});

describe('the item pass', () => {
  // Builds local times, as the day split uses local midnight; months count from 0, so 11 is
  // December.
  const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo, d, h, mi).getTime();
  it('splits tool entries on either side of midnight into two groups with a day divider', () => {
    const rows = addDayDividersAndToolGroups(buildRenderItems([
      tool('T1', 'queen', at(2026, 11, 27, 23, 58)), tool('T2', 'queen', at(2026, 11, 27, 23, 59)), tool('T3', 'queen', at(2026, 11, 28, 0, 1)),
    ]));
    // T2 joins T1's group on the 27th. At 00:01 the divider is pushed first, so the last row is no
    // longer a tool group and T3 has to open its own.
    expect(shape(rows)).toEqual(['day', 'tsg-T1(T1,T2)', 'day', 'tsg-T3(T3)']);
    // The divider's key holds the time of the day's first timed item, not midnight.
    expect(rows[2]).toMatchObject({ key: `day-${at(2026, 11, 28, 0, 1)}` });
  });

  it('lets any other row split tool groups and dates a parallel block by its first time; runs carry no time', () => {
    const rows = addDayDividersAndToolGroups(buildRenderItems([
      tool('T1', 'queen', at(2026, 11, 27, 9)), entry({ id: 'R', role: 'queen', createdAt: at(2026, 11, 27, 10) }), tool('T2', 'queen', at(2026, 11, 27, 11)),
      worker('W', 'worker:w', at(2026, 11, 29, 8)),
      entry({ id: 's1', nodeId: 'q:subagent:a', createdAt: at(2026, 11, 30, 8) }),
    ]));
    // R parts T1 from T2 although they share a day. The run on the 29th gets no divider because
    // itemTime gives none for runs; the next one comes from s1 on the 30th.
    expect(shape(rows)).toEqual(['day', 'tsg-T1(T1)', 'R', 'tsg-T2(T2)', 'wrun-W-worker:w[W]:w', 'day', 'par-s1{q:subagent:a=s1}']);
  });
});

describe('formatMessageTime', () => {
  // A fixed present keeps the test independent of the day it runs on.
  const now = new Date(2026, 11, 28, 15, 0).getTime();
  // Expected times are formatted in the machine's own locale, so the comparison does not rely on a
  // 12 or 24 hour clock.
  const time = (ms: number) => new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  it('shows only the time today, the day before it otherwise, and the year outside this year', () => {
    const today = new Date(2026, 11, 28, 9, 5).getTime();
    const earlier = new Date(2026, 2, 3, 9, 5).getTime();
    const lastYear = new Date(2025, 2, 3, 9, 5).getTime();
    expect(formatMessageTime(today, now)).toBe(time(today));
    expect(formatMessageTime(earlier, now)).toBe(`${new Date(earlier).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}, ${time(earlier)}`);
    expect(formatMessageTime(lastYear, now)).toContain('2025');
    // A date within the present year leaves the year out.
    expect(formatMessageTime(earlier, now)).not.toContain('2026');
  });
});
