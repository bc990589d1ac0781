import { renameSync, unlinkSync, writeFileSync } from 'node:fs';

/**
 * Writes through a temp sibling and renames it over the target, so a reader (or a
 * crash) never sees a half-written file. `mode` applies to the new file.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, mode?: number): void {
  const tmp = `${target}.tmp.${process.pid}.${Date.now()}`;
  try {
    writeFileSync(tmp, data, mode === undefined ? undefined : { mode });
    renameSync(tmp, target);
  } catch (err) {
    try { unlinkSync(tmp); } catch { /* nothing was written */ }
    throw err;
  }
}
