// Which files of a picked or dropped skill folder travel, and how the folder becomes one archive.
import { MAX_UPLOAD_BODY_BYTES } from '../../../common/body-limits.js';
import { writeStoredZip, type ArchiveEntry } from './stored-zip.js';
import { unknownUnpackedSize, zipUnpackedSize } from './zip-directory.js';

export const skillUploadLimit = 2 * 1024 * 1024;

export interface FolderEntry {
  /** "/"-separated, without the folder's own name */
  path: string;
  file: File;
}

export const isSkippedSkillEntry = (name: string): boolean => name.startsWith('.') || name === '__pycache__' || name === 'node_modules';

export function formatByteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export const isUploadableSkillFile = (name: string): boolean => /\.(md|zip)$/i.test(name);

/**
 * Why a picked SKILL.md or archive cannot be a skill, judged by its size before its bytes are
 * read: the runtime counts a skill's unpacked size, and refuses larger ones after the transfer.
 */
export async function skillFileRefusal(file: File): Promise<string | null> {
  const limit = formatByteSize(skillUploadLimit);
  if (file.size > MAX_UPLOAD_BODY_BYTES) return `${file.name} is ${formatByteSize(file.size)} — uploads are limited to ${formatByteSize(MAX_UPLOAD_BODY_BYTES)}.`;
  if (!/\.zip$/i.test(file.name)) return file.size > skillUploadLimit ? `${file.name} is ${formatByteSize(file.size)} — skills are limited to ${limit}.` : null;
  // an unreadable directory is left to the runtime, which says so in its own words
  const unpacked = await zipUnpackedSize(file).catch(() => null);
  if (unpacked === unknownUnpackedSize) return `${file.name} does not say how large it unpacks to — skills are limited to ${limit}.`;
  return unpacked !== null && unpacked > skillUploadLimit ? `${file.name} unpacks to ${formatByteSize(unpacked)} — skills are limited to ${limit}.` : null;
}

export interface FolderWalk {
  /** stops the walk; the pack then answers `cancelled` */
  signal?: AbortSignal;
  /** files looked at so far, and in which step: sizes are counted before anything is read */
  onProgress?(progress: FolderProgress): void;
}
export interface FolderProgress { step: 'counting' | 'reading'; files: number; total: number }

// One slice of the walk may hold the page this long before it lets input through.
const SLICE_MS = 8;
// files whose bytes are asked for at once
const READ_BATCH = 256;

const nextTask = (): Promise<void> => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { channel.port1.close(); resolve(); };
  channel.port2.postMessage(null);
});

class Cancelled extends Error {}

/** Runs `each` over `items`, giving the page back its thread between short slices. */
async function inSlices<T>(items: readonly T[], walk: FolderWalk, each: (item: T, index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    if (performance.now() - sliceStart > SLICE_MS) {
      walk.onProgress?.({ step: 'counting', files: i, total: items.length });
      await nextTask();
      if (walk.signal?.aborted) throw new Cancelled();
      sliceStart = performance.now();
    }
    each(items[i], i);
  }
}

/** Packs a folder into "<folder>.zip", or answers the text that says why it cannot. */
export async function packSkillFolder(
  folder: string,
  entries: readonly FolderEntry[],
  walk: FolderWalk = {},
): Promise<{ file: File } | { error: string } | { cancelled: true }> {
  try {
    const kept: FolderEntry[] = [];
    let total = 0;
    await inSlices(entries, walk, (e) => {
      if (e.path.split('/').some(isSkippedSkillEntry)) return;
      kept.push(e);
      total += e.file.size;
    });
    if (!kept.some((e) => e.path === 'SKILL.md')) {
      return { error: `"${folder}" is not a skill folder — it has no SKILL.md at its top level.` };
    }
    if (total > skillUploadLimit) {
      return { error: `Folder is ${formatByteSize(total)} — skills are limited to ${formatByteSize(skillUploadLimit)}.` };
    }
    const archive: ArchiveEntry[] = new Array<ArchiveEntry>(kept.length);
    for (let i = 0; i < kept.length; i += READ_BATCH) {
      if (walk.signal?.aborted) throw new Cancelled();
      const batch = kept.slice(i, i + READ_BATCH);
      const bytes = await Promise.all(batch.map((e) => e.file.arrayBuffer()));
      batch.forEach((e, j) => { archive[i + j] = { path: `${folder}/${e.path}`, bytes: new Uint8Array(bytes[j]) }; });
      walk.onProgress?.({ step: 'reading', files: i + batch.length, total: kept.length });
    }
    if (walk.signal?.aborted) throw new Cancelled();
    const bytes = writeStoredZip(archive);
    return { file: new File([bytes as BlobPart], `${folder}.zip`, { type: 'application/zip' }) };
  } catch (err) {
    if (err instanceof Cancelled) return { cancelled: true };
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/** A folder picker's files: the folder's name and each file's path inside it. */
export function pickedFolderEntries(files: readonly File[]): { folder: string; entries: FolderEntry[] } {
  const rel = (f: File) => (f as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
  const first = rel(files[0]).split('/')[0] ?? '';
  const folder = first === '' ? 'skill' : first;
  const entries = files.map((file) => {
    const rest = rel(file).split('/').slice(1).join('/');
    return { path: rest === '' ? file.name : rest, file };
  });
  return { folder, entries };
}

// The platform's drop entries, as far as they are read here.
export interface DroppedEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}
export interface DroppedFileEntry extends DroppedEntry {
  file(ok: (f: File) => void, fail: (e: unknown) => void): void;
}
export interface DroppedDirectoryEntry extends DroppedEntry {
  createReader(): { readEntries(ok: (entries: DroppedEntry[]) => void, fail: (e: unknown) => void): void };
}

async function readAll(dir: DroppedDirectoryEntry): Promise<DroppedEntry[]> {
  const reader = dir.createReader();
  const all: DroppedEntry[] = [];
  // The platform hands the entries over in batches; an empty batch ends the listing.
  for (;;) {
    const batch = await new Promise<DroppedEntry[]>((ok, fail) => reader.readEntries(ok, fail));
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/** Every file under a dropped folder, not descending into skipped folders. */
export async function readDroppedFolder(dir: DroppedDirectoryEntry, prefix = ''): Promise<FolderEntry[]> {
  const out: FolderEntry[] = [];
  for (const entry of await readAll(dir)) {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory) {
      if (isSkippedSkillEntry(entry.name)) continue;
      out.push(...(await readDroppedFolder(entry as DroppedDirectoryEntry, path)));
    } else if (entry.isFile) {
      const file = await new Promise<File>((ok, fail) => (entry as DroppedFileEntry).file(ok, fail));
      out.push({ path, file });
    }
  }
  return out;
}
