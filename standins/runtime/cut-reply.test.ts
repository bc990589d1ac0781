// A runtime killed while a queen reply streams: the runtime that comes up next on the home ends
// that turn as cut, so no reply stays open, and the next message is answered at once.
import { afterAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { followSession, runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
/**
 * Each runtime started is added here, so afterAll calls stop() on all of them, including the one
 * killed with SIGKILL and those the loop has already stopped.
 */
const started: RuntimeStandin[] = [];
afterAll(async () => {
  for (const rt of started) await rt.stop();
  homes.dropHomes();
});
type Ev = { type: string; execution_id: string | null; data: Record<string, any> };

describe('a reply the runtime stopped in', () => {
  it('is ended as cut by the next runtime, once, and the session answers again', async () => {
    const home = homes.freshHome();
    // The step setting is 200 here and 0 for the later runtimes, because this reply has to be
    // still streaming when the kill lands.
    const first = await startRuntimeStandin({ home, env: { VELM_STANDIN_STEP_MS: '200' } });
    started.push(first);
    let call = runtimeClient(first);
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'Write me a long plan' })).status).toBe(200);
    // Reads `call` at the time it runs, so once `call` is reassigned the same helper asks the
    // newest runtime.
    const history = async () => (await call('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events as Ev[];
    await expect.poll(async () => (await history()).some((e) => e.type === 'client_output_delta'), { timeout: 10_000 }).toBe(true);
    // SIGKILL cannot be caught, so the process gets no chance to write an ending itself. Waiting
    // for the exit keeps two runtimes from sharing the home.
    first.proc.kill('SIGKILL');
    await new Promise((r) => first.proc.once('exit', r));

    // The second pass opens a home whose turn is already ended; the one-element match on `cut`
    // fails if a restart adds another ending.
    for (let run = 0; run < 2; run++) {
      const next = await startRuntimeStandin({ home, env: { VELM_STANDIN_STEP_MS: '0' } });
      started.push(next);
      call = runtimeClient(next);
      const events = await history();
      const exec = events.find((e) => e.type === 'execution_started')!.execution_id;
      const cut = events.filter((e) => e.type === 'execution_failed');
      expect(cut).toEqual([expect.objectContaining({ execution_id: exec, data: { error: 'This reply was cut off when the runtime stopped.', reason: 'runtime_stopped' } })]);
      expect(events.at(-1)).toMatchObject({ type: 'loop_state_changed', data: { activity: 'awaiting_user' } });
      // a page whose stream comes back with the last event it had is told the turn was cut
      const had = (events[events.findIndex((e) => e.type === 'execution_failed') - 1] as Ev & { seq: number }).seq;
      // With a last seen event of 7, the page gets a snapshot without an id, then 8 (the failure)
      // and 9 (the state change).
      const back = await followSession(next, sid, had);
      await expect.poll(() => back.frames.filter((f) => f.id !== null).length).toBe(2);
      await back.stop();
      expect(back.frames.map((f) => [f.id, f.event.type])).toEqual([[null, 'session_snapshot'], [had + 1, 'execution_failed'], [had + 2, 'loop_state_changed']]);
      await next.stop();
    }

    const last = await startRuntimeStandin({ home, env: { VELM_STANDIN_STEP_MS: '0' } });
    started.push(last);
    call = runtimeClient(last);
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'hello again' })).status).toBe(200);
    // The cut turn ended as failed, so the single completion counted here belongs to the new
    // message.
    await expect.poll(async () => (await history()).filter((e) => e.type === 'execution_completed').length, { timeout: 10_000 }).toBe(1);
  }, 60_000);
});
