/*
 * Holds the version constants of the page and the main process to the `version` in package.json,
 * which is read from disk at run time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion } from '../renderer/foundation/gates/versions.js';
import { APP_VERSION } from './app-version.js';

describe('the app version', () => {
  it('is the package version, in the page and in the main process alike', () => {
    const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    expect([APP_VERSION, appVersion]).toEqual([manifest.version, manifest.version]);
  });
});
