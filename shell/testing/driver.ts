// Tests drive a shell's pages with playwright-core over the debugging port the shell publishes
// (VELM_DEBUG_PORT_FILE), as the app's whole-app harness does.
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface TestDriver {
  readonly browser: Browser;
  /** the driver's page of a target, once the driver has it */
  pageOf(targetId: string): Promise<Page>;
  close(): Promise<void>;
}

const POLL_MS = 20;
const WAIT_MS = 20_000;

async function until<T>(what: string, probe: () => Promise<T | null>): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const v = await probe();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

export async function connectDriver(debugFile: string): Promise<TestDriver> {
  const endpoint = await until('the debugging port', async () => (existsSync(debugFile) ? readFileSync(debugFile, 'utf8').trim() || null : null));
  const browser = await chromium.connectOverCDP(endpoint);
  const targets = new WeakMap<Page, string>();
  const targetOf = async (page: Page): Promise<string> => {
    const known = targets.get(page);
    if (known) return known;
    // The session stays: a detached session takes the page's emulation (its background colour) with it.
    const s = await page.context().newCDPSession(page);
    const id = (await s.send('Target.getTargetInfo')).targetInfo.targetId;
    targets.set(page, id);
    return id;
  };
  return {
    browser,
    pageOf: (targetId) => until(`the page of ${targetId}`, async () => {
      for (const ctx of browser.contexts()) {
        for (const p of ctx.pages()) if (!p.isClosed() && (await targetOf(p).catch(() => '')) === targetId) return p;
      }
      return null;
    }),
    close: () => browser.close(),
  };
}
