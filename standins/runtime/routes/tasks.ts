import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, seg } from '../http';
import { liveSession } from './sessions';

export function taskRoutes(app: Hono, rt: Runtime): void {
  const list = (sid: string) => {
    liveSession(rt, sid);
    return rt.queen.tasks(sid) ?? fail(404, 'no task list');
  };
  const ev = (sid: string, type: string, data: Record<string, unknown>) => rt.sessions.emit(sid, { type, stream_id: 'queen', node_id: 'queen', execution_id: null, data: { session_id: sid, ...data } });

  app.get('/sessions/:sid/tasks', (c) => c.json(list(seg(c, 'sid'))));
  app.post('/sessions/:sid/tasks/unarchive', async (c) => {
    const sid = seg(c, 'sid');
    const l = list(sid);
    const ids = (await jsonBody(c)).task_ids;
    if (!Array.isArray(ids) || ids.some((x) => typeof x !== 'string')) fail(400, 'task_ids must be a list of ids');
    for (const t of l.tasks) {
      if ((ids as string[]).includes(t.id) && t.status === 'archived') {
        Object.assign(t, { status: 'completed', updated_at: nowSec() });
        ev(sid, 'task_updated', { after: t });
      }
    }
    rt.queen.saveTasks(sid, l);
    return c.json({ ok: true });
  });
  app.post('/sessions/:sid/tasks/clear-completed', async (c) => {
    const sid = seg(c, 'sid');
    const l = list(sid);
    await jsonBody(c);
    for (const t of l.tasks) {
      if (t.status === 'completed') {
        Object.assign(t, { status: 'archived', updated_at: nowSec() });
        ev(sid, 'task_updated', { after: t });
      }
    }
    rt.queen.saveTasks(sid, l);
    return c.json({ ok: true });
  });
}
