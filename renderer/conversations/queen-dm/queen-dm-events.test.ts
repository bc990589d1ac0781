/*
 * Pins down the queen chat's rules in two layers: the list and queue helpers are called directly,
 * while the event cases feed session events into a model and read its state or the mocked page
 * callbacks. Events given to one harness share its model, so later expectations in a case build on
 * earlier events, such as the seqs already seen. Times hang on one fixed start, which keeps the 15
 * s echo window exact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage, SessionEvent } from '../../chat';
import { applyQueenDmEvent, type QueenDmEventContext, type QueenDmModel } from './queen-dm-events';
import { createQueenDmState, freshEventStateKeepingSeen, holdsNewMessage, mergeRestored, upsertMessage } from './queen-dm-state';

const T0 = Date.UTC(2026, 11, 28, 9, 0, 0);
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * The default seq 0 is not treated as a repeat, so a case may send several such events; cases
 * about repeats or replay pass their own seq.
 */
function ev(type: string, data: Record<string, unknown> = {}, over: Partial<SessionEvent> = {}): SessionEvent {
  return { type, stream_id: 'queen', node_id: 'queen', execution_id: 'e1', seq: 0, timestamp: iso(0), data, ...over } as SessionEvent;
}

/**
 * Starts from a loaded session with a ready queen. The clock stands 60 s after T0, later than the
 * event times used here, and the page callbacks are mocks that record a call without acting on it.
 */
function setup() {
  const model: QueenDmModel = { state: { ...createQueenDmState(), loading: false, sessionId: 'session_a', queenReady: true } };
  const ctx: QueenDmEventContext = {
    displayName: 'Ava', now: () => T0 + 60_000, switchSession: vi.fn(), refreshColonies: vi.fn(), addUsage: vi.fn(),
    flushNext: vi.fn(), pushEvent: vi.fn(), setReplay: vi.fn(),
  };
  const apply = (...events: SessionEvent[]) => { for (const e of events) applyQueenDmEvent(model, ctx, e); };
  return { model, ctx, apply };
}

const msg = (id: string, createdAt: number | undefined, over: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, agent: 'A', agentColor: '', content: id, timestamp: '', thread: 'queen-dm', createdAt, ...over }) as ChatMessage;

describe('upsertMessage', () => {
  const ids = (l: ChatMessage[]) => l.map((m) => m.id);
  // Row one: the search walks back past 30, stops at 10 and inserts 20 at index 1. Row two: no
  // entry is as early as 5, so the new one goes to the end. The first tool row moves because
  // max(10, 25) = 25 is later than the old 10; the second keeps max(10, 5) = 10 and with it its
  // place.
  it.each<[string, ChatMessage[], ChatMessage, string[], boolean?]>([
    ['goes in after the last entry not later', [msg('a', 10), msg('b', 30)], msg('x', 20), ['a', 'x', 'b']],
    ['older than everything is appended, not put first', [msg('a', 10), msg('b', 30)], msg('x', 5), ['a', 'b', 'x']],
    ['a tool update with a later time moves down', [msg('t', 10, { type: 'tool_status' }), msg('b', 20)], msg('t', 25, { type: 'tool_status' }), ['b', 't']],
    ['a tool update with an earlier time stays in place', [msg('t', 10, { type: 'tool_status' }), msg('b', 20)], msg('t', 5, { type: 'tool_status' }), ['t', 'b']],
    ['another entry is replaced in place', [msg('a', 10), msg('b', 20)], msg('a', 99), ['a', 'b']],
  ])('%s', (_n, list, m, order) => {
    expect(ids(upsertMessage(list, m, {}, T0))).toEqual(order);
  });

  // Later inserts compare against the stored time, so an entry that stayed in place but took the
  // time 99 would put the list out of time order.
  it('keeps the first time of a replaced entry, and a tool entry the later one', () => {
    expect(upsertMessage([msg('a', 10)], msg('a', 99))[0].createdAt).toBe(10);
    expect(upsertMessage([msg('t', 10, { type: 'tool_status' })], msg('t', 5, { type: 'tool_status' }))[0].createdAt).toBe(10);
  });

  // The limit is 15,000 ms: a gap of 14,000 reuses the bubble, while 16,000 fails the check and
  // the echo is inserted as a second entry.
  it.each([
    ['within 15 s the echo takes over the optimistic bubble', 14_000, 1],
    ['after 15 s the echo is a message of its own', 16_000, 2],
  ])('%s', (_n, gap, count) => {
    // The echo's text equals `_reconcileContent`, not the visible content, so the bubble is found
    // although it shows other words.
    const bubble = msg('local', T0, { type: 'user', content: 'Shown text', _reconcileContent: 'sent text', queued: true });
    const echo = msg('user-input-1', T0 + gap, { type: 'user', content: 'sent text', correlationId: 'c1' });
    const out = upsertMessage([bubble], echo, { reconcileOptimisticUser: true }, T0);
    expect(out).toHaveLength(count);
    if (count === 1) {
      // The bubble keeps the text the user sees and takes the echo's id, correlation id and time;
      // `queued` goes, since the message is no longer waiting.
      expect(out[0]).toMatchObject({ id: 'user-input-1', content: 'Shown text', correlationId: 'c1', createdAt: T0 + gap });
      expect(out[0]).not.toHaveProperty('queued');
    }
  });
});

describe('holdsNewMessage', () => {
  const openTool = (stream: string) => {
    const { model, apply } = setup();
    apply(ev('tool_call_started', { tool_name: 'web_search', tool_use_id: 't1' }, { stream_id: stream, node_id: stream }));
    // The started call already sets isStreaming for the queen. It is switched off here so that the
    // open tool tracker alone decides the result.
    return { ...model.state, isStreaming: false };
  };
  // The rows cover the order of the checks: answering and awaitingInput win over isStreaming, and
  // open tool calls of the queen are looked at last.
  it.each<[string, () => Parameters<typeof holdsNewMessage>[0], boolean, boolean]>([
    ['an idle queen takes the message at once', () => createQueenDmState(), false, false],
    ['a streaming queen holds it', () => ({ ...createQueenDmState(), isStreaming: true }), false, true],
    ['an open tool call of the queen holds it', () => openTool('queen'), false, true],
    ["a worker's open tool call does not", () => openTool('worker:w1'), false, false],
    ['a queen waiting for input takes it at once, even while streaming', () => ({ ...createQueenDmState(), isStreaming: true, awaitingInput: true }), false, false],
    ['an answer to her questions goes at once', () => ({ ...createQueenDmState(), isStreaming: true }), true, false],
  ])('%s', (_n, state, answering, held) => {
    expect(holdsNewMessage(state(), answering)).toBe(held);
  });
});

describe('mergeRestored', () => {
  // The merge callback returns the restored entry, hence `stored a`. At the tie on 30, c has index
  // 1 and b, the first added entry, index 2, so c stays ahead. Unlike an upsert, this full sort
  // puts the oldest entry, z, first.
  it('keeps current entries, replaces same ids, adds the rest by time with current first on ties', () => {
    const current = [msg('a', 10, { content: 'live a' }), msg('c', 30)];
    const restored = [msg('a', 10, { content: 'stored a' }), msg('b', 30), msg('z', 5)];
    const out = mergeRestored(current, restored, (_o, n) => n);
    expect(out.map((m) => `${m.id}:${m.content}`)).toEqual(['z:z', 'a:stored a', 'c:c', 'b:b']);
  });
});

describe('applyQueenDmEvent', () => {
  // The repeated seq 5 adds 1 and the two events with seq 0 add 2, which gives 3. A fork returns
  // before the reduction, so the shared duplicate check is what keeps a replayed one from
  // switching twice.
  it('applies an event with a seq once; seq 0 every time, forks and snapshots included', () => {
    const { model, ctx, apply } = setup();
    apply(ev('execution_completed', {}, { seq: 5 }), ev('execution_completed', {}, { seq: 5 }));
    expect(model.state.bannerRefreshKey).toBe(1);
    apply(ev('execution_completed'), ev('execution_completed'));
    expect(model.state.bannerRefreshKey).toBe(3);
    apply(ev('session_forked', { new_session_id: 'session_b' }, { seq: 6 }), ev('session_forked', { new_session_id: 'session_b' }, { seq: 6 }));
    expect(ctx.switchSession).toHaveBeenCalledTimes(1);
    expect(ctx.switchSession).toHaveBeenCalledWith('session_b');
  });

  it('ignores other streams, but a task from anywhere opens the Action Plan', () => {
    const { model, apply } = setup();
    apply(ev('execution_started', {}, { stream_id: 'judge' }));
    expect(model.state.isStreaming).toBe(false);
    apply(ev('task_created', {}, { stream_id: 'judge' }));
    expect(model.state.showActionPlan).toBe(true);
  });

  // 38 is not above 40 and second 5 is not after the snapshot's second 10, so that text is
  // history: it enters the list and sets no flags. 41 lies past the snapshot and is reduced as
  // live.
  it('after a snapshot at seq 40, an older text event is shown without turning busy', () => {
    const { model, apply } = setup();
    apply(ev('session_snapshot', { snapshot_seq: 40, awaiting_input: true, park_reason: 'turn_done' }, { timestamp: iso(10) }));
    expect(model.state).toMatchObject({ awaitingInput: true, parkReason: 'turn_done', isStreaming: false });
    apply(ev('client_output_delta', { content: 'old text', snapshot: 'old text', iteration: 0 }, { seq: 38, timestamp: iso(5) }));
    expect(model.state.messages.map((m) => m.content)).toEqual(['old text']);
    expect(model.state.isStreaming).toBe(false);
    apply(ev('client_output_delta', { content: 'new', snapshot: 'new', iteration: 1 }, { seq: 41, timestamp: iso(11) }));
    expect(model.state.isStreaming).toBe(true);
  });

  // The question's entry waits in pendingInputRequest, so the list stays empty until the answer
  // event adds the question and then the reply.
  it('holds a question until the answer arrives, then shows both', () => {
    const { model, apply } = setup();
    apply(ev('client_input_requested', { questions: [{ id: 'q', prompt: 'Which tone?' }], park_reason: 'ask_user' }, { seq: 1, timestamp: iso(1) }));
    expect(model.state.messages).toEqual([]);
    expect(model.state).toMatchObject({ awaitingInput: true, parkReason: 'ask_user', pendingQuestions: [{ id: 'q', prompt: 'Which tone?' }] });
    apply(ev('client_input_received', { content: 'Formal' }, { seq: 2, timestamp: iso(2), correlation_id: 'c1' }));
    expect(model.state.messages.map((m) => m.type ?? 'text')).toHaveLength(2);
    expect(model.state).toMatchObject({ awaitingInput: false, pendingQuestions: null, pendingInputRequest: null });
  });

  it('swallows one question-less input request right after the queue sent a held message', () => {
    const { model, apply } = setup();
    // Set by hand, because the reduction reads and clears this flag but does not raise it. The
    // first request spends it, so the second one parks the chat.
    model.state = { ...model.state, flushStarted: true };
    apply(ev('client_input_requested', {}));
    expect(model.state).toMatchObject({ flushStarted: false, awaitingInput: false });
    apply(ev('client_input_requested', {}));
    expect(model.state.awaitingInput).toBe(true);
  });

  it.each([
    ['a finished turn sends the next queued message', 'end_turn', 1],
    ['a cancelled turn does not', 'cancelled', 0],
  ])('%s', (_n, stop, flushes) => {
    const { ctx, apply } = setup();
    apply(ev('llm_turn_complete', { input_tokens: 10, output_tokens: 2, stop_reason: stop }));
    expect(ctx.flushNext).toHaveBeenCalledTimes(flushes);
    expect(ctx.addUsage).toHaveBeenCalledWith({ input: 10, output: 2, cached: 0, cacheCreated: 0, costUsd: 0, requests: 1 });
  });

  it.each(['execution_failed', 'execution_paused'])('%s shows its notice and ends busy', (type) => {
    const { model, apply } = setup();
    // Starting a run first makes the flag true, so the false expected later is a real change and
    // not the initial value.
    apply(ev('execution_started'));
    expect(model.state.isStreaming).toBe(true);
    apply(ev(type, { error: 'The model provider returned an error.', reason: 'Paused by the user' }, { seq: 3 }));
    expect(model.state.isStreaming).toBe(false);
    expect(model.state.messages.map((m) => m.type)).toEqual(['system']);
  });

  // `My Team!` becomes `myteam` and `!!!` becomes empty. An empty name ends an independent
  // proposal, while a colony one still opens the dialog with a blank name.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['capitals, a space and punctuation are dropped from the name', { colony_id: 'My Team!', reason: ' weekly ' }, { colonyName: 'myteam', reason: 'weekly', sourcePhase: 'independent', goal: null, taskCount: null }],
    ['punctuation alone is ignored for an independent proposal', { colony_id: '!!!' }, null],
    ['a colony phase proposal opens even with an empty name and keeps its goal', { colony_id: '!!!', source_phase: 'colony', goal: ' Run outreach ', task_count: 3 }, { colonyName: '', sourcePhase: 'colony', goal: 'Run outreach', taskCount: 3 }],
  ])('colony suggestion: %s', (_n, data, suggestion) => {
    const { model, apply } = setup();
    apply(ev('colony_suggestion_requested', data));
    if (suggestion === null) {
      expect(model.state.colonyDialogOpen).toBe(false);
      return;
    }
    expect(model.state.colonySuggestion).toMatchObject(suggestion);
    expect(model.state).toMatchObject({ colonyDialogOpen: true, colonyNameInput: suggestion.colonyName });
  });

  it('a colony the queen built appends a link and refreshes the colonies', () => {
    const { model, ctx, apply } = setup();
    apply(ev('colony_created', { colony_id: 'weekly_digest', skill_name: 'digest' }));
    const link = model.state.messages[0];
    expect(link.type).toBe('colony_link');
    // The event gives no `is_new`, so it defaults to true; the link keeps the raw id, while the
    // address has a hyphen for the underscore.
    expect(JSON.parse(link.content)).toEqual({ kind: 'colony_created', colony_id: 'weekly_digest', is_new: true, skill_name: 'digest', href: '/colony/weekly-digest' });
    expect(ctx.refreshColonies).toHaveBeenCalled();
  });

  it('a credential request needs its id, correlation and fields', () => {
    const { model, apply } = setup();
    apply(ev('client_credential_form_requested', { credential_id: 'apollo', correlation_id: 'c', fields: [] }));
    expect(model.state.credentialRequest).toBeNull();
    apply(ev('client_credential_form_requested', { credential_id: 'apollo', correlation_id: 'c', fields: [{ name: 'k' }] }));
    expect(model.state.credentialRequest).toMatchObject({ title: 'Connect apollo', account: 'default' });
  });

  it('a fresh state after a stop still knows the events it has seen', () => {
    const { model, ctx, apply } = setup();
    apply(ev('llm_turn_complete', {}, { seq: 9 }));
    // The swap drops trackers and counters but carries over the seen keys, so the repeated seq 9
    // does not release the queue again.
    model.state = { ...model.state, eventState: freshEventStateKeepingSeen(model.state.eventState) };
    apply(ev('llm_turn_complete', {}, { seq: 9 }));
    expect(ctx.flushNext).toHaveBeenCalledTimes(1);
  });
});
