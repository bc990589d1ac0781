// The memory library, the skills grid and the tool servers over thousands of entries in Chromium
// against the stand-in runtime: only the rows near the view are in the page, the far end is
// reached by scrolling, the search finds entries never drawn, and a card being edited or a
// focused row stays when scrolled away.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Runs the function again until the matcher passes or 15 s are over, so it may contain an action
 * such as a scroll.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
/**
 * Four digits make text order equal number order: 'note-0002' sorts before 'note-0010', and
 * 'note-4999' ends the bulk entries.
 */
const pad = (i: number) => String(i).padStart(4, '0');
const memoryCount = 5000;
const skillCount = 500;
const serverCount = 300;
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;

const call = async (method: string, path: string, jsonBody?: unknown) =>
  (await relay(rt.url, rt.token, { method, path, jsonBody } as never)).body as Record<string, unknown>;

async function go(route: string) {
  // Drops the query of the harness's address and puts the encoded route in its place; unencoded,
  // an '&' inside the route would cut it short. This is a full page load, so nothing typed or
  // opened in an earlier test remains.
  await h.page.goto(`${h.url.split('?')[0]}?route=${encodeURIComponent(route)}`);
  // Says that the page is mounted, not that its data has arrived, so the tests still wait for
  // their first row.
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
}
const count = (selector: string) => h.page.locator(selector).count();
/** Scrolls the page's scroller of this element to its end, once per call. */
const scrollToEnd = (selector: string) => h.page.locator(selector).first().evaluate((el) => {
  let p = el.parentElement;
  // Climbs until an ancestor has more content than height and doesn't let it spill out. Without
  // such an ancestor the loop ends at null and the scroll is skipped.
  while (p && !(p.scrollHeight > p.clientHeight && getComputedStyle(p).overflowY !== 'visible')) p = p.parentElement;
  p?.scrollTo({ top: p.scrollHeight });
});

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-long-lists-'));
  rt = await startRuntimeStandin({ home, faults: [] });
  // The loop below also needs the 'memories/global' directory to exist, since `writeFileSync`
  // creates no directories; skills and settings get theirs made explicitly.
  await call('GET', '/memories'); // lets the stand-in lay its seeded memories first
  for (let i = 0; i < memoryCount; i++) writeFileSync(join(home, 'memories', 'global', `note-${pad(i)}.md`), `Note number ${i}.\n`);
  mkdirSync(join(home, 'skills'), { recursive: true });
  for (let i = 0; i < skillCount; i++) {
    writeFileSync(join(home, 'skills', `bulk-${pad(i)}.json`), JSON.stringify({ name: `bulk-${pad(i)}`, description: `Bulk skill ${i}`, body: '# Bulk' }));
  }
  mkdirSync(join(home, 'settings'), { recursive: true });
  // All servers start enabled, which gives the last test a Disable button to press on the final
  // one.
  writeFileSync(join(home, 'settings', 'mcp-servers.json'), JSON.stringify(Array.from({ length: serverCount }, (_, i) => ({
    name: `srv-${pad(i)}`, transport: 'stdio', source: 'local', enabled: true, description: `Server ${i}`, command: 'uv',
    last_health_status: 'unknown', last_error: null,
  }))));
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'),
    api: (p) => relay(rt.url, rt.token, p),
    // Answers the user's account inside the harness; the relay above carries the runtime's calls
    // only.
    setup: (b) => b.answer('getMe', { user: { id: 7, email: 'demo@velm.local' }, preferences: { queens: { queen_sales: {} } } }),
  });
}, 120_000);
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('long lists', () => {
  it('memories: draws a window, reaches the last one, searches all and keeps an open edit', async () => {
    await go('/memory-library');
    const first = h.page.locator('article[data-memory="global/note-0000.md"]');
    await first.waitFor();
    // Far below the 5,000 notes on disk, so the check fails if the whole list is drawn.
    expect(await count('article[data-memory]')).toBeLessThan(80);

    await first.getByRole('button').first().click();
    await first.getByRole('button', { name: 'Edit' }).click();
    await first.locator('textarea').fill('Typed before scrolling away.');
    const last = h.page.locator(`article[data-memory="global/note-${pad(memoryCount - 1)}.md"]`);
    // The scroll sits inside the poll because the list's height can change as new rows are drawn,
    // so a single jump to the end may fall short.
    await poll(async () => {
      await scrollToEnd('article[data-memory]');
      return last.count();
    }).toBe(1);
    // The text was never saved and lives in the open card alone. Had the card been dropped while
    // out of view, no textarea would be left to read.
    expect(await first.locator('textarea').inputValue()).toBe('Typed before scrolling away.');
    await h.screenshot('memory-long-list-end');

    // The page is at the list's end, far from this note. Expecting the exact list also proves that
    // the card with the open edit gives way to the search and isn't kept among the results.
    await h.page.getByPlaceholder('Search memories…').fill('note 4321');
    await poll(() => h.page.locator('article[data-memory]').evaluateAll((els) => els.map((e) => e.getAttribute('data-memory'))))
      .toEqual(['global/note-4321.md']);
  });

  it('skills: three cards a line, the last skill by scrolling, a focused card kept', async () => {
    await go('/skills-library');
    const first = h.page.locator('[data-skill="bulk-0000"]');
    await first.waitFor();
    expect(await count('[data-skill]')).toBeLessThan(120);
    // Equal tops mean that the first three cards share a line; rounding absorbs fractions of a
    // pixel.
    const tops = await h.page.locator('[data-skill]').evaluateAll((els) => els.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);

    // Focus is lost when its element leaves the document, and `activeElement` would then no longer
    // carry 'bulk-0000'. Enter afterwards shows that the card still reacts while far out of view.
    await first.focus();
    await poll(async () => {
      await scrollToEnd('[data-skill]');
      return count(`[data-skill="bulk-${pad(skillCount - 1)}"]`);
    }).toBe(1);
    expect(await h.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.skill)).toBe('bulk-0000');
    await h.page.keyboard.press('Enter');
    await h.page.getByTestId('skill-drawer').waitFor();
    await h.page.keyboard.press('Escape');

    // Matches the description 'Bulk skill 499' in spite of the capital; the name has the padded
    // form 'bulk-0499'.
    await h.page.getByPlaceholder('Search skills…').fill('bulk skill 499');
    await poll(() => h.page.locator('[data-skill]').evaluateAll((els) => els.map((e) => e.getAttribute('data-skill')))).toEqual(['bulk-0499']);
    await h.screenshot('skills-long-list-search');
  });

  it('tool servers: a window of rows, the last one by scrolling and it answers', async () => {
    await go('/skills-library?tab=mcp');
    await h.page.getByRole('tab', { name: 'MCP Servers' }).click();
    await h.page.locator('[data-server="srv-0000"]').waitFor();
    expect(await count('[data-server]')).toBeLessThan(80);
    const last = h.page.locator(`[data-server="srv-${pad(serverCount - 1)}"]`);
    await poll(async () => {
      await scrollToEnd('[data-server]');
      return last.count();
    }).toBe(1);
    await last.getByRole('button', { name: 'Disable' }).click();
    await poll(() => last.textContent()).toContain('Disabled');
    // The row's text shows what the page believes; this read confirms that the runtime has the
    // server switched off too.
    const servers = (await call('GET', '/mcp/servers')).servers as Array<{ name: string; enabled: boolean }>;
    expect(servers.find((s) => s.name === `srv-${pad(serverCount - 1)}`)?.enabled).toBe(false);
    await h.screenshot('tool-servers-long-list-end');
  });
});
