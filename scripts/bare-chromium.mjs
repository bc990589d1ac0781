// A bare Chromium start, the yardstick of the start-up figures: the same flags the app's
// browser gets, a page of one word, and the time to its first paint.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const CLOSE_TIMEOUT_MS = 5000;

export const bareChromiumArgs = (dir) => {
  const args = ['--headless', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
    '--disable-quic', `--user-data-dir=${dir}`, '--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
};

/** Resolves the DevTools endpoint once the browser prints it. */
export const devToolsEndpoint = (child) => new Promise((resolve, reject) => {
  let err = '';
  child.stderr.on('data', (d) => { err += d; const m = err.match(/DevTools listening on (ws:\/\/\S+)/); if (m) resolve(m[1]); });
  child.once('exit', () => reject(new Error(err)));
});

// Epoch milliseconds of a page's first contentful paint.
export async function firstPaintEpoch(page) {
  return page.evaluate(() => new Promise((resolve) => {
    const done = (e) => resolve(performance.timeOrigin + e.startTime);
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return done(seen);
    new PerformanceObserver((list) => { const e = list.getEntriesByName('first-contentful-paint')[0]; if (e) done(e); }).observe({ type: 'paint', buffered: true });
  }));
}

/** Milliseconds from spawn to first paint; on `dir` when given (a warm start), else on a fresh folder. */
export async function bareChromiumStart(dir) {
  const own = dir ? null : mkdtempSync(join(tmpdir(), 'velm-bench-chromium-'));
  const t0 = Date.now();
  const child = spawn(findChromium(), [...bareChromiumArgs(dir ?? own), 'data:text/html,<title>x</title><body>x</body>'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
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
  const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
  if (own) { try { rmSync(own, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* a temp folder */ } }
  return paint - t0;
}
