// Figures of the long lists at their everyday sizes and at ten times those: the skills grid, the
// memory library and the tool servers against the stand-in runtime, the inbox's conversation
// list and the prompt library against the stand-in cloud, and the data grid given its rows at
// once (1,000 × 20, 10,000 × 20 and a wide 1,000 × 200). For each: the first cards on screen
// (from the navigation; for the grid, from its module's start), the longest task while typing in
// its search and while scrolling it, and the scroll frame p99 (the gap between frames; at 60 Hz
// never under 16.7 ms). Figures only; nothing here passes or fails.
// `--only=grid,prompts,runtime,inbox` runs some of the sets.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startRuntimeStandin } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const { startCloudStandin } = await import(join(root, 'standins', 'cloud', 'index.ts'));
const { relay } = await import(join(root, 'e2e', 'contract', 'http-bridge.ts'));
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
const { cloudTest, inboxRelay, signIn } = await import(join(root, 'e2e', 'inbox', 'inbox-relay.ts'));

const pad = (i) => String(i).padStart(6, '0');
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const wanted = (set) => !only || only.includes(set);
const SCROLL_FRAMES = 120;

/** Long tasks from now until `stop` resolves, as their durations. */
const watchLongTasks = (page) => page.evaluate(() => {
  window.__long = [];
  window.__longObserver?.disconnect();
  window.__longObserver = new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration)));
  window.__longObserver.observe({ type: 'longtask' });
});
const longTasks = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(window.__long.slice()), 100))));

/** Scrolls the page's scroller of the first `selector` element down a step per frame (and by `sideways` px to and fro); the frame gaps. */
const scrollFrames = (page, selector, sideways = 0) => page.evaluate(([sel, frames, across]) => new Promise((resolve, reject) => {
  const scroller = () => {
    let el = document.querySelector(sel)?.parentElement;
    while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    return el;
  };
  let el = null;
  let looks = 0;
  const gaps = [];
  let last = performance.now();
  let n = 0;
  const step = () => {
    // A list that still shows a narrowed search has nothing to scroll yet: look again next frame.
    if (!el) {
      el = scroller();
      last = performance.now();
      if (!el && ++looks > 600) reject(new Error(`nothing scrolls around ${sel}`));
      else requestAnimationFrame(step);
      return;
    }
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    el.scrollTop += 150;
    if (across) el.scrollLeft += n % 2 ? across * 2 : -across;
    if (++n < frames) requestAnimationFrame(step);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(step);
}), [selector, SCROLL_FRAMES, sideways]);

const firstOnScreen = (page, selector) => page.evaluate((sel) => new Promise((resolve) => {
  const look = () => (document.querySelector(sel) ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(look));
  look();
}), selector);

/** Where the run is, on stderr: the large cases take minutes. */
const note = (what) => process.stderr.write(`[bench-lists] ${new Date().toISOString().slice(11, 19)} ${what}\n`);

async function measure(page, { selector, search, term }) {
  const first = await firstOnScreen(page, selector);
  note(`first ${selector}`);
  await watchLongTasks(page);
  await page.getByPlaceholder(search).pressSequentially(term);
  const typing = await longTasks(page);
  note(`typed ${term}`);
  await page.getByPlaceholder(search).fill('');
  await page.locator(selector).first().waitFor();
  await watchLongTasks(page);
  const gaps = await scrollFrames(page, selector);
  const scrolling = await longTasks(page);
  return { first, typing: Math.max(0, ...typing), scrolling: Math.max(0, ...scrolling), p99: pct(gaps, 99) };
}

const rows = [];
const line = (name, size, f) => rows.push(`| ${name} | ${size.toLocaleString('en-US')} | ${ms(f.first)} | ${ms(f.typing)} | ${ms(f.scrolling)} | ${ms(f.p99)} |`);

async function runtimeScreens(scale) {
  const home = mkdtempSync(join(tmpdir(), 'velm-bench-lists-'));
  const rt = await startRuntimeStandin({ home, faults: [] });
  const call = (method, path, jsonBody) => relay(rt.url, rt.token, { method, path, jsonBody });
  const skills = 500 * scale;
  const memories = 5000 * scale;
  const servers = 300 * scale;
  await call('GET', '/memories');
  for (let i = 0; i < memories; i++) writeFileSync(join(home, 'memories', 'global', `note-${pad(i)}.md`), `Note number ${i}.\n`);
  mkdirSync(join(home, 'skills'), { recursive: true });
  for (let i = 0; i < skills; i++) writeFileSync(join(home, 'skills', `bulk-${pad(i)}.json`), JSON.stringify({ name: `bulk-${pad(i)}`, description: `Bulk skill ${i} for the bench`, body: '# Bulk' }));
  mkdirSync(join(home, 'settings'), { recursive: true });
  writeFileSync(join(home, 'settings', 'mcp-servers.json'), JSON.stringify(Array.from({ length: servers }, (_, i) => ({
    name: `srv-${pad(i)}`, transport: 'stdio', source: 'local', enabled: true, description: `Server ${i}`, command: 'uv', last_health_status: 'unknown', last_error: null,
  }))));
  const h = await openPageHarness({
    entry: join(root, 'e2e', 'capabilities', 'entry.tsx'),
    api: (p) => relay(rt.url, rt.token, p),
    setup: (b) => b.answer('getMe', { user: { id: 7, email: 'demo@velm.local' }, preferences: { queens: { queen_sales: {} } } }),
  });
  const go = async (route) => {
    await h.page.goto(`${h.url.split('?')[0]}?route=${encodeURIComponent(route)}`);
  };
  try {
    await go('/skills-library');
    line('Skills library', skills, await measure(h.page, { selector: '[data-skill]', search: 'Search skills…', term: 'bulk skill 42' }));
    await go('/memory-library');
    line('Memory library', memories, await measure(h.page, { selector: 'article[data-memory]', search: 'Search memories…', term: 'note 4' }));
    await go('/skills-library?tab=mcp');
    await h.page.getByRole('tab', { name: 'MCP Servers' }).click();
    const first = await firstOnScreen(h.page, '[data-server]');
    await watchLongTasks(h.page);
    const gaps = await scrollFrames(h.page, '[data-server]');
    line('Tool servers (no search)', servers, { first, typing: 0, scrolling: Math.max(0, ...(await longTasks(h.page))), p99: pct(gaps, 99) });
  } finally {
    await h.close();
    await rt.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

async function conversations(scale) {
  const total = 2000 * scale;
  const home = mkdtempSync(join(tmpdir(), 'velm-bench-lists-cloud-'));
  const cloud = await startCloudStandin({ home, testSwitches: true });
  let h;
  try {
    await cloudTest(cloud.apiUrl, 'POST', '/__test/mail/mailbox', { email: 'demo@velm.local', accountId: 'bench@acme.test', filler: total - 1, conversations: [] });
    const net = inboxRelay(cloud.apiUrl, await signIn(cloud.apiUrl));
    h = await openPageHarness({ entry: join(root, 'e2e', 'inbox', 'entry.tsx'), cloud: net.cloud });
    const page = h.page;
    const first = await firstOnScreen(page, '[data-conversation]');
    await page.getByRole('tab', { name: /^All/ }).click();
    // "Show 100 more" twenty times, then a scroll over what is listed.
    await watchLongTasks(page);
    for (let i = 0; i < 20; i++) {
      const more = page.getByRole('button', { name: 'Show 100 more' });
      if ((await more.count()) === 0) break;
      // Waits for the list to grow, not for the button: the last page leaves none behind.
      const listed = '[aria-label="Conversations"] [data-virtual-rows]';
      const before = Number(await page.locator(listed).getAttribute('data-virtual-rows'));
      await more.click();
      await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-virtual-rows')) > n, [listed, before]);
    }
    const paging = Math.max(0, ...(await longTasks(page)));
    await watchLongTasks(page);
    const gaps = await scrollFrames(page, '[data-conversation]');
    const scrolling = Math.max(0, ...(await longTasks(page)));
    line('Inbox conversations (20 × "Show 100 more"; the typing column is paging)', total, { first, typing: paging, scrolling, p99: pct(gaps, 99) });
  } finally {
    await h?.close();
    await cloud.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

async function promptLibrary() {
  const home = mkdtempSync(join(tmpdir(), 'velm-bench-lists-prompts-'));
  const rtHome = mkdtempSync(join(tmpdir(), 'velm-bench-lists-prompts-rt-'));
  const cloud = await startCloudStandin({ home, testSwitches: true });
  const rt = await startRuntimeStandin({ home: rtHome, faults: [] });
  let h;
  try {
    let total = 0;
    while (total < 10_000) total = (await cloudTest(cloud.apiUrl, 'POST', '/__test/community-prompts', { add: Math.min(500, 10_000 - total) })).total;
    const net = inboxRelay(cloud.apiUrl, await signIn(cloud.apiUrl), { url: rt.url, token: rt.token });
    h = await openPageHarness({ entry: join(root, 'e2e', 'home', 'library-entry.tsx'), cloud: net.cloud, api: net.api });
    line('Prompt library (typing "lead")', total, await measure(h.page, { selector: '[data-prompt-card]', search: 'Search prompts by title, skill, or content…', term: 'lead' }));
  } finally {
    await h?.close();
    await rt.stop();
    await cloud.stop();
    rmSync(home, { recursive: true, force: true });
    rmSync(rtHome, { recursive: true, force: true });
  }
}

/** The grid given all its rows at once; no search, so the typing column is the longest task of its first second. */
async function grid(rowCount, columnCount) {
  const g = await openPageHarness({ entry: join(root, 'e2e', 'data-grid', 'big-entry.tsx'), query: `rows=${rowCount}&columns=${columnCount}` });
  try {
    await watchLongTasks(g.page);
    await g.page.waitForFunction(() => typeof window.gridRender === 'number', undefined, { timeout: 120_000 });
    const first = await g.page.evaluate(() => window.gridRender);
    const opening = await g.page.evaluate(() => new Promise((resolve) => {
      new PerformanceObserver((list) => resolve(Math.max(0, ...list.getEntries().map((e) => e.duration)))).observe({ type: 'longtask', buffered: true });
      setTimeout(() => resolve(0), 1000);
    }));
    await watchLongTasks(g.page);
    const gaps = await scrollFrames(g.page, 'tbody tr[data-row-key]', 40);
    const scrolling = Math.max(0, ...(await longTasks(g.page)));
    line(`Data grid ${rowCount.toLocaleString('en-US')} × ${columnCount} (first frame from the module's start; the typing column is the first second)`, rowCount,
      { first, typing: opening, scrolling, p99: pct(gaps, 99) });
  } finally {
    await g.close();
  }
}

for (const scale of [1, 10]) {
  if (wanted('runtime')) await runtimeScreens(scale);
  if (wanted('inbox')) await conversations(scale);
}
if (wanted('prompts')) await promptLibrary();
if (wanted('grid')) {
  await grid(1000, 20);
  await grid(10_000, 20);
  await grid(1000, 200);
}
console.log('| list | items | first cards on screen (from navigation) | longest task typing | longest task scrolling | scroll frame p99 |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(r);
