/*
 * Drives the window opener against a real headless Chromium, once with a willing app page and once
 * with none or a busy one. An open that goes through a page comes back as a popup, which the
 * browser helper passes to decide; that asks the current opener to claim it by its address. A
 * local server can hold one response back, which freezes a page for as long as the test needs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium-path.js';
import type { OwnPage } from './own-pages.js';
import { evaluate } from './page-calls.js';
import { startOwnBrowser, type OwnBrowser } from './testing/own-browser.js';
import { createWindowOpener, isShellWindowUrl, type WindowOpener } from './window-opener.js';

const executablePath = findChromium();
const APP = 'https://app.test';

describe.skipIf(!executablePath)('opening a window', () => {
  let browser: OwnBrowser;
  let server: Server;
  let origin = '';
  let held = false;
  let releaseHeld: () => void = () => {};
  // the opener under test decides the popups it asked for; the rest are closed
  let current: WindowOpener | null = null;
  const marked: OwnPage[] = [];
  const closed = (page: OwnPage) => page.session.gone;

  beforeAll(async () => {
    // answers /held only when the test lets it: a synchronous request there keeps its page busy
    server = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      // The response stays open until releaseHeld ends it; held tells the test that the request
      // has arrived.
      if (req.url === '/held') { held = true; releaseHeld = () => res.end('done'); return; }
      res.end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await startOwnBrowser({
      executablePath: executablePath!, appOrigin: APP, html: '<!doctype html><title>app</title>',
      decide: (page, url) => {
        // Recorded before the claim, so a window that comes too late is counted as well.
        if (isShellWindowUrl(url)) marked.push(page);
        // Both 'late' and null give false here, so only a window still being waited for may run.
        return current?.claim(page, url) === 'mine';
      },
    });
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  // Makes the new opener the current one, so popups asked for by an earlier opener are no longer
  // claimed.
  const opener = (openers: () => OwnPage[], openerAnswerMs?: number) => {
    current = createWindowOpener({
      browser: () => browser.pages.browser, openers, pageOf: (id, ms) => browser.pages.whenAttached(id, ms),
      timeouts: openerAnswerMs ? { openerAnswerMs } : undefined,
    });
    return current;
  };
  const close = (...pages: OwnPage[]) => Promise.all(pages.map((p) => browser.pages.browser.send('Target.closeTarget', { targetId: p.targetId }).catch(() => {})));

  it("opens from an app page in the shell's own world, as a window of its own that holds no handle on its opener", async () => {
    const from = await browser.newPage(`${APP}/`);
    // the page's own scripts cannot stop or redirect the open
    await evaluate(from.session, "window.open = () => { throw new Error('not from here'); }, 0");
    const { page, openedAs } = await opener(() => [from]).open({ width: 640, height: 480 });
    expect(openedAs).toBe('popup');
    const [a, b] = [await browser.targetOf(from), await browser.targetOf(page)];
    // The popup is opened with noopener: Chromium still names its opener, but the page cannot
    // reach it.
    expect(b).toMatchObject({ openerId: a.targetId, canAccessOpener: false });
    expect(b.windowId).not.toBe(a.windowId);
    expect(await evaluate(page.session, '[window.opener, innerWidth]')).toEqual([null, 640]);
    expect(marked).toContain(page);
    await close(page, from);
  });

  it("opens a window of the browser's own when no opener is left, and passes over a busy one, closing what it opens late", async () => {
    const busy = await browser.newPage(`${origin}/`);
    const alone = await opener(() => []).open({ width: 500, height: 400 });
    expect(alone.openedAs).toBe('browser');
    expect((await browser.targetOf(alone.page)).openerId).toBeUndefined();

    // Not awaited, since the synchronous request blocks the page's scripts and the call cannot
    // finish before the release.
    void evaluate(busy.session, `(() => { const x = new XMLHttpRequest(); x.open('GET', '/held', false); x.send(); })()`).catch(() => {});
    await expect.poll(() => held).toBe(true);
    // Drops the popup recorded by the first test, so the count of 1 below can only mean the late
    // window.
    marked.length = 0;
    // With 300 ms instead of the default 5000, the busy page is soon given up on and the browser
    // opens the window itself.
    const hasty = opener(() => [busy], 300);
    const opened = await hasty.open({ width: 500, height: 400 });
    expect(opened.openedAs).toBe('browser');
    // the busy page runs the open once it is free; that window is not the caller's, and goes
    releaseHeld();
    // The freed page now runs the old window.open; its address is among those given up on, so the
    // claim is 'late' and decide answers false.
    await expect.poll(() => marked.length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => closed(marked[0]!), { timeout: 20_000 }).toBe(true);
    expect(closed(opened.page)).toBe(false);
    await close(alone.page, opened.page, busy);
  });
});
