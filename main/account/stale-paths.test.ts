/*
 * Checks on real temporary folders that old home paths are replaced in conversation files and
 * session metadata and nowhere else, and that a second run changes nothing. The table at the end
 * tests the text replacement alone.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { replacePrefix, rewriteStaleHomePaths } from './stale-paths.js';
import { readTree, writeTree } from '../test-support/tree-fixture.js';

// a Windows home: inside JSON text its backslashes are doubled
const OLD = 'C:\\Users\\ann\\AppData\\Velm\\users\\abcd';
/**
 * The new home lies inside the old one, so each new path also begins with the old prefix; a plain
 * replace would add the team part again.
 */
const NEW = `${OLD}\\teams\\7`;
const esc = (p: string) => p.replace(/\\/g, '\\\\');

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('rewriting the old home inside moved transcripts', () => {
  it('rewrites plain and escaped paths once, leaves new paths and skipped folders alone', () => {
    const root = mkdtempSync(join(tmpdir(), 'velm-rewrite-'));
    dirs.push(root);
    // Four cases in one text: old and new home, each in plain and in escaped form. Only the two
    // old ones may change.
    const transcript = `${OLD}\\colonies\\a | "${esc(OLD)}\\\\colonies" | ${NEW}\\queens | "${esc(NEW)}\\\\x"`;
    const before = {
      'queens/q/conversations/c1.json': transcript,
      'queens/q/conversations/notes.txt': transcript,
      'sessions/s1/meta.json': `{"home":"${esc(OLD)}"}`,
      'sessions/s1/other.json': `{"home":"${esc(OLD)}"}`,
      'sessions/s1/event_logs/meta.json': `{"home":"${esc(OLD)}"}`,
      'colonies/a/data/conversations/c.json': OLD,
      'outside/target.json': OLD,
    };
    writeTree(root, before);
    // If the link were followed, target.json would count as a conversation file and be rewritten;
    // reached directly, it lies outside any conversations folder.
    symlinkSync(join(root, 'outside'), join(root, 'queens', 'q', 'conversations', 'linked'));
    const logs: string[] = [];
    const log = { info: (m: string) => logs.push(m), warn: () => {}, error: () => {} };

    // The two files are c1.json and the meta.json directly under s1.
    expect(rewriteStaleHomePaths(root, OLD, NEW, log)).toBe(2);
    const after = readTree(root)!;
    expect(after['queens/q/conversations/c1.json']).toBe(
      `${NEW}\\colonies\\a | "${esc(NEW)}\\\\colonies" | ${NEW}\\queens | "${esc(NEW)}\\\\x"`,
    );
    expect(after['sessions/s1/meta.json']).toBe(`{"home":"${esc(NEW)}"}`);
    const untouched = ['queens/q/conversations/notes.txt', 'sessions/s1/other.json', 'sessions/s1/event_logs/meta.json', 'colonies/a/data/conversations/c.json', 'outside/target.json'] as const;
    for (const rel of untouched) expect(after[rel], rel).toBe(before[rel]);
    expect(logs).toEqual(['[cloud] rewrote stale home path in 2 transcript/meta file(s)']);

    expect(rewriteStaleHomePaths(root, OLD, NEW, log)).toBe(0);
    expect(readTree(root)).toEqual(after);
    expect(logs).toHaveLength(1);
  });

  // In the third row both occurrences in /h/u/h/u are replaced, because neither is followed by
  // /teams/7. In the second row the text already reads as the new home, so it is copied whole and
  // the scan resumes at /x.
  it.each([
    ['/h/u', '/h/u/teams/7', 'a /h/u/x b', 'a /h/u/teams/7/x b'],
    ['/h/u', '/h/u/teams/7', '/h/u/teams/7/x', '/h/u/teams/7/x'],
    ['/h/u', '/h/u/teams/7', '/h/u/h/u', '/h/u/teams/7/h/u/teams/7'],
    ['/a', '/b', '/a/a', '/b/b'],
  ])('replacePrefix(%j → %j) turns %j into %j', (from, to, text, want) => {
    expect(replacePrefix(text, from, to)).toBe(want);
  });
});
