/*
 * Creates sessions that look as if they had run and ended in the past, through a test route. The
 * route checks the request and hands it to seedEarlierSession, which starts a real session, emits
 * a short back-dated exchange into it, writes its task list and finally marks it as not live.
 * Times are passed around in whole seconds and become ISO text only for the events.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, safeName, str } from '../http';
import { newId } from '../sessions';
import { ensureColony } from './colonies';
import { startSession } from './sessions';

const STATUSES = new Set(['pending', 'in_progress', 'completed']);

export interface EarlierPlan {
  goal: string;
  tasks: Array<{ subject: string; status: string }>;
}

/**
 * Writes a finished, no longer live session of a queen (in a colony when `colonyId` is given)
 * with one exchange and its own action plan, so that plans of earlier sessions have something
 * to show.
 */
export function seedEarlierSession(rt: Runtime, o: { queenId: string; colonyId: string | null; createdAt: number; plan: EarlierPlan }): string {
  const agentPath = o.colonyId ? rt.home.shown('colonies', o.colonyId) : null;
  // The colony is ensured before the session starts, since the session refers to it by id and
  // path.
  if (o.colonyId) ensureColony(rt, o.colonyId, { create: true, queenName: o.queenId });
  const s = startSession(rt, { queen_id: o.queenId, colony_id: o.colonyId, agent_path: agentPath, queen_phase: o.colonyId ? 'colony' : 'independent' }, '');
  const sid = s.session_id;
  // Turns an offset in milliseconds into a time stamp after createdAt, which is in seconds: with
  // createdAt 1000, at(1500) is 1,001,500 ms after 1970.
  const at = (ms: number) => new Date(o.createdAt * 1000 + ms).toISOString();
  // Fields shared by the events. The execution id contains the session id, so two seeded sessions
  // do not share one.
  const q = { stream_id: 'queen', node_id: 'queen', execution_id: `exec_seed_${sid}` };
  // The user's message overrides execution_id with null, while the answer and the completion after
  // it carry the seeded execution.
  rt.sessions.emit(sid, { ...q, execution_id: null, correlation_id: newId('msg'), type: 'client_input_received', timestamp: at(0), data: { content: `Plan: ${o.plan.goal}`, image_paths: [] } });
  rt.sessions.emit(sid, { ...q, type: 'client_output_delta', timestamp: at(1500), data: { content: "Here's the plan.", snapshot: "Here's the plan.", iteration: 0, inner_turn: 0 } });
  rt.sessions.emit(sid, { ...q, type: 'execution_completed', timestamp: at(2000), data: {} });
  // Task ids count from 1 and task times go up by one second per task, so the third task has id 3
  // and createdAt + 2.
  const stamp = o.createdAt;
  const tasks = o.plan.tasks.map((t, i) => ({
    id: i + 1, subject: t.subject, status: t.status, created_at: stamp + i, updated_at: stamp + i, blocks: [], blocked_by: [], metadata: { _internal: false },
  }));
  rt.home.writeJson([...rt.sessions.dir(sid), 'tasks.json'], { tasks, role: 'queen', meta: { goal: o.plan.goal } });
  // This comes last because the session was started as a current one: the update moves its
  // creation back, sets the last activity a minute later and ends its live state.
  rt.sessions.update(sid, { created_at: o.createdAt, last_active_at: o.createdAt + 60, live: false });
  return sid;
}

export function earlierSessionSeedRoutes(app: Hono, rt: Runtime): void {
  app.post('/__test/earlier-session', async (c) => {
    const body = await jsonBody(c);
    const queenId = str(body.queen_id);
    if (!queenId) fail(400, 'queen_id is required');
    const colonyId = str(body.colony_id) || null;
    // The id is checked here because it is later used as a directory name.
    if (colonyId) safeName(colonyId, 'colony_id');
    // A request without created_at gets a session from one day (86,400 seconds) ago. An explicit
    // null becomes 0 and is refused by the next check.
    const createdAt = body.created_at === undefined ? nowSec() - 86_400 : Number(body.created_at);
    if (!Number.isFinite(createdAt) || createdAt <= 0) fail(400, 'created_at must be seconds since 1970');
    const goal = str(body.goal);
    // Anything but a list turns into an empty list, so it is refused together with an empty one.
    const tasks = Array.isArray(body.tasks) ? body.tasks : [];
    const valid = tasks.every((t) => t && typeof t === 'object' && typeof (t as { subject?: unknown }).subject === 'string' && STATUSES.has(String((t as { status?: unknown }).status)));
    // The length needs its own test, because every() is true for an empty list.
    if (!goal || tasks.length === 0 || !valid) fail(400, 'goal and tasks [{subject, status pending|in_progress|completed}] are required');
    const sid = seedEarlierSession(rt, { queenId, colonyId, createdAt: Math.floor(createdAt), plan: { goal, tasks: tasks as EarlierPlan['tasks'] } });
    return c.json({ session_id: sid });
  });
}
