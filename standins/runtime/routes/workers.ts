import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_SKILLS, MCP_TOOLS } from '../defaults';
import { fail, jsonBody, nowSec, seg } from '../http';
import { liveSession } from './sessions';

export function workerRoutes(app: Hono, rt: Runtime): void {
  const worker = (sid: string, wid: string) => rt.queen.workers(sid).find((w) => w.worker_id === wid) ?? fail(404, `worker not found: ${wid}`);
  const strip = ({ conversation: _c, ...w }: ReturnType<typeof worker>) => (void _c, w);

  app.get('/sessions/:sid/workers', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ workers: rt.queen.workers(sid).map(strip) });
  });
  app.post('/sessions/:sid/workers/stop-all', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    await jsonBody(c);
    const list = rt.queen.workers(sid).map((w) => (['running', 'pending', 'claimed', 'in_progress'].includes(w.status) ? { ...w, status: 'stopped', finished_at: nowSec() } : w));
    rt.queen.saveWorkers(sid, list);
    return c.json({ ok: true });
  });
  app.get('/sessions/:sid/workers/:wid', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json(strip(worker(sid, seg(c, 'wid'))));
  });
  app.get('/sessions/:sid/workers/:wid/conversation', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ messages: worker(sid, seg(c, 'wid')).conversation, truncated: false });
  });
  app.post('/sessions/:sid/workers/:wid/stop', async (c) => {
    const sid = seg(c, 'sid');
    const wid = seg(c, 'wid');
    liveSession(rt, sid);
    worker(sid, wid);
    await jsonBody(c);
    rt.queen.saveWorkers(sid, rt.queen.workers(sid).map((w) => (w.worker_id === wid && w.status !== 'completed' ? { ...w, status: 'stopped', finished_at: nowSec() } : w)));
    return c.json({ ok: true });
  });

  app.get('/sessions/:sid/colony/skills', (c) => {
    liveSession(rt, seg(c, 'sid'));
    return c.json({ skills: DEFAULT_SKILLS });
  });
  app.get('/sessions/:sid/colony/tools', (c) => {
    liveSession(rt, seg(c, 'sid'));
    return c.json({ tools: MCP_TOOLS.map((t) => ({ name: t.name, provider: t.provider ?? t.server, description: t.description })) });
  });
}
