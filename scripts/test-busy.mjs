// Runs the whole suite while the machine is busy, the way CI may find it: beside one CPU-bound
// process per core (default), or as two suites side by side (--pair). Prints every case that
// failed or passed only on a retry; exits non-zero when there is any.
//   node scripts/test-busy.mjs [--runs N] [--pair] [vitest filters…]
import { spawn } from 'node:child_process';
import { cpus, tmpdir } from 'node:os';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const pair = args.includes('--pair');
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 1;
const filters = args.filter((a, i) => a !== '--pair' && a !== '--runs' && (runsAt < 0 || i !== runsAt + 1));
const reports = mkdtempSync(join(tmpdir(), 'velm-busy-'));

function startBurners() {
  return cpus().map(() => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

function runSuite(label) {
  const report = join(reports, `${label}.json`);
  const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
  const child = spawn(process.execPath, [vitest, 'run', '--reporter=dot', '--reporter=./scripts/retry-reporter.mjs', ...filters], {
    cwd: root,
    env: { ...process.env, VELM_RETRY_REPORT: report },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve) => child.once('exit', (code) => {
    const cases = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
    resolve({ label, code, cases });
  }));
}

let bad = 0;
for (let run = 1; run <= runs; run++) {
  const burners = pair ? [] : startBurners();
  const started = Date.now();
  const results = await Promise.all(pair ? [runSuite(`run${run}a`), runSuite(`run${run}b`)] : [runSuite(`run${run}`)]);
  for (const b of burners) b.kill('SIGKILL');
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\n[busy] run ${run} of ${runs} (${pair ? 'two suites side by side' : `beside ${burners.length} busy processes`}): ${seconds} s`);
  for (const { label, code, cases } of results) {
    if (cases === null) {
      console.log(`[busy] ${label}: the suite ended with code ${code} before reporting`);
      bad++;
      continue;
    }
    if (code !== 0 && cases.length === 0) {
      console.log(`[busy] ${label}: the suite ended with code ${code}`);
      bad++;
    }
    for (const c of cases) {
      bad++;
      const how = c.state === 'failed' ? 'FAILED' : `passed after ${c.retries} ${c.retries === 1 ? 'retry' : 'retries'}`;
      console.log(`[busy] ${label}: ${how}: ${c.file} > ${c.name}${c.error ? `\n         ${c.error}` : ''}`);
    }
    if (code === 0 && cases.length === 0) console.log(`[busy] ${label}: every case passed at its first try`);
  }
}
process.exit(bad ? 1 : 0);
