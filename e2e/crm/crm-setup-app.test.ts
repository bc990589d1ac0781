// Setting the CRM up in the whole app, as a new user does: the invitation's "Start setup" opens the
// CRM queen's chat with the set-up request, her turn sets the CRM up in the runtime, and her
// "Open CRM" card leads to a board with records, where the invitation no longer shows.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoute } from '../app-route.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI = 30_000;
let run: SignedInApp;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp('crm-setup', { env: { VELM_STANDIN_STEP_MS: '0' } });
  page = run.page;
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('setting the CRM up from its invitation', () => {
  it('leads from "Start setup" through the CRM queen to a board with records', async () => {
    await openRoute(page, '#/crm', page.getByRole('button', { name: /Start setup/ }));
    await page.getByRole('button', { name: /Start setup/ }).click();
    await page.getByText('Help me set up my CRM.').first().waitFor({ timeout: UI });
    await page.getByText('Your CRM is ready: 12 people, their organizations and their open deals are on the board.').first().waitFor({ timeout: UI });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-setup-queen-light.png'), animations: 'disabled' });
    await page.getByRole('link', { name: /Open CRM/ }).first().click();
    const lead = page.locator('section[aria-label="Lead"]');
    await lead.waitFor({ timeout: UI });
    await expect.poll(() => page.locator('[data-card-pk]').count(), { timeout: UI }).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: /Start setup/ }).count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'crm-setup-board-light.png'), animations: 'disabled' });
  }, 90_000);
});
