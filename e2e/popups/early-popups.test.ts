// Popups the main window opens right after start-up, blank, request-less and named, are each
// decided at once: opened as a window of the app's or closed, never left open outside the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppHandle } from '../harness.js';

const ROUNDS = 20;
// [address, window name, features] as the page passes them to window.open; a named one gets a
// name of its own each round, as a closed window's name may still be known to its opener a while
const KINDS = (round: number): [string, string, string][] => [
  ['about:blank#x', '_blank', 'popup'],
  ['', '_blank', ''],
  ['', `named-${round}`, ''],
];
const PER_ROUND = KINDS(0).length;
const DECIDED_WITHIN_MS = 1000;

let app: AppHandle;
beforeAll(async () => {
  app = await launchApp({ env: { VELM_CLOUD_API_BASE: 'http://127.0.0.1:9', VELM_WEB_BASE: 'http://127.0.0.1:9' } });
});
afterAll(async () => { await app?.close(); });

describe('popups right after start-up', () => {
  it(`decides each of ${ROUNDS} rounds of blank, request-less and named popups within a second`, { timeout: 180_000 }, async () => {
    const page = await app.window('main');
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    const created = new Map<string, number>();
    const destroyed = new Map<string, number>();
    cdp.on('Target.targetCreated', ({ targetInfo }) => { if (targetInfo.type === 'page' && targetInfo.openerId) created.set(targetInfo.targetId, performance.now()); });
    cdp.on('Target.targetDestroyed', ({ targetId }) => { destroyed.set(targetId, performance.now()); });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const listed = (targetId: string) => app.windowList().some((w) => w.targetId === targetId);

    const delays: { round: number; ms: number; as: 'window' | 'closed' }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // the three kinds at once, as a page's script may open them
      const before = new Set(created.keys());
      await page.evaluate((kinds) => { for (const [url, name, features] of kinds) window.open(url, name, features); }, KINDS(round));
      const fresh = () => [...created.keys()].filter((id) => !before.has(id));
      await expect.poll(() => fresh().length).toBe(PER_ROUND);
      const decidedAt = new Map<string, number>();
      await expect.poll(() => {
        for (const id of fresh()) {
          if (decidedAt.has(id)) continue;
          if (destroyed.has(id)) decidedAt.set(id, destroyed.get(id)!);
          else if (listed(id)) decidedAt.set(id, performance.now());
        }
        return decidedAt.size;
      }, { interval: 10 }).toBe(PER_ROUND);
      for (const [id, at] of decidedAt) delays.push({ round, ms: Math.round(at - created.get(id)!), as: destroyed.has(id) ? 'closed' : 'window' });
    }
    expect(delays).toHaveLength(ROUNDS * PER_ROUND);
    expect(delays.filter((d) => d.ms > DECIDED_WITHIN_MS)).toEqual([]);
    // none is left open outside the window list
    const { targetInfos } = await cdp.send('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page' && t.openerId && !listed(t.targetId))).toEqual([]);
    await cdp.detach();
  });
});
