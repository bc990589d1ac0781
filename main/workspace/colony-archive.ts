// Packs a colony, the queens and the memories it depends on into one gzip tar in memory. The
// trees are copied to a staging folder first so the archive is a stable snapshot; links inside
// them are skipped, never followed, so nothing outside the trees can leave the computer.
import { copyFile, mkdir, mkdtemp, readdir, realpath, rm, stat, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tar from 'tar';
import { streamToBuffer } from './colony-upload.js';

export const STAGING_PREFIX = 'velm-push-';

export interface ArchiveSources {
  slug: string;
  /** the colony folder (it may itself be a link) */
  colonyDir: string;
  /** the account's home, for its queens and memories */
  home: string;
}

async function isDir(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** Files copied at once: enough to keep the disk busy, few enough to stay clear of open-file limits. */
export const COPY_CONCURRENCY = 32;

/**
 * Copies a tree with its modification times and without its links (or anything that is not a
 * file or a folder); `skip` sees paths relative to the tree's root. Faster by far than `fs.cp`
 * on trees of many small files.
 */
async function copyTree(from: string, to: string, skip: (rel: string[]) => boolean = () => false): Promise<void> {
  const root = await realpath(from);
  const files: Array<[string, string]> = [];
  const dirs: Array<[string, string]> = [];
  const walk = async (src: string, dest: string, rel: string[]): Promise<void> => {
    await mkdir(dest, { recursive: true });
    dirs.push([src, dest]);
    const below: Promise<void>[] = [];
    for (const entry of await readdir(src, { withFileTypes: true })) {
      const path = [...rel, entry.name];
      if (skip(path)) continue;
      if (entry.isDirectory()) below.push(walk(join(src, entry.name), join(dest, entry.name), path));
      else if (entry.isFile()) files.push([join(src, entry.name), join(dest, entry.name)]);
    }
    await Promise.all(below);
  };
  await walk(root, to, []);
  const keepTimes = async (src: string, dest: string) => {
    const s = await stat(src);
    await utimes(dest, s.atime, s.mtime);
  };
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const [src, dest] = files[next++]!;
      await copyFile(src, dest);
      await keepTimes(src, dest);
    }
  };
  await Promise.all(Array.from({ length: COPY_CONCURRENCY }, worker));
  // innermost first: a folder's time moves whenever something is written into it
  for (const [src, dest] of dirs.reverse()) await keepTimes(src, dest);
}

/** The queens' own direct-chat sessions stay on this computer; deeper folders of that name go. */
const queenSessions = (rel: string[]): boolean => rel.length === 2 && rel[1] === 'sessions';

/** Creates the staging folder; a failure here fails the push as a whole. */
export function makeStaging(): Promise<string> {
  return mkdtemp(join(tmpdir(), STAGING_PREFIX));
}

/**
 * Copies the roots into `staging` and answers the archive; the staging folder is removed
 * whatever happens. Failures carry the file system's or the archiver's own message.
 */
export async function packColony(staging: string, src: ArchiveSources): Promise<Buffer> {
  try {
    const roots = ['colonies'];
    await copyTree(src.colonyDir, join(staging, 'colonies', src.slug));
    const queens = join(src.home, 'queens');
    if (await isDir(queens)) {
      await copyTree(queens, join(staging, 'queens'), queenSessions);
      roots.push('queens');
    }
    const memories = join(src.home, 'memories');
    if (await isDir(memories)) {
      await copyTree(memories, join(staging, 'memories'));
      roots.push('memories');
    }
    return await streamToBuffer(tar.c({ gzip: true, portable: true, cwd: staging, follow: false }, roots));
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
