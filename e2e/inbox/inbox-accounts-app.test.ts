// The Inboxes view of a new user in the whole app: with no Google account connected the list and
// the "Sync an inbox" dialog both say so, and the dialog says how to connect one; once one mailbox
// syncs, the list holds it and the dialog says every connected account already syncs.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reopenRoute } from '../app-route.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

const UI = 30_000;
let run: SignedInApp;
let page: Page;

/**
 * Builds a new locator on every call, so the same helper finds the dialog again after it was
 * closed and reopened.
 */
const dialog = () => page.getByRole('dialog', { name: 'Sync an inbox' });
const openInboxes = () => reopenRoute(page, '#/crm?tab=email', page.getByRole('button', { name: 'Add New' }));

beforeAll(async () => {
  run = await startSignedInApp('inbox-accounts');
  page = run.page;
}, 90_000);

afterAll(async () => {
  // Optional, because a failed start leaves `run` undefined and there is nothing to close.
  await run?.close();
});

describe('the Inboxes view of a new user', () => {
  it('says alike in the list and in the dialog that no Google account is connected', async () => {
    await openInboxes();
    await page.getByText('No Gmail accounts.').waitFor({ timeout: UI });
    // `count()` answers at once without waiting, so this line relies on the wait above having
    // shown that the list is drawn.
    expect(await page.getByText('none syncing', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Add New' }).click();
    await dialog().getByText('No Google account is connected yet. Connect one to sync its inbox here.').waitFor({ timeout: UI });
    // The absence is checked only after the dialog's other text has appeared; asked earlier, it
    // would also hold for a dialog not yet drawn.
    expect(await dialog().getByText('Every connected Google account is already syncing.').count()).toBe(0);
    expect(await dialog().getByRole('button', { name: 'Connect another Google account' }).count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'inbox-accounts-none-light.png'), animations: 'disabled' });
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the DOM, since the next test looks for one by the same name.
    await dialog().waitFor({ state: 'detached', timeout: UI });
  });

  it('with one mailbox syncing, lists it and says every connected account already syncs', async () => {
    // Seeded here rather than in `beforeAll`, as the first test needs a user without mailboxes;
    // the two tests therefore depend on their order.
    const res = await fetch(`${run.cloud.apiUrl}/__test/mail/mailbox`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@velm.local', accountId: 'dana@acme.test', displayName: 'Dana', conversations: [] }),
    });
    // A refused seed fails here, not later as a timeout on a missing row.
    expect(res.ok).toBe(true);
    await openInboxes();
    await page.locator('[data-mailbox="gmail:dana@acme.test"]').waitFor({ timeout: UI });
    expect(await page.getByText('No Gmail accounts.').count()).toBe(0);
    await page.getByRole('button', { name: 'Add New' }).click();
    await dialog().getByText('Every connected Google account is already syncing.').waitFor({ timeout: UI });
    expect(await dialog().getByText(/No Google account is connected/).count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'inbox-accounts-one-light.png'), animations: 'disabled' });
    await page.keyboard.press('Escape');
  });
});
