// The colony import API: resumable uploads staged on disk (init, chunks at confirmed offsets,
// status, finalize that checks size and SHA-256 and unpacks, cancel) and the one-request form.
// A fault script in the home ("standin/import-script.json") can answer chosen requests by their
// index; every import request is recorded in "standin/import-log.jsonl".
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Context, Hono } from 'hono';
import * as tar from 'tar';
import type { Runtime } from '../context';
import { fail, jsonBody, safeName } from '../http';
import { readUpload } from './files';

export interface ImportScriptStep {
  /** 0-based index among the import requests this runtime has seen */
  at: number;
  status?: number;
  body?: string;
  /** store the chunk's bytes before answering with the scripted status */
  take?: boolean;
  /** never answer (the caller's timeout ends it) */
  hang?: boolean;
  /** a finalize exits the process after it has laid this many parts of the new version */
  crashAfterParts?: number;
}

interface Upload {
  filename: string;
  total: number;
  sha256: string;
  replace: boolean;
  name: string | null;
}

const UPLOAD_ID = /^[a-f0-9]{24}$/;

export function colonyImportRoutes(app: Hono, rt: Runtime): void {
  const standinDir = join(rt.home.root, 'standin');
  const stageDir = join(standinDir, 'imports');
  let requestIndex = countLogged();
  recoverImports(rt);

  function countLogged(): number {
    const file = join(standinDir, 'import-log.jsonl');
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).length : 0;
  }
  function scripted(index: number): ImportScriptStep | undefined {
    const file = join(standinDir, 'import-script.json');
    if (!existsSync(file)) return undefined;
    const steps = JSON.parse(readFileSync(file, 'utf8')) as ImportScriptStep[];
    return steps.find((s) => s.at === index);
  }
  function record(entry: Record<string, unknown>): void {
    mkdirSync(standinDir, { recursive: true });
    appendFileSync(join(standinDir, 'import-log.jsonl'), `${JSON.stringify(entry)}\n`);
  }
  const metaPath = (id: string) => join(stageDir, `${id}.json`);
  const dataPath = (id: string) => join(stageDir, `${id}.part`);
  function uploadOf(c: Context): [string, Upload] {
    const id = c.req.param('id') ?? '';
    if (!UPLOAD_ID.test(id) || !existsSync(metaPath(id))) return fail(404, `unknown upload: ${id}`);
    return [id, JSON.parse(readFileSync(metaPath(id), 'utf8')) as Upload];
  }
  const received = (id: string) => (existsSync(dataPath(id)) ? statSync(dataPath(id)).size : 0);

  /** Runs one import request under the script: a scripted answer replaces the real one. */
  async function guarded(c: Context, kind: string, real: () => Promise<Response>, take?: () => Promise<void>): Promise<Response> {
    const index = requestIndex++;
    const offset = c.req.query('offset');
    const step = scripted(index);
    record({ index, kind, ...(offset !== undefined ? { offset: Number(offset) } : {}), ...(step ? { scripted: step.status ?? (step.hang ? 'hang' : 'real') } : {}) });
    if (step?.hang) {
      if (step.take && take) await take();
      return new Promise<Response>(() => {});
    }
    if (step?.status) {
      if (step.take && take) await take();
      return new Response(step.body ?? JSON.stringify({ error: `scripted ${step.status}` }), { status: step.status, headers: { 'content-type': 'application/json' } });
    }
    return real();
  }

  app.post('/colonies/import/init', (c) => guarded(c, 'init', async () => {
    sweepIdleUploads(stageDir);
    const body = await jsonBody(c);
    const filename = typeof body.filename === 'string' ? body.filename : '';
    const total = body.total_bytes;
    const sha = typeof body.sha256 === 'string' ? body.sha256 : '';
    if (!/\.tar\.gz$/.test(filename)) fail(400, 'filename must end in .tar.gz');
    if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) fail(400, 'total_bytes must be a whole number');
    if (!/^[0-9a-f]{64}$/.test(sha)) fail(400, 'sha256 must be 64 lower-case hex digits');
    const id = randomBytes(12).toString('hex');
    mkdirSync(stageDir, { recursive: true });
    const upload: Upload = { filename, total: total as number, sha256: sha, replace: body.replace_existing === true, name: typeof body.name === 'string' && body.name ? body.name : null };
    writeFileSync(metaPath(id), JSON.stringify(upload));
    writeFileSync(dataPath(id), Buffer.alloc(0));
    return c.json({ upload_id: id });
  }));

  app.put('/colonies/import/chunk/:id', async (c) => {
    let bytes: Buffer | null = null;
    const read = async () => { bytes ??= Buffer.from(await c.req.arrayBuffer()); return bytes; };
    const takeBytes = async () => {
      const id = c.req.param('id');
      const at = Number(c.req.query('offset'));
      if (UPLOAD_ID.test(id) && existsSync(metaPath(id)) && at === received(id)) appendFileSync(dataPath(id), await read());
    };
    // read the whole body first, so that a scripted early answer leaves the connection sound
    await read();
    return guarded(c, 'chunk', async () => {
      const [id, upload] = uploadOf(c);
      const at = Number(c.req.query('offset'));
      const chunk = await read();
      const have = received(id);
      if (!Number.isInteger(at) || at !== have) return c.json({ error: `offset ${c.req.query('offset')} does not match received ${have}`, received: have }, 409);
      if (have + chunk.length > upload.total) fail(400, `chunk runs past total_bytes ${upload.total}`);
      appendFileSync(dataPath(id), chunk);
      return c.json({ received: have + chunk.length });
    }, takeBytes);
  });

  app.get('/colonies/import/status/:id', (c) => guarded(c, 'status', async () => {
    const [id, upload] = uploadOf(c);
    return c.json({ received: received(id), total_bytes: upload.total });
  }));

  app.post('/colonies/import/finalize/:id', (c) => guarded(c, 'finalize', async () => {
    const [id, upload] = uploadOf(c);
    const data = readFileSync(dataPath(id));
    if (data.length !== upload.total) fail(400, `received ${data.length} of ${upload.total} bytes`);
    const sha = createHash('sha256').update(data).digest('hex');
    if (sha !== upload.sha256) fail(422, 'sha256 mismatch');
    // a finalize ends the upload whatever its outcome: nothing resumes it
    try {
      return answerThenLay(c, rt, await unpack(rt, data, upload.filename, upload.name, upload.replace), scripted(requestIndex - 1)?.crashAfterParts);
    } finally {
      rmSync(metaPath(id), { force: true });
      rmSync(dataPath(id), { force: true });
    }
  }));

  app.delete('/colonies/import/:id', (c) => guarded(c, 'cancel', async () => {
    const id = c.req.param('id');
    if (UPLOAD_ID.test(id)) {
      rmSync(metaPath(id), { force: true });
      rmSync(dataPath(id), { force: true });
    }
    return c.json({ ok: true });
  }));

  app.post('/colonies/import', (c) => guarded(c, 'legacy', async () => {
    const file = await readUpload(c, 'file');
    const prepared = await unpack(rt, file.bytes, file.name, file.fields.name || null, file.fields.replace_existing === 'true');
    return answerThenLay(c, rt, prepared, scripted(requestIndex - 1)?.crashAfterParts);
  }));
}

/** An upload that saw no request for this long is abandoned. */
export const IDLE_UPLOAD_MS = 60 * 60_000;
/** The parts of the home one import lays; the new version switches in as a whole. */
const PARTS = ['colony', 'queens', 'memories'] as const;
type Part = (typeof PARTS)[number];

interface Switch { slug: string; parts: Part[] }

const partPath = (rt: Runtime, part: Part, slug: string) => (part === 'colony' ? rt.home.path('colonies', slug) : rt.home.path(part));

function sweepIdleUploads(stageDir: string, now = Date.now()): void {
  if (!existsSync(stageDir)) return;
  for (const f of readdirSync(stageDir)) {
    const p = join(stageDir, f);
    if (now - statSync(p).mtimeMs > IDLE_UPLOAD_MS) rmSync(p, { recursive: true, force: true });
  }
}

/**
 * At start: finishes a switch that had passed its one rename, and sweeps what failed or killed
 * imports left (staged uploads, unpack folders, versions swapped out).
 */
function recoverImports(rt: Runtime): void {
  const ready = rt.home.path('standin', 'switch');
  if (existsSync(join(ready, 'switch.json'))) {
    const sw = JSON.parse(readFileSync(join(ready, 'switch.json'), 'utf8')) as Switch;
    layNewVersion(rt, ready, sw);
    rt.sessions.scan(sw.slug);
    rt.log(`[runtime] finished the import of ${sw.slug} cut short`);
  }
  for (const left of [['standin', 'switch'], ['standin', 'unpack'], ['standin', 'imports']]) rmSync(rt.home.path(...left), { recursive: true, force: true });
}

/**
 * Lays a prepared version part by part: the current part moves aside, the new one in. Every step
 * can be repeated, so a start after a kill carries it to its end.
 */
function layNewVersion(rt: Runtime, ready: string, sw: Switch, crashAfterParts?: number): void {
  let laid = 0;
  for (const part of sw.parts) {
    const next = join(ready, part);
    const current = partPath(rt, part, sw.slug);
    const old = join(ready, 'old', part);
    if (existsSync(next)) {
      if (existsSync(current) && !existsSync(old)) {
        mkdirSync(join(ready, 'old'), { recursive: true });
        renameSync(current, old);
      }
      rmSync(current, { recursive: true, force: true });
      mkdirSync(dirname(current), { recursive: true });
      renameSync(next, current);
    }
    laid += 1;
    if (crashAfterParts !== undefined && laid === crashAfterParts) process.exit(1);
  }
  rmSync(ready, { recursive: true, force: true });
}

/**
 * Unpacks a colony archive. A pushed archive holds "colonies/<slug>/" and maybe "queens/" and
 * "memories/", laid over the home; any other archive is one colony (one top folder is its root).
 * The new colony, queens and memories are prepared whole beside the home; one rename makes them
 * the version to lay, so a kill leaves either the old version or one that the next start finishes.
 */
async function unpack(rt: Runtime, data: Buffer, filename: string, name: string | null, replace: boolean): Promise<Prepared> {
  const staging = rt.home.path('standin', 'unpack', randomBytes(6).toString('hex'));
  const files = join(staging, 'files');
  mkdirSync(files, { recursive: true });
  const archive = join(staging, 'archive.tar.gz');
  writeFileSync(archive, data);
  try {
    try {
      // the tar package keeps entries inside cwd and drops links that point outside it
      await tar.x({ file: archive, cwd: files, strict: true });
    } catch (err) {
      return fail(400, `archive could not be unpacked: ${err instanceof Error ? err.message : String(err)}`);
    }
    const pushed = existsSync(join(files, 'colonies'));
    const colonies = pushed ? readdirSync(join(files, 'colonies')) : [];
    const slug = safeName(name ?? (colonies.length === 1 ? colonies[0]! : filename.replace(/\.tar\.gz$/, '')), 'colony name');
    const target = rt.home.path('colonies', slug);
    if (existsSync(target) && !replace) fail(409, `colony already exists: ${slug}`);
    const next = join(staging, 'next');
    mkdirSync(next, { recursive: true });
    const parts: Part[] = ['colony'];
    let root = files;
    if (pushed) {
      root = join(files, 'colonies', colonies[0] ?? fail(400, 'archive holds no colony'));
      for (const extra of ['queens', 'memories'] as const) {
        if (!existsSync(join(files, extra))) continue;
        // the home's own files with the archive's laid over them
        if (existsSync(rt.home.path(extra))) cpSync(rt.home.path(extra), join(next, extra), { recursive: true });
        cpSync(join(files, extra), join(next, extra), { recursive: true, force: true });
        parts.push(extra);
      }
    } else {
      const top = readdirSync(files, { withFileTypes: true });
      if (top.length === 1 && top[0]!.isDirectory()) root = join(files, top[0]!.name);
    }
    renameSync(root, join(next, 'colony'));
    const sw: Switch = { slug, parts };
    writeFileSync(join(next, 'switch.json'), JSON.stringify(sw));
    // the one rename after which the new version is the one the home gets
    const ready = rt.home.path('standin', 'switch');
    rmSync(ready, { recursive: true, force: true });
    renameSync(next, ready);
    return { ready, sw };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** A version switched to but not yet laid: what a kill from here on leaves for the next start. */
interface Prepared { ready: string; sw: Switch }

/**
 * Answers the import as done once its switch is decided, and lays the new version once the
 * answer has gone out: a kill while it is laid no longer loses an answer for an import that the
 * next start finishes whole. Requests that come after the answer find the new version laid.
 */
function answerThenLay(c: Context, rt: Runtime, { ready, sw }: Prepared, crashAfterParts?: number): Response {
  const files = countFiles(join(ready, 'colony'));
  let laid = false;
  const lay = () => {
    if (laid) return;
    laid = true;
    layNewVersion(rt, ready, sw, crashAfterParts);
    rt.sessions.scan(sw.slug);
    rt.log(`[runtime] imported colony ${sw.slug} (${files} files)`);
  };
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing) {
    outgoing.once('finish', lay);
    outgoing.once('close', lay);
  } else lay();
  return c.json({ ok: true, name: sw.slug, path: rt.home.shown('colonies', sw.slug), files });
}

function countFiles(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((n, d) => n + (d.isDirectory() ? countFiles(join(dir, d.name)) : 1), 0);
}
