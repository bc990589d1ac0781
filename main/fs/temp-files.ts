// Leftovers of write-then-rename ("<target>.tmp.<pid>.<epoch ms>") that a killed run left behind.
import { readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

const TEMP_SUFFIX = /\.tmp\.\d+\.\d+$/;

/** The file a temporary file was written for, or null when `name` is no such file. */
export function tempTargetOf(name: string): string | null {
  return TEMP_SUFFIX.test(name) ? name.replace(TEMP_SUFFIX, '') : null;
}

/** Removes leftovers of interrupted writes of the named files in `dir`; never throws. */
export function sweepTempFiles(dir: string, targets: readonly string[]): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const target = tempTargetOf(name);
    if (target === null || !targets.includes(target)) continue;
    try {
      unlinkSync(join(dir, name));
    } catch { /* tried again next run */ }
  }
}
