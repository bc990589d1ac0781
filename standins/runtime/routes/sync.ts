/*
 * Lets a peer compare files by hash, then read, write or delete them one at a time, and read or
 * replace one block of the configuration. A requested path passes through syncPathParts, which
 * checks its text, and then target, which checks the disk for links, before a file is touched. The
 * manifest walk applies the same name, chat and temp-file tests to what it finds. Its hash cache
 * is shared by all manifest requests on these routes.
 */
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Context, Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, type Json } from '../http';

// What both runtimes keep in step: the user-level folders below (every file in them, at any
// depth) and the Sentinel block of the configuration. Dot names, links and temp files are never
// listed, read or written.
export const SYNC_ROOTS = ['memories', 'queens', 'skills'] as const;
const CONFIG = ['configuration.json'];
/**
 * Matches "a.json.tmp.12" and "a.json.tmp.12.345"; the second is the form the PUT route writes.
 */
const TEMP_FILE = /\.tmp\.\d+(\.\d+)?$/;
const MAX_PATH_CHARS = 1024;

interface Entry { sha256: string; mtime: number }
/**
 * The added fields are a fingerprint of the file at the time it was hashed. The inherited mtime is
 * the rounded value sent to the peer.
 */
interface Cached extends Entry { size: number; mtimeMs: number; ctimeMs: number; ino: number }

/** queens/<id>/sessions/…: a queen's direct chats, which belong to the computer they ran on */
const queenChats = (parts: string[]) => parts[0] === 'queens' && parts[2] === 'sessions';
/**
 * The empty test catches "a//b" and a trailing slash, the dot test catches "." and ".." as well as
 * hidden names, and the backslash is a separator on Windows.
 */
const badPart = (p: string) => p === '' || p.startsWith('.') || /[\u0000-\u001f\\]/.test(p);

/** The parts of a sync path below the home; anything that could leave the synchronised folders is a 400. */
export function syncPathParts(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return fail(400, 'path is required');
  if (value.length > MAX_PATH_CHARS || value.startsWith('/')) return fail(400, 'path must be relative to the home');
  const parts = value.split('/');
  if (parts.some(badPart)) return fail(400, `invalid sync path: ${JSON.stringify(value).slice(0, 80)}`);
  // At least two parts are needed, so "skills" alone is refused and "skills/a.json" passes: a root
  // folder can't itself be the target.
  if (parts.length < 2 || !(SYNC_ROOTS as readonly string[]).includes(parts[0]!)) return fail(400, `path is outside the synchronised folders (${SYNC_ROOTS.join(', ')})`);
  if (queenChats(parts)) return fail(400, "a queen's direct chats stay on their computer");
  if (TEMP_FILE.test(parts[parts.length - 1]!)) return fail(400, 'temporary files are not synchronised');
  return parts;
}

const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

/**
 * A missing block, or one that is not a plain object, counts as {}, so the manifest has something
 * to hash in each case.
 */
export function sentinelBlock(rt: Runtime): Json {
  const block = rt.home.readJson<Json>(CONFIG, {}).sentinel;
  return block && typeof block === 'object' && !Array.isArray(block) ? (block as Json) : {};
}

export function syncRoutes(app: Hono, rt: Runtime): void {
  // hashes of unchanged files are not read again: an idle pass costs a walk of the folders
  const hashes = new Map<string, Cached>();

  /** No part of the way down may be a link: a link would let a write land outside the home. */
  const target = (parts: string[]): string => {
    let p = rt.home.root;
    for (const part of parts) {
      p = join(p, part);
      let st;
      try {
        // lstat reports the link itself, where stat would follow it and hide it from the check
        // below.
        st = lstatSync(p);
      } catch {
        // Nothing exists below a missing part, so there are no more links to look for. This is
        // normal for a PUT of a new file.
        break;
      }
      if (st.isSymbolicLink()) fail(400, 'sync paths do not follow links');
    }
    return rt.home.path(...parts);
  };

  const manifest = (): { files: Record<string, Entry>; sentinel: { sha256: string } } => {
    const files: Record<string, Entry> = {};
    const seen = new Set<string>();
    const walk = (dir: string, rel: string) => {
      let list;
      try {
        list = readdirSync(dir, { withFileTypes: true });
      } catch {
        // A folder that can't be read is left out, and the rest of the walk goes on.
        return;
      }
      for (const d of list) {
        if (badPart(d.name)) continue;
        const abs = join(dir, d.name);
        const path = `${rel}/${d.name}`;
        // These entries describe a link as neither directory nor file, so links fall through both
        // branches.
        if (d.isDirectory()) {
          // Tested on the folder's own path, so queens/a/sessions is never entered.
          if (!queenChats(path.split('/'))) walk(abs, path);
        }
        else if (d.isFile() && !TEMP_FILE.test(d.name)) {
          const st = statSync(abs, { throwIfNoEntry: false });
          // The file may have gone since the folder was listed.
          if (!st) continue;
          let c = hashes.get(path);
          // Size and mtime are not enough, because PUT sets the mtime it is given: a same-sized
          // file could arrive with the old time. The ctime and inode still show such a
          // replacement.
          if (!c || c.size !== st.size || c.mtimeMs !== st.mtimeMs || c.ctimeMs !== st.ctimeMs || c.ino !== st.ino) {
            c = { sha256: sha(readFileSync(abs)), mtime: Math.round(st.mtimeMs), size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs, ino: st.ino };
            hashes.set(path, c);
          }
          files[path] = { sha256: c.sha256, mtime: c.mtime };
          seen.add(path);
        }
      }
    };
    for (const root of SYNC_ROOTS) {
      const abs = join(rt.home.root, root);
      // With lstat, a root folder that is itself a link is not a directory and is skipped.
      const st = lstatSync(abs, { throwIfNoEntry: false });
      if (st?.isDirectory()) walk(abs, root);
    }
    // Forgets files the walk did not meet, so the cache doesn't grow with deleted names. A Map
    // allows deletion while its keys are iterated.
    for (const k of hashes.keys()) if (!seen.has(k)) hashes.delete(k);
    return { files, sentinel: { sha256: sha(JSON.stringify(sentinelBlock(rt))) } };
  };

  const pathOf = (c: Context) => syncPathParts(c.req.query('path'));

  app.get('/sync/manifest', (c) => c.json(manifest()));

  app.get('/sync/file', (c) => {
    const file = target(pathOf(c));
    const st = statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile()) fail(404, 'no such file');
    return c.body(readFileSync(file), 200, { 'Content-Type': 'application/octet-stream' });
  });

  app.put('/sync/file', async (c) => {
    const parts = pathOf(c);
    const mtime = Number(c.req.query('mtime'));
    // A missing mtime becomes NaN and is refused here, before the body is read or anything is
    // written.
    if (!Number.isFinite(mtime) || mtime < 0) fail(400, 'mtime must be a number of milliseconds');
    const file = target(parts);
    const bytes = Buffer.from(await c.req.arrayBuffer());
    mkdirSync(dirname(file), { recursive: true });
    // The temp file sits beside its target, so the rename stays within one folder and readers
    // don't see a half-written file. Its name matches TEMP_FILE, which keeps it out of a manifest.
    const tmp = `${file}.tmp.${process.pid}.${Date.now()}`;
    try {
      writeFileSync(tmp, bytes);
      // utimesSync takes seconds, so 1500 ms becomes 1.5. Setting the time before the rename means
      // the file appears under its final name with the sender's mtime.
      utimesSync(tmp, mtime / 1000, mtime / 1000);
      renameSync(tmp, file);
    } catch (err) {
      // force keeps this quiet if the temp file was never created, so the first error is the one
      // rethrown.
      rmSync(tmp, { force: true });
      throw err;
    }
    return c.json({ ok: true, path: parts.join('/'), bytes: bytes.length });
  });

  app.delete('/sync/file', (c) => {
    const file = target(pathOf(c));
    // A folder also gives 404; only regular files are deleted, and emptied parent folders stay.
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) fail(404, 'no such file');
    rmSync(file);
    return c.json({ ok: true });
  });

  app.get('/config/sentinel', (c) => c.json({ sentinel: sentinelBlock(rt) }));
  app.put('/config/sentinel', async (c) => {
    const block = (await jsonBody(c)).sentinel;
    if (!block || typeof block !== 'object' || Array.isArray(block)) fail(400, 'sentinel must be an object');
    // Read again and written back whole, so that the other settings survive; the sentinel block
    // itself is replaced, not merged.
    const cfg = rt.home.readJson<Json>(CONFIG, {});
    cfg.sentinel = block;
    rt.home.writeJson(CONFIG, cfg);
    return c.json({ sentinel: block });
  });
}
