// Figures of a picked skill folder of 20,000 small files (1 MB in all): the time from the pick
// to the packed archive shown, and the page's longest task meanwhile; then, in the whole app, a
// 45 MB attachment sent through the bridge (longest page task, MB/s) and the main process's
// memory during a 120 MB one. Figures only; nothing here passes or fails.
import { readFileSync } from 'node:fs';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
const { startRuntimeStandin } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const { relay } = await import(join(root, 'e2e', 'contract', 'http-bridge.ts'));
const { startSignedInApp } = await import(join(root, 'e2e', 'signed-in-app.ts'));

const FILES = 20000;
const dir = mkdtempSync(join(tmpdir(), 'velm-bench-uploads-'));
const folder = join(dir, 'many-skill');
mkdirSync(folder);
writeFileSync(join(folder, 'SKILL.md'), '---\nname: many-skill\ndescription: Many files\n---\n# Many\n');
for (let d = 0; d < FILES / 1000; d++) {
  mkdirSync(join(folder, `part-${d}`));
  for (let i = 0; i < 1000; i++) writeFileSync(join(folder, `part-${d}`, `note-${i}.txt`), 'x'.repeat(50));
}
const rt = await startRuntimeStandin({ home: join(dir, 'home'), faults: [] });
const h = await openPageHarness({ entry: join(root, 'e2e', 'capabilities', 'entry.tsx'), api: (p) => relay(rt.url, rt.token, p) });
try {
  const page = h.page;
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration); }).observe({ type: 'longtask' });
  });
  const t0 = Date.now();
  await page.getByTestId('skill-folder-input').setInputFiles(folder);
  const picked = Date.now() - t0;
  await page.getByText('many-skill.zip').waitFor({ timeout: 120_000 });
  const packed = Date.now() - t0;
  const longest = await page.evaluate(() => window.__longest);
  console.log(`skill folder of ${FILES} files (1 MB): picked ${ms(picked)}, packed and shown ${ms(packed)} after the pick began, longest page task ${ms(longest)}`);
} finally {
  await h.close();
  await rt.stop();
  rmSync(dir, { recursive: true, force: true });
}

const MB = 1024 * 1024;
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const run = await startSignedInApp('bench-uploads');
try {
  const page = run.page;
  const pid = run.app.process.pid;
  const session = await page.evaluate(() => window.velm.apiRequest({ method: 'POST', path: '/sessions', jsonBody: { queen_name: 'queen_growth' } }));
  const sid = session.body.session_id;
  // one upload as the page's request layer sends it: the file itself, which the bridge streams in chunks
  const send = (size) => page.evaluate(async ([n, id]) => {
    // made before the watch begins: a picked file is never built in the page
    const file = new File([new Uint8Array(n)], 'report.pdf', { type: 'application/pdf' });
    await new Promise((r) => setTimeout(r, 200));
    window.__longest = 0;
    const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration); });
    obs.observe({ type: 'longtask' });
    let reports = 0;
    const t0 = performance.now();
    const res = await window.velm.apiRequest({ method: 'POST', path: `/sessions/${id}/upload-attachment`, upload: { fieldName: 'file', fileName: file.name, contentType: file.type, data: file } }, () => { reports++; });
    const took = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 200));
    obs.disconnect();
    return { ok: res.ok, status: res.status, took, longest: window.__longest, reports };
  }, [size, sid]);
  const a = await send(45 * MB);
  console.log(`45 MB attachment over the bridge: ${a.ok ? 'sent' : `refused (${a.status})`} in ${ms(a.took)}, ${(45 / (a.took / 1000)).toFixed(1)} MB/s, longest page task ${ms(a.longest)}, ${a.reports} progress reports`);
  const idle = rssMb(pid);
  let peak = idle;
  const timer = setInterval(() => { peak = Math.max(peak, rssMb(pid)); }, 20);
  // a message's 120 MB, as two files of 60 MB sent one after the other
  const parts = [await send(60 * MB), await send(60 * MB)];
  clearInterval(timer);
  const b = { ok: parts.every((x) => x.ok), status: parts.map((x) => x.status).join('/'), took: parts[0].took + parts[1].took };
  console.log(`120 MB of attachments (two 60 MB files) over the bridge: ${b.ok ? 'sent' : `refused (${b.status})`} in ${ms(b.took)}; main process memory ${idle.toFixed(0)} MB idle, peak ${peak.toFixed(0)} MB (+${(peak - idle).toFixed(0)} MB)`);
  console.log(`machine load (1, 5, 15 min) after the uploads: ${loadavg().map((x) => x.toFixed(1)).join(', ')}`);
} finally {
  await run.close();
}
