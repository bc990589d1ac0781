// The whole app with a runtime that ends as soon as it starts: the start-up screen says what the
// launcher says, which try comes next and when, and "Retry" begins that try at once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RuntimeStatusEvent } from '../../common/types/index.js';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

declare const velm: import('../../common/channels.js').VelmApi;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dying = join(root, 'e2e', 'gates', 'dying-runtime.mjs');

let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let app: AppHandle;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'velm-e2e-dying-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
});
afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
});

/** The latest status the page holds (the bridge replays it to a new listener). */
const lastStatus = (page: Page) =>
  page.evaluate(() => new Promise<RuntimeStatusEvent>((r) => { const off = velm.onRuntimeStatus((s) => { off(); r(s); }); }));

describe('a runtime that exits at once', () => {
  it('shows the reason, the next try and its wait, and "Retry" starts that try at once', async () => {
    const fixed = join(dir, 'fixed');
    app = await launchApp({
      userDataHome: join(dir, 'user'),
      env: {
        VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0',
        VELM_RUNTIME_COMMAND: JSON.stringify([process.execPath, dying]), VELM_E2E_RUNTIME_FIXED: fixed,
      },
    });
    const page = await app.window('main');
    await page.setViewportSize({ width: 1280, height: 800 });
    // when each wait reached the page: the wait is a duration from there
    await page.evaluate(() => {
      const w = window as unknown as { waitArrived: Record<number, number> };
      w.waitArrived = {};
      velm.onRuntimeStatus((s) => { if (s.retry && w.waitArrived[s.retry.attempt] === undefined) w.waitArrived[s.retry.attempt] = Date.now(); });
    });
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    const notice = page.getByRole('alert').filter({ hasText: 'The runtime exited before it was ready (code 2).' });
    await notice.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByText('runtime_not_ready').count()).toBe(0);
    // the fifth try waits 8 s: long enough to see the wait and to beat it
    await notice.getByText(/Trying again in \d+ s — attempt 5 of 7\./).waitFor({ state: 'visible', timeout: 30_000 });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'runtime-dies-01-retry.png') });
    await page.evaluate(() => document.documentElement.classList.replace('light', 'dark'));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'runtime-dies-01-retry-dark.png') });
    await page.evaluate(() => document.documentElement.classList.replace('dark', 'light'));
    const waiting = await lastStatus(page);
    expect(waiting.retry).toMatchObject({ attempt: 5, attempts: 7 });

    writeFileSync(fixed, '');
    await page.evaluate(() => {
      const w = window as unknown as { nextTryAt: number | null };
      w.nextTryAt = null;
      velm.onRuntimeStatus((s) => { if (s.phase === 'locating-runtime' && w.nextTryAt === null) w.nextTryAt = Date.now(); });
    });
    await notice.getByRole('button', { name: 'Retry' }).click();
    await reachShell(page, 60_000);
    const began = await page.evaluate(() => (window as unknown as { nextTryAt: number | null }).nextTryAt);
    expect(began).not.toBeNull();
    const arrived = await page.evaluate(() => (window as unknown as { waitArrived: Record<number, number> }).waitArrived[5]);
    expect(began!).toBeLessThan(arrived + waiting.retry!.delayMs);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'runtime-dies-02-started.png') });
  }, 120_000);
});
