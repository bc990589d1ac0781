// The debug panel in the real app: signed in against the stand-in cloud, the runtime
// launched by the app, Ctrl+Shift+D opens it and its sections fill from the stand-ins.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { dismissTour, fillPasswordSignIn, SCREENSHOTS_DIR } from '../sign-in.js';

const shots = SCREENSHOTS_DIR;
let cloud: CloudStandin;
let app: AppHandle;
let cloudHome: string;

// The cloud starts first because the app's environment needs its addresses.
beforeAll(async () => {
  cloudHome = mkdtempSync(join(tmpdir(), 'velm-e2e-cloud-'));
  cloud = await startCloudStandin({ home: cloudHome });
  app = await launchApp({
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0' },
  });
});
// Undone in reverse, so the app is gone before the cloud it talks to. The optional calls let
// cleanup go on when a start failed halfway.
afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(cloudHome, { recursive: true, force: true });
});

/**
 * A type declaration with no value in the test process: velm exists in the page, so it can be used
 * just inside functions given to evaluate.
 */
declare const velm: import('../../common/channels.js').VelmApi;

async function signIn(page: Page) {
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // A first run may ask for a model provider; the panel does not need one.
  const shell = page.locator('[data-tour="tour-colony-canvas"]');
  const skip = page.getByRole('button', { name: 'Skip for now' });
  // Either screen may come first, so this waits for whichever appears and then skips the provider
  // step if the shell is not there yet. Waiting for one of them alone would time out on the other
  // path.
  await expect.poll(async () => (await shell.count()) > 0 || (await skip.count()) > 0, { timeout: 45_000 }).toBe(true);
  if ((await shell.count()) === 0) await skip.click();
  await shell.waitFor({ timeout: 30_000 });
  await dismissTour(page);
}

const sectionText = (page: Page, id: string) => page.locator(`[data-debug-section="${id}"]`).innerText();
/**
 * Reads the last span of the row, where the panel puts the value.
 */
const rowValue = (page: Page, id: string, label: string) =>
  page.locator(`[data-debug-section="${id}"] [data-debug-row="${label}"] span`).last().innerText();

describe('the debug panel in the app', () => {
  it('opens with Ctrl+Shift+D and shows its sections fed by the stand-in runtime', async () => {
    const page = await app.window('main');
    await signIn(page);
    // The panel must be absent before the shortcut, or its later appearance would prove nothing.
    await expect(page.locator('[data-testid="debug-panel"]').count()).resolves.toBe(0);

    // Stands in for a chat screen publishing its loop state for a real session.
    const sessionId = await page.evaluate(async () => {
      // The session is created through the runtime, so the published state carries an id the
      // runtime knows. The id is also returned, to be compared with the panel's Session ID row.
      const r = await velm.apiRequest({ method: 'POST', path: '/queen/queen_outbound/session', jsonBody: {} });
      const id = (r.body as { session_id: string }).session_id;
      (window as unknown as Record<string, unknown>).__velm_debug_state = {
        sseState: 'open', sessionId: id, lastEventAt: Date.now(), parkReason: 'doom_loop',
        tasks: [{ status: 'pending' }, { status: 'pending' }, { status: 'completed' }],
      };
      return id;
    });
    expect(sessionId).toBeTruthy();

    await page.keyboard.press('Control+Shift+D');
    const panel = page.locator('[data-testid="debug-panel"]');
    await panel.waitFor();
    // A string name matches part of the button's text, so 'Event Log (' finds the header whatever
    // follows the bracket.
    for (const header of ['Connection', 'Agent Loop State', 'Tools (live)', 'OAuth Connections (live)', 'Session Snapshot (latest)',
      'Sidebar Liveness (live feed)', 'Replay State', 'Reminder Hub', 'Event Log (', 'Global Events (']) {
      await expect(panel.getByRole('button', { name: header }).count()).resolves.toBeGreaterThan(0);
    }

    // The row shows at most the first 36 characters of the id, so the expected value is cut the
    // same way.
    await expect.poll(() => rowValue(page, 'conn', 'Session ID'), { timeout: 5000 }).toBe(sessionId.slice(0, 36));
    // These two rows come from the state published above: the park reason doom_loop gets the
    // broken mark, and two pending tasks with one completed are counted as '3 · 2 pending / 1
    // completed'.
    expect(await rowValue(page, 'queen', 'parkReason')).toBe('doom_loop ⚠ broken');
    expect(await rowValue(page, 'queen', 'tasks')).toBe('3 · 2 pending / 1 completed');
    // The feed connects and the credentials load after the panel opens, so both are polled.
    await expect.poll(() => rowValue(page, 'conn', 'Live feed'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => rowValue(page, 'oauth', 'dorv_api_key'), { timeout: 10_000 }).toBe('set');

    // The rows above were readable without a click; this section and Sidebar Liveness are clicked
    // before their text is read.
    await panel.getByRole('button', { name: 'Tools (live)' }).click();
    await expect.poll(() => sectionText(page, 'tools'), { timeout: 10_000 }).toContain('actual · callable');
    await panel.getByRole('button', { name: /Sidebar Liveness/ }).click();
    expect(await sectionText(page, 'liveness')).toContain('Rows');

    // Clicking further sections may have scrolled the panel, so it goes back to the top for the
    // picture.
    await panel.locator(':scope > div').evaluate((el) => el.scrollTo({ top: 0 }));
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'debug-panel.png') });

    await page.keyboard.press('Control+Shift+D');
    // The same shortcut closes the panel, and a count of 0 means it has left the page and is not
    // merely hidden.
    await expect.poll(() => panel.count()).toBe(0);
  });
});
