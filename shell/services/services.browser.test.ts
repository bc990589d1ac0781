/*
 * Exercises the services that need a live browser, and is skipped where no Chromium is found. One
 * test shell is started for the whole block; the services are created on its browser host, while a
 * Playwright driver attached to the same browser watches from outside, pressing buttons and
 * reading back what a service did. Small local HTTP servers play the part of websites and are
 * closed at the end, after the shell.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from '../chromium-path.js';
import { shellInternals } from '../index.js';
import { callIn } from '../page-calls.js';
import { startTestShell, type TestShell } from '../testing/test-shell.js';
import type { ShellWindows } from '../types.js';
import { openClipboardPage, createClipboard, NOT_AN_IMAGE } from './clipboard.js';
import { createCookies } from './cookies.js';
import { createDrawnDialogs } from './dialog-drawn.js';
import { createDialogs } from './dialogs.js';
import { createEmbeds } from './embeds.js';
import { createServices, type BrowserHost } from './index.js';
import { createPdf } from './pdf.js';

const executablePath = findChromium();

/** a solid-colour RGB PNG */
function png(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The bytes after these stay zero: standard
  // compression and filtering, no interlacing.
  ihdr[8] = 8; ihdr[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered. A 7 pixel row is thus 1 + 7 × 3 = 22
  // bytes, and five of them make 110 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string; port: number }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free one, so runs side by side don't collide. The real port is
  // known only once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const port = (server.address() as AddressInfo).port;
    resolve({ server, origin: `http://127.0.0.1:${port}`, port });
  }));
}

describe.skipIf(!executablePath)('browser-bound services', () => {
  let app: TestShell;
  let host: BrowserHost;
  // the shared browser session, as a driver on the debugging port sees it
  let context: BrowserContext;
  const servers: Server[] = [];

  beforeAll(async () => {
    app = await startTestShell('ServicesTest');
    // The very host the shell gives its own services, so the tests run against the real page and
    // window handling.
    host = shellInternals(app.shell).browserHost();
    context = app.driver.browser.contexts()[0]!;
  });
  afterAll(async () => {
    // The shell may have failed to start, in which case there is nothing to close but the servers.
    await app?.close();
    for (const s of servers) s.close();
  });

  describe('printing to PDF', () => {
    const pdf = () => createPdf(host);
    // Counts page objects in the raw PDF text. The word boundary keeps the /Pages tree node out of
    // the count.
    const pageCount = (bytes: Uint8Array) => (Buffer.from(bytes).toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
    // Counts pages and browser contexts over the browser's own connection, so a page in a separate
    // session is seen too, which the driver's shared context would not show.
    const openTargets = async () => {
      const browser = host.browser();
      const [{ targetInfos }, { browserContextIds }] = await Promise.all([browser.send('Target.getTargets'), browser.send('Target.getBrowserContexts')]);
      return { pages: targetInfos.filter((t) => t.type === 'page').length, contexts: browserContextIds.length };
    };

    it('prints an HTML string on Letter paper with scripts disabled, and leaves no page open', async () => {
      const service = pdf();
      // Taken before printing, since the shell has pages of its own; only a difference would point
      // to a leak.
      const before = await openTargets();
      // if scripts ran, the document would grow to four pages
      const html = '<!doctype html><body style="background:#fde68a"><p>Report</p>' +
        '<script>for (let i = 0; i < 3; i++) { const d = document.createElement("div"); d.style.breakBefore = "page"; d.textContent = "x"; document.body.append(d); }</script></body>';
      const bytes = await service.printToPdf(html);
      const text = Buffer.from(bytes).toString('latin1');
      expect(text.startsWith('%PDF')).toBe(true);
      // PDF measures in points, 72 to the inch: 8.5 × 72 = 612 and 11 × 72 = 792.
      expect(text).toMatch(/\/MediaBox\s*\[\s*0\s+0\s+612\s+792\s*\]/);
      expect(pageCount(bytes)).toBe(1);
      await service.printToPdf('<p>second</p>');
      // Polled, because the browser may still be taking a page down when the call returns.
      await expect.poll(openTargets).toEqual(before);
    });

    it('reads a document of many pages whole from its stream', async () => {
      // Each paragraph forces a break after it, so 400 paragraphs must come out as 400 pages. A
      // reader that stopped early would lose pages or the end marker.
      const rows = Array.from({ length: 400 }, (_, i) => `<p style="break-after:page">page ${i} ${'x'.repeat(2000)}</p>`).join('');
      const bytes = await pdf().printToPdf(`<!doctype html><body>${rows}</body>`);
      // The end marker is five characters long; seven bytes leave room for a line break after it.
      expect(Buffer.from(bytes.subarray(bytes.length - 7)).toString('latin1')).toMatch(/%%EOF/);
      expect(pageCount(bytes)).toBe(400);
    });
  });

  describe('clipboard', () => {
    const clipboard = () => createClipboard({ host, env: {} });

    it('writes a decoded image that reads back with its size and colour', async () => {
      expect(await clipboard().writeImage(png(7, 5, [200, 10, 30]))).toEqual({ ok: true });
      // Reads the image back in a separate clipboard page, so the answer comes from the clipboard
      // and not from anything the writing page still held.
      const page = await openClipboardPage(host);
      try {
        // The function is sent to the page as source text, so it can use only what exists there,
        // nothing from this file.
        const back = await callIn(page.session, String(async () => {
          const [item] = await navigator.clipboard.read();
          const bitmap = await createImageBitmap(await item.getType('image/png'));
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = c.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return { w: bitmap.width, h: bitmap.height, px: Array.from(g.getImageData(3, 3, 1, 1).data) };
        }), null);
        // Pixel (3, 3) lies inside the 7 by 5 picture. The source has no alpha channel, so it
        // reads back fully opaque, 255.
        expect(back).toEqual({ w: 7, h: 5, px: [200, 10, 30, 255] });
      } finally {
        await page.close();
      }
    });

    // The truncated case ends inside the header chunk: 8 signature bytes and a 25 byte chunk need
    // 33, and only 30 are kept.
    it.each([
      ['random bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
      ['a truncated PNG', png(4, 4, [0, 0, 0]).subarray(0, 30)],
      ['nothing', new Uint8Array()],
    ])('answers "not a decodable image" for %s', async (_name, bytes) => {
      expect(await clipboard().writeImage(bytes)).toEqual({ ok: false, error: NOT_AN_IMAGE });
    });
  });

  it('lists a cookie a page set and removes it by URL and name, leaving other hosts alone', async () => {
    const site = await listen((req, res) => {
      res.setHeader('Set-Cookie', ['session=abc; Path=/; HttpOnly', 'theme=dark; Path=/']);
      res.setHeader('Content-Type', 'text/html');
      res.end('<script>document.cookie = "seen=1; path=/"</script>ok');
    });
    servers.push(site.server);
    // The same server under another host name. Cookies ignore ports but not hosts, so each name
    // gets its own set.
    const other = `http://localhost:${site.port}`;
    const page = await context.newPage();
    // Both hosts are visited, so each receives the two cookies from the header and the one set by
    // script.
    await page.goto(`${site.origin}/`);
    await page.goto(`${other}/`);
    await page.close();
    const cookies = createCookies(host.browser);

    // Sorted, as the order in which cookies are listed isn't part of what is tested.
    const names = async (url: string) => (await cookies.get(url)).map((c) => c.name).sort();
    expect(await names(site.origin)).toEqual(['seen', 'session', 'theme']);
    // The session cookie is HttpOnly, hidden from page scripts, so listing it shows that the
    // service reads the browser's store.
    expect((await cookies.get(site.origin)).find((c) => c.name === 'session')).toMatchObject({ value: 'abc', httpOnly: true, domain: '127.0.0.1' });
    await cookies.remove(site.origin, 'session');
    expect(await names(site.origin)).toEqual(['seen', 'theme']);
    // The other host must still have its own session cookie: removal goes by URL as well as by
    // name.
    expect(await names(other)).toEqual(['seen', 'session', 'theme']);
  });

  describe('drawn dialogs', () => {
    // no display and no tool on PATH: the shell draws the dialog
    const dialogs = () => createDialogs({ env: { PATH: '' }, platform: 'linux', drawn: createDrawnDialogs(host.openWindow, host.closePage) });
    // Must be called before the dialog is opened, or the page event could pass before anyone waits
    // for it.
    const nextPage = () => context.waitForEvent('page');
    // The buttons are the sign that the dialog is drawn; typing or clicking earlier could miss it.
    const ready = async (page: Page) => { await page.waitForSelector('nav button'); return page; };
    // A pressed button closes the dialog, which may end its page before the click's own steps do.
    const press = (page: Page, selector: string) => page.click(selector).catch((err: unknown) => { if (!page.isClosed()) throw err; });
    // Finds the browser window that holds a page: a page session gives the target id, and a
    // browser-level session turns that into a window id. Both sessions are detached again.
    const windowOf = async (page: Page) => {
      const s = await context.newCDPSession(page);
      const { targetInfo } = await s.send('Target.getTargetInfo');
      await s.detach();
      const b = await app.driver.browser.newBrowserCDPSession();
      const { windowId } = await b.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      await b.detach();
      return windowId;
    };
    let appPage: Page;
    // the app window the dialogs open from
    beforeAll(async () => {
      const win = app.shell.windows.create({ width: 800, height: 600 });
      await win.loadURL(`${app.shell.appOrigin}/index.html`);
      appPage = await app.driver.pageOf(shellInternals(app.shell).targetOf(win));
    });

    it('answers the typed path of a save dialog, or canceled', async () => {
      const d = dialogs();
      let shown = nextPage();
      // Not awaited here: the promise settles only once the dialog is answered further down, so
      // awaiting it now would hang the test.
      let answer = d.showSaveDialog(null, { defaultPath: '/home/me/Pictures/cat.png', filters: [{ name: 'PNG image', extensions: ['png'] }] });
      let page = await ready(await shown);
      // drawn in a window of its own, not as a tab of an app window
      expect(await windowOf(page)).not.toBe(await windowOf(appPage));
      expect(await page.inputValue('#path')).toBe('/home/me/Pictures/cat.png');
      expect(await page.textContent('small')).toBe('PNG image: .png');
      await page.fill('#path', '/tmp/dog.png');
      await press(page, 'button[data-answer=save]');
      expect(await answer).toEqual({ canceled: false, filePath: '/tmp/dog.png' });
      expect(page.isClosed()).toBe(true);

      shown = nextPage();
      answer = d.showSaveDialog(null, { defaultPath: 'x.csv' });
      page = await ready(await shown);
      await press(page, 'button[data-answer=cancel]');
      expect(await answer).toEqual({ canceled: true });
    });

    it('answers the pressed button, and the cancel button when dismissed or closed', async () => {
      const d = dialogs();
      // Replace is button 0 and Cancel is button 1. As cancelId is 1, dismissing the dialog must
      // answer 1.
      const options = { type: 'question' as const, message: '<b id="bold">Replace?</b>', detail: 'An older copy exists.', buttons: ['Replace', 'Cancel'], defaultId: 0, cancelId: 1 };

      let shown = nextPage();
      let answer = d.showQuestionBox(null, options);
      let page = await ready(await shown);
      // texts are shown as text, never as markup
      expect(await page.$('#bold')).toBeNull();
      expect(await page.textContent('h1')).toBe('<b id="bold">Replace?</b>');
      // The buttons carry their index as the answer, so pressing "0" stands for Replace.
      await press(page, 'button[data-answer="0"]');
      expect(await answer).toEqual({ response: 0 });

      shown = nextPage();
      answer = d.showMessageBox(null, options);
      page = await ready(await shown);
      // the dialog closes on keydown, so the key-up of the press may find the page gone
      await page.keyboard.press('Escape').catch(() => {});
      expect(await answer).toEqual({ response: 1 });

      shown = nextPage();
      // No cancelId this time and a single button: closing the page must still settle the promise,
      // with 0.
      answer = d.showMessageBox(null, { type: 'error', message: "Couldn't open file", detail: 'EACCES', buttons: ['OK'] });
      page = await ready(await shown);
      await page.close();
      expect(await answer).toEqual({ response: 0 });
    });
  });

  it('lets an app page frame only the permitted origins', async () => {
    const remote = await listen((_req, res) => { res.setHeader('Content-Type', 'text/html'); res.end('<p id="desk">remote desktop</p>'); });
    servers.push(remote.server);
    const embeds = createEmbeds();
    // Both addresses reach the same server and differ only in host name, so a frame that stays
    // empty is down to the policy and not to the server.
    const allowedUrl = `http://localhost:${remote.port}/desktop?token=t`;
    const blockedUrl = `${remote.origin}/desktop`;
    const withdraw = embeds.permit(allowedUrl);
    const app = await listen((_req, res) => {
      // The header is built for each request from the origins permitted at that moment; without
      // any, 'none' forbids every frame.
      res.setHeader('Content-Security-Policy', `default-src 'self'; frame-src ${embeds.frameSources().join(' ') || "'none'"}`);
      res.setHeader('Content-Type', 'text/html');
      res.end(`<iframe name="ok" src="${allowedUrl}"></iframe><iframe name="no" src="${blockedUrl}"></iframe>`);
    });
    servers.push(app.server);
    expect(embeds.isPermitted(allowedUrl)).toBe(true);
    expect(embeds.isPermitted(blockedUrl)).toBe(false);

    const page = await context.newPage();
    try {
      await page.goto(`${app.origin}/`);
      const ok = page.frame({ name: 'ok' })!;
      // The frame loads on its own time, and asking it while it navigates can throw, so errors
      // count as "not yet".
      await expect.poll(() => ok.$('#desk').then(Boolean).catch(() => false)).toBe(true);
      const no = page.frame({ name: 'no' });
      // A blocked frame may be absent, throw when asked or hold an error page without the element;
      // each of these passes.
      expect(await no?.$('#desk').catch(() => null)).toBeFalsy();
    } finally {
      await page.close();
    }
    withdraw();
    // Calling what permit() returned takes the origin off the list again, and nothing else was
    // permitted.
    expect(embeds.frameSources()).toEqual([]);
  });

  it('wires every service to the host browser', async () => {
    // Window access throws or answers empty, so a service that needed a window for the calls below
    // would fail the test.
    const windows: ShellWindows = { create: () => { throw new Error('no windows here'); }, all: () => [], focused: () => null, byId: () => null };
    const openWindow = () => Promise.reject(new Error('no windows here'));
    // The host is spread first, so the entries after it replace its own, openWindow among them.
    const services = createServices({ ...host, appOrigin: 'https://app.velm.internal', userDataDir: '/nonexistent', windows, openWindow, env: { PATH: '' } });
    try {
      expect(Buffer.from((await services.pdf.printToPdf('<p>x</p>')).subarray(0, 4)).toString()).toBe('%PDF');
      expect(await services.clipboard.writeImage(png(2, 2, [0, 0, 255]))).toEqual({ ok: true });
      expect(await services.secrets.isAvailable()).toBe(false);
      expect(await services.notifications.isAvailable()).toBe(false);
      expect(await services.net.resolveProxy('https://api.example.com/')).toBe('DIRECT');
    } finally {
      // Runs even when a check failed, so what the services opened doesn't outlive the test.
      await services.dispose();
    }
  });
});
