/*
 * Checks the archive writer against the format itself and against two independent readers. One
 * archive is built from three entries and written to a temporary folder; the tests then inspect
 * its header fields, run unzip on it and open it with Python. Both programs must be installed
 * where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32, writeStoredZip } from './stored-zip';

const text = (s: string) => new TextEncoder().encode(s);
const dir = mkdtempSync(join(tmpdir(), 'velm-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('crc32', () => {
  // The first row is the well-known check value of CRC-32.
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['a', 0xe8b7be43],
  ])('%j', (s, want) => expect(crc32(text(s))).toBe(want));
});

describe('stored ZIP', () => {
  // Covers a name and a body beyond ASCII, and binary data: 7 is odd, so i * 7 runs through all
  // 256 byte values.
  const entries = [
    { path: 'my-skill/SKILL.md', bytes: text('# Skill\n\nDo things.\n') },
    { path: 'my-skill/docs/naïve guide.txt', bytes: text('ünïcode body') },
    { path: 'my-skill/bin/blob', bytes: Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff) },
  ];
  const zip = writeStoredZip(entries);
  const file = join(dir, 'skill.zip');
  writeFileSync(file, zip);

  it('lays out headers as the format fixes them', () => {
    // Offsets count from the start of the underlying buffer, so the archive must begin at its byte
    // 0.
    const v = new DataView(zip.buffer);
    expect(v.getUint32(0, true)).toBe(0x04034b50);
    // Version 2.0, the flag for UTF-8 names, no compression, time 0, and date 33 = 1 × 32 + 1,
    // which is 1 January 1980.
    expect([v.getUint16(4, true), v.getUint16(6, true), v.getUint16(8, true), v.getUint16(10, true), v.getUint16(12, true)]).toEqual([20, 0x0800, 0, 0, 33]);
    // The end record is 22 bytes when no archive comment follows, which is also the whole length
    // of an empty archive.
    const end = zip.length - 22;
    expect(v.getUint32(end, true)).toBe(0x06054b50);
    expect([v.getUint16(end + 8, true), v.getUint16(end + 10, true)]).toEqual([3, 3]);
    const centralAt = v.getUint32(end + 16, true);
    expect(v.getUint32(centralAt, true)).toBe(0x02014b50);
    expect(v.getUint32(end + 12, true)).toBe(end - centralAt);
    expect(writeStoredZip([]).length).toBe(22);
  });

  it('passes unzip -t', () => {
    // A non-zero exit makes execFileSync throw, so a damaged archive fails even before the text is
    // compared.
    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
  });

  it("opens in Python's zipfile with names and bytes unchanged", () => {
    const script = [
      'import sys, zipfile, json, hashlib',
      'z = zipfile.ZipFile(sys.argv[1])',
      'assert z.testzip() is None',
      'print(json.dumps([[i.filename, i.compress_type, i.date_time[:3], hashlib.sha256(z.read(i)).hexdigest()] for i in z.infolist()]))',
    ].join('\n');
    const out = JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' }));
    const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    expect(out).toEqual(entries.map((e) => [e.path, 0, [1980, 1, 1], sha(e.bytes)]));
  });
});
