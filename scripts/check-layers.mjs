// Holds the layering: a file's folder says where it runs and what it may import.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each folder here needs an entry in ALLOWED, because any import that crosses folders looks up
 * ALLOWED[layer].
 */
const TOP = ['common', 'main', 'bridge', 'renderer', 'shell', 'standins', 'e2e', 'scripts'];

// folder -> folders it may import from (itself always allowed)
const ALLOWED = {
  common: [],
  bridge: ['common'],
  renderer: ['common'],
  shell: ['common'],
  main: ['common', 'shell'],
  standins: ['common'],
  e2e: ['common', 'shell', 'standins', 'scripts', 'renderer', 'main', 'bridge'],
  scripts: ['common', 'shell', 'standins', 'e2e'],
};
// packages only some folders may use
const PACKAGES = { 'playwright-core': ['shell', 'e2e', 'scripts'] };

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ts|tsx|mjs|js)$/.test(name)) files.push(p);
  }
};
for (const top of TOP) { try { walk(join(root, top)); } catch { /* folder not there yet */ } }

// Tests of any layer may start the stand-in servers.
const isTest = (file) => /\.test\.tsx?$/.test(file) || /[\\/](test-support|testing)[\\/]/.test(file) || /test-harness\.ts$/.test(file);

/**
 * Gathered over the whole run, so one run prints every crossing before it exits with 1.
 */
const problems = [];
/**
 * Three forms, each with its own capture group: "from" clauses, import() with a literal path, and
 * bare side-effect imports. The lazy part may span line breaks, so import lists over several lines
 * match too. The search is on plain text, not parsed code.
 */
const spec = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
for (const file of files) {
  const layer = relative(root, file).split(sep)[0];
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(spec)) {
    const target = m[1] ?? m[2] ?? m[3];
    if (target.startsWith('.')) {
      // Only the first folder of the resolved path counts, so the target need not exist under that
      // extension: '../../common/types.js' in renderer/chat/a.ts gives common.
      const to = relative(root, resolve(dirname(file), target)).split(sep)[0];
      if (to === 'standins' && isTest(file)) continue;
      if (to !== layer && !ALLOWED[layer].includes(to)) problems.push(`${relative(root, file)} imports ${target} (${layer} may not import ${to})`);
    } else {
      const pkg = target.startsWith('@') ? target.split('/').slice(0, 2).join('/') : target.split('/')[0];
      if (PACKAGES[pkg] && !PACKAGES[pkg].includes(layer)) problems.push(`${relative(root, file)} imports ${pkg} (only ${PACKAGES[pkg].join(', ')} may)`);
      if (layer === 'renderer' && target.startsWith('node:')) problems.push(`${relative(root, file)} imports ${target} (pages have no Node)`);
    }
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
