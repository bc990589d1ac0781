// Prints figures of the shell: bridge round trip, main-to-page events (burst and paced, with
// latency), and the demo app's start against a bare Chromium start, pair by pair; then the
// app's own figure sets, start-up first.
// Figures only; nothing here passes or fails.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { register } from 'tsx/esm/api';
import { bareChromiumStart, firstPaintEpoch } from './bare-chromium.mjs';
import { ms, pct, spread } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));

// The demo app bundled ahead, as the main process is, so that its start is not the TypeScript loader's.
const DEMO = join(root, 'dist', 'bench', 'demo-app.mjs');
await build({
  entryPoints: [join(root, 'shell', 'testing', 'demo-app.ts')], outfile: DEMO, bundle: true, platform: 'node', format: 'esm',
  target: 'node20', packages: 'external', logLevel: 'warning',
});
const CALLS = 2000;
const EVENTS = 20000;
const PACED_RATE = 20000;
const STARTS = 5;

async function appStart(entry) {
  const t0 = Date.now();
  const app = await launchApp({ entry });
  try {
    const page = await app.window('main');
    return { paint: (await firstPaintEpoch(page)) - t0 };
  } finally {
    await app.close();
  }
}

/** Starts of one program, each right after a bare Chromium start so that both see the same machine. */
async function pairedStarts(label, entry) {
  await bareChromiumStart();
  await appStart(entry);
  const pairs = [];
  for (let i = 0; i < STARTS; i++) {
    const bare = await bareChromiumStart();
    pairs.push({ bare, ...(await appStart(entry)) });
  }
  console.log(`${label} (${STARTS} pairs, each after a bare Chromium start; one warm-up pair not counted)`);
  console.log(`  bare Chromium to first paint:   ${spread(pairs.map((p) => p.bare))}`);
  console.log(`  app to first paint:             ${spread(pairs.map((p) => p.paint))}`);
  console.log(`  first paint ÷ bare, per pair:   ${spread(pairs.map((p) => p.paint / p.bare), (x) => `${x.toFixed(2)}x`)}`);
}

const app = await launchApp({ entry: DEMO });
const page = await app.window('main');
const rt = await page.evaluate(async (n) => {
  const b = window.testBridge;
  for (let i = 0; i < 200; i++) await b.invoke('echo', i);
  const times = [];
  for (let i = 0; i < n; i++) { const t = performance.now(); await b.invoke('echo', { i }); times.push(performance.now() - t); }
  return times;
}, CALLS);
// Each event carries its send time (epoch ms); the page notes how late it came.
const events = (n, rate) => page.evaluate(([n, rate]) => new Promise((resolve) => {
  const lat = [];
  const t = performance.now();
  const off = window.testBridge.on('timed', (sentAt) => {
    lat.push(performance.timeOrigin + performance.now() - sentAt);
    if (lat.length === n) { off(); resolve({ lat, rate: n / ((performance.now() - t) / 1000) }); }
  });
  window.testBridge.invoke('timed', { n, rate });
}), [n, rate]);
await events(2000, 0);
const burst = await events(EVENTS, 0);
const paced = await events(EVENTS, PACED_RATE);
await app.close();

console.log(`bridge round trip (${CALLS} calls after 200 warm-up): p50 ${ms(pct(rt, 50))}, p99 ${ms(pct(rt, 99))}, max ${ms(pct(rt, 100))}`);
console.log(`events main-to-page, burst of ${EVENTS}: ${Math.round(burst.rate)} events/s, latency p50 ${ms(pct(burst.lat, 50))}, p99 ${ms(pct(burst.lat, 99))}`);
console.log(`events main-to-page, ${EVENTS} at ${PACED_RATE}/s: ${Math.round(paced.rate)} events/s, latency p50 ${ms(pct(paced.lat, 50))}, p99 ${ms(pct(paced.lat, 99))}`);

await pairedStarts('demo app start', DEMO);

// The other figure sets run as their own programs, one after the other.
for (const script of ['bench-startup.mjs', 'bench-relay.mjs', 'bench-sse-parse.mjs', 'bench-chat.mjs', 'bench-colony-chat.mjs', 'bench-data.mjs', 'bench-grid.mjs', 'bench-crm.mjs', 'bench-capabilities.mjs', 'bench-plan.mjs', 'bench-workspace.mjs', 'bench-push.mjs', 'bench-thread.mjs', 'bench-inbox.mjs', 'bench-lists.mjs', 'bench-uploads.mjs']) {
  const path = join(root, 'scripts', script);
  if (!existsSync(path)) continue;
  const code = await new Promise((resolve) => spawn(process.execPath, [path], { stdio: 'inherit' }).on('exit', (c, signal) => resolve(signal ?? c)));
  // A set that stops early leaves the others to run; what it did not print is named here.
  if (code !== 0) console.log(`${script}: stopped early (${typeof code === 'string' ? code : `exit code ${code}`}); its figures after the last one printed were not measured`);
}
