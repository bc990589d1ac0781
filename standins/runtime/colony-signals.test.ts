// The session signals a colony chat reacts to: each scripted row sends its event, filled from the
// session it plays in, and a colony suggestion names the phase the session is in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

/**
 * The helper hands out temporary homes and drops them together at the end, so the runtime below
 * starts from a fresh one.
 */
const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
type Ev = { type: string; data: Record<string, any> };

/**
 * Plays one message and returns the events it added: the history length taken before the post is
 * the index where the new events start. Turns on one session must run one after another, or the
 * slice would mix their events.
 */
async function turn(sid: string, message: string): Promise<Ev[]> {
  const before = (await call('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events.length as number;
  expect((await call('POST', `/sessions/${sid}/chat`, { message })).status).toBe(200);
  // The thrown error makes `vi.waitFor` ask again, every 25 ms for up to 20 seconds; returning the
  // partial list would end the wait too early.
  return vi.waitFor(async () => {
    const events = ((await call('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events as Ev[]).slice(before);
    if (!events.some((e) => e.type === 'execution_completed')) throw new Error('the turn did not finish');
    return events;
  }, { timeout: 20_000, interval: 25 });
}

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome() });
  call = runtimeClient(rt);
});
afterAll(async () => {
  // `rt` is still undefined when the start failed, and the optional call lets the homes be dropped
  // even then.
  await rt?.stop();
  homes.dropHomes();
});

describe('colony signal scenarios', () => {
  it('send their events with what the session knows', async () => {
    const colony = (await call('POST', '/sessions', { colony_id: 'signal_test', initial_phase: 'colony' })).body;
    const sid = colony.session_id as string;
    // Gives undefined when the turn sent no event of that type, so the comparison fails with a
    // readable difference.
    const one = async (message: string, type: string) => (await turn(sid, message)).find((e) => e.type === type)?.data;
    expect(await one('pause the run', 'execution_paused')).toEqual({ reason: 'Paused by the queen: waiting for your go-ahead.' });
    expect(await one('what about the missing keys', 'credentials_required')).toEqual({ agent_path: colony.agent_path, credential_ids: ['brave_search'] });
    expect(await one('reload the colony', 'worker_colony_loaded')).toEqual({ colony_id: 'signal_test', agent_path: colony.agent_path });
    expect(await one('a nudge', 'reminder_injected')).toEqual({ source: 'idle_watchdog', detail: 'No progress for 10 minutes', meta: { nudge_count: 1, cap: 3 } });
    expect((await one('spin up a colony for this', 'colony_suggestion_requested'))?.source_phase).toBe('colony');

    // The same message in a session without a colony must name another phase, which shows that the
    // value follows the session and not the script.
    const queen = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    const suggestion = (await turn(queen, 'spin up a colony for this')).find((e) => e.type === 'colony_suggestion_requested');
    expect(suggestion?.data.source_phase).toBe('independent');
  });
});
