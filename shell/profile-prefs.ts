// Chromium's own offers that have no place in an app window: saving passwords, addresses and
// cards the app's sign-in and forms see, and translating the app's pages.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write.js';

type Prefs = Record<string, unknown>;

export const APP_WINDOW_PREFS: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

function merge(into: Prefs, over: Prefs): Prefs {
  const out: Prefs = { ...into };
  for (const [key, value] of Object.entries(over)) {
    const here = out[key];
    out[key] = value && typeof value === 'object' && here && typeof here === 'object' && !Array.isArray(here)
      ? merge(here as Prefs, value as Prefs)
      : value;
  }
  return out;
}

/** Writes the app's settings into the profile's preferences before Chromium reads them, keeping the rest. */
export function writeProfilePrefs(stateDir: string): void {
  const dir = join(stateDir, 'Default');
  const file = join(dir, 'Preferences');
  let current: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Prefs;
  } catch { /* first start, or a file Chromium will rebuild */ }
  mkdirSync(dir, { recursive: true });
  writeFileAtomic(file, JSON.stringify(merge(current, APP_WINDOW_PREFS)));
}
