// The CRM in the whole app: signed in against the stand-in cloud, the runtime the app launched
// holds a seeded CRM; "/crm" shows the board, and a queen's write through the runtime's hook
// reaches the board over the app's own event relay.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

let cloud: CloudStandin;
let app: AppHandle;
let cloudHome: string;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloudHome = mkdtempSync(join(tmpdir(), 'velm-e2e-crm-cloud-'));
  cloud = await startCloudStandin({ home: cloudHome });
  app = await launchApp({
    env: {
      VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0',
      VELM_STANDIN_CRM_SEED: '60', VELM_STANDIN_FAULTS: '1',
    },
  });
});
afterAll(async () => {
  // The app closes before the cloud it was launched against, and the cloud's home is removed once
  // nothing uses it.
  await app?.close();
  await cloud?.stop();
  rmSync(cloudHome, { recursive: true, force: true });
});

declare const velm: import('../../common/channels.js').VelmApi;
/**
 * Returns the whole response, not just the body, because the case checks ok.
 */
const runtimeCall = (page: Page, method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);

describe('the CRM in the app', () => {
  it('shows the seeded board at /crm and follows a queen writing a record', async () => {
    const page = await app.window('main');
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page, 60_000);
    await page.evaluate(() => {
      window.location.hash = '#/crm';
    });
    const lead = page.locator('section[aria-label="Lead"]');
    await lead.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByRole('tab').allTextContents(), { timeout: 15_000 }).toEqual(['People', 'Organizations', 'Opportunities']);
    const card = lead.locator('[data-card-pk]').first();
    // From here on the card is found by this key, since "first in the column" could mean another
    // card after the write.
    const pk = await card.getAttribute('data-card-pk');
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-app-board.png') });

    const written = await runtimeCall(page, 'POST', '/__test/crm/agent-write', { entity: 'people', id: pk, fields: { first_name: 'Queenwrote' } });
    expect(written.ok).toBe(true);
    // Nothing reloads the page after the write, so the new name can appear only if the board picks
    // up the change by itself.
    await expect.poll(() => lead.locator(`[data-card-pk="${pk}"]`).textContent(), { timeout: 15_000 }).toContain('Queenwrote');

    await lead.locator(`[data-card-pk="${pk}"]`).click();
    const drawer = page.getByRole('dialog', { name: 'People detail' });
    await drawer.getByRole('heading', { level: 2, name: /Queenwrote/ }).waitFor();
    await drawer.getByText('Identities').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-app-drawer.png') });
    await page.keyboard.press('Escape');
    // The drawer must leave the page altogether; one that was merely hidden would still be
    // counted.
    await expect.poll(() => drawer.count()).toBe(0);
  });
});
