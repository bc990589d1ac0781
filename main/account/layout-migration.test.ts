/*
 * Runs migrateFlatWorkspace against real temporary folders and compares whole file trees before
 * and after. A table row describes a base, and sometimes a staging folder, as a Tree; run() writes
 * them to disk, migrates once under a fixed clock and reads both trees back along with the log
 * lines and the rewrite calls. A second group covers runs that must fail: a newer layout, a bad
 * team id in the lock, and a failure midway that a second run then completes. The temporary roots
 * collect in one shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateFlatWorkspace } from './layout-migration.js';
import type { AccountLogger } from './ports.js';
import { readTree, type Tree, writeTree } from '../test-support/tree-fixture.js';

/**
 * Already in the form toISOString gives, with milliseconds, so it can be compared as text with the
 * times the migration writes from the injected clock.
 */
const AT = '2026-01-02T03:04:05.006Z';
/**
 * Trees compare file contents as text, so this must match the two-space indentation that
 * writeLayoutVersion uses and have no newline at the end.
 */
const VERSION = '{\n  "version": 2\n}';
/**
 * The key order must follow the marker literal in migrateFlatWorkspace, because JSON.stringify
 * keeps insertion order and the result is compared as text.
 */
const marker = (teamId: string, verified: boolean, conflicts: string[] = []): string =>
  JSON.stringify({ version: 2, migratedAt: AT, from: 'flat-base', teamId, teamAttributionVerified: verified, conflictsLeftAtBase: conflicts }, null, 2);
/**
 * Takes a number too, since readMigrationLock accepts numeric ids. The start time differs from AT,
 * so a lock that a refused run had rewritten would show up in the tree comparison.
 */
const lock = (teamId: string | number): string => JSON.stringify({ teamId, startedAt: '2025-12-01T00:00:00.000Z' });

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * An omitted tree is not written at all, so the base or the staging folder is then missing rather
 * than empty; the fresh install row starts that way. All log levels land in one list, so a row can
 * check a message but not its level.
 */
function run(before: { base?: Tree; staging?: Tree }, team: string) {
  const root = mkdtempSync(join(tmpdir(), 'velm-layout-'));
  dirs.push(root);
  const base = join(root, 'users', 'abcd');
  // Beside the base, not inside it, so staged entries never show up in the base's own tree.
  const staging = `${base}.migrating`;
  if (before.base) writeTree(base, before.base);
  if (before.staging) writeTree(staging, before.staging);
  const logs: string[] = [];
  const log: AccountLogger = { info: (m) => logs.push(m), warn: (m) => logs.push(m), error: (m) => logs.push(m) };
  const rewrites: string[][] = [];
  // The staging path is passed even when no such folder was written, so most rows also rely on the
  // migration treating a missing path as no staging.
  const result = migrateFlatWorkspace(base, team, {
    legacyStaging: staging,
    rewriteStaleHomePaths: (...args) => { rewrites.push(args); },
    log,
    now: () => new Date(AT),
  });
  return { root, base, result, logs, rewrites, after: readTree(base), stagingAfter: readTree(staging) };
}

describe('moving a flat workspace into the team home', () => {
  // Four of these top-level names are legacy markers, which is what starts the move; notes.txt is
  // not one and has to travel along with them.
  const flat: Tree = {
    'colonies/alpha/metadata.json': 'alpha', 'queens/q1/profile.yaml': 'q1', 'secrets/credential_key': 'key',
    'configuration.json': '{}', 'notes.txt': 'notes',
  };

  // Keys are paths relative to the folder, and a null value stands for an empty folder. For a
  // whole tree, null means that the folder does not exist.
  it.each<{ name: string; team: string; base?: Tree; staging?: Tree; after: Tree | null; stagingAfter?: Tree | null; log?: RegExp }>([
    {
      name: 'a flat base moves whole, the non-marker file with it',
      team: '7', base: flat,
      after: {
        '.layout-version': VERSION,
        'teams/7/.layout-migrated.json': marker('7', true),
        'teams/7/colonies/alpha/metadata.json': 'alpha', 'teams/7/configuration.json': '{}', 'teams/7/notes.txt': 'notes',
        'teams/7/queens/q1/profile.yaml': 'q1', 'teams/7/secrets/credential_key': 'key',
      },
      log: /\[layout\] migrated workspace → .*teams\/7 \(team 7\)/,
    },
    { name: 'a fresh install gets only the version file', team: '7', after: { '.layout-version': VERSION } },
    {
      name: 'teams/ and .DS_Store stay where they are',
      team: '7', base: { teams: null, '.DS_Store': 'x' },
      after: { '.DS_Store': 'x', '.layout-version': VERSION, teams: null },
    },
    {
      name: 'flat entries without a legacy marker do not move',
      team: '7', base: { 'notes.txt': 'n', 'photo.png': 'p' },
      after: { '.layout-version': VERSION, 'notes.txt': 'n', 'photo.png': 'p' },
    },
    {
      name: 'an entry the team home already has stays at the base and is recorded',
      team: '7', base: { 'colonies/a': 'a', 'secrets/credential_key': 'base key', 'teams/7/secrets/credential_key': 'home key' },
      after: {
        '.layout-version': VERSION, 'secrets/credential_key': 'base key',
        'teams/7/.layout-migrated.json': marker('7', true, ['secrets']),
        'teams/7/colonies/a': 'a', 'teams/7/secrets/credential_key': 'home key',
      },
      log: /left 1 conflicting entry at .* \(already present in .*teams\/7\): secrets$/,
    },
    {
      name: 'an interrupted move resumes into the team of its lock',
      team: '9', base: { '.migration-in-progress': lock('5'), 'colonies/a': 'a' },
      after: { '.layout-version': VERSION, 'teams/5/.layout-migrated.json': marker('5', true), 'teams/5/colonies/a': 'a' },
      log: /^\[layout\] resuming an interrupted migration for team 5 \(active team is 9\)$/,
    },
    {
      name: 'a lock with a numeric team id counts',
      team: '9', base: { '.migration-in-progress': lock(5), 'queens/q': 'q' },
      after: { '.layout-version': VERSION, 'teams/5/.layout-migrated.json': marker('5', true), 'teams/5/queens/q': 'q' },
    },
    {
      name: 'a stop between marker and lock removal: the run goes through again',
      team: '7', base: { '.migration-in-progress': lock('7'), 'memories/m': 'm', 'teams/7/.layout-migrated.json': 'old', 'teams/7/colonies/a': 'a' },
      after: { '.layout-version': VERSION, 'teams/7/.layout-migrated.json': marker('7', true), 'teams/7/colonies/a': 'a', 'teams/7/memories/m': 'm' },
    },
    {
      name: 'a migrated base is left alone, also with flat entries still in it',
      team: '7', base: { 'colonies/late': 'x', 'teams/7/.layout-migrated.json': 'm' },
      after: { '.layout-version': VERSION, 'colonies/late': 'x', 'teams/7/.layout-migrated.json': 'm' },
    },
    {
      name: 'a legacy staging folder joins the team home, unverified, and goes once empty',
      team: '7', base: { 'colonies/a': 'a' }, staging: { 'memories/m': 'm' },
      after: { '.layout-version': VERSION, 'teams/7/.layout-migrated.json': marker('7', false), 'teams/7/colonies/a': 'a', 'teams/7/memories/m': 'm' },
      stagingAfter: null,
      log: /adopting orphaned migration staging .*abcd\.migrating into team 7 — team attribution is unverified/,
    },
    {
      name: 'a staging folder that still holds a conflict stays',
      team: '7', base: { 'colonies/a': 'base' }, staging: { 'colonies/a': 'staged', 'memories/m': 'm' },
      after: { '.layout-version': VERSION, 'teams/7/.layout-migrated.json': marker('7', false, ['colonies']), 'teams/7/colonies/a': 'base', 'teams/7/memories/m': 'm' },
      stagingAfter: { 'colonies/a': 'staged' },
    },
    {
      name: 'a team home nested one level too deep is lifted',
      team: '3', base: { 'teams/3/.layout-migrated.json': 'm', 'teams/3/teams/8/colonies/x': 'x' },
      after: { '.layout-version': VERSION, 'teams/3/.layout-migrated.json': 'm', 'teams/8/colonies/x': 'x' },
      log: /repaired nested team home .*teams\/3\/teams\/8 → .*teams\/8$/,
    },
    {
      name: 'a nested home whose team already has a top-level home stays',
      team: '3', base: { 'teams/3/.layout-migrated.json': 'm', 'teams/3/teams/8/x': 'nested', 'teams/8/x': 'top' },
      after: { '.layout-version': VERSION, 'teams/3/.layout-migrated.json': 'm', 'teams/3/teams/8/x': 'nested', 'teams/8/x': 'top' },
      log: /nested team home .*teams\/3\/teams\/8 cannot be lifted — .*teams\/8 already exists; left in place for manual review/,
    },
  ])('$name', ({ team, base, staging, after, stagingAfter, log }) => {
    const r = run({ base, staging }, team);
    expect(r.result).toEqual({ ok: true });
    expect(r.after).toEqual(after);
    // Tests for undefined, not for truthiness: null is a real expectation here, that the staging
    // folder is gone, and a plain truth test would skip it.
    if (stagingAfter !== undefined) expect(r.stagingAfter).toEqual(stagingAfter);
    if (log) expect(r.logs.some((l) => log.test(l))).toBe(true);
  });

  it('hands the transcript rewrite the base and the team home', () => {
    // The files already lie in the team home when the rewrite runs, so that folder is both the
    // root to work on and the new prefix, while the base is the old prefix. The outer array also
    // pins the number of calls to one.
    const r = run({ base: flat }, '7');
    expect(r.rewrites).toEqual([[join(r.base, 'teams', '7'), r.base, join(r.base, 'teams', '7')]]);
  });
});

describe('what a run refuses', () => {
  it('never touches a layout written by a newer build, not even to repair it', () => {
    // The repair step would lift teams/3/teams/8, so an unchanged tree shows that the version
    // check comes before the repair as well as before the move.
    const base: Tree = { '.layout-version': '{"version":3}', 'colonies/a': 'a', 'teams/3/teams/8/x': 'x' };
    const r = run({ base }, '3');
    expect(r.result).toEqual({ ok: false, reason: 'workspace layout v3 was written by a newer version of Velm (this build understands v2)' });
    expect(r.after).toEqual(base);
  });

  it.each([['../../evil'], ['a/b'], ['..'], ['7 x'], ['']])('refuses the lock team id %j as a folder name and moves nothing', (bad) => {
    const base: Tree = { '.migration-in-progress': lock(bad), 'colonies/a': 'a' };
    const r = run({ base }, '7');
    expect(r.result.ok).toBe(false);
    expect(r.after).toEqual(base);
    // The base alone would not show an escape: "../../evil" joined to users/abcd/teams gives
    // users/evil, next to the base. Reading the parent folder catches that.
    expect(readTree(join(r.root, 'users'))).toEqual(Object.fromEntries(Object.entries(base).map(([k, v]) => [`abcd/${k}`, v])));
  });

  it('keeps the lock after a failure in the middle, and the next run finishes the move', () => {
    // With a plain file named teams in the way, creating teams/7 fails. By then the lock is
    // written but nothing has been renamed, so both flat entries are still at the base.
    const r = run({ base: { 'colonies/a': 'a', queens: null, teams: 'not a folder' } }, '7');
    expect(r.result.ok).toBe(false);
    expect(r.logs).toContain(`[layout] workspace migration failed: ${(r.result as { reason: string }).reason}`);
    // There was no staging folder, so the lock must not carry a stagingAdopted key.
    expect(JSON.parse(r.after!['.migration-in-progress']!)).toEqual({ teamId: '7', startedAt: AT });

    unlinkSync(join(r.base, 'teams'));
    // The active team is now 9, yet the lock from the first run names 7, so the entries must end
    // up in teams/7.
    const again = migrateFlatWorkspace(r.base, '9', { now: () => new Date(AT) });
    expect(again).toEqual({ ok: true });
    expect(readTree(r.base)).toEqual({
      '.layout-version': VERSION, 'teams/7/.layout-migrated.json': marker('7', true), 'teams/7/colonies/a': 'a', 'teams/7/queens': null,
    });
  });
});
