// Figures of the tool allowlist editor given 2,000 tools on 40 servers: first render and one
// group toggle. Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));

const h = await openPageHarness({ entry: join(root, 'e2e', 'capabilities', 'big-editor-entry.tsx') });
try {
  const page = h.page;
  await page.waitForFunction(() => window.editorRender !== undefined);
  const render = await page.evaluate(() => window.editorRender);
  const toggles = [];
  for (let i = 0; i < 10; i++) {
    // from the click to the frame that shows the group's new count
    toggles.push(await page.evaluate((n) => new Promise((resolve) => {
      const box = document.querySelectorAll('input[aria-label^="All "]')[n % 5];
      const badge = box.closest('section').querySelector('button[aria-expanded] span:last-child');
      const before = badge.textContent;
      const t0 = performance.now();
      box.click();
      const look = () => (badge.textContent !== before ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(look));
      look();
    }), i));
  }
  console.log(`tool allowlist editor, 2000 tools on 40 servers: first render ${ms(render)}, group toggle p50 ${ms(pct(toggles, 50))}, max ${ms(pct(toggles, 100))}`);
} finally {
  await h.close();
}
