// A session of ours on every page of the browser, taken before the page loads anything: a new
// page waits for each client that attaches on start, so its first request already meets our
// interception.
import type { DevToolsClient, OwnSession } from './devtools-client.js';

export interface RequestPattern { urlPattern?: string; resourceType?: 'Document'; requestStage?: 'Request' | 'Response' }

export interface OwnPage {
  readonly targetId: string;
  /** the page that opened this one, if a page did */
  readonly openerId: string | undefined;
  readonly session: OwnSession;
  /** the top document's address, as last committed */
  url: string;
}

export interface OwnPages {
  /** our browser session */
  readonly browser: OwnSession;
  get(targetId: string): OwnPage | null;
  /** every page of ours, in the order they attached */
  all(): OwnPage[];
  /** asks every page for the current patterns (after a rule was added or removed) */
  refreshPatterns(): void;
}

export interface OwnPagesOptions {
  patterns(): RequestPattern[];
  /** a page attached; its request listeners go on here, before it may load */
  onPage(page: OwnPage): void;
}

interface FrameNavigated { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }

export async function watchPages(client: DevToolsClient, o: OwnPagesOptions): Promise<OwnPages> {
  const pages = new Map<string, OwnPage>();
  const enableFetch = (page: OwnPage) => page.session.send('Fetch.enable', { patterns: o.patterns() }).catch(() => { /* page gone */ });

  client.onAttached((session, waiting) => {
    const info = session.targetInfo;
    if (!info || info.type !== 'page') {
      void session.send('Runtime.runIfWaitingForDebugger').catch(() => {});
      return;
    }
    const page: OwnPage = { targetId: info.targetId, openerId: info.openerId, session, url: info.url };
    pages.set(page.targetId, page);
    session.onGone(() => { if (pages.get(page.targetId) === page) pages.delete(page.targetId); });
    session.on('Page.frameNavigated', ({ frame }: FrameNavigated) => {
      if (!frame.parentId) page.url = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId === page.targetId) page.url = url;
    });
    o.onPage(page);
    // Chromium takes a session's commands in order: the page is released only once these hold.
    void enableFetch(page);
    void session.send('Page.enable').catch(() => {});
    if (waiting) void session.send('Runtime.runIfWaitingForDebugger').catch(() => {});
  });

  const browser = await client.attachBrowser();
  await browser.send('Target.setAutoAttach', {
    autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page', exclude: false }],
  });
  return {
    browser,
    get: (targetId) => pages.get(targetId) ?? null,
    all: () => [...pages.values()],
    refreshPatterns() { for (const page of pages.values()) void enableFetch(page); },
  };
}
