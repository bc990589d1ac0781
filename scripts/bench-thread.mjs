// Figures of the chat thread in headless Chromium at 1,000, 10,000 and 100,000 messages: first
// painted thread, the view resting at the end of the queen's last reply, one appended message,
// one streaming update, DOM nodes and JS heap.
// Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));

const SIZES = [1000, 10000, 100000];
const STREAM_UPDATES = 40;
const SETTLE_BUDGET_MS = 30_000;
const h = await openPageHarness({
  entry: join(root, 'e2e', 'chat-thread', 'bench-entry.tsx'),
  cloud: () => ({ ok: true, status: 200, body: { votes: [] } }),
});
const page = h.page;
const settled = () => page.waitForFunction(() => (window).__bench.marks.atReply !== undefined, null, { timeout: SETTLE_BUDGET_MS }).catch(() => {});
try {
  // One unprinted round first, so the first printed size does not pay for compiling the page's code.
  await page.evaluate(() => (window).__bench.mount(300));
  await settled();
  for (const n of SIZES) {
    await h.reload();
    await page.evaluate((count) => (window).__bench.mount(count), n);
    await settled();
    const m = await page.evaluate(() => ({ ...(window).__bench.marks }));
    // Each append: its render and commit, and the time until the frame after it has painted.
    const appends = [];
    const painted = [];
    for (let i = 0; i < 5; i++) {
      const [sync, paint] = await page.evaluate(() => new Promise((resolve) => {
        const t = performance.now();
        const took = (window).__bench.append();
        requestAnimationFrame(() => setTimeout(() => resolve([took, performance.now() - t]), 0));
      }));
      appends.push(sync);
      painted.push(paint);
    }
    appends.sort((a, b) => a - b);
    painted.sort((a, b) => a - b);
    const streams = [];
    for (let i = 0; i < STREAM_UPDATES; i++) streams.push(await page.evaluate(() => (window).__bench.stream()));
    streams.sort((a, b) => a - b);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
    const drawn = await page.$$eval('[data-thread-scroll] [data-message-id]', (els) => els.length);
    console.log(`chat thread, ${n.toLocaleString('en-US')} messages (${drawn} entries in the page):`);
    console.log(`  first painted thread: ${ms(m.firstPaint)} (aim ≤ 100 ms); resting at the end of her reply: ${m.atReply === undefined ? 'not within 30 s' : ms(m.atReply)}`);
    console.log(`  one appended message, render and commit: median of 5 ${ms(appends[2])} (aim ≤ 16 ms), painted after ${ms(painted[2])}`);
    console.log(`  one streaming update, render and commit: p50 ${ms(streams[STREAM_UPDATES / 2])}, max ${ms(streams[STREAM_UPDATES - 1])} (aim p50 ≤ 8 ms, max ≤ 16 ms)`);
    console.log(`  DOM nodes ${metrics.Nodes} (aim ≤ 10,000), JS heap ${(metrics.JSHeapUsedSize / 1048576).toFixed(1)} MB (aim ≤ 100 MB)`);
    await cdp.detach();
  }
} finally {
  await h.close();
}
