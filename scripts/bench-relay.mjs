// Figures of the main process's relays: a page request through bridge and request relay
// versus the same request sent straight from Node, and events through the stream relay.
// Run on its own (node scripts/bench-relay.mjs) or from bench.mjs; it passes or fails nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { request } from 'undici';
import { ms as fmt, pct } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));
const benchRuntime = join(root, 'scripts', 'bench-runtime.mjs');

const REQUESTS = 2000;
const WARM_UP = 200;
const EVENTS = 20000;
const PACED_RATE = 20000;

/**
 * Gives the baseline: starts the benchmark runtime as a plain child process, without the app, and
 * times the pings one after another, so no request waits behind another.
 */
async function directFigures() {
  const token = 'bench-token';
  const child = spawn(process.execPath, [benchRuntime], { env: { ...process.env, VELM_RUNTIME_TOKEN: token }, stdio: ['ignore', 'pipe', 'inherit'] });
  // The runtime listens on port 0 and the system picks the port, so the number can only be learned
  // from the line it prints once it is up.
  const port = await new Promise((resolve) => {
    child.stdout.on('data', (d) => { const m = /listening on 127\.0\.0\.1:(\d+)/.exec(String(d)); if (m) resolve(Number(m[1])); });
  });
  const times = [];
  // The relay's own HTTP client, so the baseline differs from the relay only by the relay.
  const ping = async () => {
    const res = await request(`http://127.0.0.1:${port}/api/ping`, { method: 'GET', headers: { 'X-Velm-Token': token } });
    // Reading the body to its end counts the whole response in the time, and lets undici reuse the
    // connection for the next ping.
    await res.body.text();
  };
  try {
    for (let i = 0; i < WARM_UP; i++) await ping();
    for (let i = 0; i < REQUESTS; i++) {
      const t0 = performance.now();
      await ping();
      times.push(performance.now() - t0);
    }
  } finally {
    child.kill('SIGTERM');
  }
  return times;
}

/**
 * Starts the app with the benchmark runtime as its runtime, then measures in turn page requests, a
 * bridge call, the direct baseline and three event streams. The steps are awaited one by one, so
 * they don't compete with each other.
 */
export async function runRelayBench() {
  const home = mkdtempSync(join(tmpdir(), 'velm-bench-home-'));
  const app = await launchApp({
    env: { VELM_DEV_HOME: home, VELM_RUNTIME_COMMAND: benchRuntime, VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9' },
  });
  try {
    const page = await app.window('main');
    // Waits for the ready status, so the runtime's start-up doesn't end up in the request times.
    await page.evaluate(() => new Promise((r) => velm.onRuntimeStatus((s) => { if (s.status === 'ready') r(); })));
    // The whole loop runs inside the page, so the cost of calling evaluate isn't part of any
    // sample. The function can't see this module's constants there, which is why they are passed
    // in as arguments.
    const viaRelay = await page.evaluate(async ([n, warm]) => {
      const out = [];
      for (let i = 0; i < warm; i++) await velm.apiRequest({ method: 'GET', path: '/ping' });
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await velm.apiRequest({ method: 'GET', path: '/ping' });
        out.push(performance.now() - t0);
      }
      return out;
    }, [REQUESTS, WARM_UP]);
    const bridgeOnly = await page.evaluate(async ([n, warm]) => {
      const out = [];
      for (let i = 0; i < warm; i++) await velm.getCloudState('bench');
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await velm.getCloudState('bench');
        out.push(performance.now() - t0);
      }
      return out;
    }, [REQUESTS, WARM_UP]);
    const direct = await directFigures();
    // Resolves after n events. Each event carries its send time, and both sides take epoch time
    // from timeOrigin plus now(), so the difference is the latency. The seconds run from the first
    // event to the last and leave out the time to subscribe.
    const stream = (n, rate) => page.evaluate(([n, rate]) => new Promise((resolve) => {
      const lat = [];
      let first = 0;
      let off = null;
      void velm.sseSubscribe(`/flood?n=${n}&rate=${rate}`, (m) => {
        if (m.type !== 'event') return;
        const t = performance.timeOrigin + performance.now();
        if (!first) first = t;
        lat.push(t - Number(m.data));
        if (lat.length === n) { off?.(); resolve({ lat, seconds: (t - first) / 1000 }); }
      }).then((u) => { off = u; });
    }), [n, rate]);
    // A warm-up stream whose result is dropped.
    await stream(2000, 0);
    const flood = await stream(EVENTS, 0);
    // At this rate the 20,000 events take about one second, in slices of roughly 200 every 10 ms,
    // so latency is seen without the backlog a burst can build up.
    const paced = await stream(EVENTS, PACED_RATE);
    // The floor keeps the division finite when all events land at the same instant. As an example,
    // 20,000 events in 0.8 s give 25,000 per second.
    const rateOf = (s) => Math.round(s.lat.length / Math.max(s.seconds, 1e-6));
    console.log(`page request via bridge+relay: p50 ${fmt(pct(viaRelay, 50))}, p99 ${fmt(pct(viaRelay, 99))} (${REQUESTS} requests after ${WARM_UP} warm-up)`);
    console.log(`same request from Node (undici): p50 ${fmt(pct(direct, 50))}, p99 ${fmt(pct(direct, 99))}`);
    // This is the difference of two medians, not the median of paired differences.
    console.log(`  bridge+relay adds over Node:   ${fmt(pct(viaRelay, 50) - pct(direct, 50))} p50`);
    console.log(`bridge round trip (real handler): p50 ${fmt(pct(bridgeOnly, 50))}, p99 ${fmt(pct(bridgeOnly, 99))}`);
    console.log(`stream relay, burst of ${EVENTS}:  ${rateOf(flood)} events/s, latency p50 ${fmt(pct(flood.lat, 50))}, p99 ${fmt(pct(flood.lat, 99))}`);
    console.log(`stream relay, ${EVENTS} at ${PACED_RATE}/s: ${rateOf(paced)} events/s, latency p50 ${fmt(pct(paced.lat, 50))}, p99 ${fmt(pct(paced.lat, 99))}`);
  } finally {
    // The app is closed first, since it uses the home folder removed next.
    await app.close();
    rmSync(home, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this script is started directly; an importer calls runRelayBench
// itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runRelayBench();
