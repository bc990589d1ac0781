/*
 * Runs requireCached on a two-file package written to a temporary folder and reads from its counts
 * whether V8 took the code from the cache. Every load gets a new copy of the package but the same
 * cache folder, so it can use what an earlier save wrote: entries are keyed by path within the
 * package, not by the copy's location.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { requireCached } from './module-cache.js';

const root = mkdtempSync(join(tmpdir(), 'velm-code-cache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const cacheDir = join(root, 'cache');

// Each load needs a package Node has not loaded yet, so every case gets its own copy.
let copies = 0;
function freshPackage(version: string): string {
  const app = join(root, `app${copies++}`);
  const pkg = join(app, 'node_modules', 'fake-pkg');
  mkdirSync(join(pkg, 'lib'), { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'fake-pkg', version, main: 'index.js' }));
  writeFileSync(join(pkg, 'index.js'), `const lib = require('./lib/impl'); module.exports = { twice: (x) => lib.add(x, x), file: __filename, dynamic: () => import('node:path').then((m) => typeof m.join) };`);
  writeFileSync(join(pkg, 'lib', 'impl.js'), `exports.add = function add(a, b) { return a + b; };${' '.repeat(2000)}`);
  // entry.js is never written; createRequire only needs its path as the place to resolve from.
  return pathToFileURL(join(app, 'entry.js')).href;
}

type Fake = { twice(x: number): number; file: string; dynamic(): Promise<string> };

describe('the code cache of a package', () => {
  it('compiles without a cache, then loads every file from the one it wrote', async () => {
    const first = requireCached<Fake>('fake-pkg', freshPackage('1.0.0'), cacheDir);
    expect([first.exports.twice(21), first.compiled, first.fromCache]).toEqual([42, 2, 0]);
    // A script compiled through vm rejects import() unless it is given a loader for it, so this
    // covers the importModuleDynamically option.
    expect(await first.exports.dynamic()).toBe('function');
    first.save();
    const second = requireCached<Fake>('fake-pkg', freshPackage('1.0.0'), cacheDir);
    expect([second.exports.twice(2), second.compiled, second.fromCache]).toEqual([4, 2, 2]);
    expect(second.exports.file).toMatch(/fake-pkg[\\/]index\.js$/);
  });

  it.each([
    ['another version of the package', (file: string) => file, '2.0.0'],
    ['a damaged cache file', (file: string) => { writeFileSync(file, readFileSync(file).subarray(0, 40)); return file; }, '1.0.0'],
  ])('ignores %s and writes a fitting one', (_case, spoil, version) => {
    // Leaves a 1.0.0 cache whatever the case before left: a fitting one stays, any other is
    // replaced.
    requireCached<Fake>('fake-pkg', freshPackage('1.0.0'), cacheDir).save();
    // Forty bytes end inside the JSON header, so parsing throws and the cache counts as empty.
    spoil(join(cacheDir, 'fake-pkg.bin'));
    const load = requireCached<Fake>('fake-pkg', freshPackage(version), cacheDir);
    expect([load.exports.twice(1), load.fromCache]).toEqual([2, 0]);
    load.save();
    expect(requireCached<Fake>('fake-pkg', freshPackage(version), cacheDir).fromCache).toBe(2);
  });
});
