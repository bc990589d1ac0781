import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readTree } from '../test-support/tree-fixture.js';
import { startRuntimeStandin } from '../../standins/runtime/index.js';
import {
  QUEEN_NAME_FALLBACK, resolveStarterQueenName, resolveTemplateDir, seedStarterColony, seedStarterColonyRequest, type SeedDeps,
} from './seed.js';

const work = mkdtempSync(join(tmpdir(), 'velm-seed-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
/**
 * Raised by each `fixture` call, so no test sees another's home or template.
 */
let n = 0;

/**
 * Passing null leaves the profile file out. The template holds one file for each treatment: JSON
 * with escaped values, plain text with a repeated token, and a `.db` file that is copied without
 * rewriting.
 */
function fixture(profile: string | null = 'name: "Ava"\ntitle: Head of Growth\n') {
  // a backslash in the home path shows whether JSON files stay valid
  const home = join(work, `home\\${n++}`);
  const template = join(work, `template${n}`);
  mkdirSync(join(template, 'notes'), { recursive: true });
  writeFileSync(join(template, 'metadata.json'), JSON.stringify({ queen_name: 'queen_growth', created_at: 1, origin: 'sample_colony', dir: '__COLONY_DIR__' }));
  writeFileSync(join(template, 'notes', 'plan.md'), 'by __QUEEN_NAME__ in __COLONY_DIR__; again __QUEEN_NAME__');
  writeFileSync(join(template, 'leads.db'), 'raw __COLONY_DIR__');
  if (profile !== null) {
    mkdirSync(join(home, 'queens', 'queen_growth'), { recursive: true });
    writeFileSync(join(home, 'queens', 'queen_growth', 'profile.yaml'), profile);
  }
  const deps: SeedDeps = { home: () => home, templateDir: () => template, now: () => 1767000000123 };
  return { home, template, deps, colony: join(home, 'colonies', 'icp_outreach') };
}

describe('seedStarterColony', () => {
  it('lays the template down with its placeholders filled and a fresh time stamp', () => {
    const { deps, colony } = fixture();
    expect(seedStarterColony('icp_outreach', deps)).toBe(true);
    const meta = JSON.parse(readFileSync(join(colony, 'metadata.json'), 'utf8'));
    // The clock's 1767000000123 milliseconds are stored as seconds, hence 1767000000.123. `dir`
    // equals the real path only if its backslash was escaped when the placeholder was filled in.
    expect(meta).toEqual({ queen_name: 'queen_growth', created_at: 1767000000.123, origin: 'sample_colony', dir: colony });
    // The template's metadata is written on one line, so the indentation shows that the seed wrote
    // the file again with its new time.
    expect(readFileSync(join(colony, 'metadata.json'), 'utf8')).toContain('\n  "queen_name"');
    expect(readFileSync(join(colony, 'notes', 'plan.md'), 'utf8')).toBe(`by Ava in ${colony}; again Ava`);
    expect(readFileSync(join(colony, 'leads.db'), 'utf8')).toBe('raw __COLONY_DIR__');
  });

  it('never touches a colony that has its metadata, and fills one that lacks it', () => {
    const { deps, colony } = fixture();
    expect(seedStarterColony('icp_outreach', deps)).toBe(true);
    writeFileSync(join(colony, 'notes', 'plan.md'), 'edited by the user');
    const before = statSync(join(colony, 'metadata.json')).mtimeMs;
    expect(seedStarterColony('icp_outreach', deps)).toBe(false);
    expect(readFileSync(join(colony, 'notes', 'plan.md'), 'utf8')).toBe('edited by the user');
    expect(statSync(join(colony, 'metadata.json')).mtimeMs).toBe(before);

    // A folder without metadata.json counts as unfinished, so the staged files are moved in one by
    // one. `mine.txt` survives because no template file has that name; a file of the same name
    // would be replaced.
    const other = fixture();
    mkdirSync(other.colony, { recursive: true });
    writeFileSync(join(other.colony, 'mine.txt'), 'kept');
    expect(seedStarterColony('icp_outreach', other.deps)).toBe(true);
    expect(readdirSync(other.colony).sort()).toEqual(['leads.db', 'metadata.json', 'mine.txt', 'notes']);
  });

  // In every case metadata.json exists, and that alone makes the colony present: `colonyState`
  // looks for the file and does not read it. Broken JSON or leftover placeholders therefore do not
  // lead to a repair.
  it.each([
    ['an empty metadata file', { 'metadata.json': '' }],
    ['a cut-off metadata file', { 'metadata.json': '{"queen_name": "que' }],
    ['a metadata file that is not JSON', { 'metadata.json': 'not json at all', 'x.db': 'the user\'s data' }],
    ['placeholders of its own', { 'metadata.json': JSON.stringify({ origin: 'sample_colony', dir: '__COLONY_DIR__' }), 'notes/plan.md': 'by __QUEEN_NAME__' }],
    ["a user's own colony of that id", { 'metadata.json': JSON.stringify({ goal: 'mine', dir: '__COLONY_DIR__' }), 'leads.db': 'mine' }],
  ])('a colony folder holding %s is left untouched', (_what, files: Record<string, string>) => {
    const { deps, colony } = fixture();
    for (const [rel, text] of Object.entries(files)) {
      mkdirSync(join(colony, rel, '..'), { recursive: true });
      writeFileSync(join(colony, rel), text);
    }
    const before = readTree(colony);
    expect(seedStarterColony('icp_outreach', deps)).toBe(false);
    expect(readTree(colony)).toEqual(before);
    // Comparing with the list of files written above also proves that `before` was not empty,
    // which the equality check alone would not show.
    expect(Object.keys(before ?? {}).sort()).toEqual(Object.keys(files).sort());
  });

  // Both cases return before anything is written to disk.
  it('answers false without a home or a template', () => {
    const { deps } = fixture();
    expect(seedStarterColony('icp_outreach', { ...deps, home: () => null })).toBe(false);
    expect(seedStarterColony('icp_outreach', { ...deps, templateDir: () => null })).toBe(false);
  });

  it('answers the request with an id check and the failure text', () => {
    const { deps } = fixture();
    // The id becomes a folder name under `colonies`, so it is checked before any path is built:
    // only lower-case letters, digits and underscores pass.
    expect(seedStarterColonyRequest('ICP_outreach', deps)).toEqual({ seeded: false, error: 'invalid colony id' });
    expect(seedStarterColonyRequest('../x', deps)).toEqual({ seeded: false, error: 'invalid colony id' });
    // `templateDir` returns a path here, so the seed goes ahead until reading the folder throws;
    // the request turns that error into text.
    const broken = seedStarterColonyRequest('icp_outreach', { ...deps, templateDir: () => join(work, 'missing-template') });
    expect(broken).toEqual({ seeded: false, error: expect.stringMatching(/ENOENT/) });
  });
});

describe('resolveStarterQueenName', () => {
  // The first unindented `name:` line wins, so `Second` and the nested name are ignored. Trailing
  // blanks go before the quotes are removed, which is why `'Ava'` followed by spaces still gives
  // Ava. A pair of empty quotes matches the line pattern but leaves nothing, so the fallback is
  // used.
  it.each([
    ['name: "Ava Stone"\n', 'Ava Stone'],
    ["name:\t'Ava'  \n", 'Ava'],
    ['title: x\nname: Ava  \nname: Second\n', 'Ava'],
    ['profile:\n  name: Nested\n', QUEEN_NAME_FALLBACK],
    ['name: ""\n', QUEEN_NAME_FALLBACK],
    [null, QUEEN_NAME_FALLBACK],
  ])('%j → %s', (profile, want) => {
    const { home, template } = fixture(profile);
    // The template serves as the colony folder because only its metadata.json is read, for the id
    // `queen_growth` that leads to the profile.
    expect(resolveStarterQueenName(home, template)).toBe(want);
  });
});

describe('the shipped template', () => {
  it('is found in the checkout and shows in the runtime\'s discover list after a seed', async () => {
    const template = resolveTemplateDir();
    expect(template).not.toBeNull();
    const home = join(work, 'runtime-home');
    // The runtime starts before the seed, so the colony has to show up without a restart.
    const runtime = await startRuntimeStandin({ home });
    try {
      expect(seedStarterColony('icp_outreach', { home: () => home, templateDir: () => template, now: () => Date.now() })).toBe(true);
      const colony = join(home, 'colonies', 'icp_outreach');
      const walk = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
      // Database files are searched as well. The seed does not rewrite them, so a placeholder in a
      // shipped `.db` file would stay and fail here.
      for (const f of walk(colony)) {
        const text = readFileSync(f, 'utf8');
        expect(text).not.toMatch(/__COLONY_DIR__|__QUEEN_NAME__/);
        if (f.endsWith('.json')) JSON.parse(text);
      }
      const res = await fetch(`${runtime.url}/api/discover`, { headers: { 'X-Velm-Token': runtime.token } });
      const entry = ((await res.json()) as Record<string, { path: string; origin: string; workers: unknown[] }[]>)['Your Agents'][0];
      expect(entry).toMatchObject({ path: colony, origin: 'sample_colony', workers: [{ queen_name: 'queen_growth' }] });
      const tables = await fetch(`${runtime.url}/api/colonies/icp_outreach/data/tables`, { headers: { 'X-Velm-Token': runtime.token } });
      const listed = (await tables.json()) as { tables: Array<{ columns: Array<{ name: string; pk: number }> }> };
      expect(listed).toEqual({ tables: [{ name: 'leads', row_count: 8, primary_key: ['id'], columns: expect.any(Array) }] });
      // Columns outside the primary key have a `pk` of 0, so the filter leaves just the key.
      expect(listed.tables[0].columns.filter((c) => c.pk > 0).map((c) => c.name)).toEqual(['id']);
    } finally {
      await runtime.stop();
    }
  });
});
