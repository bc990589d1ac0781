// Earlier sessions with their own plans: a finished session of a queen, in a colony or not, is
// listed where earlier sessions are looked up and answers its own task list and goal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

// One runtime serves the whole suite, so what the first test writes is still on its home when the
// refusals run.
beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
  call = runtimeClient(rt);
});
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

describe('POST /__test/earlier-session', () => {
  it('writes a finished session with its own plan, listed for its colony and queen', async () => {
    // Two different statuses, so the comparison below shows that each task keeps its own status
    // and its place in the list.
    const tasks = [{ subject: 'Collect last quarter replies', status: 'completed' }, { subject: 'Draft the follow-up', status: 'in_progress' }];
    const made = await call('POST', '/__test/earlier-session', { queen_id: 'queen_growth', colony_id: 'acme', created_at: 1_767_000_000, goal: 'Win back quiet accounts', tasks });
    expect(made.status).toBe(200);
    const sid = made.body.session_id as string;

    const plan = (await call('GET', `/sessions/${sid}/tasks`)).body;
    expect(plan.meta.goal).toBe('Win back quiet accounts');
    expect(plan.tasks.map((t: { subject: string; status: string }) => [t.subject, t.status])).toEqual(tasks.map((t) => [t.subject, t.status]));
    // The home is fresh, so the colony lists exactly this one session. created_at has to come back
    // as the number sent, not as the time of writing.
    expect((await call('GET', '/colonies/acme/sessions')).body.sessions).toEqual([expect.objectContaining({ session_id: sid, has_messages: true, live: false, created_at: 1_767_000_000, queen_id: 'queen_growth' })]);
    // The plain session list leaves the finished session out; /sessions/history is where it turns
    // up, with live false.
    expect((await call('GET', '/sessions')).body.sessions.some((s: { session_id: string }) => s.session_id === sid)).toBe(false);
    const history = (await call('GET', '/sessions/history')).body.sessions.find((s: { session_id: string }) => s.session_id === sid);
    expect(history).toMatchObject({ queen_id: 'queen_growth', colony_id: 'acme', live: false });
    // The session also has a user message in its event log, which agrees with has_messages in the
    // colony's list.
    expect((await call('GET', `/sessions/${sid}/events/history?limit=50`)).body.events.some((e: { type: string }) => e.type === 'client_input_received')).toBe(true);
  });

  // The rows cover, in order: no queen_id, an empty goal, an empty task list, a status of 'done'
  // where the first test uses 'completed', and a colony_id that would step out of its folder if
  // used as a path.
  it.each([
    [{ colony_id: 'acme', goal: 'g', tasks: [{ subject: 's', status: 'pending' }] }],
    [{ queen_id: 'queen_growth', goal: '', tasks: [{ subject: 's', status: 'pending' }] }],
    [{ queen_id: 'queen_growth', goal: 'g', tasks: [] }],
    [{ queen_id: 'queen_growth', goal: 'g', tasks: [{ subject: 's', status: 'done' }] }],
    [{ queen_id: 'queen_growth', colony_id: '../x', goal: 'g', tasks: [{ subject: 's', status: 'pending' }] }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', '/__test/earlier-session', body)).status).toBe(400);
  });
});
