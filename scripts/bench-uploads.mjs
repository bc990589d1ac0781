// Figures of a picked skill folder of 20,000 small files (1 MB in all): the time from the pick
// to the packed archive shown, and the page's longest task meanwhile. Figures only; nothing
// here passes or fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
const { startRuntimeStandin } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const { relay } = await import(join(root, 'e2e', 'contract', 'http-bridge.ts'));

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
