// Later windows open as popups of a window the app already shows: Chromium gives the popup of an
// app window the app's own frame, while a window it opens over DevTools gets its browser toolbar
// and address bar. Each window asked for carries a mark of its own in its first address, by which
// the shell knows it from a page's popup.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

/** how a window's page came to be: Chromium's start window, a popup of an app window, or the browser's own window */
export type OpenedAs = 'start' | 'popup' | 'browser';
export interface OpenedPage { page: Page; openedAs: OpenedAs }
export interface WindowSize { width: number; height: number }

const MARK = 'about:blank#velm-window-';
// An opener whose page does not run the open in this time (a busy page) is passed over.
const OPENER_ANSWER_MS = 5000;
// The asked-for window shows within this time on a busy machine, or the next way is tried.
const ARRIVAL_MS = 30_000;
// Marks of windows given up on, kept so that one arriving late is closed.
const MAX_GIVEN_UP = 50;

export interface OpenerTimeouts { openerAnswerMs: number; arrivalMs: number }

export interface WindowOpenerDeps {
  context: () => BrowserContext;
  /** pages of app windows to open from, the preferred first */
  openers: () => Page[];
  timeouts?: Partial<OpenerTimeouts>;
}

export interface WindowOpener {
  open(size: WindowSize): Promise<OpenedPage>;
  /** true for a page the shell asked for, which no popup policy decides */
  claim(page: Page): boolean;
}

/** True for the first address of a window the shell asked for, which no page asked for. */
export function isShellWindowUrl(url: string): boolean {
  return url.startsWith(MARK);
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_r, reject) => { timer = setTimeout(() => reject(new Error('timed out')), ms); });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// Runs window.open in a world of the shell's own, which the page's scripts cannot change; the
// popup keeps no handle on its opener.
async function openFrom(opener: Page, url: string, size: WindowSize): Promise<void> {
  const session = await opener.context().newCDPSession(opener);
  try {
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'velm-window-opener' });
    const features = `popup,noopener,width=${size.width},height=${size.height}`;
    const { exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: `window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features)}), true`,
      contextId: executionContextId, userGesture: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
  } finally {
    await session.detach().catch(() => { /* page went away */ });
  }
}

// A session the browser made is named by one of its pages; without one, the browser's default
// session (the app's own) is meant.
const contextIds = new WeakMap<BrowserContext, string | undefined>();
async function browserContextIdOf(context: BrowserContext): Promise<string | undefined> {
  if (contextIds.has(context)) return contextIds.get(context);
  for (const page of context.pages()) {
    const session = await context.newCDPSession(page).catch(() => null);
    if (!session) continue;
    try {
      const id = (await session.send('Target.getTargetInfo')).targetInfo.browserContextId;
      contextIds.set(context, id);
      return id;
    } catch {
      // closing: ask the next one
    } finally {
      await session.detach().catch(() => { /* page went away */ });
    }
  }
  return undefined;
}

// Chromium may size a popup as it sizes every window (by its --window-size); it gets the size asked for.
async function sizeWindow(page: Page, size: WindowSize): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } });
  } finally {
    await session.detach().catch(() => { /* page went away */ });
  }
}

async function openInBrowser(context: BrowserContext, url: string, size: WindowSize): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error('the browser is not running');
  const browserContextId = await browserContextIdOf(context);
  const session = await browser.newBrowserCDPSession();
  try {
    await session.send('Target.createTarget', { url, newWindow: true, ...size, browserContextId });
  } finally {
    await session.detach().catch(() => { /* browser closing */ });
  }
}

export function createWindowOpener(deps: WindowOpenerDeps): WindowOpener {
  const timeouts: OpenerTimeouts = { openerAnswerMs: OPENER_ANSWER_MS, arrivalMs: ARRIVAL_MS, ...deps.timeouts };
  const waiting = new Map<string, (page: Page) => void>();
  const claimed = new WeakSet<Page>();
  const givenUp = new Set<string>();
  let listening: BrowserContext | null = null;

  const claim = (page: Page): boolean => {
    if (claimed.has(page)) return true;
    const url = page.url();
    const take = waiting.get(url);
    if (take) {
      claimed.add(page);
      waiting.delete(url);
      take(page);
      return true;
    }
    if (!givenUp.delete(url)) return false;
    // asked for, then given up on: it came too late
    claimed.add(page);
    void page.close().catch(() => {});
    return true;
  };

  const giveUp = (url: string) => {
    waiting.delete(url);
    givenUp.add(url);
    if (givenUp.size > MAX_GIVEN_UP) givenUp.delete(givenUp.values().next().value!);
  };

  const listen = (context: BrowserContext) => {
    if (listening === context) return;
    listening = context;
    context.on('page', (page) => { claim(page); });
  };

  async function open(size: WindowSize): Promise<OpenedPage> {
    const context = deps.context();
    listen(context);
    const tryOnce = async (openedAs: OpenedAs, askMs: number, ask: (url: string) => Promise<void>): Promise<OpenedPage | null> => {
      const url = `${MARK}${randomBytes(12).toString('hex')}`;
      const arrived = new Promise<Page>((resolve) => waiting.set(url, resolve));
      try {
        await within(ask(url), askMs);
        return { page: await within(arrived, timeouts.arrivalMs), openedAs };
      } catch {
        giveUp(url);
        return null;
      }
    };
    for (const opener of deps.openers()) {
      if (opener.isClosed()) continue;
      const opened = await tryOnce('popup', timeouts.openerAnswerMs, (url) => openFrom(opener, url, size));
      if (!opened) continue;
      await sizeWindow(opened.page, size).catch(() => { /* the window keeps the size it got */ });
      return opened;
    }
    // No app window could open it: a window of the browser's own, with its toolbar.
    const opened = await tryOnce('browser', timeouts.arrivalMs, (url) => openInBrowser(context, url, size));
    if (opened) return opened;
    throw new Error('The window did not open');
  }

  return { open, claim };
}
