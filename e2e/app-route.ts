// Moving the signed-in app to another screen in a whole-app test.
import type { Locator, Page } from 'playwright-core';

const SHOWN_MS = 30_000;

/** The home screen's own heading, whatever name it greets. */
export const HOME_HEADING = /what can I help you with\?$/;

/**
 * A mark only the screen a route leads to shows: the name of its level-1 heading (each screen has
 * its own, some for screen readers only), or a locator of its own.
 */
export type ScreenMark = string | RegExp | Locator;

const markOf = (page: Page, mark: ScreenMark): { locator: Locator; state: 'attached' | 'visible' } =>
  typeof mark === 'string' || mark instanceof RegExp
    ? { locator: page.getByRole('heading', { level: 1, name: mark, exact: typeof mark === 'string' }), state: 'attached' }
    : { locator: mark, state: 'visible' };

/**
 * Sets the route and resolves once the screen it leads to shows its mark. The router applies a
 * route change as a transition: a route set again before that lands in the same render, so the
 * screen between never mounts and the one being left never unmounts.
 */
export async function openRoute(page: Page, hash: string, mark: ScreenMark, timeout = SHOWN_MS): Promise<void> {
  const { locator, state } = markOf(page, mark);
  await page.evaluate((h) => { window.location.hash = h; }, hash);
  await locator.first().waitFor({ state, timeout });
}

/** Leaves for home and comes back, so the screen at `hash` mounts anew. */
export async function reopenRoute(page: Page, hash: string, mark: ScreenMark, timeout = SHOWN_MS): Promise<void> {
  await openRoute(page, '#/', HOME_HEADING, timeout);
  await openRoute(page, hash, mark, timeout);
}
