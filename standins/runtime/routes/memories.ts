/*
 * Lets a client list, read, write and delete memories kept under the home folder. The three routes
 * on a single memory turn the path query into a located file through locateMemory, which refuses
 * bad paths before the disk is touched. The list route gathers paths of the same forms and builds
 * its entries through the same function, without the content. Sample memories are written by the
 * first listing that finds no global folder.
 */
import type { Context, Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, safeName, type Json } from '../http';

// Memories are Markdown files: memories/global/<file>.md for every queen, memories/queens/<id>/<file>.md
// for one; records written by the launcher (memories/<name>.json) show as global entries.

const ROOT = 'memories';
/**
 * The limit is 262144 bytes, and a text of exactly that size is still accepted.
 */
const MAX_MEMORY_BYTES = 256 * 1024;

/**
 * The parts are the full route from the home folder to the file, so callers hand them to the store
 * as they are. The json flag marks a launcher record, which can be read and deleted here but not
 * written.
 */
interface Located {
  parts: string[];
  scope: 'global' | 'queen';
  scope_name: string;
  json: boolean;
}

/** The file a memory path names; anything that is not one of the three forms, or leaves the folder, is refused. */
export function locateMemory(path: unknown): Located {
  if (typeof path !== 'string' || !path) return fail(400, 'path is required');
  const segs = path.split('/');
  // The segments end up as parts of a file path, so each is checked by itself before a form is
  // matched.
  segs.forEach((s) => safeName(s, 'memory path'));
  const file = segs[segs.length - 1];
  if (segs.length === 1 && /\.json$/.test(file)) return { parts: [ROOT, file], scope: 'global', scope_name: '', json: true };
  if (!/\.md$/i.test(file)) return fail(400, 'memory files end in .md');
  if (segs.length === 2 && segs[0] === 'global') return { parts: [ROOT, ...segs], scope: 'global', scope_name: '', json: false };
  // For example, queens/queen_sales/pricing-objections.md gives scope queen and scope_name
  // queen_sales. An id with a capital or a hyphen falls through to the 400.
  if (segs.length === 3 && segs[0] === 'queens' && /^[a-z0-9_]{1,64}$/.test(segs[1])) return { parts: [ROOT, ...segs], scope: 'queen', scope_name: segs[1], json: false };
  return fail(400, 'memory paths are global/<file>.md or queens/<queen id>/<file>.md');
}

const frontMatter = (text: string): Record<string, string> => {
  // The block must start at the very first character and ends at the first closing marker. Text
  // without it yields no fields, and the whole text is still served as content.
  const m = /^---\r?\n([\s\S]*?)\r?\n---/.exec(text);
  const out: Record<string, string> = {};
  for (const line of m ? m[1].split(/\r?\n/) : []) {
    // Only these two keys are read, one line each; if a key appears twice, the later line wins.
    const kv = /^(name|description):\s*(.*)$/.exec(line);
    if (kv) out[kv[1]] = kv[2].trim();
  }
  return out;
};

const SEED: Array<[string[], string]> = [
  [['global', 'company-voice.md'], '---\nname: Company voice\ndescription: How we write to customers\n---\nShort sentences. No jargon. Sign off with the first name only.\n'],
  [['global', 'ideal_customer.md'], 'B2B software companies with 20 to 200 people, selling to operations teams.\n'],
  [['queens', 'queen_sales', 'pricing-objections.md'], '---\ndescription: Answers that worked on price pushback\n---\nOffer the annual plan first; never discount the first call.\n'],
];

export function memoryRoutes(app: Hono, rt: Runtime): void {
  const entry = (rel: string, withContent: boolean): Json => {
    const at = locateMemory(rel);
    const filename = at.parts[at.parts.length - 1];
    const base = { path: rel, filename, scope: at.scope, scope_name: at.scope_name };
    if (at.json) {
      const record = rt.home.readJson<Json>(at.parts, {});
      // The base fields come after the record's own, so a record that holds a path or scope key
      // cannot change what the entry says about its location.
      return { ...record, ...base, description: typeof record.url === 'string' ? record.url : '', ...(withContent ? { content: JSON.stringify(record, null, 2) } : {}) };
    }
    const text = rt.home.readBytes(at.parts)?.toString('utf8') ?? fail(404, `no memory ${rel}`);
    return { ...base, ...frontMatter(text), ...(withContent ? { content: text } : {}) };
  };
  const list = (): string[] => {
    // The test is on the folder, not on the single files, so a sample that was deleted stays away
    // as long as the folder exists.
    if (!rt.home.exists(ROOT, 'global')) for (const [parts, text] of SEED) rt.home.writeText([ROOT, ...parts], text);
    return [
      ...rt.home.files(ROOT).filter((f) => f.endsWith('.json')),
      ...rt.home.files(ROOT, 'global').filter((f) => f.endsWith('.md')).map((f) => `global/${f}`),
      ...rt.home.folders(ROOT, 'queens').flatMap((q) => rt.home.files(ROOT, 'queens', q).filter((f) => f.endsWith('.md')).map((f) => `queens/${q}/${f}`)),
    ];
  };
  const pathOf = (c: Context) => c.req.query('path');

  app.get('/memories', (c) => c.json({ memories: list().map((p) => entry(p, false)) }));
  app.get('/memories/file', (c) => c.json(entry(pathOf(c) ?? '', true)));
  app.put('/memories/file', async (c) => {
    const rel = pathOf(c);
    // A missing path is refused here with 400, before the body is read, which is why rel can be
    // taken as present below.
    const at = locateMemory(rel);
    if (at.json) fail(403, 'this memory is kept by the app and cannot be edited here');
    const body = await jsonBody(c);
    if (typeof body.content !== 'string') fail(400, 'content must be text');
    // The size is counted in UTF-8 bytes, not characters: "é" counts as two.
    if (Buffer.byteLength(body.content as string) > MAX_MEMORY_BYTES) fail(413, 'memory too large');
    rt.home.writeText(at.parts, body.content as string);
    return c.json(entry(rel!, true));
  });
  app.delete('/memories/file', (c) => {
    const rel = pathOf(c);
    const at = locateMemory(rel);
    if (!rt.home.exists(...at.parts)) fail(404, `no memory ${rel}`);
    rt.home.remove(...at.parts);
    return c.json({ ok: true });
  });
}
