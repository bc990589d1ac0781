// A page of its own window in the shared session, for dialogs drawn by the
// shell: a new tab would land inside an app window.
import type { BrowserContext, Page } from 'playwright-core';

const OPEN_TIMEOUT_MS = 30_000;

async function targetIdOf(context: BrowserContext, page: Page): Promise<{ targetId: string; browserContextId?: string }> {
  const session = await context.newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return targetInfo;
  } finally {
    await session.detach().catch(() => { /* page went away */ });
  }
}

export async function openWindowPage(context: BrowserContext, size: { width: number; height: number }): Promise<Page> {
  const browser = context.browser();
  const existing = context.pages().find((p) => !p.isClosed());
  if (!browser || !existing) return context.newPage();
  const arrived: Page[] = [];
  const onPage = (p: Page) => { arrived.push(p); };
  context.on('page', onPage);
  let targetId: string | undefined;
  try {
    const { browserContextId } = await targetIdOf(context, existing);
    const session = await browser.newBrowserCDPSession();
    try {
      ({ targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true, ...size, browserContextId }));
    } finally {
      await session.detach().catch(() => { /* browser closing */ });
    }
    const deadline = Date.now() + OPEN_TIMEOUT_MS;
    const checked = new Set<Page>();
    while (Date.now() < deadline) {
      for (const p of [...arrived, ...context.pages()]) {
        if (checked.has(p)) continue;
        // A page that can't be asked yet (still attaching on a busy machine) is asked again.
        const info = await targetIdOf(context, p).catch(() => null);
        if (!info) continue;
        checked.add(p);
        if (info.targetId === targetId) return p;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('The dialog window did not open');
  } catch {
    if (targetId) {
      const session = await browser.newBrowserCDPSession().catch(() => null);
      await session?.send('Target.closeTarget', { targetId }).catch(() => { /* already gone */ });
      await session?.detach().catch(() => { /* browser closing */ });
    }
    return context.newPage();
  } finally {
    context.off('page', onPage);
  }
}
