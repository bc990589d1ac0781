// What several whole-app tests share: where screenshots go, the stand-in's demo sign-in and
// the wait for the app frame after it.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const SCREENSHOTS_DIR = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'test-results', 'screenshots');

/** The password of the stand-in cloud's seeded accounts in a fresh home. */
export const DEMO_PASSWORD = 'velm-demo-password';

/** Switches the sign-in screen to the password form and fills it; the caller presses "Sign in". */
export async function fillPasswordSignIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Use a password instead' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
}

/**
 * Skips the guided tour that starts by itself on a user's first visit to a team's shell; does
 * nothing when this user has seen it, unless `newTeam` says the shell is of a team not shown before.
 */
export async function dismissTour(page: Page, timeoutMs = 5_000, { newTeam = false } = {}): Promise<void> {
  const seen = await page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.endsWith(':tutorial-seen-v1') && localStorage.getItem(k) === 'true'),
  );
  if (seen && !newTeam) return;
  const skip = page.getByRole('button', { name: 'Skip tour' });
  try {
    await skip.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    return;
  }
  await skip.click();
  await skip.waitFor({ state: 'detached', timeout: timeoutMs });
}

/**
 * Waits until the app frame is drawn, skipping the first-run model set-up when it shows, and the
 * first-run tour unless `keepTour`.
 */
export async function reachShell(page: Page, timeoutMs = 30_000, { keepTour = false } = {}): Promise<void> {
  const sidebar = page.getByLabel('Colonies');
  const skip = page.getByRole('button', { name: 'Skip for now' });
  await Promise.race([
    sidebar.waitFor({ state: 'visible', timeout: 60_000 }),
    skip.waitFor({ state: 'visible', timeout: 60_000 }).then(() => skip.click()),
  ]);
  await sidebar.waitFor({ state: 'visible', timeout: timeoutMs });
  if (!keepTour) await dismissTour(page);
}

/** Switches the theme through the account menu's settings dialog and closes it again. */
export async function switchTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: /^Theme: / }).click();
  await dialog.getByRole('menuitemradio', { name: theme === 'dark' ? 'Dark' : 'Light' }).click();
  await dialog.getByRole('button', { name: 'Close settings' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction((dark) => document.documentElement.classList.contains('dark') === dark, theme === 'dark');
}
