/*
 * Checks that a seed killed part-way is completed by the next one. An uninterrupted child run
 * supplies both the reference tree and the number of file system changes; then, for each change, a
 * child is killed there and a second seed in this process must bring that home to the same tree.
 * Each run gets its own home, and both processes seed with the same fixed time, so the metadata
 * can match exactly.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree } from '../test-support/tree-fixture.js';
import { resolveTemplateDir, seedStarterColony } from './seed.js';

const here = dirname(fileURLToPath(import.meta.url));
let work: string;
let child: string;
const template = resolveTemplateDir()!;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-seed-kill-'));
  child = join(work, 'child.cjs');
  await build({ entryPoints: [join(here, '..', 'test-support', 'seed-child.fixture.ts')], outfile: child, bundle: true, platform: 'node', format: 'cjs', logLevel: 'silent' });
});
afterAll(() => { rmSync(work, { recursive: true, force: true }); });

let seq = 0;
function freshHome(): string {
  const home = join(work, `home-${seq++}`);
  mkdirSync(join(home, 'queens', 'queen_growth'), { recursive: true });
  writeFileSync(join(home, 'queens', 'queen_growth', 'profile.yaml'), 'name: Ava\n');
  return home;
}
/**
 * A `killAt` of 0 lets the child finish, since its counter is already 1 at the first check. A
 * killed child prints no JSON, so `out` is null. A child that hits the timeout ends with SIGTERM
 * and so fails the SIGKILL assertion.
 */
function runChild(home: string, killAt: number) {
  const r = spawnSync(process.execPath, [child, home, template, String(killAt)], { encoding: 'utf8', timeout: 10_000 });
  const line = r.stdout?.trim().split('\n').pop();
  return { signal: r.signal, out: line?.startsWith('{') ? JSON.parse(line) : null, stderr: r.stderr };
}
// reruns happen in this process: only the runs that are killed need one of their own
const seedHere = (home: string) => seedStarterColony('icp_outreach', { home: () => home, templateDir: () => template, now: () => 1767000000123 });

/** The home's tree with its own path written as HOME, so that two homes compare. */
const snapshot = (home: string) => JSON.parse(JSON.stringify(readTree(home)).split(JSON.stringify(home).slice(1, -1)).join('HOME'));

describe('the starter colony seed killed at any moment', () => {
  it('is finished by the next seed exactly as an uninterrupted one, and never skipped half-done', () => {
    const ref = freshHome();
    const first = runChild(ref, 0);
    expect(first.out).toMatchObject({ seeded: true });
    const expected = snapshot(ref);
    expect(Object.keys(expected).some((k) => k.startsWith('colonies/icp_outreach/'))).toBe(true);
    expect(JSON.stringify(expected)).not.toMatch(/__COLONY_DIR__|__QUEEN_NAME__|starter-colony-staging/);

    const total = first.out.ops as number;
    // The loop below runs once per counted change, so a count of 0 would pass without killing
    // anything.
    expect(total).toBeGreaterThanOrEqual(8);
    for (let k = 1; k <= total; k++) {
      const home = freshHome();
      expect(runChild(home, k).signal, `kill point ${k}`).toBe('SIGKILL');
      // The result varies, so it is not asserted: after a kill that follows the final rename this
      // returns false, yet still removes the empty staging folder.
      seedHere(home);
      expect(snapshot(home), `kill point ${k}`).toEqual(expected);
    }
  }, 60_000);
});
