/*
 * Looks for a browser binary by testing execute permission. VELM_CHROMIUM, when set, decides alone
 * with no fallback to PATH; otherwise the first hit wins, going directory by directory and trying
 * each name in order.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium binary from VELM_CHROMIUM or PATH, or null. */
export function findChromium(env = process.env) {
  const executable = (p) => { try { accessSync(p, constants.X_OK); return true; } catch { return false; } };
  if (env.VELM_CHROMIUM) return executable(env.VELM_CHROMIUM) ? env.VELM_CHROMIUM : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}
