// Start-up figures of the app against a bare Chromium: cold starts (a fresh config folder each
// time), warm starts (one folder again and again), where the time of a
// start goes, and the idle memory (PSS) of the signed-in app beside a bare Chromium on a blank page.
// Figures only; nothing here passes or fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { bareChromiumArgs, bareChromiumStart, devToolsEndpoint } from './bare-chromium.mjs';
import { findChromium } from './chromium.mjs';
import { ms, spread } from './bench-figures.mjs';
import { mb, processTree, treePss } from './process-memory.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));
const { startSignedInApp } = await import(join(root, 'e2e', 'signed-in-app.ts'));

const STARTS = Number(process.env.BENCH_STARTS ?? 10);
const ENTRY = join(root, 'dist', 'main', 'index.js');
// The sign-in screen's first field: the form is on screen once it is.
const SIGN_IN_FIELD = 'input[type="email"]';
// Nothing answers here: the signed-out app shows its form without a cloud.
const NO_CLOUD = { VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9' };
// Idle is when the tree's PSS moves less than this share between two looks this far apart.
const IDLE_STEADY_SHARE = 0.01;
const IDLE_LOOK_MS = 1000;
const IDLE_LOOKS_MAX = 30;
const sleep = (t) => new Promise((r) => setTimeout(r, t));

// The page's own timings, as epoch milliseconds: navigation, entry script, DOM ready, first paint.
async function pageTimes(page) {
  return page.evaluate(() => new Promise((resolve) => {
    const o = performance.timeOrigin;
    const nav = performance.getEntriesByType('navigation')[0];
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || /\/assets\/index-[^/]*\.js$/.test(e.name));
    const entry = scripts.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
    const done = (fcp) => resolve({
      navigation: o,
      entryScript: entry ? o + entry.responseEnd : null,
      entryBytes: entry ? entry.decodedBodySize : null,
      domReady: nav ? o + nav.domContentLoadedEventEnd : null,
      paint: o + fcp.startTime,
    });
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return done(seen);
    new PerformanceObserver((list) => { const e = list.getEntriesByName('first-contentful-paint')[0]; if (e) done(e); }).observe({ type: 'paint', buffered: true });
  }));
}

// Epoch milliseconds of the frame that first showed the element; `late` when it was there
// before we could look (the figure is then an upper bound).
async function shownEpoch(page, selector) {
  return page.evaluate((sel) => new Promise((resolve) => {
    const now = () => performance.timeOrigin + performance.now();
    if (document.querySelector(sel)) { resolve({ at: now(), late: true }); return; }
    const look = () => {
      if (!document.querySelector(sel)) { requestAnimationFrame(look); return; }
      requestAnimationFrame(() => resolve({ at: now(), late: false }));
    };
    requestAnimationFrame(look);
  }), selector);
}

// Start times of processes in the kernel's ticks since boot; the difference of two is exact to a tick.
const TICK_MS = 10;
function startTicks(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  } catch { return null; }
}
/** Milliseconds from the app's process start to its browser process start. */
function browserSpawnedAfter(appPid) {
  const browser = processTree(appPid).find((p) => p.pid !== appPid && /--user-data-dir/.test(p.cmd) && !/--type=/.test(p.cmd));
  const a = startTicks(appPid);
  const b = browser ? startTicks(browser.pid) : null;
  return a !== null && b !== null ? (b - a) * TICK_MS : null;
}

async function appStart({ userDataHome } = {}) {
  const t0 = Date.now();
  const app = await launchApp({ entry: ENTRY, env: NO_CLOUD, ...(userDataHome ? { userDataHome } : {}) });
  try {
    const page = await app.window('main');
    const spawned = browserSpawnedAfter(app.process.pid);
    const shown = await shownEpoch(page, SIGN_IN_FIELD);
    const t = await pageTimes(page);
    const rel = (x) => (x === null ? null : x - t0);
    return {
      spawned, navigation: rel(t.navigation), entryScript: rel(t.entryScript), entryBytes: t.entryBytes, domReady: rel(t.domReady),
      paint: rel(t.paint), form: shown.at - t0, late: shown.late,
    };
  } finally {
    await app.close();
  }
}

const rmTemp = (dir) => { try { rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* a temp folder */ } };
const ratio = (x) => `${x.toFixed(2)}x`;
const median = (xs) => { const s = xs.filter((x) => x !== null).sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : null; };
const at = (x) => (x === null ? 'n/a' : ms(x));

/** Starts of the app, each right after a bare Chromium start so that both see the same machine. */
async function pairedStarts(kind) {
  const warm = kind === 'warm';
  const appHome = warm ? mkdtempSync(join(tmpdir(), 'velm-bench-home-')) : undefined;
  const bareDir = warm ? mkdtempSync(join(tmpdir(), 'velm-bench-chromium-')) : null;
  const bare = () => bareChromiumStart(bareDir ?? undefined);
  // One pair not counted: it warms the machine's file cache, and for warm starts it writes the folders.
  await bare();
  await appStart({ userDataHome: appHome });
  const pairs = [];
  for (let i = 0; i < STARTS; i++) {
    const b = await bare();
    pairs.push({ bare: b, ...(await appStart({ userDataHome: appHome })) });
  }
  if (appHome) rmTemp(appHome);
  if (bareDir) rmTemp(bareDir);
  const late = pairs.filter((p) => p.late).length;
  console.log(`Velm start, ${kind} (${STARTS} pairs, each after a bare Chromium start${warm ? ' on its own folder again' : ' on a fresh folder'}; one warm-up pair not counted)`);
  console.log(`  bare Chromium to first paint:   ${spread(pairs.map((p) => p.bare))}`);
  console.log(`  app to first paint:             ${spread(pairs.map((p) => p.paint))}`);
  console.log(`  app to sign-in form shown:      ${spread(pairs.map((p) => p.form))}${late ? ` (${late} seen only after it was up: upper bounds)` : ''}`);
  console.log(`  first paint ÷ bare, per pair:   ${spread(pairs.map((p) => p.paint / p.bare), ratio)}`);
  console.log(`  sign-in form ÷ bare, per pair:  ${spread(pairs.map((p) => p.form / p.bare), ratio)}`);
  console.log(`  where it goes (medians from process start): Chromium spawned ${at(median(pairs.map((p) => p.spawned)))}, navigation ${at(median(pairs.map((p) => p.navigation)))}, `
    + `entry script in ${at(median(pairs.map((p) => p.entryScript)))} (${Math.round((pairs[0]?.entryBytes ?? 0) / 1024)} KB), DOM ready ${at(median(pairs.map((p) => p.domReady)))}, `
    + `first paint ${at(median(pairs.map((p) => p.paint)))}, form ${at(median(pairs.map((p) => p.form)))}`);
}

// Looks at the tree's PSS until it settles; the last look is the idle figure.
async function idlePss(pid, groupOf) {
  let last = treePss(pid, groupOf);
  for (let i = 0; i < IDLE_LOOKS_MAX; i++) {
    await sleep(IDLE_LOOK_MS);
    const now = treePss(pid, groupOf);
    const steady = Math.abs(now.total - last.total) <= last.total * IDLE_STEADY_SHARE;
    last = now;
    if (steady) break;
  }
  return last;
}

const appGroup = (appPid) => (cmd, pid) => {
  if (pid === appPid) return 'Node main';
  if (/chrom/i.test(cmd.split(' ')[0] ?? '')) return 'Chromium';
  if (/standins\/runtime/.test(cmd)) return 'stand-in runtime';
  return 'other';
};

async function memory() {
  const signedIn = await startSignedInApp('bench-memory');
  let app;
  try {
    app = await idlePss(signedIn.app.process.pid, appGroup(signedIn.app.process.pid));
  } finally {
    await signedIn.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'velm-bench-chromium-'));
  const child = spawn(findChromium(), [...bareChromiumArgs(dir), 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let bare;
  try {
    await devToolsEndpoint(child);
    bare = await idlePss(child.pid, () => 'Chromium');
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    rmTemp(dir);
  }
  const parts = Object.entries(app.groups).sort((a, b) => b[1] - a[1]).map(([g, v]) => `${g} ${mb(v)}`).join(', ');
  console.log('Idle memory (PSS, once it settles)');
  console.log(`  signed-in app, its process tree: ${mb(app.total)} (${parts})`);
  console.log(`  bare Chromium on a blank page:   ${mb(bare.total)}`);
  console.log(`  app ÷ bare:                      ${ratio(app.total / bare.total)}`);
  console.log(`  Node main process, idle:         ${mb(app.groups['Node main'] ?? 0)}`);
}

// Figures are ratios within one run; a loaded machine stretches both sides, and the load is told with them.
console.log(`machine load (1, 5, 15 min) at the start of the start-up figures: ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
if (!existsSync(ENTRY)) {
  console.log('Velm start: not measured (no build: run node scripts/build.mjs)');
} else {
  for (const [what, run] of [['cold starts', () => pairedStarts('cold')], ['warm starts', () => pairedStarts('warm')], ['idle memory', memory]]) {
    try {
      await run();
    } catch (err) {
      console.log(`Velm ${what}: not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`);
    }
  }
}
