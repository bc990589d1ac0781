/*
 * Runs the session bootstrap and the history restore against in-memory fakes. `harness` keeps the
 * pointer, first message and draft in mutable cells, and its fakes append to one `calls` list, so
 * a test can check order across client, view and navigation. `bootstrapQueenSession` returns a
 * cancel function instead of a promise, so the tests wait for a visible effect and then let queued
 * callbacks run. The second group drives `restoreMessages` through a small target that holds a
 * list and a cursor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../chat';
import { bootstrapQueenSession, restoreBudgetMs, restoreMessages, type BootstrapDeps, type BootstrapInput, type InviteDraft, type QueenSessionAnswer } from './bootstrap';

interface Harness {
  deps: BootstrapDeps;
  /**
   * One list in call order. `setLoading`, `attach`, the draft setters and `restore` add nothing
   * here; they show up in `view` or `restores`.
   */
  calls: string[];
  pointer: { value: string | null };
  firstMessage: { value: string | null };
  draft: { value: InviteDraft | null };
  /**
   * A key exists only after its setter ran, so `undefined` means the run never touched that field.
   */
  view: Record<string, unknown>;
  restores: string[];
}

/**
 * `client` replaces single calls; a replaced call no longer logs to `calls` unless the override
 * does so itself.
 */
function harness(client: Partial<BootstrapDeps['client']> = {}, opts: { pointer?: string | null; first?: string | null; draft?: InviteDraft | null; restore?: (sid: string) => Promise<void> } = {}): Harness {
  const calls: string[] = [];
  const pointer = { value: opts.pointer ?? null };
  const firstMessage = { value: opts.first ?? null };
  const draft = { value: opts.draft ?? null };
  const view: Record<string, unknown> = {};
  const restores: string[] = [];
  // A null `colony_id` keeps the default answers out of the colony branch, so runs go on to
  // attach.
  const answer = (id: string): QueenSessionAnswer => ({ session_id: id, status: 'live', colony_id: null });
  const deps: BootstrapDeps = {
    client: {
      getOrCreateSession: vi.fn(async (q: string) => { calls.push(`current ${q}`); return answer('session_current'); }),
      selectSession: vi.fn(async (_q: string, sid: string) => { calls.push(`select ${sid}`); return answer(sid); }),
      createNewSession: vi.fn(async (_q: string, prompt?: string, _phase?: string, crm?: boolean) => {
        // A missing prompt is logged as `-`, and `trim` drops the blank left when the flag is off:
        // `new Hello there`, or `new - crm` with the flag and no prompt.
        calls.push(`new ${prompt ?? '-'} ${crm ? 'crm' : ''}`.trim());
        return answer('session_new');
      }),
      ...client,
    },
    view: {
      reset: () => { calls.push('reset'); view.sessionId = null; },
      setLoading: (on) => { view.loading = on; },
      setPendingDraft: (d) => { view.pendingDraft = d; },
      setInitialDraft: (t) => { view.initialDraft = t; },
      attach: (sid) => { view.sessionId = sid; },
      setConnectionError: (t) => { view.connectionError = t; },
    },
    readPointer: () => pointer.value,
    clearPointer: () => { pointer.value = null; calls.push('clear pointer'); },
    // Reads and empties in one step, so a second take yields null.
    takeFirstMessage: () => { const v = firstMessage.value; firstMessage.value = null; return v; },
    getDraft: () => draft.value,
    clearDraft: () => { draft.value = null; },
    replaceQuery: (q) => calls.push(`query ${JSON.stringify(q)}`),
    replaceLocation: (p) => calls.push(`location ${p}`),
    // The id is recorded before the wait, so a restore that hangs or fails still counts as
    // started.
    restore: async (sid) => { restores.push(sid); await opts.restore?.(sid); },
    refreshColonies: () => calls.push('refresh'),
    // `setTimeout` is looked up at call time, which lets fake timers control both the restore
    // budget and the overall limit.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: () => undefined,
  };
  return { deps, calls, pointer, firstMessage, draft, view, restores };
}

const input = (over: Partial<BootstrapInput> = {}): BootstrapInput => ({ queenId: 'queen_growth', session: null, isNew: false, crmSetup: false, ...over });
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Without this, a test that fails midway under fake timers would leave later tests waiting on a
// clock that does not move.
afterEach(() => { vi.useRealTimers(); });

describe('bootstrapQueenSession', () => {
  // Each row holds the input overrides, the stored values, the exact list of calls and the view
  // fields that must match.
  it.each<[string, Partial<BootstrapInput>, { pointer?: string | null; first?: string | null }, string[], Record<string, unknown>]>([
    ['a stored pointer goes into the query and nothing else runs', {}, { pointer: 'session_a' }, ['query {"session":"session_a"}'], {}],
    ['a pointer without the session_ prefix is ignored', {}, { pointer: 'abc' }, ['reset', 'current queen_growth', 'refresh'], { sessionId: 'session_current', loading: false }],
    ['the fast path selects once, restores and refreshes', { session: 'session_a' }, {}, ['reset', 'select session_a', 'refresh'], { sessionId: 'session_a', loading: false }],
    ['another parameter is selected twice', { session: 'legacy' }, {}, ['reset', 'select legacy', 'select legacy', 'refresh'], { sessionId: 'legacy', loading: false }],
    ['new with a stored first message names the new session in the query', { isNew: true }, { first: 'Hello there' }, ['reset', 'new Hello there', 'query {"session":"session_new"}', 'refresh'], { sessionId: 'session_new', loading: false }],
    ['new with the CRM flag and no message', { isNew: true, crmSetup: true }, {}, ['reset', 'new - crm', 'query {"session":"session_new"}', 'refresh'], { sessionId: 'session_new' }],
  ])('%s', async (_name, over, opts, calls, view) => {
    const h = harness({}, opts);
    bootstrapQueenSession(input(over), h.deps);
    // The wait ends once the last expected call is logged. `refresh` comes before the overlay is
    // lifted, so the extra `settle` is needed before `loading` is checked.
    await vi.waitFor(() => expect(h.calls).toEqual(calls), { timeout: 20_000 });
    await settle();
    expect(h.view).toMatchObject(view);
  });

  it('takes the first message out of storage, so a second run creates no second session with it', async () => {
    const h = harness({}, { first: 'Hello there' });
    bootstrapQueenSession(input({ isNew: true }), h.deps);
    await vi.waitFor(() => expect(h.view.loading).toBe(false), { timeout: 20_000 });
    expect(h.firstMessage.value).toBeNull();
  });

  it('a CRM draft with files sends no prompt, fills the composer and hands the files over once', async () => {
    const draft = { text: 'Set up my CRM', files: [new File(['x'], 'leads.csv')], token: 7 };
    // Both a message and a draft are stored. The draft wins, so the prompt is undefined and the
    // creation is logged with `-`.
    const h = harness({}, { first: 'ignored while a draft waits', draft });
    bootstrapQueenSession(input({ isNew: true, crmSetup: true }), h.deps);
    await vi.waitFor(() => expect(h.view.loading).toBe(false), { timeout: 20_000 });
    expect(h.calls).toContain('new - crm');
    expect(h.view).toMatchObject({ initialDraft: 'Set up my CRM', pendingDraft: draft });
    expect(h.draft.value).toBeNull();
  });

  it('a session that belongs to a colony opens the colony and clears the pointer that held it', async () => {
    // Status and colony id must both be present for the colony branch. The pointer equals the
    // requested session, which is the condition for clearing it.
    const h = harness({ selectSession: vi.fn(async () => ({ session_id: 'session_c', status: 'colony', colony_id: 'email_leads' })) }, { pointer: 'session_c' });
    bootstrapQueenSession(input({ session: 'session_c' }), h.deps);
    await vi.waitFor(() => expect(h.calls).toContain('location /colony/leads'), { timeout: 20_000 });
    expect(h.pointer.value).toBeNull();
    // The colony branch returns before any session is attached, so no history is loaded.
    expect(h.restores).toEqual([]);
  });

  // The rows differ only in whether the requested id equals the stored pointer; that comparison
  // decides between a silent fallback and a shown error.
  it.each([
    ['a stale pointer is cleared and the query emptied', 'session_gone', 'session_gone', ['clear pointer', 'query {}'], null],
    ['any other failure shows the reason and stays locked', 'session_other', 'session_gone', [], 'Could not connect to session: no session session_other'],
  ])('%s', async (_name, param, stored, tail, error) => {
    const h = harness({ selectSession: vi.fn(async (_q: string, sid: string) => { throw new Error(`no session ${sid}`); }) }, { pointer: stored });
    bootstrapQueenSession(input({ session: param }), h.deps);
    await vi.waitFor(() => expect(h.view.loading).toBe(false), { timeout: 20_000 });
    // Drops the leading `reset`, which both runs log before the request fails.
    expect(h.calls.slice(1)).toEqual(tail);
    expect(h.view.connectionError ?? null).toBe(error);
    expect(h.view.sessionId).toBeNull();
  });

  it('a cancelled run neither navigates nor touches loading, even when its answer fails', async () => {
    let fail!: (e: Error) => void;
    // The run calls `selectSession` synchronously, so `fail` is already assigned when
    // `bootstrapQueenSession` returns.
    const h = harness({ selectSession: vi.fn(() => new Promise<QueenSessionAnswer>((_r, reject) => { fail = reject; })) });
    const cancel = bootstrapQueenSession(input({ session: 'session_a' }), h.deps);
    await settle();
    expect(h.view.loading).toBe(true);
    cancel();
    fail(new Error('gone'));
    // The rejection has to pass through several chained promises before the failure handler sees
    // it.
    await settle();
    await settle();
    expect(h.calls).toEqual(['reset']);
    // `loading` stays true because a cancelled run leaves the flag as it was.
    expect(h.view).toMatchObject({ loading: true, sessionId: null });
    expect(h.view.connectionError).toBeUndefined();
  });

  it('a restore slower than the budget lifts the overlay first', async () => {
    // Must come before the bootstrap call, or its delays would be armed on the real clock.
    vi.useFakeTimers();
    let done!: () => void;
    const h = harness({}, { restore: () => new Promise<void>((r) => { done = r; }) });
    bootstrapQueenSession(input({ session: 'session_a' }), h.deps);
    // At 2499 ms the overlay is still up, and the next millisecond reaches the 2500 budget. The
    // async form also lets promise callbacks run, so the select answer arrives and the budget
    // timer gets armed.
    await vi.advanceTimersByTimeAsync(restoreBudgetMs - 1);
    expect(h.view.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.view.loading).toBe(false);
    // The run has already ended; this only settles the promise left pending.
    done();
  });
});

describe('restoreMessages', () => {
  // `seq` is also the second of the timestamp, so 2 gives 09:00:02 UTC and both orders agree.
  // `extra` is spread last and can override the stream and node ids.
  const ev = (seq: number, type: string, data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    type, seq, stream_id: 'queen', node_id: 'queen', execution_id: 'e1', timestamp: new Date(Date.UTC(2026, 11, 28, 9, 0, seq)).toISOString(), data, ...extra,
  });
  const page = {
    events: [
      ev(1, 'client_input_received', { content: 'hi' }, { correlation_id: 'c1' }),
      ev(2, 'client_output_delta', { content: 'Hello!', snapshot: 'Hello!', iteration: 0 }),
    ],
    start_offset: 10, start_index: 10, has_more_older: true,
  };

  function target(current: ChatMessage[], answer: unknown = page) {
    const t = {
      list: current,
      cursor: null as unknown,
      eventsHistory: vi.fn(async () => {
        // An `Error` passed as the answer is thrown, so one helper covers both success and
        // failure.
        if (answer instanceof Error) throw answer;
        return answer as typeof page;
      }),
      displayName: () => 'Ava',
      takeCursor: vi.fn((c: unknown) => { t.cursor = c; }),
      // Applies the updater at once to the list as it stands, including entries already live.
      mergeMessages: (u: (m: ChatMessage[]) => ChatMessage[]) => { t.list = u(t.list); },
      warn: vi.fn(),
    };
    return t;
  }

  it('merges by id and time, keeps live entries and takes the cursor', async () => {
    // Dated 10:00, an hour after the page's events, so it must sort behind them.
    const live: ChatMessage = { id: 'live-1', agent: 'You', agentColor: '', content: 'later', timestamp: '', type: 'user', thread: 'queen-dm', createdAt: Date.UTC(2026, 11, 28, 10) };
    const t = target([live]);
    await restoreMessages(t, 'session_a', () => false);
    expect(t.eventsHistory).toHaveBeenCalledWith('session_a', { limit: 500 });
    expect(t.list.map((m) => m.content)).toEqual(['hi', 'Hello!', 'later']);
    expect(t.cursor).toEqual({ startOffset: 10, startIndex: 10, hasMoreOlder: true });
  });

  it('restores only what the live chat keeps: the queen and her workers, not sub-agents on their own streams', async () => {
    // Stream and node id both carry the sub-agent marker; the worker event below has neither and
    // must survive.
    const sub = { stream_id: 'queen:subagent:web_researcher:1', node_id: 'queen:subagent:web_researcher:1', execution_id: 'e2' };
    const t = target([], {
      ...page,
      events: [
        ...page.events,
        ev(3, 'llm_text_delta', { content: 'Scanning press.', snapshot: 'Scanning press.' }, sub),
        ev(4, 'tool_call_started', { tool_name: 'web_fetch', tool_use_id: 'u1' }, sub),
        ev(5, 'tool_call_started', { tool_name: 'web_search', tool_use_id: 'u2' }, { stream_id: 'worker:w1', node_id: 'worker' }),
      ],
    });
    await restoreMessages(t, 'session_a', () => false);
    expect(t.list.some((m) => m.nodeId?.includes(':subagent:') || m.streamId?.includes(':subagent:'))).toBe(false);
    // The single worker event accounts for both `worker:w1` entries.
    expect(t.list.map((m) => m.streamId ?? m.type)).toEqual(['queen', 'queen', 'worker:w1', 'worker:w1']);
  });

  it.each([
    ['an answer for a session already left changes nothing', page, true, false],
    ['a failure is logged and changes nothing', new Error('down'), false, true],
  ])('%s', async (_name, answer, cancelled, warned) => {
    const t = target([], answer);
    await restoreMessages(t, 'session_a', () => cancelled);
    expect(t.list).toEqual([]);
    // The cursor must stay untouched too, not just the list: a foreign cursor would page through
    // the wrong history.
    expect(t.cursor).toBeNull();
    expect(t.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});
