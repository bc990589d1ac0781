// A session of ours on every page of the browser, taken before the page loads anything: a new
// page waits for us on start, so its first request already meets our interception, and a page
// another page opened runs only once the shell has decided it.
import type { DevToolsClient, OwnSession } from './devtools-client.js';

export interface RequestPattern { urlPattern?: string; resourceType?: 'Document'; requestStage?: 'Request' | 'Response' }

export interface OwnPage {
  readonly targetId: string;
  /** the page that opened this one, if a page did */
  readonly openerId: string | undefined;
  readonly browserContextId: string | undefined;
  readonly session: OwnSession;
  /** the top document's address, as last committed */
  url: string;
}

export interface OwnPages {
  /** our browser session */
  readonly browser: OwnSession;
  get(targetId: string): OwnPage | null;
  /** resolves with the page of that target once it has attached; rejects after `ms` */
  whenAttached(targetId: string, ms: number): Promise<OwnPage>;
  /** every page of ours, in the order they attached */
  all(): OwnPage[];
  /** asks every page for the current patterns (after a rule was added or removed) */
  refreshPatterns(): void;
}

export interface OwnPagesOptions {
  patterns(): RequestPattern[];
  /**
   * A page attached; its request listeners go on here, before it may load. A page another page
   * opened waits for the answer: true lets it run, false closes it unrun.
   */
  onPage(page: OwnPage): Promise<boolean> | void;
}

export async function watchPages(client: DevToolsClient, o: OwnPagesOptions): Promise<OwnPages> {
  const pages = new Map<string, OwnPage>();
  const waiters = new Map<string, Set<(page: OwnPage) => void>>();
  const enableFetch = (page: OwnPage) => page.session.send('Fetch.enable', { patterns: o.patterns() }).catch(() => { /* page gone */ });
  const run = (session: OwnSession) => session.send('Runtime.runIfWaitingForDebugger').catch(() => { /* page gone */ });
  let browser: OwnSession | null = null;

  client.onAttached((session, waiting) => {
    const info = session.targetInfo;
    if (!info || info.type !== 'page') {
      void run(session);
      return;
    }
    const page: OwnPage = { targetId: info.targetId, openerId: info.openerId, browserContextId: info.browserContextId, session, url: info.url };
    pages.set(page.targetId, page);
    session.onGone(() => { if (pages.get(page.targetId) === page) pages.delete(page.targetId); });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) page.url = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === page.targetId) page.url = url;
    });
    const decision = o.onPage(page);
    // Chromium takes a session's commands in order: the page is released only once these hold.
    void enableFetch(page);
    void session.send('Page.enable').catch(() => {});
    for (const wake of waiters.get(page.targetId) ?? []) wake(page);
    waiters.delete(page.targetId);
    if (!waiting) return;
    if (!decision) { void run(session); return; }
    void decision.then((allowed) => {
      if (allowed) void run(session);
      else void browser?.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {});
    }, () => { void browser?.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {}); });
  });

  browser = await client.attachBrowser();
  await browser.send('Target.setAutoAttach', {
    autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page', exclude: false }],
  });
  const ours = browser;
  return {
    browser: ours,
    get: (targetId) => pages.get(targetId) ?? null,
    whenAttached(targetId, ms) {
      const known = pages.get(targetId);
      if (known) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const set = waiters.get(targetId) ?? new Set();
        waiters.set(targetId, set);
        const timer = setTimeout(() => { set.delete(take); reject(new Error('the page did not come')); }, ms);
        function take(page: OwnPage) { clearTimeout(timer); resolve(page); }
        set.add(take);
      });
    },
    all: () => [...pages.values()],
    refreshPatterns() { for (const page of pages.values()) void enableFetch(page); },
  };
}
