/*
 * Runs the atomic-file helpers against a real file system and judges them by what is left on disk:
 * file contents, folder listings and sizes. Every test works in a fresh folder held in `dir`,
 * which the outer hooks create and remove, so no test sees another's files. The last group mounts
 * a small disk inside that folder, so its own hooks depend on running within the outer ones.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendLine, completeLines, sweepTempFiles, writeFileAtomic } from './atomic-files.js';
import { canMountSmallDisk, mountSmallDisk, unmountSmallDisk } from './small-disk.js';

let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'velm-atomic-')); });
afterEach(() => { rmSync(dir, { recursive: true, force: true }); });

describe('whole-file writes', () => {
  it('replace the file, and a write that fails leaves neither a temp file nor a changed target', () => {
    const file = join(dir, 'features.json');
    writeFileAtomic(file, '{"a":1}');
    expect(readFileSync(file, 'utf8')).toBe('{"a":1}');
    // a folder in the target's place makes the rename fail after the temp file was written
    const blocked = join(dir, 'blocked.json');
    mkdirSync(blocked);
    expect(() => writeFileAtomic(blocked, 'x')).toThrow();
    // Listing the whole folder catches a leftover temp file whatever its name.
    expect(readdirSync(dir).sort()).toEqual(['blocked.json', 'features.json']);
  });
});

describe('the append-only log', () => {
  it.each([
    ['reads only complete lines', 'a\nb\npart', ['a', 'b']],
    ['reads nothing from a single cut-off line', 'part', []],
    ['keeps a log that ends in a newline whole', 'a\nb\n', ['a', 'b']],
  ])('%s', (_name, text, lines) => {
    expect(completeLines(text)).toEqual(lines);
  });

  it('drops a record a kill cut off before the next one goes on, so the next one is whole', () => {
    const log = join(dir, 'events.jsonl');
    appendLine(log, '{"seq":1}');
    // Stands in for a kill in mid-append: the second record has no closing newline, so a plain
    // append would glue the third record onto it.
    writeFileSync(log, '{"seq":1}\n{"seq":2,"da', { flag: 'w' });
    appendLine(log, '{"seq":3}');
    expect(readFileSync(log, 'utf8')).toBe('{"seq":1}\n{"seq":3}\n');
  });

  it('drops a cut-off record longer than one read of the tail', () => {
    const log = join(dir, 'events.jsonl');
    // The last newline sits 200,000 characters before the end, so looking at just a short piece of
    // the tail would not find where the whole records stop.
    writeFileSync(log, `{"seq":1}\n${'x'.repeat(200_000)}`);
    appendLine(log, '{"seq":2}');
    expect(completeLines(readFileSync(log, 'utf8'))).toEqual(['{"seq":1}', '{"seq":2}']);
  });
});

describe('the sweep at start', () => {
  it('removes what killed writes left, in sub-folders when asked, and nothing else', () => {
    mkdirSync(join(dir, 'settings'));
    for (const f of ['state.json.tmp.12.1700000000000', 'state.json', 'notes.tmp', 'settings/features.json.tmp.9.1', 'settings/features.json']) {
      writeFileSync(join(dir, f), 'x');
    }
    // Without the second argument only the top folder is swept; `notes.tmp` stays because it lacks
    // the numbers after `.tmp`.
    expect(sweepTempFiles(dir)).toBe(1);
    expect(readdirSync(join(dir, 'settings')).sort()).toEqual(['features.json', 'features.json.tmp.9.1']);
    // Counts one, not two, since the call above already removed the top-level leftover.
    expect(sweepTempFiles(dir, true)).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(['notes.tmp', 'settings', 'state.json']);
    expect(readdirSync(join(dir, 'settings'))).toEqual(['features.json']);
  });
});

// A real full disk where this machine lets the test mount a small one.
describe.skipIf(!canMountSmallDisk())('on a full disk', () => {
  let disk: string;
  beforeEach(() => {
    disk = join(dir, 'disk');
    mkdirSync(disk);
    mountSmallDisk(disk, '64k');
  });
  // Inner teardown runs before the outer one, so the disk is unmounted before its folder is
  // deleted.
  afterEach(() => { unmountSmallDisk(disk); });

  it('leaves no temp file behind a failed write and keeps the log at its last whole record', () => {
    const log = join(disk, 'events.jsonl');
    appendLine(log, '{"seq":1}');
    writeFileAtomic(join(disk, 'profile.json'), '{"theme":"dark"}');
    // fill what is left
    try { writeFileSync(join(disk, 'filler'), Buffer.alloc(1 << 20)); } catch { /* full now */ }
    // The 1 MiB filler cannot fit on a 64k disk, so it takes the free space and these 20,000
    // characters find no room.
    expect(() => writeFileAtomic(join(disk, 'profile.json'), JSON.stringify({ theme: 'light', pad: 'x'.repeat(20_000) }))).toThrow(/ENOSPC/);
    expect(() => appendLine(log, JSON.stringify({ seq: 2, pad: 'y'.repeat(20_000) }))).toThrow(/ENOSPC/);
    expect(readdirSync(disk).sort()).toEqual(['events.jsonl', 'filler', 'profile.json']);
    expect(readFileSync(join(disk, 'profile.json'), 'utf8')).toBe('{"theme":"dark"}');
    // Ten bytes, the first record and its newline: nothing of the failed append remains.
    expect(statSync(log).size).toBe('{"seq":1}\n'.length);
  });
});
