// Figures of the chat thread in headless Chromium at 1,000, 5,000 and 10,000 messages: first
// painted thread, resting at the bottom with the newest entry drawn, automatic growth until all
// is drawn, one appended message, one streaming update, JS heap and DOM nodes.
// Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));

const SIZES = [1000, 5000, 10000];
const GROWTH_BUDGET_MS = 45_000;
const h = await openPageHarness({
  entry: join(root, 'e2e', 'chat-thread', 'bench-entry.tsx'),
  cloud: () => ({ ok: true, status: 200, body: { votes: [] } }),
});
const page = h.page;
const nextPaint = () => page.evaluate(() => new Promise((r) => {
  const t = performance.now();
  requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now() - t)));
}));
try {
  // One unprinted round first, so the first printed size does not pay for compiling the page's code.
  await page.evaluate(() => (window).__bench.mount(300));
  await page.waitForFunction(() => (window).__bench.marks.allDrawn !== undefined, null, { timeout: GROWTH_BUDGET_MS }).catch(() => {});
  for (const n of SIZES) {
    await h.reload();
    await page.evaluate((count) => (window).__bench.mount(count), n);
    // Growth is spread over frames; past this budget the figure is what it had drawn by then.
    await page.waitForFunction(() => (window).__bench.marks.allDrawn !== undefined, null, { timeout: GROWTH_BUDGET_MS }).catch(() => {});
    const m = await page.evaluate(() => ({ ...(window).__bench.marks }));
    const grown = await page.$$eval('[data-thread-scroll] [data-message-id]', (els) => els.length);
    const append = await page.evaluate(() => new Promise((resolve) => {
      const t = performance.now();
      (window).__bench.append();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t)));
    }));
    const streams = [];
    for (let i = 0; i < 20; i++) streams.push(await page.evaluate(() => (window).__bench.stream()));
    streams.sort((a, b) => a - b);
    await nextPaint();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
    const drawn = await page.$$eval('[data-thread-scroll] [data-message-id]', (els) => els.length);
    console.log(`chat thread, ${n.toLocaleString('en-US')} messages (${drawn} anchored rows drawn at the end):`);
    console.log(`  first painted thread: ${ms(m.firstPaint)} (aim ≤ 150 ms); resting at the bottom, newest drawn: ${ms(m.atBottom)} (aim ≤ 250 ms)`);
    console.log(m.allDrawn !== undefined
      ? `  automatic growth until all drawn, from the reader's return to the bottom: ${ms(m.allDrawn)}`
      : `  automatic growth: ${grown} anchored rows drawn after ${GROWTH_BUDGET_MS / 1000} s, not all yet`);
    console.log(`  one appended message to paint: ${ms(append)} (aim ≤ 50 ms); one streaming update, render and commit: p50 ${ms(streams[10])}, max ${ms(streams[19])} (aim ≤ 16 ms)`);
    console.log(`  JS heap ${(metrics.JSHeapUsedSize / 1048576).toFixed(1)} MB (aim ≤ 250 MB), DOM nodes ${metrics.Nodes}`);
    await cdp.detach();
  }
} finally {
  await h.close();
}
