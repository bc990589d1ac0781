/*
 * Checks when the cache goes back to the disk, by counting calls to `readJson` on a real `Home` in
 * a fresh temp folder. Writes made directly through `home` play another writer, whose changes the
 * cache has to notice by itself. The later tests cover a failed write, derived values and the
 * limit on how many files are kept.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from './home';
import { JsonFileCache } from './json-file-cache';

let dir: string;
let home: Home;
let parses: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velm-json-cache-'));
  home = new Home(dir);
  // The spy still calls the real method, so reads are counted but not replaced.
  parses = vi.spyOn(home, 'readJson');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const T = ['t.json'];

describe('JsonFileCache', () => {
  // Each row gives a name, the action, the value wanted and the number of disk reads. A change by
  // someone else costs a second read, while a removed file gives the default without one.
  it.each([
    ['read twice, unchanged', (c: JsonFileCache) => { c.read(T, null); return c.read(T, null); }, { v: 1 }, 1],
    ['written by the cache, then read', (c: JsonFileCache) => { c.read(T, null); c.write(T, { v: 2 }); return c.read(T, null); }, { v: 2 }, 1],
    ['written by someone else, then read', (c: JsonFileCache) => { c.read(T, null); home.writeJson(T, { v: 3, more: true }); return c.read(T, null); }, { v: 3, more: true }, 2],
    ['removed, then read', (c: JsonFileCache) => { c.read(T, null); home.remove('t.json'); return c.read(T, 'gone'); }, 'gone', 1],
    ['not JSON', (c: JsonFileCache) => { writeFileSync(join(dir, 't.json'), '{'); return c.read(T, 'bad'); }, 'bad', 1],
  ])('%s', (_name, act, want, reads) => {
    home.writeJson(T, { v: 1 });
    const c = new JsonFileCache(home);
    expect(act(c)).toEqual(want);
    expect(parses).toHaveBeenCalledTimes(reads);
  });

  it('reads the disk again after a write that failed, also when the value was changed in place', () => {
    home.writeJson(T, { v: 1 });
    const c = new JsonFileCache(home);
    const value = c.read<{ v: number }>(T, { v: 0 });
    value.v = 99;
    // The write now throws before it touches the file, so the disk still holds v 1 while the
    // object in memory says 99.
    home.failWrites = () => true;
    expect(() => c.write(T, value)).toThrow();
    home.failWrites = () => false;
    expect(c.read(T, null)).toEqual({ v: 1 });
  });

  it('works a derived value out once per version of the file', () => {
    home.writeJson(T, { v: 1 });
    const c = new JsonFileCache(home);
    const make = vi.fn(() => ({}));
    c.read(T, null);
    const first = c.derived(T, 'order', make);
    // `make` returns a new object each time, so only an identity check can show that the first one
    // was reused.
    expect(c.derived(T, 'order', make)).toBe(first);
    c.write(T, { v: 2 });
    expect(c.derived(T, 'order', make)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps the files used last when it holds its most', () => {
    for (const n of ['a', 'b', 'c']) home.writeJson([`${n}.json`], { n });
    const c = new JsonFileCache(home, 2);
    c.read(['a.json'], null);
    c.read(['b.json'], null);
    // Reading `a` again leaves `b` as the file used longest ago, so with room for two, `c` pushes
    // out `b`.
    c.read(['a.json'], null);
    c.read(['c.json'], null);
    parses.mockClear();
    expect([c.read(['a.json'], null), c.read(['c.json'], null)]).toEqual([{ n: 'a' }, { n: 'c' }]);
    expect(parses).not.toHaveBeenCalled();
    // Read last, because loading `b` again pushes out one of the two files checked above.
    expect(c.read(['b.json'], null)).toEqual({ n: 'b' });
    expect(parses).toHaveBeenCalledTimes(1);
  });
});
