/*
 * Checks how chat entries are ordered and adopted, and how session events change the colony chat's
 * model. Most tests build a fresh model through setup, feed it events made by ev or worker, and
 * read the model or the mocked callbacks afterwards. The clock is fixed and delayed work is
 * collected instead of run, so a test decides itself when a trigger's flash ends. Some tests set a
 * flag on the model by hand first, because the page and not the reducer raises it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage, SessionEvent } from '../../chat';
import { createColonyChatModel, upsertColonyMessage, type ColonyChatModel } from './colony-chat-state';
import { applyColonyEvent, triggerLabel, type ColonyEventContext } from './colony-events';

function setup() {
  const model = createColonyChatModel(0);
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // Checking with satisfies instead of a type annotation keeps the mock types, so the tests can
  // assert on calls of flushNext, addUsage and clearCredentialCheck.
  const ctx = {
    thread: '/home/u/.velm/colonies/icp_outreach', queenName: 'Rizud', now: () => 1_000,
    flushNext: vi.fn<() => void>(), addUsage: vi.fn<ColonyEventContext['addUsage']>(), pushEvent: () => undefined,
    clearCredentialCheck: vi.fn<ColonyEventContext['clearCredentialCheck']>(),
    // Nothing runs by itself. Timers are kept in the order the firings came, so timers[n] belongs
    // to firing n, counted from 0, of a trigger that has an entry.
    later: (fn: () => void, ms: number) => { timers.push({ fn, ms }); },
  } satisfies ColonyEventContext;
  const feed = (...events: SessionEvent[]) => { for (const e of events) applyColonyEvent(model, ctx, e); };
  return { model, ctx, feed, timers };
}

/**
 * Shared by all tests in the file and raised on each ev call, so two separately built events
 * differ in seq even when the rest is equal.
 */
let seq = 0;
/**
 * extra is spread last and can override any default, including seq. The reducer tells the queen by
 * stream_id 'queen'.
 */
const ev = (type: string, data: Record<string, unknown> = {}, extra: Partial<SessionEvent> = {}): SessionEvent => ({
  type, stream_id: 'queen', node_id: 'queen', execution_id: 'e1', timestamp: '2026-12-28T08:00:00.000Z', seq: ++seq, data, ...extra,
});
/**
 * Any stream id other than 'queen' takes the reducer's worker branches.
 */
const worker = (type: string, data: Record<string, unknown> = {}, extra: Partial<SessionEvent> = {}) =>
  ev(type, data, { stream_id: 'worker:w1', node_id: 'w1', ...extra });
const ids = (m: ColonyChatModel) => m.messages.map((x) => x.id);
const msg = (id: string, createdAt: number, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, agent: 'a', agentColor: '', content: id, timestamp: '', thread: 't', createdAt, ...extra });

describe('upsertColonyMessage', () => {
  it('replaces in place keeping createdAt, inserts by time and appends what is older than everything', () => {
    let list = [msg('a', 10), msg('b', 30)];
    // Scanning from the end, 30 is later than 20 and 10 is not, so the entry lands between them.
    list = upsertColonyMessage(list, msg('m', 20));
    expect(list.map((x) => x.id)).toEqual(['a', 'm', 'b']);
    // The time 99 is ignored because the id is already listed; the entry keeps 10 and its first
    // place.
    list = upsertColonyMessage(list, { ...msg('a', 99), content: 'new' });
    expect(list[0]).toMatchObject({ id: 'a', content: 'new', createdAt: 10 });
    // Time 1 is older than all three entries, so the scan reaches the front and the entry is
    // appended instead.
    list = upsertColonyMessage(list, msg('old', 1));
    expect(list.map((x) => x.id)).toEqual(['a', 'm', 'b', 'old']);
  });

  it('lets a user echo adopt the optimistic bubble, also through the text it was sent with', () => {
    // The shown text and the sent text differ, so the echo can match through _reconcileContent
    // alone.
    const list = [msg('opt', 5, { type: 'user', content: 'Shown text', _reconcileContent: 'sent text' })];
    const out = upsertColonyMessage(list, msg('srv', 50, { type: 'user', content: 'sent text', executionId: 'x', correlationId: 'c' }), { reconcileOptimisticUser: true });
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: 'srv', content: 'Shown text', executionId: 'x', correlationId: 'c', createdAt: 5 });
    // 'else' matches neither text, so this goes through the insert by time, and with time 1
    // against 5 it ends up last.
    const unmatched = upsertColonyMessage(list, msg('other', 1, { type: 'user', content: 'else' }), { reconcileOptimisticUser: true });
    expect(unmatched.map((x) => x.id)).toEqual(['opt', 'other']);
  });
});

describe('applyColonyEvent', () => {
  it('streams queen text, marks the queen ready and busy, and a turn end releases one queued message', () => {
    const { model, ctx, feed } = setup();
    feed(ev('execution_started'));
    expect(model.state.queenReady).toBe(true);
    feed(ev('llm_text_delta', { snapshot: 'Hello', content: 'Hello' }));
    expect(model.state).toMatchObject({ isStreaming: true, queenActed: true, isThinking: false });
    expect(model.messages.some((m) => m.content.includes('Hello') && m.role === 'queen')).toBe(true);
    // One object fed twice keeps its seq, which makes the second a duplicate: usage and the queue
    // must each move once.
    const end = ev('llm_turn_complete', { input_tokens: 10, output_tokens: 5 });
    feed(end, end);
    expect(ctx.addUsage).toHaveBeenCalledTimes(1);
    expect(ctx.addUsage).toHaveBeenCalledWith({ input: 10, output: 5, cached: 0, cacheCreated: 0, costUsd: 0, requests: 1 });
    expect(ctx.flushNext).toHaveBeenCalledTimes(1);
    // This is a new event, not a duplicate; the count stays at 1 because a cancelled turn does not
    // release a queued message.
    feed(ev('llm_turn_complete', { stop_reason: 'cancelled' }));
    expect(ctx.flushNext).toHaveBeenCalledTimes(1);
  });

  it('holds a question bubble until the answer arrives and shows the widget meanwhile', () => {
    const { model, feed } = setup();
    // A non-empty questions list is what makes the reducer hold the first produced entry back.
    feed(ev('client_input_requested', { prompt: 'Which tone?', questions: [{ id: 'q1', prompt: 'Which tone?' }] }));
    expect(model.state).toMatchObject({ awaitingInput: true, pendingQuestionSource: 'queen' });
    expect(model.state.pendingQuestions).toHaveLength(1);
    const held = model.heldQuestionMessage;
    expect(held).not.toBeNull();
    expect(ids(model)).not.toContain(held!.id);
    feed(ev('client_input_received', { content: 'Friendly' }));
    expect(ids(model)).toContain(held!.id);
    expect(model.heldQuestionMessage).toBeNull();
  });

  it('after a flush the next input request without questions keeps the page busy', () => {
    const { model, feed } = setup();
    // Raised by hand here; the reducer's own part is to use it up.
    model.flushInProgress = true;
    model.state = { ...model.state, isStreaming: true };
    feed(ev('client_input_requested', {}));
    expect(model.state).toMatchObject({ awaitingInput: false, isStreaming: true });
    expect(model.flushInProgress).toBe(false);
  });

  it('suppresses resumed queen output until the execution completes, but still shows tools', () => {
    const { model, feed } = setup();
    model.resumeSuppression = true;
    feed(ev('llm_text_delta', { snapshot: 'repeat', content: 'repeat' }));
    expect(model.messages).toHaveLength(0);
    // Tool events do not pass through applyGroup, where the suppression is checked, so their
    // entries get listed.
    feed(ev('tool_call_started', { tool_name: 'web_search', tool_use_id: 't1', tool_input: {} }));
    expect(model.messages.some((m) => m.type === 'tool_status')).toBe(true);
    feed(ev('execution_completed'));
    expect(model.resumeSuppression).toBe(false);
  });

  it('adds run dividers per worker run and moves active triggers to pending', () => {
    const { model, feed } = setup();
    // Without a name or cron the label comes from the interval: 90 / 60 gives 1.5 hours.
    feed(ev('trigger_activated', { trigger_id: 't1', trigger_config: { interval_minutes: 90 } }));
    expect(model.nodes[0]).toMatchObject({ id: '__trigger_t1', status: 'running', label: 'Every 1.5h' });
    // The run id must sit on the event, hence the third argument. The repeated r1 equals the
    // current run and adds no divider; r2 differs and adds the second.
    feed(worker('execution_started', {}, { run_id: 'r1' }), worker('execution_started', {}, { run_id: 'r1' }), worker('execution_started', {}, { run_id: 'r2' }));
    const dividers = model.messages.filter((m) => m.type === 'run_divider').map((m) => m.content);
    expect(dividers).toEqual(['Run Started', 'New Run']);
    expect(model.nodes[0].status).toBe('pending');
  });

  it('fires a trigger: complete now, as before 1500 ms later, and a firing message even without an entry', () => {
    const { model, feed, timers } = setup();
    feed(ev('trigger_activated', { trigger_id: 't1', name: 'Morning run' }));
    // fire_count is merged into the trigger's config, and last_fired_at becomes part of the firing
    // message's id.
    feed(ev('trigger_fired', { trigger_id: 't1', fire_count: 2, last_fired_at: '2026-12-28T08:01:00.000Z' }));
    expect(model.nodes[0]).toMatchObject({ status: 'complete', label: 'Morning run' });
    expect(model.nodes[0].triggerConfig.fire_count).toBe(2);
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    // The status before the firing was 'running', so that is what the end of the flash restores.
    timers[0].fn();
    expect(model.nodes[0].status).toBe('running');
    // a stopped trigger fired by hand reads stopped again after the flash
    feed(ev('trigger_deactivated', { trigger_id: 't1' }), ev('trigger_fired', { trigger_id: 't1' }));
    timers[1].fn();
    expect(model.nodes[0].status).toBe('pending');
    // stopped during the flash: the stop stands
    feed(ev('trigger_activated', { trigger_id: 't1' }), ev('trigger_fired', { trigger_id: 't1' }), ev('trigger_deactivated', { trigger_id: 't1' }));
    timers[2].fn();
    expect(model.nodes[0].status).toBe('pending');
    // fired, stopped and fired again within one flash: the first flash's end changes nothing
    feed(ev('trigger_activated', { trigger_id: 't1' }), ev('trigger_fired', { trigger_id: 't1' }), ev('trigger_deactivated', { trigger_id: 't1' }), ev('trigger_fired', { trigger_id: 't1' }));
    // timers[3] belongs to the first of the two firings. The second firing replaced its flash
    // record, so this callback returns without touching the node.
    timers[3].fn();
    expect(model.nodes[0].status).toBe('complete');
    // The second firing came after the stop, so its recorded status is 'pending'.
    timers[4].fn();
    expect(model.nodes[0].status).toBe('pending');
    // Counted here instead of written as a number, because firings without last_fired_at share the
    // event's timestamp and so replace one entry.
    const firings = model.messages.filter((m) => m.type === 'trigger').length;
    feed(ev('trigger_fired', { trigger_id: 'ghost' }));
    expect(model.messages.filter((m) => m.type === 'trigger')).toHaveLength(firings + 1);
    // The firing without a trigger_id is dropped at the top of applyTrigger and must not bring an
    // entry back.
    feed(ev('trigger_removed', { trigger_id: 't1' }), ev('trigger_fired', {}));
    expect(model.nodes).toHaveLength(0);
  });

  it('turns loop states, snapshots, credentials, pivots, reminders and colony reloads into page state', () => {
    const { model, ctx, feed } = setup();
    // The snapshot is sent without a seq. Its busy reason 'llm' is what turns isStreaming on,
    // since 'executing' alone does not.
    feed(ev('session_snapshot', { activity: 'executing', queen_busy_reason: 'llm' }, { seq: undefined }));
    expect(model.state).toMatchObject({ activity: 'executing', isStreaming: true });
    feed(ev('loop_state_changed', { activity: 'awaiting_user', park_reason: 'turn_done' }));
    expect(model.state).toMatchObject({ awaitingInput: true, isStreaming: false, parkReason: 'turn_done' });
    feed(ev('credentials_required', { agent_path: '/x/icp_outreach' }));
    expect(model).toMatchObject({ credentialsModalOpen: true, credentialAgentPath: '/x/icp_outreach' });
    expect(model.state.error).toBe('credentials_required');
    // A suggestion from any phase but 'colony' is ignored.
    feed(ev('colony_suggestion_requested', { source_phase: 'independent', goal: 'x' }));
    expect(model.pivot).toBeNull();
    // Surrounding spaces are trimmed and the empty handoff becomes null.
    feed(ev('colony_suggestion_requested', { source_phase: 'colony', goal: '  Weekly outreach ', handoff: '', task_count: 3 }));
    expect(model.pivot).toEqual({ goal: 'Weekly outreach', handoff: null, taskCount: 3 });
    // Seventeen go in and fifteen stay, newest first, so s0 and s1 have dropped off.
    for (let i = 0; i < 17; i++) feed(ev('reminder_injected', { source: `s${i}`, meta: { nudge_count: i } }));
    expect(model.reminders).toHaveLength(15);
    expect(model.reminders[0]).toMatchObject({ source: 's16', nudgeCount: 16, cap: null });
    feed(ev('trigger_available', { trigger_id: 't9' }), worker('execution_started', { run_id: 'r1' }));
    // Loading a colony clears the triggers and the worker entries, and the display name is derived
    // from colony_id.
    feed(ev('worker_colony_loaded', { colony_id: 'email_leads', agent_path: '/x/email_leads' }));
    expect(ctx.clearCredentialCheck).toHaveBeenCalledWith('/x/email_leads');
    expect(model.nodes).toHaveLength(0);
    expect(model.messages.some((m) => m.role === 'worker')).toBe(false);
    expect(model.state.displayName).toBe('Email Leads');
    // A form without fields has nothing to fill in and must not open.
    feed(ev('client_credential_form_requested', { credential_id: 'apollo', correlation_id: 'c1', fields: [] }));
    expect(model.credentialForm).toBeNull();
    feed(ev('client_credential_form_requested', { credential_id: 'apollo', correlation_id: 'c1', fields: [{ name: 'api_key', label: 'Key' }] }));
    // Account, title and instructions were not sent, so their fallbacks show.
    expect(model.credentialForm).toMatchObject({ account: 'default', title: 'Connect apollo', instructions: '' });
  });

  // The name passed equals the id and so does not count as a name. An interval of 0 is treated
  // like a missing one and falls through to the id.
  it.each([
    [{ interval_minutes: 45 }, 'Every 45m'], [{ interval_minutes: 60 }, 'Every 1h'], [{ interval_minutes: 90 }, 'Every 1.5h'],
    [{}, 'tid'], [{ interval_minutes: 0 }, 'tid'],
  ])('labels a trigger with config %j as %s', (config, label) => {
    expect(triggerLabel('tid', 'tid', config)).toBe(label);
  });
});
