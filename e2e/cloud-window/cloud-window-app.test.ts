// The app's later windows in the real app against the stand-ins: the cloud computer window and a
// dialog the shell draws open as popups of an app window, each in a window of its own, so that
// under a display they have the app's frame and no address bar.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { windowTargetOf as targetOf } from '../../shell/testing/window-target.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

/**
 * Only tells TypeScript about the global. The calls to `velm` stand in functions that run inside
 * the app's pages; nothing in this test process defines it.
 */
declare const velm: import('../../common/channels.js').VelmApi;
const UI = 30_000;
let run: SignedInApp;
let saveDir: string;

/**
 * Reads the list at each call, so a window opened since then is found. An unknown role gives
 * undefined, hence the `?.` at the uses.
 */
const entry = (role: string) => run.app.windowList().find((w) => w.role === role);

beforeAll(async () => {
  saveDir = mkdtempSync(join(tmpdir(), 'velm-e2e-app-windows-'));
  // no display: the shell draws its dialogs itself
  run = await startSignedInApp('app-windows', { env: { DISPLAY: '', WAYLAND_DISPLAY: '' } });
}, 120_000);

afterAll(async () => {
  await run?.close();
  rmSync(saveDir, { recursive: true, force: true });
});

describe('later windows of the app', () => {
  // Opened by the first test and used by the second as the window that asks for the save dialog.
  let cloud: Page;

  it('opens the cloud computer window as a popup of the main window, in a window of its own at its size', async () => {
    await run.page.evaluate(() => velm.openCloudWindow('scout', 'Scout'));
    cloud = await run.app.window('cloud:scout');
    await cloud.getByText('Starting cloud computer…').waitFor({ timeout: UI });
    expect([entry('main')?.openedAs, entry('cloud:scout')?.openedAs]).toEqual(['start', 'popup']);
    const [main, win] = [await targetOf(run.page), await targetOf(cloud)];
    // The browser records the main window as the opener, yet the new page has no access to it;
    // `window.opener` being null below is the same fact seen from inside the page.
    expect(win).toMatchObject({ openerId: main.targetId, canAccessOpener: false });
    // A popup opened as a tab would share the main window's id, so different ids show that it has
    // its own window.
    expect(win.windowId).not.toBe(main.windowId);
    expect(await cloud.evaluate(() => [innerWidth, innerHeight, window.opener])).toEqual([1280, 860, null]);
    await expect.poll(() => cloud.title(), { timeout: UI }).toBe('Colony · Cloud computer');
    await cloud.screenshot({ path: join(SCREENSHOTS_DIR, 'app-windows-cloud-light.png') });
  });

  it('draws a save dialog in a window of its own, opened from an app window, and saves where it is told', async () => {
    const target = join(saveDir, 'leads.csv');
    // Deliberately not awaited: the promise settles only after the dialog is answered, which
    // happens further down. Awaiting it here would block the test for good.
    const saved = cloud.evaluate(() => velm.saveCsv({ csv: 'name,stage\nAcme,won\n', suggestedName: 'leads.csv' }));
    // Collects the pages of all the browser's contexts, so the dialog is found whichever context
    // it opens in.
    const pages = () => run.page.context().browser()!.contexts().flatMap((c) => c.pages());
    let dialog: Page | undefined;
    await expect.poll(async () => {
      // The blank address with a fragment narrows the search, and the path field identifies the
      // dialog. A page that closes or navigates during the query counts as no match, and the next
      // poll looks again.
      for (const p of pages()) if (p.url().startsWith('about:blank#') && await p.$('#path').catch(() => null)) dialog = p;
      return dialog !== undefined;
    }, { timeout: UI }).toBe(true);
    // The poll has already made sure of this; the check lets TypeScript treat `dialog` as a Page
    // from here on.
    if (!dialog) throw new Error('the dialog window was not found');
    const appWindows = await Promise.all([run.page, cloud].map(targetOf));
    const drawn = await targetOf(dialog);
    // Either app window is accepted as the opener, but the line below requires that the dialog
    // shares a window with neither.
    expect(appWindows.map((w) => w.targetId)).toContain(drawn.openerId);
    expect(appWindows.map((w) => w.windowId)).not.toContain(drawn.windowId);
    expect(await dialog.inputValue('#path')).toMatch(/leads\.csv$/);
    await dialog.screenshot({ path: join(SCREENSHOTS_DIR, 'app-windows-save-dialog.png') });
    // Replaces the suggested path, so the file goes into the temporary folder that afterAll
    // removes.
    await dialog.fill('#path', target);
    await dialog.click('button[data-answer=save]');
    // The answer must name the path typed into the dialog, not the suggested one, and the file is
    // read only after this promise has settled.
    expect(await saved).toEqual({ ok: true, targetPath: target });
    expect(readFileSync(target, 'utf8')).toContain('Acme,won');
  });
});
