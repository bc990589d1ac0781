import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_SKILLS } from '../defaults';
import { fail, jsonBody, nowSec, safeName, seg, str, type Json } from '../http';
import { readUpload } from './files';
import { queenProfile } from './queens';

interface Skill extends Json {
  name: string;
  description: string;
  body: string;
  enabled: boolean;
  allowed_tools: string[];
  updated_at: number;
}

const SKILL_NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/** Skills on disk, one JSON file each, in a folder per scope. */
function skillStore(rt: Runtime, dir: string[]) {
  const all = (): Skill[] => rt.home.files(...dir).filter((f) => f.endsWith('.json')).map((f) => rt.home.readJson<Skill>([...dir, f], {} as Skill)).filter((s) => s.name);
  const get = (name: string): Skill => rt.home.readJson<Skill | null>([...dir, `${name}.json`], null) ?? fail(404, `skill not found: ${name}`);
  const put = (s: Skill) => rt.home.writeJson([...dir, `${s.name}.json`], { ...s, updated_at: nowSec() });
  const remove = (name: string) => {
    get(name);
    rt.home.remove(...dir, `${name}.json`);
  };
  return { all, get, put, remove };
}

const summary = ({ body: _b, ...s }: Skill) => (void _b, s);

export function skillRoutes(app: Hono, rt: Runtime): void {
  const user = skillStore(rt, ['skills']);
  const builtin = (): Skill[] => DEFAULT_SKILLS.map((s) => ({ ...s, body: `# ${s.name}\n\n${s.description}\n`, enabled: true, allowed_tools: [], updated_at: 0 }));
  const changed = () => rt.global.emit({ type: 'tool_catalog_refreshed', data: {} });

  app.get('/skills', (c) => c.json({ skills: [...builtin(), ...user.all().map((s) => ({ ...s, scope: 'user' }))].map(summary) }));
  app.get('/skills/scopes', (c) => c.json({ scopes: [{ id: 'builtin', label: 'Built in' }, { id: 'user', label: 'Yours' }, { id: 'queen', label: 'Per queen' }] }));
  app.post('/skills/upload', async (c) => {
    const file = await readUpload(c, null);
    const base = file.name.replace(/\.(md|markdown|txt)$/i, '').toLowerCase().replace(/[^a-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
    if (!SKILL_NAME.test(base)) fail(400, `cannot name a skill after ${file.name}`);
    const text = file.bytes.toString('utf8');
    const description = text.split('\n').find((l) => l.trim() && !l.startsWith('#'))?.trim() ?? '';
    user.put({ name: base, description, body: text, enabled: true, allowed_tools: [], scope: 'user', updated_at: 0 });
    changed();
    return c.json({ ok: true, name: base });
  });
  app.get('/skills/:name', (c) => {
    const name = seg(c, 'name');
    return c.json(builtin().find((s) => s.name === name) ?? user.get(name));
  });
  app.delete('/skills/:name', (c) => {
    const name = seg(c, 'name');
    if (builtin().some((s) => s.name === name)) fail(403, 'built-in skills cannot be removed');
    user.remove(name);
    changed();
    return c.json({ ok: true });
  });

  const forQueen = (id: string) => {
    if (!queenProfile(rt, id)) fail(404, `unknown queen: ${id}`);
    return skillStore(rt, ['queens', id, 'skills']);
  };
  app.get('/queen/:queen/skills', (c) => c.json({ skills: forQueen(seg(c, 'queen')).all().map(summary) }));
  app.post('/queen/:queen/skills/reload', (c) => {
    forQueen(seg(c, 'queen'));
    changed();
    return c.json({ ok: true });
  });
  app.post('/queen/:queen/skills', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const body = await jsonBody(c);
    const name = safeName(body.name, 'name');
    if (!SKILL_NAME.test(name)) fail(400, 'skill names use lower-case letters, digits, "-" and "_"');
    if (store.all().some((s) => s.name === name)) fail(409, `skill already exists: ${name}`);
    store.put({ name, description: str(body.description), body: str(body.body), enabled: body.enabled !== false, allowed_tools: Array.isArray(body.allowed_tools) ? (body.allowed_tools as string[]) : [], updated_at: 0 });
    return c.json({ ok: true, name });
  });
  app.patch('/queen/:queen/skills/:name', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const cur = store.get(seg(c, 'name'));
    const body = await jsonBody(c);
    const { name: _n, ...fields } = body;
    void _n;
    store.put({ ...cur, ...fields, name: cur.name });
    return c.json({ ok: true });
  });
  app.get('/queen/:queen/skills/:name/body', (c) => {
    const s = forQueen(seg(c, 'queen')).get(seg(c, 'name'));
    return c.json({ name: s.name, body: s.body, description: s.description });
  });
  app.put('/queen/:queen/skills/:name/body', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const cur = store.get(seg(c, 'name'));
    const body = await jsonBody(c);
    if (typeof body.body !== 'string') fail(400, 'body must be text');
    store.put({ ...cur, body: body.body as string, ...(typeof body.description === 'string' ? { description: body.description } : {}) });
    return c.json({ ok: true });
  });
  app.post('/queen/:queen/skills/:name/rename', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const cur = store.get(seg(c, 'name'));
    const next = safeName((await jsonBody(c)).new_name, 'new_name');
    if (!SKILL_NAME.test(next)) fail(400, 'skill names use lower-case letters, digits, "-" and "_"');
    if (store.all().some((s) => s.name === next)) fail(409, `skill already exists: ${next}`);
    store.put({ ...cur, name: next });
    store.remove(cur.name);
    return c.json({ ok: true, name: next });
  });
  app.delete('/queen/:queen/skills/:name', (c) => {
    forQueen(seg(c, 'queen')).remove(seg(c, 'name'));
    return c.json({ ok: true });
  });
}
