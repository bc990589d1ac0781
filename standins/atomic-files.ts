// Whole-file writes and whole-line appends of the stand-ins, and the sweep of what a killed
// write left behind. A write through a temp sibling that fails (a full disk) removes that
// sibling; a kill between the write and the rename leaves it for the next start's sweep.
import { closeSync, fstatSync, ftruncateSync, openSync, readdirSync, readSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const TEMP_SUFFIX = /\.tmp\.\d+\.\d+$/;

export function writeFileAtomic(target: string, data: string | Uint8Array, mode?: number): void {
  const tmp = `${target}.tmp.${process.pid}.${Date.now()}`;
  try {
    writeFileSync(tmp, data, mode === undefined ? undefined : { mode });
    renameSync(tmp, target);
  } catch (err) {
    try { unlinkSync(tmp); } catch { /* nothing was made */ }
    throw err;
  }
}

/**
 * Appends `line` (ending in a newline) whole or not at all: a write that stops short is cut
 * off again, so the file never ends in half a record.
 */
export function appendLine(target: string, line: string): void {
  const bytes = Buffer.from(line.endsWith('\n') ? line : `${line}\n`);
  const fd = openSync(target, 'a+');
  try {
    // a record cut off by a kill is dropped before the next one goes on, or it would swallow it
    const held = fstatSync(fd).size;
    const size = wholeLinesEnd(fd, held);
    if (size !== held) ftruncateSync(fd, size);
    appendWhole(fd, bytes, size);
  } finally {
    closeSync(fd);
  }
}

const TAIL_CHUNK = 64 * 1024;

/** The length of the file up to and with its last newline. */
function wholeLinesEnd(fd: number, size: number): number {
  if (size === 0) return 0;
  const last = Buffer.alloc(1);
  if (readSync(fd, last, 0, 1, size - 1) === 1 && last[0] === 0x0a) return size;
  const buf = Buffer.alloc(TAIL_CHUNK);
  let end = size;
  while (end > 0) {
    const start = Math.max(0, end - TAIL_CHUNK);
    const n = readSync(fd, buf, 0, end - start, start);
    const at = buf.subarray(0, n).lastIndexOf(0x0a);
    if (at >= 0) return start + at + 1;
    end = start;
  }
  return 0;
}

function appendWhole(fd: number, bytes: Buffer, size: number): void {
  try {
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
  } catch (err) {
    try { ftruncateSync(fd, size); } catch { /* the reader drops a cut-off last line */ }
    throw err;
  }
}

/** The complete lines of an append-only log; a last line without its newline is dropped. */
export function completeLines(text: string): string[] {
  const end = text.lastIndexOf('\n');
  return end < 0 ? [] : text.slice(0, end).split('\n').filter(Boolean);
}

/** Removes leftovers of killed writes below `dir` (its sub-folders too when `deep`); never throws. */
export function sweepTempFiles(dir: string, deep = false): number {
  let removed = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (deep) removed += sweepTempFiles(p, true);
    } else if (e.isFile() && TEMP_SUFFIX.test(e.name)) {
      try {
        unlinkSync(p);
        removed++;
      } catch { /* tried again next start */ }
    }
  }
  return removed;
}
