import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatRecord, TraceLog, traceFileName } from './trace-log.js';

const work = mkdtempSync(join(tmpdir(), 'velm-trace-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('trace file names', () => {
  it.each([
    ['load-1.a_b', 'load-1.a_b.log'],
    ['../etc/pass wd', '.._etc_pass_wd.log'],
    ['a\\b', 'a_b.log'],
    ['x'.repeat(300), `${'x'.repeat(200)}.log`],
    ['', 'unknown.log'],
  ])('%j → %s', (id, want) => expect(traceFileName(id)).toBe(want));
});

describe('records', () => {
  it.each([
    [{ iso: 't', scope: 's', event: 'e' }, 't  [s] e\n'],
    [{ iso: 't', scope: 's', event: 'e', data: null }, 't  [s] e\n'],
    [{ iso: 't', scope: 's', event: 'e', data: 0 }, 't  [s] e  0\n'],
    [{ iso: 't', scope: 's', event: 'e', data: false }, 't  [s] e  false\n'],
    [{ iso: 't', scope: 's', event: 'e', data: { a: [1, 'x'] } }, 't  [s] e  {"a":[1,"x"]}\n'],
    [{ iso: 't', scope: 's', event: 'e', data: 10n }, 't  [s] e  10\n'],
  ])('record %#', (record, want) => expect(formatRecord(record as never)).toBe(want));
});

describe('TraceLog', () => {
  it('appends each flow to its own file inside the folder and ignores bad batches', async () => {
    const opened: string[] = [];
    const trace = new TraceLog({ userDataDir: () => join(work, 'ud'), openPath: async (p) => { opened.push(p); return 'no file manager'; } });
    const dir = join(work, 'ud', 'session-load-logs');
    await trace.append({ loadId: 'a/../b c', records: [{ iso: '1', scope: 'resume', event: 'start' }] });
    await trace.append({ loadId: 'a/../b c', records: [{ iso: '2', scope: 'resume', event: 'done', data: { n: 1 } }] });
    await trace.append({ loadId: 'empty', records: [] });
    for (const bad of [null, { loadId: 1, records: [] }, { loadId: 'x', records: 'no' }]) await trace.append(bad);
    expect(readdirSync(dir)).toEqual(['a_.._b_c.log']);
    expect(readFileSync(join(dir, 'a_.._b_c.log'), 'utf8')).toBe('1  [resume] start\n2  [resume] done  {"n":1}\n');
    if (process.platform !== 'win32') expect([statSync(dir).mode & 0o777, statSync(join(dir, 'a_.._b_c.log')).mode & 0o777]).toEqual([0o700, 0o600]);
    expect(await trace.open()).toBe(dir);
    expect(opened).toEqual([dir]);
  });

  it('answers null when the folder cannot be made, and the append stays silent', async () => {
    const blocker = join(work, 'blocker');
    writeFileSync(blocker, '');
    const trace = new TraceLog({ userDataDir: () => blocker, openPath: async () => '' });
    await expect(trace.append({ loadId: 'x', records: [{ iso: '1', scope: 's', event: 'e' }] })).resolves.toBeUndefined();
    expect(await trace.folder()).toBeNull();
    expect(await trace.open()).toBeNull();
    expect(existsSync(join(blocker, 'session-load-logs'))).toBe(false);
  });
});
