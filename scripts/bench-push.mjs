// Figures of packing a colony for a push: 20,000 small files plus 50 MB, staged and packed into
// one in-memory archive; time to the buffer and the process's peak memory over its baseline.
// Run on its own (node scripts/bench-push.mjs) or from bench.mjs; it passes or fails nothing.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

process.env.VELM_LOG_LEVEL ??= 'error';
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { makeStaging, packColony } = await import(join(root, 'main', 'workspace', 'colony-archive.ts'));

const SMALL_FILES = 20_000;
const BIG_MB = 50;
const MB = 1024 * 1024;
const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

const dir = mkdtempSync(join(tmpdir(), 'velm-bench-push-'));
try {
  const colony = join(dir, 'home', 'colonies', 'bench');
  for (let i = 0; i < SMALL_FILES; i++) {
    const sub = join(colony, 'data', `d${Math.floor(i / 500)}`);
    if (i % 500 === 0) mkdirSync(sub, { recursive: true });
    writeFileSync(join(sub, `f${i}.json`), JSON.stringify({ i, note: `row ${i}` }));
  }
  // incompressible, as documents and pictures are
  writeFileSync(join(colony, 'big.bin'), randomBytes(BIG_MB * MB));
  mkdirSync(join(dir, 'home', 'memories'), { recursive: true });
  writeFileSync(join(dir, 'home', 'memories', 'note.md'), 'remember');

  const runs = [];
  for (let run = 0; run < 3; run++) {
    globalThis.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 10);
    const t = performance.now();
    const archive = await packColony(await makeStaging(), { slug: 'bench', colonyDir: colony, home: join(dir, 'home') });
    const took = performance.now() - t;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    runs.push({ took, over: peak - baseline, size: archive.length });
  }
  console.log(`push packing, ${SMALL_FILES} small files + ${BIG_MB} MB:`);
  for (const [i, r] of runs.entries()) {
    console.log(`  run ${i + 1}: ${ms(r.took)} to the archive buffer (${mb(r.size)}), peak memory ${mb(r.over)} over baseline (${(r.over / r.size).toFixed(2)}× the archive)`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
