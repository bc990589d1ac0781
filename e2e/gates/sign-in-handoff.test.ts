// "Sign in through web" in headless Chromium: the address to open by hand, in both themes,
// when the browser was asked and when no browser could be found.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
const PAGE = 'http://127.0.0.1:47121/auth/desktop?state=3f9a0c1d2e4b5a6978c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4&callback=http%3A%2F%2F127.0.0.1%3A41234%2Fauth-callback';
let h: PageHarness;

beforeAll(async () => {
  h = await openPageHarness({ entry: join(here, 'sign-in-entry', 'entry.tsx') });
});
afterAll(() => h?.close());

async function noSideways(): Promise<void> {
  expect(await h.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

describe('browser sign-in hand-off', () => {
  it('shows the address beside the note once the browser was asked', async () => {
    await h.fake((b, url) => { b.answer('openWebSignin', { state: 's', url }); }, PAGE);
    await h.page.getByRole('button', { name: 'Sign in through web' }).click();
    const note = h.page.getByRole('status');
    await expect.poll(() => note.locator('code').textContent()).toBe(PAGE);
    await noSideways();
    await h.screenshot('sign-in-web-address-light');
    await h.setTheme('dark');
    await h.screenshot('sign-in-web-address-dark');
    await h.setTheme('light');
  });

  it('says why when no browser could be opened, with the address to copy', async () => {
    await h.reload();
    await h.fake((b, url) => {
      b.answer('openWebSignin', () => Promise.reject(new Error(`No system browser is available on this computer. Open this address in a browser by hand: ${url}`)));
    }, PAGE);
    await h.page.getByRole('button', { name: 'Sign in through web' }).click();
    const alert = h.page.getByRole('alert');
    await expect.poll(() => alert.locator('code').textContent()).toBe(PAGE);
    expect(await alert.locator('p').first().textContent()).toBe('No system browser is available on this computer. Open this address in a browser by hand:');
    await noSideways();
    await h.screenshot('sign-in-web-no-browser-light');
    await h.setTheme('dark');
    await h.screenshot('sign-in-web-no-browser-dark');
  });
});
