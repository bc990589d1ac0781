// What Chromium says of a page's target: who opened it and which window holds it.
import type { Page } from 'playwright-core';

export interface WindowTarget { targetId: string; openerId: string | undefined; canAccessOpener: boolean; windowId: number }

export async function windowTargetOf(page: Page): Promise<WindowTarget> {
  const s = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await s.send('Target.getTargetInfo');
    const { windowId } = await s.send('Browser.getWindowForTarget');
    return { targetId: targetInfo.targetId, openerId: targetInfo.openerId, canAccessOpener: targetInfo.canAccessOpener, windowId };
  } finally {
    await s.detach().catch(() => { /* page went away */ });
  }
}
