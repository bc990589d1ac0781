import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium-path.js';
import { windowTargetOf as targetOf } from './testing/window-target.js';
import { createWindowOpener, isShellWindowUrl } from './window-opener.js';

const executablePath = findChromium();
const APP = 'https://app.test';

describe.skipIf(!executablePath)('opening a window', () => {
  let browser: Browser;
  let context: BrowserContext;
  let server: Server;
  let origin = '';
  let held = false;
  let releaseHeld: () => void = () => {};

  const appPage = async () => {
    const page = await context.newPage();
    await page.goto(`${APP}/`);
    return page;
  };

  beforeAll(async () => {
    // answers /held only when the test lets it: a synchronous request there keeps its page busy
    server = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      if (req.url === '/held') { held = true; releaseHeld = () => res.end('done'); return; }
      res.end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: executablePath!, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    context = await browser.newContext();
    await context.route(`${APP}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>app</title>' }));
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it("opens from an app page in the shell's own world, as a window of its own that holds no handle on its opener", async () => {
    const opener = await appPage();
    // the page's own scripts cannot stop or redirect the open
    await opener.evaluate(() => { window.open = () => { throw new Error('not from here'); }; });
    const shell = createWindowOpener({ context: () => context, openers: () => [opener] });
    const { page, openedAs } = await shell.open({ width: 640, height: 480 });
    expect(openedAs).toBe('popup');
    expect(isShellWindowUrl(page.url())).toBe(true);
    const [from, to] = [await targetOf(opener), await targetOf(page)];
    expect(to).toMatchObject({ openerId: from.targetId, canAccessOpener: false });
    expect(to.windowId).not.toBe(from.windowId);
    expect(await page.evaluate(() => [window.opener, innerWidth])).toEqual([null, 640]);
    await Promise.all([page.close(), opener.close()]);
  });

  it("opens a window of the browser's own when no opener is left, and passes over a busy one, closing what it opens late", async () => {
    // a page of the test's own session names it to the browser
    const busy = await context.newPage();
    await busy.goto(`${origin}/`);
    const idle = createWindowOpener({ context: () => context, openers: () => [] });
    const alone = await idle.open({ width: 500, height: 400 });
    expect(alone.openedAs).toBe('browser');
    expect((await targetOf(alone.page)).openerId).toBeUndefined();

    void busy.evaluate((u) => { const x = new XMLHttpRequest(); x.open('GET', u, false); x.send(); }, '/held').catch(() => {});
    await expect.poll(() => held).toBe(true);
    const marked: Page[] = [];
    context.on('page', (p) => { if (isShellWindowUrl(p.url())) marked.push(p); });
    const hasty = createWindowOpener({ context: () => context, openers: () => [busy], timeouts: { openerAnswerMs: 300 } });
    const opened = await hasty.open({ width: 500, height: 400 });
    expect(opened.openedAs).toBe('browser');
    // the busy page runs the open once it is free; that window is not the caller's, and goes
    releaseHeld();
    await expect.poll(() => marked.length, { timeout: 20_000 }).toBe(2);
    const late = marked.find((p) => p !== opened.page)!;
    await expect.poll(() => late.isClosed(), { timeout: 20_000 }).toBe(true);
    expect(opened.page.isClosed()).toBe(false);
    await Promise.all([alone.page.close(), opened.page.close(), busy.close()]);
  });
});
