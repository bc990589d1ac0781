/*
 * Checks how session events become chat messages, and what state is kept between events to do so.
 * The helpers for deduplication, injections, tool status and single messages are tested alone
 * first; then whole event sequences go through applySessionEvent. Those sequences share one state
 * object, and the messages they yield are gathered by id, so a later message with the same id
 * replaces the earlier one. The later groups check that ended queen turns leave nothing behind in
 * that state, that ids depend on the events alone, and that credential output is masked before it
 * is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  countInjectionsBefore, createChatEventState, eventDedupKey, isDuplicateEvent, recordQueenInjection, toolTrackerKey,
} from './event-state';
import { eventToMessage } from './event-to-message';
import { applySessionEvent } from './reducer';
import { encodeToolStatus, mergeToolStatus, parseToolsPayload, toolStatusMessage } from './tool-status';
import type { ChatMessage, SessionEvent } from './types';

const T0 = Date.parse('2026-03-04T10:00:00.000Z');
/**
 * Seconds after T0 as an ISO string, so a test can give times as small numbers and compare them
 * with T0 plus milliseconds.
 */
const at = (s: number) => new Date(T0 + s * 1000).toISOString();
/**
 * A queen event of execution ex1 at second 0 unless extra says otherwise. The spread comes last,
 * so an explicit undefined or null in extra replaces the default, which several tests use to leave
 * out a seq, node or execution.
 */
const ev = (type: string, extra: Partial<SessionEvent> = {}, data: Record<string, unknown> = {}): SessionEvent => ({
  type, stream_id: 'queen', node_id: 'queen', execution_id: 'ex1', timestamp: at(0), data, ...extra,
});

describe('dedup', () => {
  it('keys only positive numeric seqs, by timestamp and seq', () => {
    const s = createChatEventState();
    const cases: Array<[Partial<SessionEvent>, boolean]> = [
      [{ seq: undefined }, false], [{ seq: 0 }, false], [{ seq: -1 }, false],
    ];
    // Each event is asked about twice. The second false shows that the first call did not record
    // an event without a usable seq.
    for (const [extra] of cases) {
      expect(isDuplicateEvent(s, ev('x', extra))).toBe(false);
      expect(isDuplicateEvent(s, ev('x', extra))).toBe(false);
    }
    // Asking also records the key. The same seq at another timestamp is a new event; only the
    // third call repeats both parts and counts as a duplicate.
    expect(isDuplicateEvent(s, ev('x', { seq: 5, timestamp: at(1) }))).toBe(false);
    expect(isDuplicateEvent(s, ev('x', { seq: 5, timestamp: at(2) }))).toBe(false);
    expect(isDuplicateEvent(s, ev('x', { seq: 5, timestamp: at(1) }))).toBe(true);
    expect(eventDedupKey({ type: 'x', seq: 3 })).toBe('|3');
  });

  it('cuts to the newest 8,000 keys past 10,000', () => {
    const s = createChatEventState();
    // The 10,001st key goes past the limit and the oldest 2,001 are dropped, which leaves seqs
    // 2,002 to 10,001, exactly 8,000 keys.
    for (let i = 1; i <= 10_001; i++) isDuplicateEvent(s, { type: 'x', seq: i });
    expect(s.seenEventKeys.size).toBe(8_000);
    expect(isDuplicateEvent(s, { type: 'x', seq: 10_001 })).toBe(true);
    // This call puts 2,001 back as the newest key. The set then holds 8,001, still under the
    // limit, so nothing is dropped before the next check.
    expect(isDuplicateEvent(s, { type: 'x', seq: 2_001 })).toBe(false); // dropped
    expect(isDuplicateEvent(s, { type: 'x', seq: 2_002 })).toBe(true); // kept (oldest survivor)
  });
});

describe('small state helpers', () => {
  it('toolTrackerKey uses the word exec without an execution', () => {
    expect(toolTrackerKey('worker:w1', '', 'tu1')).toBe('worker:w1:exec:tu1');
    expect(toolTrackerKey('queen', 'e', 'tu')).toBe('queen:e:tu');
  });

  it('counts injections strictly before a time', () => {
    const s = createChatEventState();
    recordQueenInjection(s, ev('client_input_committed', { timestamp: at(10) }, { seq: 1 }));
    recordQueenInjection(s, ev('client_input_committed', { timestamp: at(20) }, { seq: 2 }));
    recordQueenInjection(s, ev('client_input_committed', { execution_id: '' }, { seq: 3 }));
    // Its seq is not a number, so it is not recorded. It lies at second 0 of ex1 and would
    // otherwise turn the first count below from 0 into 1.
    recordQueenInjection(s, ev('client_input_committed', {}, { seq: 'x' }));
    // The first injection is at exactly this moment and does not count yet; one millisecond later
    // it does.
    expect(countInjectionsBefore(s, 'ex1', T0 + 10_000)).toBe(0);
    expect(countInjectionsBefore(s, 'ex1', T0 + 10_001)).toBe(1);
    expect(countInjectionsBefore(s, 'ex1', T0 + 30_000)).toBe(2);
    expect(countInjectionsBefore(s, 'nope', T0 + 30_000)).toBe(0);
  });

  it('parseToolsPayload is empty on anything but a tools list', () => {
    for (const bad of ['null', '{}', 'not json', '{"tools":3}']) expect(parseToolsPayload(bad)).toEqual([]);
    expect(parseToolsPayload('{"tools":[{"name":"a","done":true}]}')).toEqual([{ name: 'a', done: true }]);
  });

  it('encodeToolStatus keeps args and results only for terminal and chart tools', () => {
    // The entry has every optional field filled, so comparing the output shows which of them
    // survive encoding.
    const entry = { name: 'terminal_exec', done: true, callKey: 'k', args: { command: 'ls' }, result: 'x', isError: false };
    expect(JSON.parse(encodeToolStatus(entry))).toEqual({ tools: [entry], allDone: true });
    // For a tool of another kind args, result and isError are all left out; name, done and callKey
    // remain.
    const other = JSON.parse(encodeToolStatus({ ...entry, name: 'web_search' }));
    expect(other.tools[0]).toEqual({ name: 'web_search', done: true, callKey: 'k' });
    expect(JSON.parse(encodeToolStatus({ name: 'chart_bar', done: false, args: 1 })).tools[0].args).toBe(1);
  });

  it('toolStatusMessage picks the agent name', () => {
    const base = { msgId: 'm', thread: '', role: 'queen' as const, entry: { name: 'a', done: false }, createdAt: 5 };
    // Columns are stream, the entry's own agent name, queen name, fallback and expected name. The
    // own name wins, then the queen's name for the queen stream or the fallback for a worker, and
    // the word Agent when all are empty.
    const cases: Array<[string, string, string, string, string]> = [
      ['queen', '', 'Quinn', 'Fallback', 'Quinn'],
      ['queen', '', '', '', 'Agent'],
      ['worker:1', '', 'Quinn', 'Fallback', 'Fallback'],
      ['queen', 'Own', 'Quinn', 'Fallback', 'Own'],
    ];
    for (const [streamId, agentName, queen, fallback, want] of cases) {
      const msg = toolStatusMessage({ ...base, streamId, agentName }, 'th', fallback, queen);
      expect(msg.agent).toBe(want);
      // The thread passed as an argument is used, not the empty one in the tracked entry.
      expect(msg.thread).toBe('th');
    }
  });
});

describe('eventToMessage', () => {
  // The last argument of eventToMessage is the turn counter, here 3. Inner turn 0 adds no part to
  // the id, inner turn 2 adds t2, and a null node is written out as the word null.
  it('builds agent text ids from execution, turn, inner turn and node', () => {
    const w = (inner: number, node: string | null) =>
      eventToMessage(ev('llm_text_delta', { stream_id: 'worker:1', node_id: node, execution_id: 'ex' }, { content: 'hi', inner_turn: inner }), 't', 'A', 3)!.id;
    expect(w(2, 'planner')).toBe('stream-ex-3-t2-planner');
    expect(w(0, 'planner')).toBe('stream-ex-3-planner');
    expect(w(0, null)).toBe('stream-ex-3-null');
    // Without an execution that part of the id is dropped. The event's own iteration, 7, takes
    // precedence over the counter 3.
    const noExec = eventToMessage(ev('client_output_delta', { execution_id: null }, { content: 'x', iteration: 7 }), 't', 'A', 3)!;
    expect(noExec.id).toBe('stream-7-queen');
    expect(noExec.agent).toBe('A');
  });

  it('prefers a non-empty snapshot and drops blank text', () => {
    // A snapshot of spaces yields no message at all, while the empty snapshot two lines down
    // counts as absent and lets content through.
    expect(eventToMessage(ev('client_output_delta', {}, { snapshot: '  ' }), 't', 'A', 0)).toBeUndefined();
    expect(eventToMessage(ev('client_output_delta', {}, { snapshot: 'S', content: 'C' }), 't', 'A', 0)!.content).toBe('S');
    expect(eventToMessage(ev('client_output_delta', {}, { snapshot: '', content: 'C' }), 't', 'A', 0)!.content).toBe('C');
  });

  it('questions, user input, failures and triggers', () => {
    const q1 = eventToMessage(ev('client_input_requested', {}, { questions: [{ question: 'Why?' }] }), 't', 'A', 0)!;
    expect([q1.content, q1.id]).toEqual(['Why?', `ask-user-ex1-${at(0)}`]);
    // The string among the questions is skipped before numbering, so b becomes 2 and not 3. A
    // single question, as above, gets no number.
    const q2 = eventToMessage(ev('client_input_requested', {}, { questions: [{ prompt: 'a' }, 'junk', { question: 'b' }] }), 't', 'A', 0)!;
    expect(q2.content).toBe('1. a\n2. b');
    expect(eventToMessage(ev('client_input_requested', {}, { questions: [] }), 't', 'A', 0)).toBeUndefined();

    // Input that starts with this marker is not shown in the chat, so no message comes back.
    expect(eventToMessage(ev('client_input_received', {}, { content: '<velm-internal>x' }), 't', 'A', 0)).toBeUndefined();
    // The text is empty, but the attached image is enough for a message. Of the two paths only
    // x.png becomes an image; the one ending in _p1 gets no entry of its own.
    const u = eventToMessage(ev('client_input_received', { correlation_id: 'c1' }, { content: '', image_paths: ['a/x.png', 'a/x_p1.png'] }), 't', 'A', 0)!;
    expect(u).toMatchObject({ type: 'user', agent: 'You', id: `user-input-${at(0)}`, correlationId: 'c1' });
    expect(u.images).toEqual([{ type: 'image_url', image_url: { url: 'velm-attachment://a/x.png' }, _fileName: 'x.png' }]);

    expect(eventToMessage(ev('execution_failed'), 't', 'A', 0)!.content).toBe('Error: Execution failed');
    expect(eventToMessage(ev('execution_paused', {}, { reason: 'r' }), 't', 'A', 0)).toMatchObject({ id: 'paused-ex1', content: 'r', type: 'system' });
    // A trigger needs its trigger_id, and a name alone gives no message. In the next case the null
    // task is left out of the content, and the event's timestamp stands in the id because there is
    // no last_fired_at.
    expect(eventToMessage(ev('trigger_fired', {}, { name: 'n' }), 't', 'A', 0)).toBeUndefined();
    const tr = eventToMessage(ev('trigger_fired', {}, { trigger_id: 'tg', name: 'n', task: null }), 't', 'A', 0)!;
    expect(tr.id).toBe(`trigger-tg-${at(0)}`);
    expect(JSON.parse(tr.content)).toEqual({ trigger_id: 'tg', name: 'n' });
  });
});

/**
 * Applies the events in order and keeps the latest message per id, in the order the ids first
 * appeared. Passing a state continues from it; the returned list holds just the messages of this
 * run.
 */
function run(events: SessionEvent[], s = createChatEventState()) {
  const list = new Map<string, ChatMessage>();
  for (const e of events) for (const m of applySessionEvent(s, e, 'th', 'Worker A', 'Quinn')) list.set(m.id, m);
  return { s, list };
}

describe('applySessionEvent', () => {
  it('marks the reply of a turn the runtime stopped in as cut, in place of an error line', () => {
    const cutBy = (data: Record<string, unknown>) => ev('execution_failed', { timestamp: at(3) }, data);
    // The reason field is what tells a stopped runtime from an ordinary failure; the error text is
    // what the user reads when there is no reply to mark.
    const stopped = { error: 'This reply was cut off when the runtime stopped.', reason: 'runtime_stopped' };
    const { list } = run([
      ev('execution_started', { timestamp: at(0) }),
      ev('client_output_delta', { timestamp: at(1) }, { content: 'The plan', snapshot: 'The plan', iteration: 0 }),
      ev('client_output_delta', { timestamp: at(2) }, { content: ' is', snapshot: 'The plan is', iteration: 0 }),
      cutBy(stopped),
    ]);
    // The one message is the reply itself, now marked as cut: the failure adds no second line.
    // Both deltas have the same id, so the later snapshot stands.
    expect([...list.values()].map((m) => [m.id, m.content, m.cut ?? false])).toEqual([['queen-stream-ex1-0-s0', 'The plan is', true]]);

    // cut before a word of it: the words alone; any other failure stays an error line
    expect([...run([ev('execution_started'), cutBy(stopped)]).list.values()].map((m) => [m.type, m.content])).toEqual([['system', 'This reply was cut off when the runtime stopped.']]);
    // No reason here, so the reply keeps its state and a separate line with the Error: prefix
    // follows it.
    const failed = run([ev('execution_started'), ev('client_output_delta', {}, { snapshot: 'Hi', iteration: 0 }), cutBy({ error: 'model down' })]).list;
    expect([...failed.values()].map((m) => [m.content, m.cut ?? false])).toEqual([['Hi', false], ['Error: model down', false]]);
  });

  it('opens and closes tool status entries; a lone completion starts and ends at once', () => {
    const { list, s } = run([
      ev('tool_call_started', { timestamp: at(1) }, { tool_name: 'terminal_exec', tool_use_id: 'u1', tool_input: { command: 'ls' } }),
      ev('tool_call_completed', { timestamp: at(3) }, { tool_name: 'terminal_exec', tool_use_id: 'u1', result: '{"stdout":"a"}', is_error: false }),
      ev('tool_call_completed', { timestamp: at(5) }, { tool_name: 'web', tool_use_id: 'u2', result: 'x' }),
      ev('tool_call_completed', { timestamp: at(6) }, { tool_name: 'web' }),
      ev('tool_call_started', { node_id: null }, { tool_name: 'x', tool_use_id: 'u3' }),
    ]);
    // A completion removes the tracker its start opened, and the start without a node never opened
    // one.
    expect(s.toolTrackers.size).toBe(0);
    const first = list.get('tool-queen-ex1-u1')!;
    // The message keeps the time of the start even though the completion at second 3 rewrote its
    // content.
    expect(first.createdAt).toBe(T0 + 1000);
    // The result arrived as a JSON string and is stored decoded, because this is a terminal tool.
    // The web tool below keeps no result.
    expect(parseToolsPayload(first.content)[0]).toMatchObject({ done: true, result: { stdout: 'a' }, isError: false, startedAt: T0 + 1000, endedAt: T0 + 3000 });
    const lone = parseToolsPayload(list.get('tool-queen-ex1-u2')!.content)[0];
    expect(lone.startedAt).toBe(lone.endedAt);
    expect(lone.result).toBeUndefined();
    // Five events give two entries: u1 and u2. The completion without a use id and the start
    // without a node are ignored.
    expect(list.size).toBe(2);
  });

  it('merges queen inner turns into one reply and keeps steer segments apart', () => {
    const s = createChatEventState();
    // The injection at second 10 divides the iteration. Text before it has no earlier injection
    // and goes to segment s0, text at second 11 has one and goes to s1.
    recordQueenInjection(s, ev('client_input_committed', { timestamp: at(10) }, { seq: 1 }));
    const { list } = run([
      ev('llm_text_delta', { timestamp: at(1) }, { content: 'one', inner_turn: 0, iteration: 0 }),
      ev('llm_text_delta', { timestamp: at(2) }, { content: 'two', inner_turn: 1, iteration: 0 }),
      ev('llm_text_delta', { timestamp: at(3) }, { content: 'ONE', inner_turn: 0, iteration: 0 }),
      ev('llm_text_delta', { timestamp: at(11) }, { content: 'after steer', iteration: 0 }),
    ], s);
    const reply = list.get('queen-stream-ex1-0-s0')!;
    // A later delta for the same inner turn replaces its text, so ONE takes the place of one. The
    // inner turns are joined in order with a blank line between them.
    expect(reply.content).toBe('ONE\n\ntwo');
    expect(reply.innerTurns).toEqual(['ONE', 'two']);
    // Inner turn 0 keeps the time of its first delta, second 1, although its text changed at
    // second 3.
    expect(reply.innerTurnTimes).toEqual([T0 + 1000, T0 + 2000]);
    expect(reply.role).toBe('queen');
    expect(list.get('queen-stream-ex1-0-s1')!.content).toBe('after steer');
  });

  it('puts attached files on the next reply and keeps them there; generated images are marked', () => {
    // The result has loose text with an open brace after the JSON object, so the file list has to
    // be read from the leading object and not by decoding the whole string.
    const attach = (files: string[], t: number) => ev('tool_call_completed', { timestamp: at(t) }, {
      tool_name: 'attach_file', tool_use_id: `a${t}`,
      result: `${JSON.stringify({ attached: files.map((f) => ({ velm_attachment_url: `velm-attachment://out/${f}`, filename: f })) })} trailing {text`,
    });
    const { list } = run([
      ev('tool_call_completed', { timestamp: at(0) }, { tool_name: 'image_generate', tool_use_id: 'g', result: '{"images":[{"path":"/x/out/pic.png"}],"credits":4}' }),
      attach(['pic.png', 'b.pdf'], 1),
      ev('llm_text_delta', { timestamp: at(2) }, { content: 'here', iteration: 0 }),
      attach(['late.txt'], 3),
      ev('llm_text_delta', { timestamp: at(4) }, { snapshot: 'here you go', iteration: 0 }),
      ev('llm_text_delta', { timestamp: at(5) }, { content: 'next', iteration: 1 }),
    ]);
    const first = list.get('queen-stream-ex1-0-s0')!;
    expect(first.content).toBe('here you go');
    // The generated image listed pic.png with its credits, so that file is marked and carries the
    // 4; b.pdf was never generated. Both stay on the reply after its text is updated.
    expect(first.images).toEqual([
      { type: 'image_url', image_url: { url: 'velm-attachment://out/pic.png' }, _fileName: 'pic.png', _generated: true, _credits: 4 },
      { type: 'image_url', image_url: { url: 'velm-attachment://out/b.pdf' }, _fileName: 'b.pdf', _generated: false },
    ]);
    // This file arrived after the first reply had its own, so it waits through that reply's update
    // at second 4 and goes to the next iteration's reply.
    expect(list.get('queen-stream-ex1-1-s0')!.images?.map((i) => i._fileName)).toEqual(['late.txt']);
  });

  it('anchors each worker stream once, counts turns, adopts the queen identity', () => {
    const { list, s } = run([
      ev('execution_started', { stream_id: 'worker:w1', execution_id: 'e' }),
      ev('llm_text_delta', { stream_id: 'worker:w1', execution_id: 'e', node_id: 'n' }, { content: 'x' }),
      ev('llm_turn_complete', { stream_id: 'worker:w1', execution_id: 'e' }),
      ev('queen_identity_selected', {}, { name: '  ' }),
      ev('queen_identity_selected', {}, { name: 'Ada' }),
      ev('tool_call_started', {}, { tool_name: 'web', tool_use_id: 'z' }),
    ]);
    expect(list.get('worker-anchor-worker:w1')).toMatchObject({ agent: 'Worker A', role: 'worker', content: '' });
    // The 1 in the id is the turn count after execution_started; the completed turn then raises it
    // to 2.
    expect(list.has('stream-e-1-n')).toBe(true);
    expect(s.turnCounters.get('worker:w1')).toBe(2);
    // The name from the identity event replaces Quinn, which run passes in for every event.
    expect(list.get('tool-queen-ex1-z')!.agent).toBe('Ada');
  });
});

describe('what the state keeps of a queen turn', () => {
  // Sizes of the five queen maps that grow during a turn, so one comparison shows whether anything
  // was left behind.
  const sizes = (s: ReturnType<typeof createChatEventState>) => ({
    texts: s.queenIterText.size, times: s.queenIterTimes.size, injections: s.queenInjections.size,
    pending: s.queenPendingChips.size, chips: s.queenChipsAppliedByMsgId.size,
  });
  const none = { texts: 0, times: 0, injections: 0, pending: 0, chips: 0 };
  /** one queen turn: a steer, two inner turns in two iterations, a file attached to the reply and one left pending */
  const turn = (exec: string, t: number, end: string | null) => [
    ev('execution_started', { execution_id: exec, timestamp: at(t) }),
    ev('client_input_committed', { execution_id: exec, timestamp: at(t + 1) }, { seq: t }),
    ev('tool_call_completed', { execution_id: exec, timestamp: at(t + 2) }, {
      tool_name: 'attach_file', tool_use_id: `a${t}`, result: JSON.stringify({ attached: [{ velm_attachment_url: `velm-attachment://out/${t}.txt` }] }),
    }),
    ev('llm_text_delta', { execution_id: exec, timestamp: at(t + 3) }, { content: 'a', inner_turn: 0, iteration: 0 }),
    ev('llm_text_delta', { execution_id: exec, timestamp: at(t + 4) }, { content: 'b', inner_turn: 1, iteration: 0 }),
    ev('llm_text_delta', { execution_id: exec, timestamp: at(t + 5) }, { content: 'c', iteration: 1 }),
    ev('tool_call_completed', { execution_id: exec, timestamp: at(t + 6) }, {
      tool_name: 'attach_file', tool_use_id: `b${t}`, result: JSON.stringify({ attached: [{ velm_attachment_url: `velm-attachment://out/${t}b.txt` }] }),
    }),
    ...(end ? [ev(end, { execution_id: exec, timestamp: at(t + 7) })] : []),
  ];

  // Completion and failure clear everything; a pause keeps the same entries as a turn still
  // running. The two texts and times belong to the two iterations.
  it.each([
    ['completed', 'execution_completed', none],
    ['failed', 'execution_failed', none],
    ['paused', 'execution_paused', { texts: 2, times: 2, injections: 1, pending: 1, chips: 1 }],
    ['still running', null, { texts: 2, times: 2, injections: 1, pending: 1, chips: 1 }],
  ])('after a turn that %s', (_name, end, want) => {
    const { s, list } = run(turn('ex9', 0, end));
    expect(sizes(s)).toEqual(want);
    // Clearing the state does not touch messages already handed out, so the merged reply is still
    // whole.
    expect(list.get('queen-stream-ex9-0-s1')!.content).toBe('a\n\nb');
  });

  it('is that of the running turn alone after a hundred ended ones', () => {
    const s = createChatEventState();
    // Turns start 10 seconds apart and last 7, so they never overlap. Failures and completions
    // alternate to cover both endings on one shared state.
    for (let i = 0; i < 100; i++) run(turn(`done-${i}`, i * 10, i % 2 ? 'execution_failed' : 'execution_completed'), s);
    const { list } = run(turn('live', 2000, null), s);
    expect(sizes(s)).toEqual({ texts: 2, times: 2, injections: 1, pending: 1, chips: 1 });
    // Keys are execution, iteration and segment joined by colons; the segment is 1 because of the
    // steer.
    expect([...s.queenIterText.keys()].sort()).toEqual(['live:0:1', 'live:1:1']);
    // Every ended turn had a file left pending. Had one survived its turn's end, it would turn up
    // on this reply beside the live turn's own.
    expect(list.get('queen-stream-live-0-s1')!.images?.map((i) => i.image_url.url)).toEqual(['velm-attachment://out/2000.txt']);
  });

  // Clearing has to match the whole execution id. For ex1:2 the text key is ex1:2:0:1, which also
  // starts with ex1: and would be lost to a plain prefix test when ex1 ends.
  it.each([
    ['another execution whose id extends the ended one', 'ex1-2', 'ex1'],
    ['another execution whose id extends the ended one after a colon', 'ex1:2', 'ex1'],
    ['the ended execution, when the running one\'s id is its prefix', 'ex', 'ex1'],
  ])('keeps %s', (_name, live, ended) => {
    const s = createChatEventState();
    run(turn(live, 0, null), s);
    run(turn(ended, 100, 'execution_completed'), s);
    expect(sizes(s)).toEqual({ texts: 2, times: 2, injections: 1, pending: 1, chips: 1 });
    // The sizes alone could hide a mix-up in which the wrong turn was cleared, so the surviving
    // execution is checked by name.
    expect([...s.queenInjections.keys()]).toEqual([live]);
  });

  it('leaves worker streams\' ends alone', () => {
    const s = createChatEventState();
    run(turn('ex5', 0, null), s);
    // The worker's event carries the same execution id as the queen's running turn, so only its
    // stream tells that the queen's entries must stay.
    run([ev('execution_completed', { stream_id: 'worker:w', execution_id: 'ex5' })], s);
    expect(sizes(s)).toEqual({ texts: 2, times: 2, injections: 1, pending: 1, chips: 1 });
  });
});

describe('entry ids are functions of the events', () => {
  // Stable ids let a replayed event replace its message instead of adding another. Without a use
  // id, a tool call falls back to the event time in milliseconds and the seq, or 0 if there is
  // none. Worker text yields two messages, the anchor before the text, and a trigger uses its fire
  // time when it has one.
  it.each<[string, SessionEvent, string[]]>([
    ['tool call', ev('tool_call_started', {}, { tool_name: 'web', tool_use_id: 'u1' }), ['tool-queen-ex1-u1']],
    ['tool call without an execution', ev('tool_call_started', { execution_id: null }, { tool_name: 'web', tool_use_id: 'u1' }), ['tool-queen-exec-u1']],
    ['tool call without a use id', ev('tool_call_started', { seq: 7, timestamp: at(2) }, { tool_name: 'web' }), [`tool-queen-${T0 + 2000}-7`]],
    ['tool call without a use id or seq', ev('tool_call_started', { timestamp: at(2) }, { tool_name: 'web' }), [`tool-queen-${T0 + 2000}-0`]],
    ['worker text opens the anchor first', ev('client_output_delta', { stream_id: 'worker:w1', node_id: 'n' }, { content: 'x', iteration: 4 }), ['worker-anchor-worker:w1', 'stream-ex1-4-n']],
    ['queen reply', ev('client_output_delta', {}, { content: 'x', iteration: 2 }), ['queen-stream-ex1-2-s0']],
    ['queen reply without iteration', ev('llm_text_delta', {}, { content: 'x' }), ['queen-stream-ex1-0-s0']],
    ['user echo', ev('client_input_received', {}, { content: 'hi' }), [`user-input-${at(0)}`]],
    ['question', ev('client_input_requested', {}, { questions: [{ prompt: 'p' }] }), [`ask-user-ex1-${at(0)}`]],
    ['pause', ev('execution_paused'), ['paused-ex1']],
    ['failure', ev('execution_failed', {}, { error: 'x' }), ['error-ex1']],
    ['trigger at its fire time', ev('trigger_fired', {}, { trigger_id: 't1', last_fired_at: 1700 }), ['trigger-t1-1700']],
    ['no entry for state-only events', ev('loop_state_changed', {}, { activity: 'executing' }), []],
  ])('%s', (_name, event, ids) => {
    // Each case gets a fresh state, so the ids can't depend on anything that came before.
    expect(applySessionEvent(createChatEventState(), event, 'th', 'W', 'Q').map((m) => m.id)).toEqual(ids);
  });
});

describe('credential token output', () => {
  // Runs one terminal call from start to completion. The completion event does not repeat the
  // command, so whether to mask its result has to be decided from the input given at the start.
  const call = (command: string, result: unknown, isError = false) => {
    const { list } = run([
      ev('tool_call_started', { timestamp: at(1) }, { tool_name: 'terminal_exec', tool_use_id: 'c', tool_input: { command } }),
      ev('tool_call_completed', { timestamp: at(2) }, { tool_name: 'terminal_exec', tool_use_id: 'c', result, is_error: isError }),
    ]);
    const content = list.get('tool-queen-ex1-c')!.content;
    return { entry: parseToolsPayload(content)[0], content };
  };
  const SECRET = 'sk-live-0123456789';

  // For the token command, stdout that isn't empty becomes the placeholder, stderr is emptied and
  // other fields such as exit_code stay. A plain string is replaced whole. Empty output and error
  // results are kept, as is the output of other verbs and of a command that names the token call
  // behind a # sign.
  it.each<[string, string, unknown, boolean, unknown]>([
    ['object stdout', 'velm-cred token apollo', JSON.stringify({ stdout: SECRET, exit_code: 0, runtime_ms: 12 }), false, { stdout: '[credential value hidden]', exit_code: 0, runtime_ms: 12 }],
    ['stderr too', 'velm-cred token x', { stdout: SECRET, stderr: SECRET }, false, { stdout: '[credential value hidden]', stderr: '' }],
    ['plain text', 'velm-cred token x', SECRET, false, '[credential value hidden]'],
    ['empty output stays', 'velm-cred token x', { stdout: '', exit_code: 0 }, false, { stdout: '', exit_code: 0 }],
    ['error output stays', 'velm-cred token x', { stderr: 'no such credential' }, true, { stderr: 'no such credential' }],
    ['other velm-cred verbs stay', 'velm-cred list', { stdout: 'apollo' }, false, { stdout: 'apollo' }],
    ['a comment is no command', 'ls # velm-cred token', { stdout: 'a.txt' }, false, { stdout: 'a.txt' }],
  ])('%s', (_name, command, result, isError, stored) => {
    const { entry, content } = call(command, result, isError);
    expect(entry.result).toEqual(stored);
    // Searches the whole stored content and not just the result field, so a copy anywhere else in
    // the message would fail too.
    expect(content).not.toContain(SECRET);
  });
});

describe('mergeToolStatus', () => {
  const msg = (tools: unknown[], createdAt: number): ChatMessage =>
    ({ id: 'x', agent: '', agentColor: '', timestamp: '', thread: '', type: 'tool_status', createdAt, content: JSON.stringify({ tools, allDone: false }) });

  it('combines entries by call key, later fields winning', () => {
    // The first argument is the older message. Entry a is in both: it gains the result R but stays
    // done, although the newer side says false. Entry b has no call key and is kept as it is, and
    // since it is still open allDone is false.
    const out = mergeToolStatus(msg([{ name: 'a', callKey: 'a', done: true, startedAt: 1 }], 5), msg([{ name: 'a', callKey: 'a', done: false, result: 'R' }, { name: 'b', done: false }], 3));
    expect(JSON.parse(out.content)).toEqual({ tools: [{ name: 'a', done: true, callKey: 'a', result: 'R' }, { name: 'b', done: false }], allDone: false });
    // The merged message has the older side's time, 5, and not the 3 of the newer one.
    expect(out.createdAt).toBe(5);
  });

  it('answers the newer entry unchanged when either side is not a tool status', () => {
    const newer = msg([], 1);
    // toBe asks for the very same object, so nothing is copied when merging is impossible, be it
    // for a wrong type or for content that doesn't parse.
    expect(mergeToolStatus({ ...newer, type: 'user' }, newer)).toBe(newer);
    expect(mergeToolStatus({ ...newer, content: 'nope' }, newer)).toBe(newer);
  });
});
