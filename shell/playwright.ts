// playwright-core, loaded once Chromium has been started (the two overlap) rather than with the shell,
// through a code cache in the app's data folder. Only this file loads it.
import { createRequire } from 'node:module';
import type * as PlaywrightCore from 'playwright-core';
import { requireCached, type CachedLoad } from './module-cache.js';

type Playwright = typeof PlaywrightCore;

let loaded: CachedLoad<Playwright> | null = null;

/** The driver; the first call with a cache folder loads it through the code cache kept there. */
export function playwright(cacheDir?: string): Playwright {
  if (loaded) return loaded.exports;
  if (!cacheDir) return createRequire(import.meta.url)('playwright-core') as Playwright;
  loaded = requireCached<Playwright>('playwright-core', import.meta.url, cacheDir);
  return loaded.exports;
}

/** Writes the driver's code cache when this start did not come from it. */
export function savePlaywrightCache(): void {
  loaded?.save();
}
