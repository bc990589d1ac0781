/*
 * Checks that writing the app's settings into a profile works from a missing, damaged or existing
 * preferences file. Each case gets its own folder under one temporary root, removed after the last
 * test, and reads back the file that was written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeProfilePrefs } from './profile-prefs.js';

const root = mkdtempSync(join(tmpdir(), 'velm-prefs-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const prefsOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

describe('the app profile preferences', () => {
  it.each([
    ['no profile yet', null],
    ['a damaged file', '{not json'],
    ['a profile that offered passwords', JSON.stringify({ credentials_enable_service: true, profile: { password_manager_enabled: true, name: 'Person 1' }, zoom: { level: 1 } })],
  ])('turn off saving passwords, forms and translations over %s, keeping the rest', (_case, existing) => {
    const dir = join(root, String(Math.random()).slice(2));
    if (existing !== null) {
      mkdirSync(join(dir, 'Default'), { recursive: true });
      writeFileSync(join(dir, 'Default', 'Preferences'), existing);
    }
    writeProfilePrefs(dir);
    const prefs = prefsOf(dir);
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });
    // Only the valid profile begins with a brace and a quote; the damaged text fails this check
    // and null skips it, since neither has earlier settings to keep.
    if (existing?.startsWith('{"')) expect(prefs).toMatchObject({ profile: { name: 'Person 1' }, zoom: { level: 1 } });
  });
});
