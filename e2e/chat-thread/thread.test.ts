// The chat thread on a real layout in headless Chromium: the window grows a step a frame, a
// reader's place holds still while content grows below and an image loads above, a reader
// leaves the bottom in one long move, earlier days
// and sessions open one at a time until the view fills, "Jump to latest", a seeded stand-in
// session reduced into the thread with its find bar, and the sub-agent grid in both themes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { runtimeClient, tempHomes } from '../../standins/runtime/test-client.js';
import { openPageHarness, type PageHarness } from '../page-harness';
import { threadWindowConstants } from '../../renderer/chat/thread/thread-window';

const here = dirname(fileURLToPath(import.meta.url));
const homes = tempHomes();
let rt: RuntimeStandin;
let h: PageHarness;
let images: Server;
let imageUrl = '';
// image answers wait here until the case sends them; after that they go at once
let holdingImages = true;
const heldImages: Array<() => void> = [];
function sendImages() {
  holdingImages = false;
  for (const send of heldImages.splice(0)) send();
}

/** The page's runtime requests, answered by the stand-in (uploads as multipart). */
async function relay(p: ApiRequestPayload): Promise<ApiResult> {
  const headers: Record<string, string> = { 'X-Velm-Token': rt.token };
  let body: BodyInit | undefined;
  if ('upload' in p) {
    const form = new FormData();
    const bytes = Uint8Array.from(Object.values(p.upload.data as unknown as Record<string, number>));
    form.append(p.upload.fieldName, new Blob([bytes], { type: p.upload.contentType }), p.upload.fileName);
    body = form;
  } else if (p.jsonBody !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(p.jsonBody);
  }
  const res = await fetch(`${rt.url}/api${p.path}`, { method: p.method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try { parsed = JSON.parse(text); } catch { /* text */ }
  return { ok: res.ok, status: res.status, body: parsed };
}

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
  // An image that arrives after its message is drawn, as a real one does: it waits until the case sends it.
  images = createServer((_req, res) => {
    const send = () => res.writeHead(200, { 'Content-Type': 'image/svg+xml' })
      .end('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#6366f1"/></svg>');
    if (holdingImages) heldImages.push(send);
    else send();
  });
  await new Promise<void>((ok) => images.listen(0, '127.0.0.1', () => ok()));
  imageUrl = `http://127.0.0.1:${(images.address() as AddressInfo).port}/chart.svg`;
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'), api: relay,
    // Stored votes: one up-vote, so that the thread has something to show.
    cloud: (p) => (p.path.endsWith('/feedback') ? { ok: true, status: 200, body: { votes: [] } } : { ok: false, status: 404, body: { error: 'not here' } }),
  });
}, 180_000);
afterAll(async () => {
  await h?.close();
  images?.close();
  await rt?.stop();
  homes.dropHomes();
});

async function go(query: string) {
  await h.page.goto(`${h.url}?${query}`);
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
}

const scroller = '[data-thread-scroll]';
const distanceToBottom = () => h.page.$eval(scroller, (c) => c.scrollHeight - c.scrollTop - c.clientHeight);
const drawnRows = () => h.page.$$eval(`${scroller} [data-message-id]`, (els) => els.length);
const settle = () => h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The entry at the top of the view and its distance from the view's top. */
const topEntry = () => h.page.$eval(scroller, (c) => {
  const top = c.getBoundingClientRect().top;
  const el = [...c.querySelectorAll('[data-message-id]')].find((e) => e.getBoundingClientRect().bottom > top + 1)!;
  return { id: el.getAttribute('data-message-id')!, y: el.getBoundingClientRect().top - top };
});

/** Rows the windowed list holds (drawn or not), from its sizer. */
const listCount = () => h.page.$eval(`${scroller} [data-virtual-rows]`, (el) => Number(el.getAttribute('data-virtual-rows')));
/** The entries the thread shows, its rows and those not grouped into rows yet. */
const threadEntries = () => h.page.$eval(scroller, (el) => Number(el.getAttribute('data-thread-entries')));
const pageNodes = () => h.page.evaluate(() => document.getElementsByTagName('*').length);
/** Where an entry sits in the view, or null when it is not in the page. */
const entryY = (id: string) => h.page.$eval(scroller, (c, key) => {
  const el = c.querySelector(`[data-message-id="${CSS.escape(key)}"]`);
  return el ? el.getBoundingClientRect().top - c.getBoundingClientRect().top : null;
}, id);
/** Two wheel notches up over the thread, waiting until the view took them. */
async function wheelUp(px: number) {
  const before = await h.page.$eval(scroller, (c) => c.scrollTop);
  await h.page.mouse.move(640, 300);
  await h.page.mouse.wheel(0, -px);
  await expect.poll(() => h.page.$eval(scroller, (c) => c.scrollTop)).toBeLessThan(before);
  await settle();
}
/** The i-th entry arriving below: tool calls, each followed by a word from the queen, so every arrival is a row of its own. */
const arrival = (i: number) => (i % 2 === 0
  ? {
    id: `tool-${i}`, agent: 'Ada', agentColor: '', type: 'tool_status', role: 'queen', thread: 'main', timestamp: '', createdAt: Date.parse('2026-12-28T12:00:00Z') + i,
    content: JSON.stringify({ tools: [{ name: 'web_search', done: true, callKey: `k${i}` }], allDone: true }),
  }
  : { id: `said-${i}`, agent: 'Ada', agentColor: '', role: 'queen', thread: 'main', timestamp: '', createdAt: Date.parse('2026-12-28T12:00:00Z') + i, content: `Step ${i} done.` });

describe('windowed thread', () => {
  it.each([[30], [2000]])('opens %i entries at the bottom with only the rows near the view in the page', async (n) => {
    await go(`view=window&n=${n}`);
    await expect.poll(threadEntries).toBe(n);
    // Only the newest entries are grouped into rows when the thread opens.
    expect(await listCount()).toBe(Math.min(n, threadWindowConstants.firstEntries));
    await h.page.locator(`[data-message-id="u${n - 1}"]`).waitFor();
    await expect.poll(distanceToBottom).toBeLessThan(2);
    expect(await drawnRows()).toBeLessThanOrEqual(Math.min(n, 60));
    expect(await pageNodes()).toBeLessThan(10_000);
  });

  it('holds a reader amid 200 entries still while a reply grows below and an image loads above; Jump to latest', async () => {
    await go('view=window&n=200&kind=dialog');
    // Opened at the end of her last reply: its bottom meets the bottom of the view.
    await h.page.locator('[data-message-id="q199"]').waitFor();
    await expect.poll(() => h.page.$eval(scroller, (c) => {
      const el = c.querySelector('[data-message-id="q199"]')!;
      return Math.round(c.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom);
    })).toBeLessThanOrEqual(20);
    await h.page.$eval(scroller, (c) => { c.scrollTop = c.scrollHeight / 2; });
    await settle();
    const before = await topEntry();
    expect(before.id).toMatch(/^[uq]\d+$/);
    await h.page.getByRole('button', { name: 'Jump to latest message' }).waitFor();

    let text = 'Reply 199. Streaming';
    for (let i = 0; i < 6; i++) {
      text += `\n\nAnother paragraph of the reply, number ${i}, long enough to wrap onto a second line in the thread at this width of the view.`;
      await h.page.evaluate((t) => (window as any).__thread.update('q199', t), text);
      await settle();
      expect(Math.abs((await topEntry()).y - before.y)).toBeLessThanOrEqual(0.5);
    }
    // A reply a few entries above the view (replies have odd numbers).
    const above = Number(before.id.slice(1)) - 4;
    const aboveId = `q${above % 2 ? above : above - 1}`;
    expect(await entryY(aboveId)).not.toBeNull();
    await h.page.evaluate(([id, url]) => (window as any).__thread.update(id, `A chart arrived:\n\n![chart](${url})`), [aboveId, imageUrl]);
    await expect.poll(() => heldImages.length).toBeGreaterThan(0);
    sendImages();
    await h.page.waitForFunction((id) => {
      const img = document.querySelector(`[data-message-id="${id}"] img`) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalHeight > 0;
    }, aboveId);
    await settle();
    const after = await topEntry();
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(0.5);
    await h.screenshot('chat-thread-reader');

    await h.page.getByRole('button', { name: 'Jump to latest message' }).click();
    await expect.poll(distanceToBottom).toBeLessThan(2);
    await expect.poll(() => h.page.getByRole('button', { name: 'Jump to latest message' }).count()).toBe(0);
    // Back at the bottom the view follows the reply again.
    await h.page.evaluate((t) => (window as any).__thread.update('q199', `${t}\n\nOne more paragraph, at the bottom now.`), text);
    await expect.poll(distanceToBottom).toBeLessThan(2);
  });

  it('lets a reader leave the bottom of 2,000 entries in one long move, as with the scroll bar, and does not pull her back as entries arrive below', async () => {
    await go('view=window&n=2000');
    await h.page.locator('[data-message-id="u1999"]').waitFor();
    await expect.poll(distanceToBottom).toBeLessThan(2);
    await settle();
    // Far from the rows drawn at the bottom: the rows drawn there come out another size than guessed.
    await h.page.$eval(scroller, (c) => { c.scrollTop = c.scrollHeight / 3; });
    await h.page.getByRole('button', { name: 'Jump to latest message' }).waitFor();
    await settle();
    const before = await topEntry();
    let count = await listCount();
    for (let i = 0; i < 3; i++) {
      await h.page.evaluate((m) => (window as any).__thread.append(m), arrival(i));
      await expect.poll(listCount).toBeGreaterThan(count);
      count = await listCount();
      await settle();
      expect(await entryY(before.id), `arrival ${i + 1}`).not.toBeNull();
      expect(await distanceToBottom(), `arrival ${i + 1}`).toBeGreaterThan(10_000);
    }
  });

  it('keeps the reader\'s place in 10,000 entries while 100 tool entries arrive below, one by one', async () => {
    await go('view=window&n=10000&kind=dialog');
    await h.page.locator('[data-message-id="q9999"]').waitFor();
    await settle();
    await wheelUp(100);
    await wheelUp(100);
    const before = await topEntry();
    let count = await listCount();
    for (let i = 0; i < 100; i++) {
      await h.page.evaluate((m) => (window as any).__thread.append(m), arrival(i));
      await expect.poll(listCount).toBeGreaterThan(count);
      count = await listCount();
      await settle();
      const y = await entryY(before.id);
      expect(y, `arrival ${i + 1}`).not.toBeNull();
      expect(Math.abs(y! - before.y), `arrival ${i + 1}`).toBeLessThanOrEqual(2);
    }
    expect(await pageNodes()).toBeLessThan(10_000);
  }, 180_000);

  it('moves the view by exactly each wheel notch while scrolling up through 2,000 rows with an entry arriving every 4th notch', async () => {
    await go('view=window&n=2000&kind=dialog');
    await h.page.locator('[data-message-id="q1999"]').waitFor();
    await settle();
    await h.page.mouse.move(640, 300);
    const notch = 400;
    /** The top entry now, and after the wheel has moved the view and two frames passed: where that entry went. */
    const look = (id: string | null, from: number) => h.page.$eval(scroller, (c, [key, top0]) => new Promise<{ top: number; y: number | null; next: { id: string; y: number } }>((resolve) => {
      const view = c.getBoundingClientRect().top;
      const read = () => {
        const el = key ? c.querySelector(`[data-message-id="${CSS.escape(key as string)}"]`) : null;
        const first = [...c.querySelectorAll('[data-message-id]')].find((e) => e.getBoundingClientRect().bottom > view + 1)!;
        resolve({
          top: c.scrollTop,
          y: el ? el.getBoundingClientRect().top - view : null,
          next: { id: first.getAttribute('data-message-id')!, y: first.getBoundingClientRect().top - view },
        });
      };
      // The position moves up by the notch, or down when older rows came in above in the same frame.
      const wait = () => (c.scrollTop !== (top0 as number) ? requestAnimationFrame(() => requestAnimationFrame(read)) : requestAnimationFrame(wait));
      if (key === null) read();
      else wait();
    }), [id, from] as const);
    let seen = await look(null, 0);
    const jumps: string[] = [];
    let arrivals = 0;
    for (let i = 0; seen.top > notch * 2; i++) {
      if (i % 4 === 3) await h.page.evaluate((m) => (window as any).__thread.append(m), arrival(arrivals++));
      const before = seen.next;
      await h.page.mouse.wheel(0, -notch);
      seen = await look(before.id, seen.top);
      if (seen.y === null || Math.abs(seen.y - (before.y + notch)) > 2) jumps.push(`notch ${i + 1}: ${before.id} at ${before.y} went to ${seen.y}`);
    }
    expect(arrivals).toBeGreaterThan(20);
    expect(jumps).toEqual([]);
  }, 240_000);

  it('keeps the reader still while older pages load above and a reply streams below', async () => {
    await go('view=window&n=300&kind=dialog&pages=4');
    await h.page.locator('[data-message-id="q299"]').waitFor();
    await settle();
    let text = 'Reply 299.';
    for (let page = 0; page < 4; page++) {
      // The reader scrolls up to the top, which asks for the next older page.
      const waiting = () => h.page.evaluate(() => (window as any).__waiting ?? 0);
      await h.page.$eval(scroller, (c) => { c.scrollTop = 1000; });
      await settle();
      for (let i = 0; i < 20 && (await waiting()) === 0; i++) await wheelUp(300);
      expect(await waiting()).toBe(1);
      const before = await topEntry();
      for (let i = 0; i < 3; i++) {
        text += `\n\nStreaming paragraph ${page}.${i}, long enough to wrap onto a second line in the thread at this width of the view.`;
        await h.page.evaluate((t) => (window as any).__thread.update('q299', t), text);
        await settle();
      }
      await h.page.evaluate(() => (window as any).__release());
      await expect.poll(listCount).toBeGreaterThanOrEqual(300 + (page + 1) * 200);
      await h.page.evaluate((t) => (window as any).__thread.update('q299', `${t} And more.`), text);
      await settle();
      const y = await entryY(before.id);
      expect(y, `page ${page + 1}`).not.toBeNull();
      expect(Math.abs(y! - before.y), `page ${page + 1}`).toBeLessThanOrEqual(2);
    }
    // All four pages are in; nothing older is left to announce.
    await expect.poll(() => h.page.locator('[data-loading-older]').count()).toBe(0);
  }, 120_000);
});

describe('older material of the timeline', () => {
  it('opens earlier days from the newest back, then their sessions one at a time, until the view fills', async () => {
    await go('view=timeline');
    const toggles = () => h.page.evaluate(() => (window as any).__toggles as string[]);
    // It stops once the view is filled or everything is open, and then asks for nothing more.
    await expect.poll(async () => (await h.page.$eval(scroller, (c) => c.scrollHeight > c.clientHeight)) || (await toggles()).length === 9).toBe(true);
    const seen = await toggles();
    expect(seen.slice(0, 3)).toEqual(['2026-12-23', '2026-12-22', '2026-12-21']);
    const order = ['s3b', 's3a', 's2b', 's2a', 's1b', 's1a'];
    expect(seen.slice(3)).toEqual(order.slice(0, seen.length - 3));
    await h.page.locator('[data-history-day="2026-12-23"]').waitFor();
    await h.screenshot('chat-thread-timeline');
  });

  it('opens the earlier sessions of an empty chat, and shows no older line when there is nothing earlier', async () => {
    await go('view=timeline&n=0');
    await expect.poll(() => h.page.evaluate(() => (window as any).__toggles.length)).toBeGreaterThanOrEqual(4);
    await h.page.getByText('s3b: Question 0', { exact: false }).waitFor();
    await go('view=window&n=0');
    await settle();
    await settle();
    expect(await h.page.locator('[data-loading-older]').count()).toBe(0);
  });
});

describe('a seeded stand-in session in the thread', () => {
  let sid = '';
  beforeAll(async () => {
    sid = (await runtimeClient(rt)('POST', '/__test/seed-history', { turns: 400, queen_id: 'queen_sales' })).body.session_id;
  });

  it('opens at the end of the queen\'s last reply, pages older history on scrolling up, and finds text', async () => {
    await go(`view=session&sid=${sid}`);
    const p = h.page;
    await p.locator('[data-message-id]').first().waitFor();
    await settle();
    // The last entry is her reply: its bottom meets the bottom of the view.
    const gap = await p.$eval(scroller, (c) => {
      const rows = c.querySelectorAll('[data-message-id]');
      return c.getBoundingClientRect().bottom - rows[rows.length - 1].getBoundingClientRect().bottom;
    });
    expect(Math.abs(gap)).toBeLessThan(60);
    expect(await p.locator('[data-liveness-badge]').textContent()).toMatch(/^Working… 1\ds$/);
    await h.screenshot('chat-thread-long-light');
    await h.setTheme('dark');
    await h.screenshot('chat-thread-long-dark');
    await h.setTheme('light');
    expect(await p.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

    // Scrolling up to the top reveals more of the loaded page, then fetches older pages, one at a time.
    for (let i = 0; i < 40 && (await p.evaluate(() => (window as any).__fetches)) === 0; i++) {
      await p.$eval(scroller, (c) => { c.scrollTop = 0; });
      await p.mouse.move(640, 300);
      await p.mouse.wheel(0, -400);
      await settle();
    }
    expect(await p.evaluate(() => (window as any).__fetches)).toBeGreaterThanOrEqual(1);

    await p.keyboard.press('Control+f');
    const input = p.getByRole('textbox', { name: 'Find in conversation' });
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('Northwind');
    const counter = p.locator('[data-find-counter]');
    const total = Number((await counter.textContent())!.split('/')[1]);
    expect(total).toBeGreaterThan(2);
    expect(await counter.textContent()).toBe(`1/${total}`);
    const highlights = () => p.evaluate(() => {
      const reg = (CSS as unknown as { highlights: Map<string, { size: number }> }).highlights;
      return [reg.get('velm-search-match')?.size ?? 0, reg.get('velm-search-current')?.size ?? 0];
    });
    /** Whether the current match is marked and lies inside the view. */
    const currentInView = () => p.evaluate(() => {
      const mark = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('velm-search-current');
      const range = mark ? [...mark][0] : undefined;
      if (!range) return false;
      const r = range.getBoundingClientRect();
      const v = document.querySelector('[data-thread-scroll]')!.getBoundingClientRect();
      return r.height > 0 && r.top >= v.top && r.bottom <= v.bottom;
    });
    // The first match is in the oldest loaded page, far above the rows in the page: it is
    // reached, drawn and marked as the current one.
    await expect.poll(currentInView).toBe(true);
    await expect.poll(highlights).toEqual([expect.any(Number), 1]);
    await input.press('Shift+Enter');
    expect(await counter.textContent()).toBe(`${total}/${total}`);
    await expect.poll(currentInView).toBe(true);
    expect((await highlights())[0]).toBeGreaterThanOrEqual(1);
    await h.screenshot('chat-thread-find');
    await input.press('Enter');
    await input.press('Enter');
    expect(await counter.textContent()).toBe(`2/${total}`);
    await input.fill('zzzz-nothing');
    expect(await counter.textContent()).toBe('0/0');
    expect(await p.getByRole('button', { name: 'Next match (Enter)' }).isDisabled()).toBe(true);
    await input.press('Escape');
    expect(await p.locator('[data-find-bar]').count()).toBe(0);
    expect(await p.evaluate(() => (CSS as unknown as { highlights: Map<string, unknown> }).highlights.size)).toBe(0);
  });
});

describe('composer area against the stand-in', () => {
  it('uploads two picked documents one by one and sends them with their names as the display message', async () => {
    const sid = (await runtimeClient(rt)('POST', '/sessions', { queen_name: 'queen_sales' })).body.session_id as string;
    await go(`view=window&n=4&sid=${sid}`);
    const p = h.page;
    const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.4 ${name}`) });
    await p.getByTestId('composer-file-input').setInputFiles([pdf('a.pdf'), pdf('b.pdf')]);
    await p.locator('[data-pending-attachment="b.pdf"]').waitFor();
    expect(await p.locator('[data-pending-attachment]').count()).toBe(2);
    await h.screenshot('chat-composer-pending');
    await p.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => p.evaluate(() => (window as any).__sent.length)).toBe(1);
    const [args] = await p.evaluate(() => (window as any).__sent);
    expect(args.slice(0, 2)).toEqual(['', 'main']);
    expect(args[2]).toEqual([
      { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/a.pdf' } },
      { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/b.pdf' } },
    ]);
    expect(args[3]).toBe('[a.pdf] [b.pdf]');
    expect(args[4].map((a: { _fileName: string }) => a._fileName)).toEqual(['a.pdf', 'b.pdf']);
    expect(await p.locator('[data-pending-attachment]').count()).toBe(0);
    // The files really are in the session's attachments.
    expect((await runtimeClient(rt)('GET', `/sessions/${sid}/attachment/b.pdf/info`)).body.name).toBe('b.pdf');
  });
});

describe('sub-agent grid', () => {
  it('shows numbered panes, the running count, the gauge, the running tool, zoom and expand, in both themes', async () => {
    await go('view=grid');
    const p = h.page;
    const block = p.locator('[data-parallel-block]').first();
    expect(await block.getByText('Parallel Agents').count()).toBe(1);
    expect(await block.locator('[data-subagent-chip]').textContent()).toBe('2 running');
    expect(await block.locator('[data-subagent-pane] button span.truncate').allTextContents()).toEqual(['Web Researcher #1', 'Web Researcher #2', 'List Builder']);
    const grid = block.locator('[data-subagent-grid]');
    expect(await grid.evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    expect(await block.getByText('130%').count()).toBe(1);
    expect(await block.locator('[data-running-tool-overlay]').textContent()).toBe('web_search...');
    expect(await block.locator('[data-finished]').count()).toBe(1);
    expect(await p.locator('[data-parallel-block]').nth(1).getByText('Sub-agent', { exact: true }).count()).toBe(1);
    await h.screenshot('chat-subagent-grid-light');
    await h.setTheme('dark');
    await h.screenshot('chat-subagent-grid-dark');
    await h.setTheme('light');

    await block.getByRole('button', { name: 'Expand' }).click();
    expect(await grid.evaluate((el) => el.getBoundingClientRect().height)).toBe(400);
    await block.locator('[data-subagent-pane] > button').nth(2).click();
    const zoomed = block.locator('[data-subagent-pane]').nth(2);
    const [gridBox, paneBox] = await Promise.all([grid.boundingBox(), zoomed.boundingBox()]);
    expect(paneBox!.height).toBeGreaterThan(gridBox!.height - 10);
    await block.getByRole('button', { name: 'Collapse' }).click();
    expect(await zoomed.getAttribute('class')).not.toContain('absolute');
  });
});
