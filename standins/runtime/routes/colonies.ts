/*
 * Serves the routes that list, create, configure, rename and remove colonies. A colony is a folder
 * under "colonies" in the home, and the folder's existence decides whether the colony exists;
 * metadata.json and tools.json inside it hold its settings. Handlers find a colony by name through
 * ensureColony or by path through byAgentPath, and both answer 404 when it is missing. Sessions
 * point to their colony by colony_id, so renaming and removing stop the live ones before the
 * folder moves.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, safeName, seg, str, type Json } from '../http';
import { queenProfile } from '../queen-profiles';
import { allowlistAnswer, allowlistSnapshot, parseAllowlist } from './tools';

/**
 * All fields are optional because the file may lack them and the metadata route merges in whatever
 * fields it is sent; readers therefore check types or supply fallbacks.
 */
export interface ColonyMeta extends Json {
  queen_name?: string;
  created_at?: number;
  description?: string;
  goal?: string;
  name?: string;
  icon?: string | null;
  tags?: string[];
}

/**
 * Allows 1 to 100 characters starting with a letter or digit: "my colony_2.0" passes, ".hidden"
 * does not.
 */
const COLONY_NAME = /^[A-Za-z0-9][A-Za-z0-9 _.-]{0,99}$/;

/**
 * Null means there is no folder. A folder without metadata falls back to {}, which is truthy, so
 * callers still treat the colony as existing.
 */
export const colonyMeta = (rt: Runtime, name: string): ColonyMeta | null =>
  rt.home.exists('colonies', name) ? rt.home.readJson<ColonyMeta>(['colonies', name, 'metadata.json'], {}) : null;

/** The colony's metadata; with `create`, a missing colony is laid down first. */
export function ensureColony(rt: Runtime, name: string, opts: { create?: boolean; queenName?: string | null; goal?: string } = {}): ColonyMeta {
  const meta = colonyMeta(rt, name);
  if (meta) return meta;
  if (!opts.create) return fail(404, `colony not found: ${name}`);
  // The pattern is checked on creation alone; a folder that already exists was returned above
  // whatever its name.
  if (!COLONY_NAME.test(name)) fail(400, `invalid colony name: ${name}`);
  // The ?? replaces null and undefined but would keep an empty queen name, so callers must pass
  // null for "not given".
  const fresh: ColonyMeta = { name, queen_name: opts.queenName ?? 'queen_growth', created_at: nowSec(), description: '', goal: opts.goal ?? '', origin: 'user' };
  rt.home.writeJson(['colonies', name, 'metadata.json'], fresh);
  return fresh;
}

function discoverEntry(rt: Runtime, name: string) {
  const meta = colonyMeta(rt, name) ?? {};
  // Order matters here: last_active below is taken from the first element, so it follows the order
  // rt.sessions.all() returns.
  const sessions = rt.sessions.all().filter((s) => s.colony_id === name);
  const queenId = str(meta.queen_name);
  const queen = queenId ? queenProfile(rt, queenId) : null;
  // Adds up workers over the colony's sessions, live or not: two sessions with 3 and 1 workers
  // give a run_count of 4.
  const runs = sessions.reduce((n, s) => n + rt.queen.workers(s.session_id).length, 0);
  return {
    path: rt.home.shown('colonies', name),
    name: str(meta.name) || name,
    description: str(meta.description),
    category: 'Your Agents',
    session_count: sessions.length,
    run_count: runs,
    node_count: 2,
    tool_count: 6,
    tags: Array.isArray(meta.tags) ? meta.tags : [],
    last_active: sessions[0]?.last_active_at ?? null,
    created_at: typeof meta.created_at === 'number' ? meta.created_at : rt.home.mtimeSec('colonies', name),
    icon: meta.icon ?? null,
    is_loaded: sessions.some((s) => s.live),
    origin: meta.origin ?? null,
    workers: queenId ? [{ queen_name: queenId, queen_display_name: queen?.name ?? '', task: str(meta.goal) }] : [],
  };
}

/** Ends a colony's live sessions; they stay on disk and can be resumed. */
export function stopColonySessions(rt: Runtime, name: string): number {
  let n = 0;
  for (const s of rt.sessions.all()) {
    // Sessions already stopped are skipped, so the returned count covers those this call ended.
    if (s.colony_id !== name || !s.live) continue;
    rt.queen.cancel(s.session_id);
    rt.sessions.update(s.session_id, { live: false });
    n++;
  }
  return n;
}

export function colonyRoutes(app: Hono, rt: Runtime): void {
  app.get('/discover', (c) => c.json({ 'Your Agents': rt.home.folders('colonies').map((n) => discoverEntry(rt, n)) }));

  const byAgentPath = (p: unknown): string => {
    const path = str(p);
    if (!path) fail(400, 'agent_path is required');
    // Only the last path segment identifies the colony, with either slash and a trailing one
    // ignored: "x/colonies/alpha/" gives "alpha".
    const name = path.split(/[\\/]/).filter(Boolean).pop() ?? '';
    safeName(name, 'agent_path');
    if (!colonyMeta(rt, name)) fail(404, `agent not found: ${path}`);
    return name;
  };
  app.delete('/agents', async (c) => {
    const body = await jsonBody(c);
    const name = byAgentPath(body.agent_path);
    stopColonySessions(rt, name);
    // Needs the boolean true; anything else, even the string "true", archives instead. The
    // timestamp in the archive name keeps a later colony of the same name from colliding with this
    // one.
    if (body.purge === true) rt.home.remove('colonies', name);
    else rt.home.move(['colonies', name], ['archive', 'colonies', `${name}-${Date.now()}`]);
    return c.json({ ok: true });
  });
  app.patch('/agents/metadata', async (c) => {
    const body = await jsonBody(c);
    const name = byAgentPath(body.agent_path);
    // agent_path addresses the colony and is taken out so that it is not saved as metadata.
    const { agent_path: _drop, ...fields } = body;
    void _drop;
    // The merge is shallow: fields not sent stay as they were, while a sent tags list replaces the
    // old one whole.
    rt.home.writeJson(['colonies', name, 'metadata.json'], { ...colonyMeta(rt, name), ...fields });
    return c.json({ ok: true });
  });

  app.get('/colonies/tools-index', (c) =>
    c.json({ colonies: rt.home.folders('colonies').map((name) => ({ name, queen_name: str(colonyMeta(rt, name)?.queen_name), enabled_mcp_tools: allowlistSnapshot(rt, ['colonies', name, 'tools.json']).enabled_mcp_tools })) }),
  );

  app.post('/colonies/:name/scaffold', async (c) => {
    const name = seg(c, 'name');
    const body = await jsonBody(c);
    // Checked here because ensureColony would quietly return the existing colony instead of
    // reporting a conflict.
    if (colonyMeta(rt, name)) fail(409, `colony already exists: ${name}`);
    ensureColony(rt, name, { create: true, queenName: str(body.queen_name) || null });
    return c.json({ ok: true, name, path: rt.home.shown('colonies', name) });
  });

  app.get('/colony/:name/tools', (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    return c.json(allowlistSnapshot(rt, ['colonies', name, 'tools.json']));
  });
  app.patch('/colony/:name/tools', async (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    const list = parseAllowlist(await jsonBody(c));
    rt.home.writeJson(['colonies', name, 'tools.json'], { enabled_mcp_tools: list });
    // Emitted after the write, so a listener that reads tools.json on this event gets the new
    // list.
    rt.global.emit({ type: 'tools_config_changed', data: { scope: 'colony', scope_id: name } });
    return c.json(allowlistAnswer(rt, ['colonies', name, 'tools.json']));
  });

  app.post('/colonies/:name/rename', async (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    const next = safeName((await jsonBody(c)).new_name, 'new_name');
    if (!COLONY_NAME.test(next)) fail(400, `invalid colony name: ${next}`);
    // Renaming a colony to its present name also ends here with 409, since that folder exists.
    if (colonyMeta(rt, next)) fail(409, `colony already exists: ${next}`);
    stopColonySessions(rt, name);
    rt.home.move(['colonies', name], ['colonies', next]);
    // Without this the sessions would still name the old folder and drop out of the colony's
    // lists. The filter builds a separate array first, so changing colony_id does not disturb the
    // loop.
    for (const s of rt.sessions.all().filter((x) => x.colony_id === name)) rt.sessions.update(s.session_id, { colony_id: next, agent_path: rt.home.shown('colonies', next) });
    return c.json({ ok: true, name: next });
  });
  app.get('/colonies/:name/goal', (c) => c.json({ goal: str(ensureColony(rt, seg(c, 'name')).goal) }));
  app.post('/colonies/:name/reveal', (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    // Opening a file manager is the desktop's business; answer where it would open.
    return c.json({ ok: true, path: rt.home.shown('colonies', name) });
  });
  app.delete('/colonies/:name', (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    stopColonySessions(rt, name);
    // A query value is text, so this compares with "true", unlike the boolean in the body of
    // DELETE /agents.
    if (c.req.query('purge') === 'true') rt.home.remove('colonies', name);
    else rt.home.move(['colonies', name], ['archive', 'colonies', `${name}-${Date.now()}`]);
    return c.json({ ok: true });
  });
  app.get('/colonies/:name/sessions', (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    return c.json({ sessions: rt.sessions.all().filter((s) => s.colony_id === name).map((s) => ({ session_id: s.session_id, has_messages: s.has_messages, live: s.live, created_at: s.created_at, last_active_at: s.last_active_at, queen_id: s.queen_id })) });
  });
  app.get('/colonies/:name/active-session', (c) => {
    const name = seg(c, 'name');
    ensureColony(rt, name);
    // Takes the first live session if there are several; with none the answer is a null
    // session_id, not an error.
    const s = rt.sessions.all().find((x) => x.colony_id === name && x.live);
    return c.json({ session_id: s?.session_id ?? null });
  });
}
