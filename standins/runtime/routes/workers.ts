import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_SKILLS, MCP_TOOLS } from '../defaults';

// What a colony's workers share: skills from every scope, tools of several providers.
const COLONY_SKILLS = [
  { name: 'house-style', description: 'Write in the company\'s voice.', source_scope: 'user' },
  { name: 'icp-rules', description: 'Who counts as an ideal customer for this colony.', source_scope: 'project' },
  ...DEFAULT_SKILLS.map((s) => ({ name: s.name, description: s.description, source_scope: 'framework' })),
  { name: 'legacy-import', description: 'Kept from an older install.', source_scope: 'legacy' },
];
const COLONY_EXTRA_TOOLS = [
  { name: 'read_file', description: 'Read a file of the colony folder.' },
  { name: 'write_file', description: 'Write a file of the colony folder.' },
  { name: 'github_create_issue', description: 'Open an issue.', provider: 'github' },
  { name: 'hubspot_search', description: 'Search HubSpot records.' },
  { name: 'crm_update', description: 'Update a CRM record.', provider: 'hubspot' },
  { name: 'send_email', description: 'Send an e-mail.' },
];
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
    return c.json({ worker: strip(worker(sid, seg(c, 'wid'))) });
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
    return c.json({ skills: COLONY_SKILLS });
  });
  app.get('/sessions/:sid/colony/tools', (c) => {
    liveSession(rt, seg(c, 'sid'));
    return c.json({ tools: [...MCP_TOOLS.map((t) => ({ name: t.name, provider: t.provider ?? undefined, description: t.description })), ...COLONY_EXTRA_TOOLS] });
  });
}
