/*
 * Serves everything that belongs to one queen: her profile, avatar, direct chat sessions and tool
 * allowlist. Routes for a single queen first look her up, so an unknown id ends in 404 before
 * anything is written. Avatar and allowlist live as files in her own folder, while chats go
 * through the shared session store and startSession. Changes to the allowlist are also announced
 * on the global event stream.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import type { QueenProfileFile } from '../defaults';
import { fail, jsonBody, seg, str, type Json } from '../http';
import { queenIds, queenProfile, writeQueenProfile } from '../queen-profiles';
import { readUpload, sendFile } from './files';
import { startSession } from './sessions';
import { allowlistAnswer, allowlistSnapshot, parseAllowlist } from './tools';

/**
 * Besides checking the id, this returns the profile, which the patch and avatar routes go on to
 * use.
 */
const knownQueen = (rt: Runtime, id: string) => queenProfile(rt, id) ?? fail(404, `unknown queen: ${id}`);

const PROFILE_FIELDS = ['name', 'title', 'summary', 'skills', 'signature_achievement', 'portrait', 'experience'] as const;

export function queenRoutes(app: Hono, rt: Runtime): void {
  app.get('/queen/profiles', (c) => c.json({ queens: queenIds(rt).map((id) => queenProfile(rt, id)).filter(Boolean) }));

  app.get('/queen/:id/profile', (c) => c.json(knownQueen(rt, seg(c, 'id'))));
  app.patch('/queen/:id/profile', async (c) => {
    const id = seg(c, 'id');
    const cur = knownQueen(rt, id);
    const body = await jsonBody(c);
    // Starting from the current profile keeps the fields the request leaves out, and the loop
    // copies only listed fields, so other keys in the body are ignored.
    const next: Json = { ...cur };
    for (const k of PROFILE_FIELDS) {
      if (!(k in body)) continue;
      if (k !== 'portrait' && k !== 'experience' && typeof body[k] !== 'string') fail(400, `${k} must be text`);
      next[k] = body[k];
    }
    // The merged name is checked, not the sent one, so a request without a name passes when the
    // profile already has one.
    if (!str(next.name).trim()) fail(400, 'name must not be empty');
    // Both keys come with the profile that was read but are kept out of the file that is written.
    delete next.id;
    delete next.has_avatar;
    writeQueenProfile(rt, id, next as unknown as QueenProfileFile);
    return c.json(queenProfile(rt, id));
  });

  app.post('/queen/:id/avatar', async (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    const file = await readUpload(c, 'avatar');
    if (!file.type.startsWith('image/')) fail(400, 'the avatar must be an image');
    // The extension follows the upload, so a new avatar.png would not overwrite an old avatar.jpg.
    // Without this the folder could hold two avatars and the GET route would serve whichever it
    // found first.
    for (const f of rt.home.files('queens', id).filter((n) => n.startsWith('avatar.'))) rt.home.remove('queens', id, f);
    // Takes back the marker that deleting an avatar leaves behind.
    rt.home.remove('queens', id, '.avatar-removed');
    rt.home.writeText(['queens', id, `avatar.${file.ext}`], file.bytes);
    return c.json({ ok: true });
  });
  app.delete('/queen/:id/avatar', (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    for (const f of rt.home.files('queens', id).filter((n) => n.startsWith('avatar.'))) rt.home.remove('queens', id, f);
    rt.home.writeText(['queens', id, '.avatar-removed'], '');
    return c.json({ ok: true });
  });
  app.get('/queen/:id/avatar', (c) => {
    const id = seg(c, 'id');
    const p = knownQueen(rt, id);
    const f = rt.home.files('queens', id).find((n) => n.startsWith('avatar.'));
    // An uploaded picture comes first. Without one, a profile that says it has an avatar gets a
    // drawn initial, and otherwise the answer is 404.
    if (f) return sendFile(c, rt, ['queens', id, f]);
    if (!p.has_avatar) fail(404, 'no avatar');
    // The letter goes straight into the SVG text, so characters with a meaning in markup are
    // removed. "ada" gives A, an empty name gives a question mark, and a name that starts with "<"
    // gives a blank disc.
    const letter = (p.name || '?').slice(0, 1).toUpperCase().replace(/[<&>"]/g, '');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" rx="64" fill="#6d5bd0"/><text x="64" y="80" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml' });
  });

  const queenSessionAnswer = (sid: string) => {
    const s = rt.sessions.get(sid)!;
    // A chat that handed its work to a colony stays the queen's (it shows the spawned notice);
    // only a colony's own session is answered as the colony's.
    if (s.colony_id) return { session_id: sid, status: 'colony', colony_id: s.colony_id };
    return { session_id: sid, status: s.live ? 'live' : 'resumed', colony_id: null };
  };

  app.post('/queen/:id/session', async (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    const body = await jsonBody(c);
    // Sessions owned by a colony are passed over, so this route reopens the queen's own chat. A
    // body with a first prompt has no effect when such a chat is found.
    const existing = rt.sessions.all().find((s) => s.queen_id === id && !s.colony_id);
    if (existing) {
      if (!existing.live) rt.sessions.update(existing.session_id, { live: true });
      return c.json(queenSessionAnswer(existing.session_id));
    }
    // Any phase other than "colony" counts as independent.
    const s = startSession(rt, { queen_id: id, queen_phase: body.initial_phase === 'colony' ? 'colony' : 'independent' }, str(body.initial_prompt));
    return c.json({ session_id: s.session_id, status: 'created', colony_id: null });
  });
  app.post('/queen/:id/session/select', async (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    const body = await jsonBody(c);
    const sid = str(body.session_id);
    const s = rt.sessions.get(sid);
    // A session of another queen gets the same 404 as one that does not exist.
    if (!s || s.queen_id !== id) fail(404, `no session ${sid} for ${id}`);
    if (!s!.live) rt.sessions.update(sid, { live: true });
    return c.json(queenSessionAnswer(sid));
  });
  app.post('/queen/:id/session/new', async (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    const body = await jsonBody(c);
    // Unlike the plain session route, this one does not look for an existing chat, so each call
    // starts a new one. The crm_setup flag is set only when asked for.
    const s = startSession(rt, { queen_id: id, queen_phase: body.initial_phase === 'colony' ? 'colony' : 'independent', ...(body.crm_setup ? { crm_setup: true } : {}) }, str(body.initial_prompt));
    return c.json({ session_id: s.session_id, status: 'created', colony_id: null });
  });

  const toolsFile = (id: string) => ['queens', id, 'tools.json'];
  app.get('/queen/:id/tools', (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    return c.json(allowlistSnapshot(rt, toolsFile(id)));
  });
  app.patch('/queen/:id/tools', async (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    const list = parseAllowlist(await jsonBody(c));
    // The list is written before the event goes out, so a listener that reads the tools on hearing
    // it finds the new list.
    rt.home.writeJson(toolsFile(id), { enabled_mcp_tools: list });
    rt.global.emit({ type: 'tools_config_changed', data: { scope: 'queen', scope_id: id } });
    return c.json(allowlistAnswer(rt, toolsFile(id)));
  });
  app.delete('/queen/:id/tools', (c) => {
    const id = seg(c, 'id');
    knownQueen(rt, id);
    // Removing the file takes away the queen's own list; the answer is then worked out with no
    // file in place.
    rt.home.remove(...toolsFile(id));
    rt.global.emit({ type: 'tools_config_changed', data: { scope: 'queen', scope_id: id } });
    return c.json(allowlistAnswer(rt, toolsFile(id)));
  });
}
