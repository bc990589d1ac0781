/*
 * Checks that the layout migration survives being killed partway. A child process runs it on a
 * throwaway fixture; one uninterrupted run gives the reference result and the number of
 * operations, and that number decides where later runs are killed. Each killed fixture is then
 * migrated again without a kill, and its trees must equal the reference once their paths are
 * mapped onto it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTree, type Tree, writeTree } from '../test-support/tree-fixture.js';

const here = dirname(fileURLToPath(import.meta.url));
const MAX_KILL_POINTS = 30;
/** kill points run side by side, each on its own fixture */
const PARALLEL = 6;
let work: string;
let child: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-layout-kill-'));
  child = join(work, 'child.mjs');
  // The child runs under plain Node, so the TypeScript fixture and its imports are bundled into
  // one module first.
  await build({ entryPoints: [join(here, '..', 'test-support', 'migration-child.fixture.ts')], outfile: child, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent' });
});
afterAll(() => { rmSync(work, { recursive: true, force: true }); });

interface Fixture { base: string; staging: string; newer: string }

/**
 * Several files embed the base path so the test can tell which ones are rewritten by the move.
 * configuration.json exists both at the base and in the team home, which sets up the conflict.
 */
function flatFixture(base: string): Tree {
  return {
    'colonies/alpha/metadata.json': 'alpha metadata',
    'colonies/alpha/data/tables/t.json': `{"src":"${base}/colonies/alpha"}`,
    'queens/q1/profile.yaml': 'name: q1',
    'queens/q1/conversations/c1.json': `{"cwd":"${base}/colonies/alpha"}`,
    'sessions/s1/meta.json': `{"home":"${base}"}`,
    'sessions/s1/event_logs/e1.json': `{"home":"${base}"}`,
    'secrets/credential_key': 'the key',
    'configuration.json': '{"llm":{}}',
    'notes.txt': 'base notes',
    '.hidden': 'hidden file',
    'teams/7/configuration.json': '{"llm":"already in the team home"}',
  };
}
const STAGED: Tree = { 'memories/m1.json': 'memory one', 'memories/m2.json': 'memory two' };
const NEWER: Tree = { '.layout-version': '{"version":3}', 'colonies/z/x.json': 'from a newer build' };

let seq = 0;
function makeFixture(): Fixture {
  // A fresh number per fixture keeps parallel runs out of each other's folders.
  const root = join(work, `run-${seq++}`);
  const f = { base: join(root, 'users', 'abcd'), staging: join(root, 'users', 'abcd.migrating'), newer: join(root, 'users', 'newer') };
  writeTree(f.base, flatFixture(f.base));
  writeTree(f.staging, STAGED);
  writeTree(f.newer, NEWER);
  return f;
}

interface ChildOut { ops: number; result: { ok: boolean; reason?: string }; newer: { ok: boolean } }
interface ChildRun { signal: NodeJS.Signals | null; status: number | null; out: ChildOut | null; stderr: string }

function runChild(f: Fixture, killAt: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    // A kill point of 0 means run to the end. A child that hangs is ended by the timeout with
    // SIGTERM, so it cannot pass for the expected SIGKILL.
    const proc = spawn(process.execPath, [child, f.base, '7', f.staging, String(killAt), f.newer], { timeout: 20_000 });
    let stdout = '';
    let stderr = '';
    proc.stdout.setEncoding('utf8').on('data', (c: string) => { stdout += c; });
    proc.stderr.setEncoding('utf8').on('data', (c: string) => { stderr += c; });
    proc.once('error', reject);
    // 'close' comes after the output streams have ended, so stdout is complete. A child killed
    // before printing leaves it empty, giving null.
    proc.once('close', (status, signal) => resolve({ signal, status, out: stdout ? JSON.parse(stdout) : null, stderr }));
  });
}

/** The trees of one account, with the marker's time left out (it is the time of the run that wrote it). */
function snapshot(f: Fixture) {
  const base = readTree(f.base)!;
  const marker = base['teams/7/.layout-migrated.json'];
  if (marker) {
    const parsed = JSON.parse(marker) as Record<string, unknown>;
    delete parsed.migratedAt;
    base['teams/7/.layout-migrated.json'] = JSON.stringify(parsed);
  }
  return { base, staging: readTree(f.staging), newer: readTree(f.newer) };
}

describe('the layout migration killed at any moment', () => {
  it('ends, after a rerun, exactly as an uninterrupted run: every file once, a newer layout untouched', async () => {
    const ref = makeFixture();
    const first = await runChild(ref, 0);
    expect(first.status).toBe(0);
    expect(first.out?.result).toEqual({ ok: true });
    expect(first.out?.newer.ok).toBe(false);
    const expected = snapshot(ref);

    // the uninterrupted result itself: each fixture file in the team home, once, with its text
    const home = `${ref.base}/teams/7`;
    const files = flatFixture(ref.base);
    // Just the conversation and the session meta file are expected to point at the new home; the
    // table and the event log keep the old path in their text.
    files['queens/q1/conversations/c1.json'] = `{"cwd":"${home}/colonies/alpha"}`;
    files['sessions/s1/meta.json'] = `{"home":"${home}"}`;
    const conflict = files['configuration.json'];
    delete files['configuration.json'];
    for (const [rel, text] of Object.entries(files)) {
      // "notes.txt" is looked up as "teams/7/notes.txt", while a path already under "teams/" stays
      // as it is.
      expect(expected.base[rel.startsWith('teams/') ? rel : `teams/7/${rel}`]).toBe(text);
    }
    expect(expected.base['configuration.json']).toBe(conflict);
    // Put back after the move check, so the conflicting file counts in the once-only check below.
    files['configuration.json'] = conflict;
    expect(expected.base['teams/7/memories/m1.json']).toBe('memory one');
    expect(expected.staging).toBeNull();
    expect(JSON.parse(expected.base['teams/7/.layout-migrated.json']!)).toMatchObject({ teamAttributionVerified: false, conflictsLeftAtBase: ['configuration.json'] });
    const texts = Object.values(expected.base);
    // Exactly one match per text rules out both a lost file and a copy left behind.
    for (const text of [...Object.values(files), ...Object.values(STAGED)]) expect(texts.filter((t) => t === text)).toHaveLength(1);
    expect(expected.newer).toEqual(NEWER);

    const total = first.out!.ops;
    expect(total).toBeGreaterThanOrEqual(15);
    // Spreads the kill points evenly from operation 1. With 60 operations the 30 points are 1, 3,
    // 5 up to 59; with 20 they are 1 to 20.
    const points = Array.from({ length: Math.min(total, MAX_KILL_POINTS) }, (_, i) =>
      1 + Math.floor((i * total) / Math.min(total, MAX_KILL_POINTS)));
    const killAndRerun = async (k: number): Promise<void> => {
      const f = makeFixture();
      const killed = await runChild(f, k);
      // The signal proves that the run died at this point and did not finish early.
      expect(killed.signal, `kill point ${k}`).toBe('SIGKILL');
      expect(readTree(f.newer), `kill point ${k}`).toEqual(NEWER);
      const rerun = await runChild(f, 0);
      expect(rerun.out?.result, `rerun after kill point ${k}: ${rerun.stderr}`).toEqual({ ok: true });
      const got = snapshot(f);
      // Fixtures live in different folders and some files contain their path, so those paths are
      // replaced by the reference's before comparing.
      const rebased = JSON.parse(JSON.stringify(got).split(f.base).join(ref.base).split(f.staging).join(ref.staging));
      expect(rebased, `kill point ${k}`).toEqual(expected);
    };
    const queue = [...points];
    // Lanes pull from one queue. shift runs without interruption between awaits, so no point is
    // taken twice.
    const lanes = Array.from({ length: PARALLEL }, async () => {
      for (let k = queue.shift(); k !== undefined; k = queue.shift()) await killAndRerun(k);
    });
    await Promise.all(lanes);
    expect(queue).toEqual([]);
  }, 30_000);
});
