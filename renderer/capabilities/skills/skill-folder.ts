// Which files of a picked or dropped skill folder travel, and how the folder becomes one archive.
import { writeStoredZip, type ArchiveEntry } from './stored-zip.js';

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

/** Packs a folder into "<folder>.zip", or answers the text that says why it cannot. */
export async function packSkillFolder(folder: string, entries: readonly FolderEntry[]): Promise<{ file: File } | { error: string }> {
  try {
    const kept = entries.filter((e) => !e.path.split('/').some(isSkippedSkillEntry));
    if (!kept.some((e) => e.path === 'SKILL.md')) {
      return { error: `"${folder}" is not a skill folder — it has no SKILL.md at its top level.` };
    }
    const total = kept.reduce((sum, e) => sum + e.file.size, 0);
    if (total > skillUploadLimit) {
      return { error: `Folder is ${formatByteSize(total)} — skills are limited to ${formatByteSize(skillUploadLimit)}.` };
    }
    const archive: ArchiveEntry[] = [];
    for (const e of kept) archive.push({ path: `${folder}/${e.path}`, bytes: new Uint8Array(await e.file.arrayBuffer()) });
    const bytes = writeStoredZip(archive);
    return { file: new File([bytes as BlobPart], `${folder}.zip`, { type: 'application/zip' }) };
  } catch (err) {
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
