import { renameSync, unlinkSync, writeFileSync } from 'node:fs';

/**
 * Writes through a temp sibling and renames it over the target, so a reader (or a
 * crash) never sees a half-written file. `mode` applies to the new file; the temp sibling is
 * removed when the write fails.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, mode?: number): void {
  const tmp = `${target}.tmp.${process.pid}.${Date.now()}`;
  try {
    // a file with a mode is a secret: its temp sibling is made new, never reused with looser bits
    writeFileSync(tmp, data, mode === undefined ? undefined : { mode, flag: 'wx' });
    renameSync(tmp, target);
  } catch (err) {
    try { unlinkSync(tmp); } catch { /* nothing was written */ }
    throw err;
  }
}
