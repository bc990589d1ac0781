// Figures of the main process's relays: a page request through bridge and request relay
// versus the same request sent straight from Node, and events through the stream relay.
// Run on its own (node scripts/bench-relay.mjs) or from bench.mjs; it passes or fails nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));
const benchRuntime = join(root, 'scripts', 'bench-runtime.mjs');

const REQUESTS = 2000;
const EVENTS = 20000;
const pct = (xs, p) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]; };
const fmt = (x) => `${x.toFixed(3)} ms`;

async function directFigures() {
  const token = 'bench-token';
  const child = spawn(process.execPath, [benchRuntime], { env: { ...process.env, VELM_RUNTIME_TOKEN: token }, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve) => {
    child.stdout.on('data', (d) => { const m = /listening on 127\.0\.0\.1:(\d+)/.exec(String(d)); if (m) resolve(Number(m[1])); });
  });
  const times = [];
  try {
    for (let i = 0; i < REQUESTS; i++) {
      const t0 = performance.now();
      const res = await fetch(`http://127.0.0.1:${port}/api/ping`, { headers: { 'X-Velm-Token': token } });
      await res.text();
      times.push(performance.now() - t0);
    }
  } finally {
    child.kill('SIGTERM');
  }
  return times;
}

export async function runRelayBench() {
  const home = mkdtempSync(join(tmpdir(), 'velm-bench-home-'));
  const app = await launchApp({
    env: { VELM_DEV_HOME: home, VELM_RUNTIME_COMMAND: benchRuntime, VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9' },
  });
  try {
    const page = await app.window('main');
    await page.evaluate(() => new Promise((r) => velm.onRuntimeStatus((s) => { if (s.status === 'ready') r(); })));
    const viaRelay = await page.evaluate(async (n) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await velm.apiRequest({ method: 'GET', path: '/ping' });
        out.push(performance.now() - t0);
      }
      return out;
    }, REQUESTS);
    const bridgeOnly = await page.evaluate(async (n) => {
      const out = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await velm.getCloudState('bench');
        out.push(performance.now() - t0);
      }
      return out;
    }, REQUESTS);
    const direct = await directFigures();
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
    const flood = await stream(EVENTS, 0);
    const paced = await stream(EVENTS / 2, 5000);
    const floodRate = flood.lat.length / Math.max(flood.seconds, 1e-6);
    console.log(`request through bridge+relay: median ${fmt(pct(viaRelay, 50))}, p99 ${fmt(pct(viaRelay, 99))} (${REQUESTS} requests)`);
    console.log(`bridge round trip alone:      median ${fmt(pct(bridgeOnly, 50))}, p99 ${fmt(pct(bridgeOnly, 99))}`);
    console.log(`same request from Node:       median ${fmt(pct(direct, 50))}, p99 ${fmt(pct(direct, 99))}`);
    console.log(`relay adds over bridge+Node:  ${fmt(pct(viaRelay, 50) - pct(bridgeOnly, 50) - pct(direct, 50))} median (aim: under 1 ms)`);
    console.log(`stream relay, flood:          ${Math.round(floodRate)} events/s, delivery p99 ${fmt(pct(flood.lat, 99))}`);
    console.log(`stream relay, 5000 events/s:  delivery median ${fmt(pct(paced.lat, 50))}, p99 ${fmt(pct(paced.lat, 99))} (aim: p99 < 50 ms)`);
  } finally {
    await app.close();
    rmSync(home, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runRelayBench();
