// Whole-file writes of the main process: through a temp sibling that is flushed to the disk and
// renamed over the target, then the folder flushed, so a reader, a crash or a power cut sees the
// old file or the new one, never half of one. The temp sibling is named
// "<target>.tmp.<pid>.<n>"; a write that fails removes it, a kill leaves it for a start's sweep.
import { closeSync, fchmodSync, fsyncSync, openSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, stat, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

let lastStamp = 0;

/** A fresh temp sibling name: the time in ms, raised by one where two writes share a millisecond. */
export function tempSiblingOf(target: string, now = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${target}.tmp.${process.pid}.${lastStamp}`;
}

/** `mode` when given; else the target's own mode, so a 0600 file stays 0600; else null (a new file). */
function modeFor(target: string, mode: number | undefined): number | null {
  if (mode !== undefined) return mode;
  try {
    return statSync(target).mode & 0o7777;
  } catch {
    return null;
  }
}

function syncFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    return; // a folder cannot be opened on every system; the rename is still whole
  }
  try { fsyncSync(fd); } catch { /* some file systems refuse to flush a folder */ } finally { closeSync(fd); }
}

/**
 * Replaces `target` with `data` whole. `mode` applies to the new file; without it the file keeps
 * the mode it had. The temp sibling is always made new ('wx'), never a reused file with looser bits.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, mode?: number, now?: number): void {
  const bits = modeFor(target, mode);
  const tmp = tempSiblingOf(target, now);
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  try {
    const fd = openSync(tmp, 'wx', bits ?? 0o666);
    try {
      if (bits !== null) fchmodSync(fd, bits);
      let done = 0;
      while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (err) {
    try { unlinkSync(tmp); } catch { /* nothing was made, or the rename took it */ }
    throw err;
  }
  syncFolder(dirname(target));
}

/** `writeFileAtomic` off the event loop, for writes that may wait. */
export async function writeFileAtomicAsync(target: string, data: string | Uint8Array, mode?: number): Promise<void> {
  let bits: number | null = mode ?? null;
  if (mode === undefined) {
    try { bits = (await stat(target)).mode & 0o7777; } catch { bits = null; }
  }
  const tmp = tempSiblingOf(target);
  try {
    const file = await open(tmp, 'wx', bits ?? 0o666);
    try {
      if (bits !== null) await file.chmod(bits);
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(tmp, target);
  } catch (err) {
    await unlink(tmp).catch(() => { /* nothing was made, or the rename took it */ });
    throw err;
  }
  try {
    const dir = await open(dirname(target), 'r');
    try { await dir.sync(); } catch { /* some file systems refuse to flush a folder */ } finally { await dir.close(); }
  } catch { /* a folder cannot be opened on every system */ }
}
