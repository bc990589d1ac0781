// The page harness itself: bundling with the app's styles, Node-answered requests, pushed
// streams, the dark theme and screenshots.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPageHarness, type PageHarness } from './page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
let h: PageHarness;
const seen: string[] = [];

beforeAll(async () => {
  h = await openPageHarness({
    entry: join(here, 'page-harness-example', 'entry.tsx'),
    api: (p) => {
      seen.push(`${p.method} ${p.path}`);
      return { ok: true, status: 200, body: { name: 'North' } };
    },
  });
});
afterAll(() => h?.close());

describe('page harness', () => {
  it('mounts the entry at 1280x800 with its runtime request answered in Node', async () => {
    await expect.poll(() => h.page.getByRole('heading').textContent()).toBe('Colony North');
    expect(seen).toEqual(['GET /colonies/c1']);
    expect(h.page.viewportSize()).toEqual({ width: 1280, height: 800 });
  });

  it('pushes stream messages to the page and reloads with a fresh bridge', async () => {
    await expect.poll(() => h.fake((b) => b.openStreams('/sessions/s1/events').length)).toBe(1);
    await h.sendSse('/sessions/s1/events', { type: 'event', data: 'first' });
    await h.sendSse('/sessions/s1/events', { type: 'event', data: 'second' });
    await expect.poll(() => h.page.getByRole('listitem').allTextContents()).toEqual(['first', 'second']);
    await h.reload();
    expect(await h.page.getByRole('listitem').count()).toBe(0);
    expect(await h.fake((b) => b.apiRequests.map((r) => r.path))).toEqual(['/colonies/c1']);
  });

  it('runs setup scripts before the mount, winning over the Node answer', async () => {
    const scripted = await openPageHarness({
      entry: join(here, 'page-harness-example', 'entry.tsx'),
      api: () => ({ ok: true, status: 200, body: { name: 'North' } }),
      setup: (b) => b.replyApi('GET', '/colonies/c1', { status: 503, body: { error: 'down' } }),
    });
    try {
      await expect.poll(() => scripted.page.getByRole('heading').textContent()).toBe('Colony error 503');
    } finally {
      await scripted.close();
    }
  });

  it('applies the app styles in both themes and writes screenshots', async () => {
    const bg = () => h.page.getByTestId('panel').evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await bg();
    await h.screenshot('page-harness-light');
    await h.setTheme('dark');
    const dark = await bg();
    const path = await h.screenshot('page-harness-dark');
    expect(light).toMatch(/^(rgb\(255, 255, 255\)|oklch\(1 0 0\))$/);
    expect(dark).not.toBe(light);
    expect(existsSync(path)).toBe(true);
  });
});
