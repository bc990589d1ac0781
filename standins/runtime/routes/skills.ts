/*
 * Serves listing, upload, editing and removal of skills over HTTP. Skills come from a built-in
 * list held in code, a shared user folder and one folder per queen. Handlers reach the two kinds
 * of folder through skillStore, which keeps each skill in a JSON file named after it, and several
 * of them then emit a refresh event on the global channel. A queen's listing merges her own skills
 * with the shared ones, while a separate switch file records which shared ones are on for her.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_SKILLS } from '../defaults';
import { fail, jsonBody, nowSec, safeName, seg, str, type Json } from '../http';
import { readSkillPackage, SkillArchiveError } from '../skill-archive';
import { readUpload } from './files';
import { queenProfile } from '../queen-profiles';

/**
 * The upload route fills in files from the archive; creating a skill from JSON leaves it out.
 */
interface Skill extends Json {
  name: string;
  description: string;
  body: string;
  enabled: boolean;
  allowed_tools: string[];
  updated_at: number;
  files?: string[];
}

/**
 * One to 64 characters, starting with a letter or digit, so a name can't begin with a dot.
 */
const SKILL_NAME = /^[a-z0-9][a-z0-9_.-]{0,63}$/;
const checkName = (name: string) => {
  // The pattern alone would let "a..b" through, hence the second test. The name becomes part of a
  // file path in skillStore.
  if (!SKILL_NAME.test(name) || name.includes('..')) fail(400, `invalid skill name: ${name.slice(0, 80)}; use lower-case letters, digits, "-", "_" and "."`);
  return name;
};

/** Skills on disk, one JSON file each, in a folder per scope. */
function skillStore(rt: Runtime, dir: string[]) {
  // The {} fallback has no name, so the last filter drops it along with any stored object that
  // lacks one.
  const all = (): Skill[] => rt.home.files(...dir).filter((f) => f.endsWith('.json')).map((f) => rt.home.readJson<Skill>([...dir, f], {} as Skill)).filter((s) => s.name);
  const find = (name: string): Skill | null => rt.home.readJson<Skill | null>([...dir, `${name}.json`], null);
  const get = (name: string): Skill => find(name) ?? fail(404, `skill not found: ${name}`);
  // The file is chosen by s.name, so putting a skill under a new name adds a second file and
  // leaves the old one. updated_at comes after the spread, so the 0 that callers pass is replaced
  // by the current time.
  const put = (s: Skill) => rt.home.writeJson([...dir, `${s.name}.json`], { ...s, updated_at: nowSec() });
  const remove = (name: string) => {
    // Called only for its 404, so that removing an unknown name is reported to the client.
    get(name);
    rt.home.remove(...dir, `${name}.json`);
  };
  return { all, find, get, put, remove };
}

type Scope = 'builtin' | 'user' | 'queen';
/**
 * The enabled argument overrides the skill's own flag, which lets a queen's switch show without
 * changing the shared skill.
 */
const row = (s: Skill, scope: Scope, owner?: string, enabled = s.enabled) => ({
  name: s.name, description: s.description, enabled, editable: scope !== 'builtin', deletable: scope !== 'builtin', source_scope: scope,
  ...(owner ? { owner: { id: owner }, visible_to: { queens: [owner] } } : {}),
});

export function skillRoutes(app: Hono, rt: Runtime): void {
  const user = skillStore(rt, ['skills']);
  // Built again on each call, with a body made from the name and description, since these skills
  // have no file of their own.
  const builtin = (): Skill[] => DEFAULT_SKILLS.map((s) => ({ ...s, body: `# ${s.name}\n\n${s.description}\n`, enabled: true, allowed_tools: [], updated_at: 0 }));
  const isBuiltin = (name: string) => DEFAULT_SKILLS.some((s) => s.name === name);
  const changed = () => rt.global.emit({ type: 'tool_catalog_refreshed', data: {} });
  // Counts any file in the folder, so a queen listed here may still yield no skills from all().
  const queensWithSkills = () => rt.home.folders('queens').filter((q) => rt.home.files('queens', q, 'skills').length > 0);
  const forQueen = (id: string) => {
    if (!queenProfile(rt, id)) fail(404, `unknown queen: ${id}`);
    return skillStore(rt, ['queens', id, 'skills']);
  };
  // a queen's switches for the skills she shares with every queen
  const switchFile = (q: string) => ['queens', q, 'skill-switches.json'];
  // A name that is missing from the record means the queen has made no choice, which differs from
  // a stored false.
  const switches = (q: string) => rt.home.readJson<Record<string, boolean>>(switchFile(q), {});

  app.get('/skills', (c) =>
    c.json({
      skills: [
        ...builtin().map((s) => row(s, 'builtin')),
        ...user.all().map((s) => row(s, 'user')),
        ...queensWithSkills().flatMap((q) => skillStore(rt, ['queens', q, 'skills']).all().map((s) => row(s, 'queen', q))),
      ],
    }),
  );
  app.get('/skills/scopes', (c) => c.json({ scopes: [{ id: 'builtin', label: 'Built in' }, { id: 'user', label: 'Yours' }, { id: 'queen', label: 'Per queen' }] }));

  app.post('/skills/upload', async (c) => {
    const file = await readUpload(c, 'file');
    const scope = file.fields.scope ?? 'user';
    if (scope !== 'user' && scope !== 'queen') fail(400, 'scope must be "user" or "queen"');
    // target is null for the user scope and then selects the store, completes the conflict message
    // and fills target_id in the reply.
    const target = scope === 'queen' ? safeName(file.fields.target_id ?? '', 'target_id') : null;
    const store = target ? forQueen(target) : user;
    let pkg;
    try {
      pkg = readSkillPackage(file.name, file.bytes);
    } catch (err) {
      // Archive errors carry their own status and message for the client; anything else is
      // rethrown.
      if (err instanceof SkillArchiveError) return fail(err.status, err.message);
      throw err;
    }
    const name = checkName(pkg.name);
    // Only the exact text "false" turns the skill off; a missing field leaves it on.
    const enabled = file.fields.enabled !== 'false';
    if (isBuiltin(name)) fail(409, `A built-in skill is already named "${name}".`);
    // Overwriting needs replace_existing to be exactly "true". The put below writes a whole new
    // object, so a replaced skill loses its earlier allowed_tools.
    if (store.find(name) && file.fields.replace_existing !== 'true') fail(409, `A skill named "${name}" already exists${target ? ` for ${target}` : ''}. Replace it?`);
    store.put({ name, description: pkg.description, body: pkg.body, enabled, allowed_tools: [], files: pkg.files, updated_at: 0 });
    changed();
    return c.json({ name, scope, target_id: target, enabled });
  });
  app.get('/skills/:name', (c) => {
    const name = seg(c, 'name');
    // Built-in skills win over user skills, and both win over queens' skills. If several queens
    // hold the name, the loop below returns the first one found.
    const own = builtin().find((s) => s.name === name) ?? user.find(name);
    if (own) return c.json({ name, description: own.description, body: own.body, visibility: ['All queens'] });
    for (const q of queensWithSkills()) {
      const s = skillStore(rt, ['queens', q, 'skills']).find(name);
      if (s) return c.json({ name, description: s.description, body: s.body, visibility: [q] });
    }
    return fail(404, `skill not found: ${name}`);
  });
  app.delete('/skills/:name', (c) => {
    const name = seg(c, 'name');
    if (isBuiltin(name)) fail(403, 'built-in skills cannot be removed');
    // Touches the user folder only; a queen's own skill of the same name stays, and a name found
    // only there gives 404.
    user.remove(name);
    changed();
    return c.json({ ok: true });
  });

  app.get('/queen/:queen/skills', (c) => {
    const q = seg(c, 'queen');
    const own = forQueen(q).all();
    const on = switches(q);
    // A queen's own skill hides a shared one of the same name, so each shared name she has
    // redefined shows up once, as hers.
    const shared = [...builtin().map((s) => ['builtin', s] as const), ...user.all().map((s) => ['user', s] as const)].filter(([, s]) => !own.some((o) => o.name === s.name));
    // With ?? a stored false still counts: for a shared skill with enabled true, a switch of false
    // gives false, and no switch gives true.
    return c.json({ skills: [...shared.map(([scope, s]) => row(s, scope, undefined, on[s.name] ?? s.enabled)), ...own.map((s) => row(s, 'queen', q))] });
  });
  app.post('/queen/:queen/skills/reload', (c) => {
    forQueen(seg(c, 'queen'));
    changed();
    return c.json({ ok: true });
  });
  app.post('/queen/:queen/skills', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const body = await jsonBody(c);
    const name = checkName(safeName(body.name, 'name'));
    // A user skill of the same name is no conflict, because the queen's copy hides it in her
    // listing.
    if (store.find(name) || isBuiltin(name)) fail(409, `skill already exists: ${name}`);
    store.put({ name, description: str(body.description), body: str(body.body), enabled: body.enabled !== false, allowed_tools: Array.isArray(body.allowed_tools) ? (body.allowed_tools as string[]) : [], updated_at: 0 });
    return c.json({ ok: true, name });
  });
  app.patch('/queen/:queen/skills/:name', async (c) => {
    const q = seg(c, 'queen');
    const store = forQueen(q);
    const name = seg(c, 'name');
    const body = await jsonBody(c);
    const cur = store.find(name);
    if (!cur) {
      // a shared skill: only whether it is on for her
      if (!isBuiltin(name) && !user.find(name)) fail(404, `skill not found: ${name}`);
      if (typeof body.enabled !== 'boolean') fail(400, 'enabled must be true or false');
      // Merges one switch into the stored record, keeping her other choices; the shared skill's
      // own file is not written.
      rt.home.writeJson(switchFile(q), { ...switches(q), [name]: body.enabled });
      return c.json({ ok: true });
    }
    // The name is taken out of the update and set again from cur, because put picks the file by
    // name. Changing it is left to the rename route.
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
    // The description changes only if text was sent; otherwise the spread of cur keeps the old
    // one.
    store.put({ ...cur, body: body.body as string, ...(typeof body.description === 'string' ? { description: body.description } : {}) });
    return c.json({ ok: true });
  });
  app.post('/queen/:queen/skills/:name/rename', async (c) => {
    const store = forQueen(seg(c, 'queen'));
    const cur = store.get(seg(c, 'name'));
    const next = checkName(safeName((await jsonBody(c)).new_name, 'new_name'));
    // This also refuses renaming a skill to its present name. Without that, the remove below would
    // delete the file just written.
    if (store.find(next)) fail(409, `skill already exists: ${next}`);
    // The new file is written before the old one goes, so a failure between the two steps leaves
    // two copies and not none.
    store.put({ ...cur, name: next });
    store.remove(cur.name);
    return c.json({ ok: true, name: next });
  });
  app.delete('/queen/:queen/skills/:name', (c) => {
    forQueen(seg(c, 'queen')).remove(seg(c, 'name'));
    return c.json({ ok: true });
  });
}
