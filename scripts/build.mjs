// Builds every program: main process, bridge script, stand-ins and the pages.
import { build } from 'esbuild';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => join(root, p);
// `node scripts/build.mjs node bridge renderer` builds only those; no argument builds all.
// `--if-stale` skips the build when nothing changed since the last full one, so a second
// `npm start` never rewrites the files a running app is serving.
const args = process.argv.slice(2);
const ifStale = args.includes('--if-stale');
const only = new Set(args.filter((a) => !a.startsWith('--')));
const want = (t) => only.size === 0 || only.has(t);
const stamp = at('dist/.build-stamp');
const SOURCES = ['common', 'main', 'bridge', 'renderer', 'shell', 'standins', 'resources', 'package.json', 'package-lock.json', 'vite.config.ts', 'scripts/build.mjs'];

function newestSource() {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) { for (const name of readdirSync(p)) if (name !== 'node_modules') visit(join(p, name)); }
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const s of SOURCES) visit(at(s));
  return newest;
}

if (ifStale && only.size === 0 && existsSync(stamp) && statSync(stamp).mtimeMs >= newestSource()) process.exit(0);

// One line per step, so a first `npm start` does not sit silent while it builds.
const began = Date.now();
const step = (what) => console.log(`[build] ${what}`);

const nodeEntries = [
  ['main/index.ts', 'dist/main/index.js'],
  ['standins/runtime/main.ts', 'dist/standins/runtime.js'],
  ['standins/cloud/main.ts', 'dist/standins/cloud.js'],
];

// The main process is CommonJS: Node loads CommonJS packages required from it as they are,
// where an ES module first parses each one to find its exports (megabytes for the driver).
const MAIN_ENTRY = 'main/index.ts';
const IMPORT_META_URL = 'require("node:url").pathToFileURL(__filename).href';

for (const [src, out] of nodeEntries) {
  if (!want('node') || !existsSync(at(src))) continue;
  const commonJs = src === MAIN_ENTRY;
  step(`${src} → ${out}`);
  await build({
    entryPoints: [at(src)], outfile: at(out), bundle: true, platform: 'node', format: commonJs ? 'cjs' : 'esm',
    target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning',
    ...(commonJs ? { define: { 'import.meta.url': 'importMetaUrl' }, banner: { js: `var importMetaUrl = ${IMPORT_META_URL};` } } : {}),
  });
  if (commonJs) writeFileSync(join(dirname(at(out)), 'package.json'), '{ "type": "commonjs" }\n');
}

if (want('bridge') && existsSync(at('bridge/index.ts'))) {
  // One classic script, injected before page code.
  step('bridge/index.ts → dist/bridge/bridge.js');
  await build({
    entryPoints: [at('bridge/index.ts')], outfile: at('dist/bridge/bridge.js'), bundle: true,
    platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
  });
}

// The pages name the web site for links; this build runs against the stand-in web site
// that `npm start` serves, unless a base is given.
process.env.VITE_VELM_WEB_BASE ??= process.env.VELM_WEB_BASE ?? 'http://127.0.0.1:47121';

if (want('renderer')) {
  step('the pages (renderer) → dist/renderer');
  await viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn' });
}

if (only.size === 0) writeFileSync(stamp, new Date().toISOString());
step(`done in ${((Date.now() - began) / 1000).toFixed(1)} s`);
