// A bare Chromium on the shell's own DevTools client, for tests of the parts that work on it:
// pages of an app origin are served from `html`, and a page another page opened runs once
// `decide` lets it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnChromium } from '../chromium-launch.js';
import { baseChromiumArgs } from '../chromium-path.js';
import { DevToolsClient } from '../devtools-client.js';
import { watchPages, type OwnPage, type OwnPages } from '../own-pages.js';
import { loadIn } from '../page-calls.js';
import { createPopupDecider } from '../popups.js';

export interface OwnBrowser {
  pages: OwnPages;
  /** a new tab of the default browser session at `url`, once it has loaded */
  newPage(url: string): Promise<OwnPage>;
  /** what Chromium says of a page's target: who opened it and which window holds it */
  targetOf(page: OwnPage): Promise<{ targetId: string; openerId: string | undefined; canAccessOpener: boolean; windowId: number }>;
  close(): Promise<void>;
}

export async function startOwnBrowser(o: {
  executablePath: string;
  appOrigin: string;
  html: string;
  /** a popup and the address its opener asked for: true lets it run */
  decide(page: OwnPage, url: string): boolean;
}): Promise<OwnBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'velm-own-browser-'));
  const proc = spawnChromium({ executablePath: o.executablePath, userDataDir: dir, headless: true, sandbox: false, args: [...baseChromiumArgs(), 'about:blank'], env: process.env });
  const client = new DevToolsClient(proc.pipe);
  const requests = createPopupDecider();
  const pages = await watchPages(client, {
    patterns: () => [{ urlPattern: `${o.appOrigin}/*`, requestStage: 'Request' }],
    onPage(page) {
      page.session.on('Page.windowOpen', ({ url }) => requests.requested(page.targetId, url));
      page.session.on('Fetch.requestPaused', ({ requestId }) => {
        void page.session.send('Fetch.fulfillRequest', {
          requestId, responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'text/html' }], body: Buffer.from(o.html).toString('base64'),
        }).catch(() => {});
      });
      if (page.openerId) return requests.requestOf(page).then((url) => o.decide(page, url));
    },
  });
  return {
    pages,
    async newPage(url) {
      const { targetId } = await pages.browser.send('Target.createTarget', { url: 'about:blank' });
      const page = await pages.whenAttached(targetId, 20_000);
      await loadIn(page.session, url);
      return page;
    },
    async targetOf(page) {
      const { targetInfo } = await pages.browser.send('Target.getTargetInfo', { targetId: page.targetId });
      const { windowId } = await pages.browser.send('Browser.getWindowForTarget', { targetId: page.targetId });
      return { targetId: targetInfo.targetId, openerId: targetInfo.openerId, canAccessOpener: targetInfo.canAccessOpener, windowId };
    },
    async close() {
      void client.call('Browser.close').catch(() => {});
      const timer = setTimeout(() => proc.child.kill('SIGKILL'), 10_000);
      await proc.exited;
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
