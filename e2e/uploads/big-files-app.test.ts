// Big files picked in the real app. Files far over their limits (a skill archive and a chat
// attachment of 300 MB each) are refused in words at once, and the page keeps answering; these
// files are sparse, so nothing of their size is ever written or read. A 45 MB document within
// its limit travels to the runtime whole, in chunks, and leaves no temp file behind.
import { closeSync, mkdtempSync, openSync, ftruncateSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VelmApi } from '../../common/channels.js';
import { holdUntilReleased } from '../runtime-hold.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI_TIMEOUT = 30_000;
const MB = 1024 * 1024;
let run: SignedInApp;
let page: Page;
// the app's temp folder, where its upload folders appear while a file travels
const appTemp = mkdtempSync(join(tmpdir(), 'velm-e2e-big-files-tmp-'));

const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `big-files-${name}.png`) });
const see = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const longestTask = () => page.evaluate(() => (window as { __longestTask?: number }).__longestTask ?? 0);

// Over DevTools the file goes by its path, as a user's pick does; the automation library would
// send its bytes instead.
async function pick(testId: string, path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${testId}"]` });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [path] });
  } finally {
    await cdp.detach();
  }
}

function sparse(name: string, size: number): string {
  const path = join(run.dir, name);
  const fd = openSync(path, 'w');
  ftruncateSync(fd, size);
  closeSync(fd);
  return path;
}

beforeAll(async () => {
  run = await startSignedInApp('big-files', { env: { TMPDIR: appTemp, VELM_STANDIN_FAULTS: '1' } });
  page = run.page;
  await page.evaluate(() => {
    const w = window as { __longestTask?: number };
    w.__longestTask = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask ?? 0, e.duration); }).observe({ type: 'longtask' });
  });
}, 90_000);
afterAll(async () => {
  await run?.close();
  rmSync(appTemp, { recursive: true, force: true });
});

/** Files under `dir` (any depth) named `name`. */
function findFiles(dir: string, name: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile() && e.name === name)
    .map((e) => join(e.parentPath, e.name));
}

describe('a 300 MB file picked in the app', () => {
  it('is refused for a skill with the limit in words', async () => {
    await go('#/skills-library');
    await page.getByRole('button', { name: 'Upload' }).click();
    const dialog = page.getByRole('dialog', { name: 'Upload a skill' });
    await dialog.getByTestId('skill-file-input').waitFor({ state: 'attached', timeout: UI_TIMEOUT });
    await pick('skill-file-input', sparse('huge-skill.zip', 300 * MB));
    await see('huge-skill.zip is 300.0 MB — uploads are limited to 128.0 MB.');
    await shot('skill');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  });

  it('is refused as a chat attachment with the limit in words, and the page answered throughout', async () => {
    await go('#/queen/queen_growth');
    const input = page.getByTestId('composer-file-input');
    await input.waitFor({ state: 'attached', timeout: UI_TIMEOUT });
    await pick('composer-file-input', sparse('huge-report.pdf', 300 * MB));
    await see('huge-report.pdf is 300.0 MB — PDF limit is 100.0 MB.');
    await shot('attachment');
    // the message box still takes typing
    await page.getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.insertText('still here');
    await expect.poll(() => page.getByRole('textbox', { name: 'Message' }).innerText(), { timeout: UI_TIMEOUT }).toContain('still here');
    // read whole, such a file held the page for many seconds and then closed the window
    expect(await longestTask()).toBeLessThan(3000);
    expect([page.isClosed(), run.app.process.exitCode]).toEqual([false, null]);
  });
});

describe('a 45 MB document sent in the app', () => {
  it('reaches the runtime whole, with the page answering, and leaves no temp file', async () => {
    await go('#/queen/queen_growth');
    const box = page.getByRole('textbox', { name: 'Message' });
    await box.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => box.getAttribute('data-placeholder'), { timeout: UI_TIMEOUT }).not.toMatch(/send unlocks/);
    await pick('composer-file-input', sparse('big-report.pdf', 45 * MB));
    await see('45.0 MB');
    await box.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText('Here is the report');
    // the runtime holds the upload once main has the whole file: the card then tells it
    const runtime = (method: string, path: string, jsonBody?: unknown) =>
      page.evaluate(([m, p, b]) => (window as unknown as { velm: VelmApi }).velm.apiRequest({ method: m as string, path: p as string, jsonBody: b }), [method, path, jsonBody] as const);
    const held = await holdUntilReleased(runtime, '/sessions/', { method: 'POST' });
    await page.getByRole('button', { name: 'Send' }).click();
    await held.arrived();
    await page.locator('[data-pending-attachment="big-report.pdf"]', { hasText: 'Uploading 100%' }).waitFor({ timeout: UI_TIMEOUT });
    await shot('uploading');
    await held.release();
    // the sent message shows the document as an attachment
    await page.locator('[data-attachment-card="history"]', { hasText: 'big-report.pdf' }).first().waitFor({ timeout: UI_TIMEOUT });
    await shot('sent');
    const stored = findFiles(join(run.dir, 'user'), 'big-report.pdf');
    expect(stored.map((f) => statSync(f).size)).toEqual([45 * MB]);
    await expect.poll(() => readdirSync(appTemp).filter((n) => n.startsWith('velm-upload-')), { timeout: UI_TIMEOUT }).toEqual([]);
    expect(await longestTask()).toBeLessThan(3000);
  });
});
