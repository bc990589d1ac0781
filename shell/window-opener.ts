// Later windows open as popups of a window the app already shows: Chromium gives the popup of an
// app window the app's own frame, while a window it opens over DevTools gets its browser toolbar
// and address bar. Each window asked for carries a mark of its own in its first address, by which
// the shell knows it from a page's popup.
import { randomBytes } from 'node:crypto';
import type { OwnSession } from './devtools-client.js';
import type { OwnPage } from './own-pages.js';

/** how a window's page came to be: Chromium's start window, a popup of an app window, or the browser's own window */
export type OpenedAs = 'start' | 'popup' | 'browser';
export interface OpenedPage { page: OwnPage; openedAs: OpenedAs }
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
  browser: () => OwnSession;
  /** pages of app windows to open from, the preferred first */
  openers: () => OwnPage[];
  /** the page of a target, once it has attached */
  pageOf(targetId: string, ms: number): Promise<OwnPage>;
  timeouts?: Partial<OpenerTimeouts>;
}

/** 'mine': a window the shell asked for (it may run); 'late': asked for and given up on (it goes unrun) */
export type Claim = 'mine' | 'late' | null;

export interface WindowOpener {
  open(size: WindowSize): Promise<OpenedPage>;
  /** decides a page opened by another at `url` (its opener's request) if the shell asked for it */
  claim(page: OwnPage, url: string): Claim;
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
async function openFrom(opener: OwnPage, url: string, size: WindowSize): Promise<void> {
  const session = opener.session;
  const { frameTree } = await session.send('Page.getFrameTree');
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'velm-window-opener' });
  const features = `popup,noopener,width=${size.width},height=${size.height}`;
  const { exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: `window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features)}), true`,
    contextId: executionContextId, userGesture: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
}

// Chromium may size a popup as it sizes every window (by its --window-size); it gets the size asked for.
async function sizeWindow(browser: OwnSession, page: OwnPage, size: WindowSize): Promise<void> {
  const { windowId } = await browser.send('Browser.getWindowForTarget', { targetId: page.targetId });
  await browser.send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } });
}

export function createWindowOpener(deps: WindowOpenerDeps): WindowOpener {
  const timeouts: OpenerTimeouts = { openerAnswerMs: OPENER_ANSWER_MS, arrivalMs: ARRIVAL_MS, ...deps.timeouts };
  const waiting = new Map<string, (page: OwnPage) => void>();
  const givenUp = new Set<string>();

  const claim = (page: OwnPage, url: string): Claim => {
    const take = waiting.get(url);
    if (take) {
      waiting.delete(url);
      take(page);
      return 'mine';
    }
    return givenUp.delete(url) ? 'late' : null;
  };

  const giveUp = (url: string) => {
    waiting.delete(url);
    givenUp.add(url);
    if (givenUp.size > MAX_GIVEN_UP) givenUp.delete(givenUp.values().next().value!);
  };

  async function fromOpener(opener: OwnPage, size: WindowSize): Promise<OpenedPage | null> {
    const url = `${MARK}${randomBytes(12).toString('hex')}`;
    const arrived = new Promise<OwnPage>((resolve) => waiting.set(url, resolve));
    try {
      await within(openFrom(opener, url, size), timeouts.openerAnswerMs);
      return { page: await within(arrived, timeouts.arrivalMs), openedAs: 'popup' };
    } catch {
      giveUp(url);
      return null;
    }
  }

  async function open(size: WindowSize): Promise<OpenedPage> {
    for (const opener of deps.openers()) {
      if (opener.session.gone) continue;
      const opened = await fromOpener(opener, size);
      if (!opened) continue;
      await sizeWindow(deps.browser(), opened.page, size).catch(() => { /* the window keeps the size it got */ });
      return opened;
    }
    // No app window could open it: a window of the browser's own, with its toolbar.
    try {
      const { targetId } = await deps.browser().send('Target.createTarget', { url: `${MARK}${randomBytes(12).toString('hex')}`, newWindow: true, ...size });
      return { page: await deps.pageOf(targetId, timeouts.arrivalMs), openedAs: 'browser' };
    } catch {
      throw new Error('The window did not open');
    }
  }

  return { open, claim };
}
