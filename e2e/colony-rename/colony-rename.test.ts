// Renaming the named starter colony in the whole app: the runtime keeps the name it had stored, yet
// the sidebar, the address and the page title all take the new one.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

/**
 * Signs in to the app, renames one colony from the menu of its sidebar row, then reads the result
 * back from the address hash, the sidebar link and the settings title. The hooks and the test
 * share one run and one page. The new address is waited for first, and the sidebar and title are
 * read after it.
 */
const UI = 30_000;
let run: SignedInApp;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp('colony-rename');
  page = run.page;
}, 90_000);

afterAll(async () => {
  await run?.close();
});

const colonies = () => page.getByLabel('Colonies');

describe('renaming a named colony', () => {
  it('shows the new name in the sidebar and the title, at the new address', async () => {
    await colonies().locator('a[href="#/colony/icp-outreach"]').click();
    await expect.poll(() => page.getByTitle('View colony settings').textContent(), { timeout: UI }).toContain('ICP Outreach');
    const row = page.locator('[data-testid="colony-row"][data-colony="icp-outreach"]');
    await row.hover();
    await row.getByRole('button', { name: /^Actions for / }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByLabel('Rename ICP Outreach');
    // The exclamation mark checks how a typed name is tidied: "Outreach Two!" ends as the hash
    // "outreach-two" and as the exact sidebar text "Outreach Two".
    await field.fill('Outreach Two!');
    await field.press('Enter');
    await expect.poll(() => new URL(page.url()).hash, { timeout: UI }).toBe('#/colony/outreach-two');
    await colonies().locator('a[href="#/colony/outreach-two"]').getByText('Outreach Two', { exact: true }).waitFor({ timeout: UI });
    await expect.poll(() => page.getByTitle('View colony settings').textContent(), { timeout: UI }).toContain('Outreach Two');
    // count() answers at once without waiting, so this check belongs after the waits for the new
    // name.
    expect(await colonies().getByText('ICP Outreach').count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'colony-rename-light.png'), animations: 'disabled' });
  });
});
