/*
 * Serves the task list of a session or worker and moves tasks between completed and archived. Both
 * POST routes change the task objects in place, emit an event for each changed task and save the
 * list once at the end. Archiving records the earlier status in the task's metadata, and
 * unarchiving reads it back from there.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, seg } from '../http';
import { liveSession } from './sessions';

export function taskRoutes(app: Hono, rt: Runtime): void {
  // A worker's own list lives under its id, as if the worker were a session.
  const isWorker = (id: string) => rt.sessions.all().some((s) => s.live && rt.queen.workers(s.session_id).some((w) => w.worker_id === id));
  // A worker's id skips the session check, as it is no session itself; a null or undefined list
  // becomes a 404.
  const list = (sid: string) => {
    if (!isWorker(sid)) liveSession(rt, sid);
    return rt.queen.tasks(sid) ?? fail(404, 'no task list');
  };
  const ev = (sid: string, type: string, data: Record<string, unknown>) => rt.sessions.emit(sid, { type, stream_id: 'queen', node_id: 'queen', execution_id: null, data: { session_id: sid, ...data } });

  app.get('/sessions/:sid/tasks', (c) => c.json(list(seg(c, 'sid'))));
  app.post('/sessions/:sid/tasks/unarchive', async (c) => {
    const sid = seg(c, 'sid');
    const l = list(sid);
    const ids = (await jsonBody(c)).task_ids;
    if (!Array.isArray(ids) || ids.some((x) => typeof x !== 'number' && typeof x !== 'string')) fail(400, 'task_ids must be a list of ids');
    // Ids are compared as text, so 7 and "7" select the same task.
    const wanted = new Set((ids as Array<number | string>).map(String));
    for (const t of l.tasks) {
      // Ids that are unknown or not archived are passed over without an error.
      if (wanted.has(String(t.id)) && t.status === 'archived') {
        // Separates the archive fields from the rest, so a restored task keeps only its other
        // metadata.
        const { archived_goal: _g, archived_at: _a, archived_from: from, ...rest } = t.metadata;
        void _g;
        void _a;
        // A task with no recorded earlier status goes back to completed.
        Object.assign(t, { status: from || 'completed', updated_at: nowSec(), metadata: rest });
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
        const at = nowSec();
        // An empty goal becomes undefined, which JSON.stringify leaves out of an object.
        Object.assign(t, { status: 'archived', updated_at: at, metadata: { ...t.metadata, archived_goal: l.meta.goal || undefined, archived_at: at, archived_from: 'completed' } });
        ev(sid, 'task_updated', { after: t });
      }
    }
    rt.queen.saveTasks(sid, l);
    return c.json({ ok: true });
  });
}
