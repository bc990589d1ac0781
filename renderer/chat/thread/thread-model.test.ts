/*
 * Checks that a thread model carried on from the previous one has the same rows as one built from
 * nothing, and that untouched rows stay the same objects. The small makers produce entries that
 * group in different ways, and the models are reduced to strings for comparison. The table cases
 * run their lists through shownEntries first, while the identity test hands them in directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { nextThreadModel, type ThreadModel } from './thread-model';
import { shownEntries } from './shown-entries';

/**
 * Without a zone this parses as local time, so offsets of a few milliseconds stay within one day
 * wherever the tests run.
 */
const DAY = Date.parse('2026-12-28T10:00:00');
const m = (id: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, agent: 'Ada', agentColor: '', content: `text ${id}`, timestamp: '', thread: 'main', createdAt: DAY, ...over });
const user = (id: string, t = DAY) => m(id, { type: 'user', createdAt: t });
const queen = (id: string, t = DAY, content = `reply ${id}`) => m(id, { role: 'queen', createdAt: t, content });
const tool = (id: string, t = DAY) => m(id, { type: 'tool_status', role: 'queen', createdAt: t, content: JSON.stringify({ tools: [], allDone: true }) });
const worker = (id: string, t = DAY) => m(id, { role: 'worker', streamId: 'worker:w1', createdAt: t });
const sub = (id: string, t = DAY) => m(id, { role: 'worker', nodeId: 'q:subagent:alpha', createdAt: t });

/** What the rows draw, in order. */
const shape = (model: ThreadModel) => ({
  lead: model.leadDivider,
  rows: model.rows.map((r) => {
    if (r.kind !== 'item') return r.kind;
    const it = r.item;
    // Worker runs list the text beside each id, so a changed text inside a run shows up. Tool
    // groups and parallel blocks are compared by ids alone.
    const ids = it.kind === 'message' ? [it.msg.id] : it.kind === 'tool_status_group' ? it.messages.map((x) => x.id)
      : it.kind === 'worker_run' ? it.group.messages.map((x) => `${x.id}:${x.content}`) : it.kind === 'parallel' ? it.groups.flatMap((g) => g.messages.map((x) => x.id)) : [];
    return `${r.key} ${it.kind} ${ids.join(',')} ${it.kind === 'message' ? it.msg.content : ''}${r.dividerAfter ? ` | ${r.dividerAfter}` : ''}`;
  }),
});

const base = [user('u1', DAY - 86_400_000), queen('q1', DAY - 86_400_000 + 1), user('u2', DAY), tool('t1', DAY + 1), queen('q2', DAY + 2)];

describe('thread model from one change to the next', () => {
  // In the last case the blank reply is filtered out beforehand, so the list grows from two
  // entries to four and the reply counts as added, not changed.
  it.each([
    ['a streaming reply', base, [...base.slice(0, 4), { ...base[4], content: 'reply q2 and more' }]],
    ['new entries of the same day', base, [...base, user('u3', DAY + 3), queen('q3', DAY + 4)]],
    ['a tool entry after a tool group', [...base.slice(0, 4)], [...base.slice(0, 4), tool('t2', DAY + 2)]],
    ['a reply on the next day', base, [...base, queen('q3', DAY + 86_400_000)]],
    ['a worker entry that joins an earlier run', [user('u1'), worker('w1', DAY + 1), queen('q1', DAY + 2)], [user('u1'), worker('w1', DAY + 1), queen('q1', DAY + 2), worker('w2', DAY + 3)]],
    ['a queen reply after sub-agents, set aside before their block', [user('u1'), sub('s1', DAY + 1)], [user('u1'), sub('s1', DAY + 1), queen('q1', DAY + 2)]],
    ['a worker entry whose text changed', [user('u1'), worker('w1', DAY + 1)], [user('u1'), { ...worker('w1', DAY + 1), content: 'more' }]],
    ['a blank reply that got its first words', [user('u1'), worker('w1', DAY + 1), queen('q1', DAY + 2, '')], [user('u1'), worker('w1', DAY + 1), queen('q1', DAY + 2, 'Hi'), worker('w2', DAY + 3)]],
  ])('after %s, rows are the ones a fresh build gives', (_, before, after) => {
    const first = nextThreadModel(null, shownEntries(before, 'main'));
    const next = nextThreadModel(first, shownEntries(after, 'main'));
    // Passing null as the previous model forces a full build, which serves as the reference.
    expect(shape(next)).toEqual(shape(nextThreadModel(null, shownEntries(after, 'main'))));
  });

  it('keeps every row but the changed one while a reply streams, and adds rows at the end for new entries', () => {
    const first = nextThreadModel(null, base);
    const streamed = nextThreadModel(first, [...base.slice(0, 4), { ...base[4], content: 'reply q2 and more' }]);
    expect(streamed.rows.slice(0, -1).every((r, i) => r === first.rows[i])).toBe(true);
    expect(streamed.rows.at(-1)).not.toBe(first.rows.at(-1));
    // Spreading the shown list keeps the same entry objects. Appending compares them by reference,
    // and one copied entry would lead to a full rebuild with new row objects.
    const grown = nextThreadModel(streamed, [...streamed.shown, user('u3', DAY + 3)]);
    // u3 falls on the same day as q2, so no date line is folded into the q2 row, which would have
    // replaced that row object.
    expect(grown.rows.slice(0, -1).every((r, i) => r === streamed.rows[i])).toBe(true);
    expect(grown.rows.map((r) => r.key).at(-1)).toBe('u3');
  });
});
