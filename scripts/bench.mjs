// Prints figures of the shell: bridge round trip, main-to-page event rate, start-up to first paint.
// Figures only; nothing here passes or fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));

const DEMO = 'shell/testing/demo-app.ts';
const CALLS = 2000;
const EVENTS = 20000;
const STARTS = 5;

const pct = (xs, p) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]; };
const ms = (x) => `${x.toFixed(x < 10 ? 3 : 0)} ms`;

// Epoch milliseconds of a page's first contentful paint.
async function firstPaintEpoch(page) {
  return page.evaluate(() => new Promise((resolve) => {
    const done = (e) => resolve(performance.timeOrigin + e.startTime);
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return done(seen);
    new PerformanceObserver((list) => { const e = list.getEntriesByName('first-contentful-paint')[0]; if (e) done(e); }).observe({ type: 'paint', buffered: true });
  }));
}

async function appStart(entry) {
  const t0 = Date.now();
  const app = await launchApp({ entry });
  try {
    return (await firstPaintEpoch(await app.window('main'))) - t0;
  } finally {
    await app.close();
  }
}

async function bareChromiumStart() {
  const dir = mkdtempSync(join(tmpdir(), 'velm-bench-chromium-'));
  const args = ['--headless', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--disable-quic', `--user-data-dir=${dir}`, '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const t0 = Date.now();
  const child = spawn(findChromium(), [...args, 'data:text/html,<title>x</title><body>x</body>'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (d) => { err += d; const m = err.match(/DevTools listening on (ws:\/\/\S+)/); if (m) resolve(m[1]); });
    child.once('exit', () => reject(new Error(err)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const page = await (async () => {
    for (;;) {
      const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().startsWith('data:'));
      if (p) return p;
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const paint = await firstPaintEpoch(page);
  const exited = new Promise((r) => child.once('exit', r));
  await (await browser.newBrowserCDPSession()).send('Browser.close').catch(() => {});
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
  try { rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* a temp folder */ }
  return paint - t0;
}

const app = await launchApp({ entry: DEMO });
const page = await app.window('main');
const rt = await page.evaluate(async (n) => {
  const b = window.testBridge;
  for (let i = 0; i < 100; i++) await b.invoke('echo', i);
  const times = [];
  for (let i = 0; i < n; i++) { const t = performance.now(); await b.invoke('echo', { i }); times.push(performance.now() - t); }
  return times;
}, CALLS);
const rate = await page.evaluate((n) => new Promise((resolve) => {
  let got = 0;
  const t = performance.now();
  window.testBridge.on('burst', () => { if (++got === n) resolve(n / ((performance.now() - t) / 1000)); });
  window.testBridge.invoke('burst', n);
}), EVENTS);
await app.close();

const appStarts = [];
const bareStarts = [];
for (let i = 0; i < STARTS; i++) {
  bareStarts.push(await bareChromiumStart());
  appStarts.push(await appStart(DEMO));
}
const realEntry = join(root, 'dist', 'main', 'index.js');
let realStarts = null;
if (existsSync(realEntry)) {
  try {
    realStarts = [];
    for (let i = 0; i < STARTS; i++) realStarts.push(await appStart(realEntry));
  } catch (err) {
    realStarts = `not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`;
  }
}

console.log(`bridge round trip (${CALLS} calls): median ${ms(pct(rt, 50))}, p99 ${ms(pct(rt, 99))}`);
console.log(`events main-to-page (${EVENTS} small events): ${Math.round(rate)} events/s`);
console.log(`bare Chromium start to first paint of an empty page (${STARTS} runs): median ${ms(pct(bareStarts, 50))}, p99 ${ms(pct(bareStarts, 99))}`);
console.log(`demo app start to main window first paint (${STARTS} runs): median ${ms(pct(appStarts, 50))}, p99 ${ms(pct(appStarts, 99))} (${(pct(appStarts, 50) / pct(bareStarts, 50)).toFixed(2)}x bare)`);
if (Array.isArray(realStarts)) {
  console.log(`Velm start to main window first paint (${STARTS} runs): median ${ms(pct(realStarts, 50))}, p99 ${ms(pct(realStarts, 99))} (${(pct(realStarts, 50) / pct(bareStarts, 50)).toFixed(2)}x bare)`);
} else if (realStarts) {
  console.log(`Velm start to main window first paint: ${realStarts}`);
}

// The other figure sets run as their own programs, one after the other.
for (const script of ['bench-relay.mjs', 'bench-chat.mjs']) {
  const path = join(root, 'scripts', script);
  if (!existsSync(path)) continue;
  await new Promise((resolve) => spawn(process.execPath, [path], { stdio: 'inherit' }).on('exit', resolve));
}
