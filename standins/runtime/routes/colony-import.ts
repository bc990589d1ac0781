// The colony import API: resumable uploads staged on disk (init, chunks at confirmed offsets,
// status, finalize that checks size and SHA-256 and unpacks, cancel) and the one-request form.
// A fault script in the home ("standin/import-script.json") can answer chosen requests by their
// index; every import request is recorded in "standin/import-log.jsonl".
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
    const answer = await unpack(rt, data, upload.filename, upload.name, upload.replace);
    rmSync(metaPath(id), { force: true });
    rmSync(dataPath(id), { force: true });
    return c.json(answer);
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
    const answer = await unpack(rt, file.bytes, file.name, file.fields.name || null, file.fields.replace_existing === 'true');
    return c.json(answer);
  }));
}

/**
 * Unpacks a colony archive. A pushed archive holds "colonies/<slug>/" and maybe "queens/" and
 * "memories/", laid over the home; any other archive is one colony (one top folder is its root).
 */
async function unpack(rt: Runtime, data: Buffer, filename: string, name: string | null, replace: boolean): Promise<Record<string, unknown>> {
  const staging = rt.home.path('standin', 'unpack', randomBytes(6).toString('hex'));
  mkdirSync(staging, { recursive: true });
  const archive = `${staging}.tar.gz`;
  writeFileSync(archive, data);
  try {
    // the tar package keeps entries inside cwd and drops links that point outside it
    await tar.x({ file: archive, cwd: staging, strict: true });
  } catch (err) {
    rmSync(staging, { recursive: true, force: true });
    return fail(400, `archive could not be unpacked: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    rmSync(archive, { force: true });
  }
  try {
    const pushed = existsSync(join(staging, 'colonies'));
    const colonies = pushed ? readdirSync(join(staging, 'colonies')) : [];
    const slug = safeName(name ?? (colonies.length === 1 ? colonies[0]! : filename.replace(/\.tar\.gz$/, '')), 'colony name');
    const target = rt.home.path('colonies', slug);
    if (existsSync(target) && !replace) fail(409, `colony already exists: ${slug}`);
    let root = staging;
    if (pushed) {
      root = join(staging, 'colonies', colonies[0] ?? fail(400, 'archive holds no colony'));
      for (const extra of ['queens', 'memories']) {
        if (existsSync(join(staging, extra))) cpSync(join(staging, extra), rt.home.path(extra), { recursive: true, force: true });
      }
    } else {
      const top = readdirSync(staging, { withFileTypes: true });
      if (top.length === 1 && top[0]!.isDirectory()) root = join(staging, top[0]!.name);
    }
    rmSync(target, { recursive: true, force: true });
    mkdirSync(rt.home.path('colonies'), { recursive: true });
    renameSync(root, target);
    const files = countFiles(target);
    rt.log(`[runtime] imported colony ${slug} (${files} files)`);
    return { ok: true, name: slug, path: rt.home.shown('colonies', slug), files };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function countFiles(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((n, d) => n + (d.isDirectory() ? countFiles(join(dir, d.name)) : 1), 0);
}
