// Figures of the data grid given 1,000 rows of 20 columns at once: the first frame that shows
// it and the longest task in its first second, and a scroll over the
// whole grid: the gap between frames (at 60 Hz never under 16.7 ms) and the page's own work in
// each frame (from the frame's callback until the rendering after it is done).
// Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct, spread } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));

const RUNS = 5;
const firsts = [];
const longest = [];
let frames = [];
let works = [];
for (let run = 0; run < RUNS; run++) {
  const g = await openPageHarness({ entry: join(root, 'e2e', 'data-grid', 'big-entry.tsx') });
  await g.page.waitForFunction(() => typeof window.gridRender === 'number', undefined, { timeout: 60_000 });
  firsts.push(await g.page.evaluate(() => window.gridRender));
  longest.push(await g.page.evaluate(() => new Promise((resolve) => {
    new PerformanceObserver((list) => resolve(Math.max(0, ...list.getEntries().map((e) => e.duration)))).observe({ type: 'longtask', buffered: true });
    setTimeout(() => resolve(0), 1000);
  })));
  if (run === RUNS - 1) {
    [frames, works] = await g.page.evaluate(() => new Promise((resolve) => {
      const el = document.querySelector('[data-testid="data-grid-scroll"]');
      const gaps = [];
      const work = [];
      const after = new MessageChannel();
      let start = 0;
      after.port1.onmessage = () => work.push(performance.now() - start);
      let last = performance.now();
      let n = 0;
      const step = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        start = now;
        el.scrollTop += 120;
        el.scrollLeft += n % 2 ? 40 : -20;
        after.port2.postMessage(0);
        if (++n < 120) requestAnimationFrame(step);
        else setTimeout(() => resolve([gaps.slice(1), work.slice(1)]), 50);
      };
      requestAnimationFrame(step);
    }));
  }
  await g.close();
}
console.log(`data grid, 1000 rows x 20 columns: first frame on screen ${spread(firsts)}; longest task in the first second ${spread(longest)}; scroll frame p50 ${ms(pct(frames, 50))}, p99 ${ms(pct(frames, 99))}, work in a scroll frame p50 ${ms(pct(works, 50))}, p99 ${ms(pct(works, 99))}`);
