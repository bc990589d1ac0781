/*
 * Stores the user's own prompts in one JSON file together with the counter that numbers them. Each
 * change loads the whole file, builds a new list and writes it back.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, seg, str } from '../http';

interface Prompt {
  id: string;
  title: string;
  category: string;
  content: string;
  skills: string[];
  custom: true;
  created_at: number;
}

const FILE = ['prompts.json'];

export function promptRoutes(app: Hono, rt: Runtime): void {
  // Before the first write there is no file, and the default starts the counter at 1 with an empty
  // list.
  const load = () => rt.home.readJson<{ next: number; prompts: Prompt[] }>(FILE, { next: 1, prompts: [] });
  app.get('/prompts', (c) => c.json({ prompts: load().prompts }));
  app.post('/prompts', async (c) => {
    const body = await jsonBody(c);
    const title = str(body.title).trim();
    const content = str(body.content);
    if (!title) fail(400, 'title is required');
    // Content of nothing but spaces is refused, yet accepted content is stored untrimmed, so its
    // layout survives.
    if (!content.trim()) fail(400, 'content is required');
    if (body.skills !== undefined && (!Array.isArray(body.skills) || body.skills.some((s) => typeof s !== 'string'))) fail(400, 'skills must be a list of names');
    const db = load();
    const p: Prompt = { id: `custom_${db.next}`, title, category: str(body.category), content, skills: (body.skills as string[]) ?? [], custom: true, created_at: nowSec() };
    // With next at 3 the new prompt is custom_3 and 4 is saved. The newest prompt goes first.
    rt.home.writeJson(FILE, { next: db.next + 1, prompts: [p, ...db.prompts] });
    return c.json(p);
  });
  app.delete('/prompts/:id', (c) => {
    const id = seg(c, 'id');
    const db = load();
    if (!db.prompts.some((p) => p.id === id)) fail(404, `prompt not found: ${id}`);
    // The counter is kept on delete, so a removed id is not given out again.
    rt.home.writeJson(FILE, { ...db, prompts: db.prompts.filter((p) => p.id !== id) });
    return c.json({ ok: true });
  });
}
