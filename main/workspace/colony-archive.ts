// Packs a colony, the queens and the memories it depends on into one gzip tar in memory. The
// trees are copied to a staging folder first so the archive is a stable snapshot; links inside
// them are skipped, never followed, so nothing outside the trees can leave the computer.
import { cp, lstat, mkdtemp, realpath, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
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

async function notLink(src: string): Promise<boolean> {
  return !(await lstat(src)).isSymbolicLink();
}

/** Copies a tree without its links; `skip` sees paths relative to the tree's root. */
async function copyTree(from: string, to: string, skip: (rel: string[]) => boolean = () => false): Promise<void> {
  const root = await realpath(from);
  await cp(root, to, {
    recursive: true,
    preserveTimestamps: true,
    errorOnExist: false,
    filter: async (src) => {
      const rel = relative(root, src);
      if (rel !== '' && skip(rel.split(sep))) return false;
      return notLink(src);
    },
  });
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
