// What several whole-app tests share: where screenshots go and the stand-in's demo sign-in.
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
