// The built main process loads no automation driver: neither its bundle nor any package it
// leaves outside the bundle (nor what those load in turn) reaches playwright-core.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, 'dist/main/index.js');
const DRIVER = 'playwright-core';
/**
 * Node's own module names, needed because a bare require("fs") looks just like a package; the
 * "node:" form is sorted out by its prefix.
 */
const builtins = new Set(builtinModules);

/** package names a CommonJS bundle requires, builtins left out */
function requiredPackages(code: string): string[] {
  const names = new Set<string>();
  // Finds only calls with a literal name, in any of the three quote styles; a name computed at run
  // time is not seen.
  for (const [, spec] of code.matchAll(/\brequire\(\s*["'`]([^"'`]+)["'`]\s*\)/g)) {
    if (spec.startsWith('node:') || spec.startsWith('.') || spec.startsWith('/')) continue;
    const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]!;
    if (!builtins.has(name)) names.add(name);
  }
  return [...names];
}

/** every package `names` depend on, as installed, each with the chain that reaches it */
function reachable(names: string[], from: string): Map<string, string[]> {
  // Doubles as result and visited set. A name is entered before its dependencies are walked, so a
  // cycle such as a → b → a ends, and the first chain found is the one kept.
  const seen = new Map<string, string[]>();
  const visit = (name: string, base: string, chain: string[]) => {
    if (seen.has(name)) return;
    let manifest: string;
    // Resolves from the directory of the package that asks, as Node does, so a nested install wins
    // over a hoisted one; x.js need not exist. If the manifest cannot be resolved, the name stays
    // in the map but nothing below it is followed.
    try { manifest = createRequire(join(base, 'x.js')).resolve(`${name}/package.json`); } catch { manifest = ''; }
    seen.set(name, [...chain, name]);
    if (!manifest || !existsSync(manifest)) return;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: Record<string, string>; optionalDependencies?: Record<string, string>; peerDependencies?: Record<string, string> };
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies, ...pkg.peerDependencies })) visit(dep, dirname(manifest), [...chain, name]);
  };
  for (const n of names) visit(n, from, []);
  return seen;
}

describe.skipIf(!existsSync(bundle))('the built main process', () => {
  // The body of a skipped describe still runs to collect its tests, so the file is checked again
  // before it is read.
  const code = existsSync(bundle) ? readFileSync(bundle, 'utf8') : '';

  it('holds no driver code and names it nowhere', () => {
    // An empty bundle would pass the next check without proving anything.
    expect(code.length).toBeGreaterThan(0);
    expect(code.includes(DRIVER)).toBe(false);
  });

  it('leaves out only packages that do not load the driver, directly or through their own', () => {
    const external = requiredPackages(code);
    // Guards against a search that finds nothing, which would leave the walk below empty and the
    // test passing for no reason.
    expect(external.length).toBeGreaterThan(0);
    const all = reachable(external, dirname(bundle));
    // On failure the received value is the chain of packages that leads to the driver.
    expect(all.get(DRIVER) ?? null).toBeNull();
  });

  it('would see the driver if the bundle or an outside package loaded it', () => {
    expect(requiredPackages('require("playwright-core"); require("node:fs"); require("fs"); require("./x"); require("@a/b/c")')).toEqual([DRIVER, '@a/b']);
    // a package that reaches the driver through one of its own
    const tree = mkdtempSync(join(tmpdir(), 'velm-bundle-deps-'));
    try {
      const pkg = (name: string, deps: string[]) => {
        mkdirSync(join(tree, 'node_modules', name), { recursive: true });
        writeFileSync(join(tree, 'node_modules', name, 'package.json'), JSON.stringify({ name, version: '1.0.0', dependencies: Object.fromEntries(deps.map((d) => [d, '*'])) }));
      };
      pkg('a', ['b']);
      pkg('b', [DRIVER]);
      pkg(DRIVER, []);
      expect(reachable(['a'], tree).get(DRIVER)).toEqual(['a', 'b', DRIVER]);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  });
});
