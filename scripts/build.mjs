// Builds every program: main process, bridge script, stand-ins and the pages.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => join(root, p);
// `node scripts/build.mjs node bridge renderer` builds only those; no argument builds all.
const only = new Set(process.argv.slice(2));
const want = (t) => only.size === 0 || only.has(t);

const nodeEntries = [
  ['main/index.ts', 'dist/main/index.js'],
  ['standins/runtime/main.ts', 'dist/standins/runtime.js'],
  ['standins/cloud/main.ts', 'dist/standins/cloud.js'],
];

for (const [src, out] of nodeEntries) {
  if (!want('node') || !existsSync(at(src))) continue;
  await build({
    entryPoints: [at(src)], outfile: at(out), bundle: true, platform: 'node', format: 'esm',
    target: 'node20', packages: 'external', sourcemap: true, logLevel: 'warning',
  });
}

if (want('bridge') && existsSync(at('bridge/index.ts'))) {
  // One classic script, injected before page code.
  await build({
    entryPoints: [at('bridge/index.ts')], outfile: at('dist/bridge/bridge.js'), bundle: true,
    platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
  });
}

if (want('renderer')) await viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn' });
