// A cancelled turn ends what it had open, and a new session's first prompt plays when told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
/**
 * One runtime serves all tests here, so sessions, held requests and the first-prompt setting carry
 * over from one test to the next. Lookups therefore go by session id, and settings are put back.
 */
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
type Ev = { type: string; node_id: string | null; data: Record<string, any> };

const history = async (sid: string) => (await call('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events as Ev[];

beforeAll(async () => {
  // A step of 100 ms leaves the script running long enough for a cancel to land while calls are
  // still open.
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [], env: { VELM_STANDIN_STEP_MS: '100' } });
  call = runtimeClient(rt);
});
afterAll(async () => {
  // Optional, because a failed start leaves `rt` unset and the homes must still be dropped.
  await rt?.stop();
  homes.dropHomes();
});

describe('the scripted queen', () => {
  it("ends every open call, the sub-agents' included, when its turn is cancelled", async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth', colony_id: 'research_team', initial_phase: 'colony' })).body.session_id as string;
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'Fan out to sub-agents' })).status).toBe(200);
    const subStarted = (events: Ev[]) => events.filter((e) => e.type === 'tool_call_started' && e.node_id?.includes(':subagent:'));
    // The cancel must wait for a sub-agent call to be open; sent earlier, it would not exercise
    // the nested calls.
    await expect.poll(async () => subStarted(await history(sid)).length).toBeGreaterThan(0);
    expect((await call('POST', `/sessions/${sid}/cancel-queen`)).body.cancelled).toBe(true);
    // Cancelling is answered separately from the turn's end, so the history is judged only once
    // the closing event is in it.
    await expect.poll(async () => (await history(sid)).some((e) => e.type === 'execution_completed')).toBe(true);

    const events = await history(sid);
    // Groups completions by call id and keeps duplicates, so a call that was ended twice shows up
    // as 2.
    const completions = new Map<string, Ev[]>();
    for (const e of events.filter((x) => x.type === 'tool_call_completed')) {
      completions.set(e.data.tool_use_id, [...(completions.get(e.data.tool_use_id) ?? []), e]);
    }
    const started = events.filter((e) => e.type === 'tool_call_started');
    // Every started call must have exactly one completion. With three calls the expected list is
    // [1, 1, 1]; a call left open would put a 0 in its place.
    expect(started.map((e) => completions.get(e.data.tool_use_id)?.length ?? 0)).toEqual(started.map(() => 1));
    const ended = [...completions.values()].flat().filter((e) => e.data.result === 'cancelled');
    // `every` is true for an empty list, so the next check means something only if at least one
    // call was cancelled.
    expect(ended.length).toBeGreaterThan(0);
    expect(ended.every((e) => e.data.is_error === true)).toBe(true);
    expect(events.find((e) => e.type === 'llm_turn_complete')?.data.stop_reason).toBe('cancelled');
  });

  it("plays a new session's first prompt before the create answers, or after the pause it is given", async () => {
    const start = async () => (await call('POST', '/sessions', { queen_name: 'queen_growth', initial_prompt: 'Hello there' })).body.session_id as string;
    const said = async (sid: string) => (await history(sid)).find((e) => e.type === 'client_input_received')?.data.content;
    expect((await call('POST', '/__test/first-prompt', { delay_ms: 0 })).status).toBe(200);
    // Read once, without polling: with a delay of 0 the prompt must already be in the history when
    // the create answers.
    expect(await said(await start())).toBe('Hello there');
    expect((await call('POST', '/__test/first-prompt', { delay_ms: 200 })).status).toBe(200);
    const later = await start();
    // With a delay of 200 ms the create may answer before the prompt is played, so this one polls.
    await expect.poll(() => said(later)).toBe('Hello there');
    expect((await call('POST', '/__test/first-prompt', { delay_ms: null })).body.delay_ms).toBeNull();
  });

  it("holds a new session's first prompt until it is released", async () => {
    expect((await call('POST', '/__test/first-prompt', { delay_ms: 'hold' })).status).toBe(200);
    try {
      const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth', initial_prompt: 'Hello there' })).body.session_id as string;
      // A waiting first prompt appears in the list of held requests under a path made from its
      // session id, with PLAY in place of an HTTP method.
      const mine = async () => ((await call('GET', '/__test/held')).body.requests as Array<{ id: number; method: string; path: string; state: string }>)
        .find((r) => r.path === `/sessions/${sid}/first-prompt`);
      expect(await mine()).toMatchObject({ method: 'PLAY', state: 'held' });
      expect((await history(sid)).some((e) => e.type === 'client_input_received')).toBe(false);
      // Released by id, and the count of 1 shows that nothing else was let go with it.
      expect((await call('POST', '/__test/release', { id: (await mine())!.id })).body.released).toBe(1);
      await expect.poll(async () => (await history(sid)).find((e) => e.type === 'client_input_received')?.data.content).toBe('Hello there');
      expect((await mine())!.state).toBe('delivered');
    } finally {
      // In `finally`, so a failed check does not leave later sessions with their first prompt on
      // hold.
      await call('POST', '/__test/first-prompt', { delay_ms: null });
    }
  });

  it('holds a reply partway until it is released, then streams the rest of it', async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'Hold the reply' })).status).toBe(200);
    const held = async () => ((await call('GET', '/__test/held')).body.requests as Array<{ path: string; state: string }>)
      .find((r) => r.path === `/sessions/${sid}/reply`)?.state;
    // The last delta's snapshot holds the reply from its beginning, so one event is enough to see
    // how far the text has come.
    const shown = async () => (await history(sid)).filter((e) => e.type === 'client_output_delta').at(-1)?.data.snapshot as string | undefined;
    await expect.poll(held).toBe('held');
    const partway = await shown();
    expect(partway).toMatch(/^I read the three pricing pages first\. Acme/);
    // The partial text alone could be a reply that is merely slow or already over; together with
    // the held state, this shows the turn is still open.
    expect((await history(sid)).some((e) => e.type === 'execution_completed')).toBe(false);
    // The other way to release: by path, where the test above used an id.
    expect((await call('POST', '/__test/release', { path: `/sessions/${sid}/reply` })).body.released).toBe(1);
    await expect.poll(async () => (await history(sid)).some((e) => e.type === 'execution_completed')).toBe(true);
    expect(await shown()).toMatch(/Per seat stays cheaper for a small team\.$/);
    // The entry stays listed after its release and only changes state.
    expect(await held()).toBe('delivered');
  });

  it('refuses a first-prompt wait that is neither a number, "hold" nor null', async () => {
    expect((await call('POST', '/__test/first-prompt', { delay_ms: 'soon' })).status).toBe(400);
  });
});
