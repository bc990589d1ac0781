/*
 * Checks how stored session events become chat entries, running the real replay, reducer and tool
 * tracking code with no mocks. Events are built by small helpers around one fixed start time, so
 * expected ids and times can be written out exactly. The cases cover calls left open, steer
 * segments, re-timed user messages, repeats, and the folding of history before a fork. The first
 * case passes its own state so it can inspect it afterwards; the others start from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { createChatEventState } from './event-state';
import { replayEventsToMessages, replayWithFreshState } from './replay';
import { closeOpenToolTrackers, parseToolsPayload } from './tool-status';
import type { SessionEvent } from './types';

const T0 = Date.parse('2026-03-04T10:00:00.000Z');
/**
 * Takes seconds, fractions included: 0.5 gives a time 500 ms after the start.
 */
const at = (s: number) => new Date(T0 + s * 1000).toISOString();
/**
 * The extra fields are spread last, so a case can replace a default such as the execution id as
 * well as add a correlation id or seq.
 */
const q = (type: string, s: number, data: Record<string, unknown> = {}, extra: Partial<SessionEvent> = {}): SessionEvent =>
  ({ type, stream_id: 'queen', node_id: 'queen', execution_id: 'ex1', timestamp: at(s), data, ...extra });

describe('replayEventsToMessages', () => {
  it('shows a call left open as done and interrupted, a finished call at its start time', () => {
    const s = createChatEventState();
    const out = replayEventsToMessages([
      q('tool_call_started', 1, { tool_name: 'a', tool_use_id: 'open' }),
      q('tool_call_started', 2, { tool_name: 'b', tool_use_id: 'done' }),
      q('tool_call_completed', 4, { tool_name: 'b', tool_use_id: 'done' }),
    ], 'th', 'W', 'Quinn', s);
    const open = parseToolsPayload(out.find((m) => m.id === 'tool-queen-ex1-open')!.content)[0];
    expect(open).toMatchObject({ done: true, isInterrupted: true });
    expect(open.endedAt).toBeUndefined();
    // The call started at second 2 and completed at second 4; the entry keeps the start time.
    expect(out.find((m) => m.id === 'tool-queen-ex1-done')!.createdAt).toBe(T0 + 2000);
    // Replay has already closed the open call in this same state, so closing again yields nothing.
    expect(closeOpenToolTrackers(s, 'th', 'W', 'Quinn')).toEqual([]);
  });

  it('files text into steer segments even when the commit is stored after it', () => {
    // The commit is last in the array although its time lies between the two texts, so the split
    // works only if commits are recorded before text is reduced.
    const out = replayWithFreshState([
      q('llm_text_delta', 1, { content: 'before', iteration: 0 }),
      q('llm_text_delta', 3, { content: 'after', iteration: 0, inner_turn: 0 }),
      q('client_input_committed', 2, { seq: 1 }, { correlation_id: 'c9' }),
    ], 'th', 'W', 'Quinn');
    expect(out.map((m) => [m.id, m.content])).toEqual([
      ['queen-stream-ex1-0-s0', 'before'],
      ['queen-stream-ex1-0-s1', 'after'],
    ]);
  });

  it('re-times a user entry to its commit and keeps first createdAt on updates; dedupes repeats', () => {
    const user = q('client_input_received', 5, { content: 'hi' }, { correlation_id: 'c1', seq: 7 });
    // The commit belongs to another execution, so only the correlation id can link it to the user
    // message.
    const out = replayWithFreshState([
      q('llm_text_delta', 1, { content: 'a' }, { seq: 1 }),
      user,
      user,
      q('llm_text_delta', 6, { snapshot: 'ab' }, { seq: 8 }),
      q('client_input_committed', 0.5, { seq: 1 }, { correlation_id: 'c1', execution_id: 'other' }),
    ], 'th', 'W', 'Quinn');
    // The id still carries the received time, second 5, while the commit at 0.5 moves the entry
    // ahead of the text at second 1.
    expect(out.map((m) => m.id)).toEqual([`user-input-${at(5)}`, 'queen-stream-ex1-0-s0']);
    expect(out[0].createdAt).toBe(T0 + 500);
    expect(out[1]).toMatchObject({ content: 'ab', createdAt: T0 + 1000 });
  });

  it('folds everything before a fork into one inherited block', () => {
    const before = [1, 2, 3, 4, 5].map((i) => q('client_input_received', i, { content: `m${i}` }));
    const marker: SessionEvent = { type: 'colony_fork_marker', timestamp: at(10), data: { parent_session_id: 'p', summary_preview: 'sum', inherited_message_count: 40 } };
    const after = [11, 12].map((i) => q('client_input_received', i, { content: `m${i}` }));
    const out = replayWithFreshState([...before, marker, ...after], 'th', 'W', 'Quinn');
    expect(out).toHaveLength(3);
    expect(out[0]).toMatchObject({ id: `inherited-block-${at(10)}`, type: 'inherited_block', agent: 'System', createdAt: T0 + 10_000 });
    const block = JSON.parse(out[0].content);
    // The marker has no fork_time, so the event's own timestamp is used, and its count of 40 wins
    // over the 5 messages actually held.
    expect(block).toMatchObject({ parent_session_id: 'p', fork_time: at(10), summary_preview: 'sum', inherited_message_count: 40 });
    expect(block.messages.map((m: { content: string }) => m.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(out.slice(1).map((m) => m.content)).toEqual(['m11', 'm12']);

    // Without a timestamp or data, the id ends in a fixed word and the count falls back to the 2
    // folded messages.
    const bare = replayWithFreshState([...before.slice(0, 2), { type: 'colony_fork_marker', data: {} }], 'th', 'W', 'Q');
    expect(bare[0].id).toBe('inherited-block-fork');
    const noCount = JSON.parse(bare[0].content);
    expect(noCount).toMatchObject({ inherited_message_count: 2, parent_session_id: null, fork_time: null });
  });

  it('a fork marker at the very start gives no block; an empty history gives nothing', () => {
    const out = replayWithFreshState([{ type: 'colony_fork_marker', timestamp: at(0), data: {} }, q('client_input_received', 1, { content: 'x' })], 'th', 'W', 'Q');
    expect(out.map((m) => m.type)).toEqual(['user']);
    expect(replayWithFreshState([], 'th', 'W', 'Q')).toEqual([]);
  });
});
