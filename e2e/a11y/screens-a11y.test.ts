// Every screen of the signed-in app, and the sign-in screen, checked by axe-core in the light and
// the dark theme at 1280×800: no critical or serious finding anywhere. The counts per screen are
// written beside the screenshots so a change can be compared with the last run.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blockingLines, runAxe, writeAxeReports, type AxeReport } from '../axe.js';
import { HOME_HEADING, openRoute, type ScreenMark } from '../app-route.js';
import { SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

/**
 * Caps each single wait rather than a whole screen. The test itself gets 600 seconds, because it
 * walks the full list twice.
 */
const UI_TIMEOUT = 30_000;
let run: SignedInApp;
let page: Page;
/**
 * Keyed by screen name and theme, such as "crm board (dark)". A second screen with the same name
 * would overwrite the first one's result, so names in the list have to stay unique.
 */
const reports = new Map<string, AxeReport>();
/**
 * Screens whose reach() threw. They are collected instead of rethrown so that one broken screen
 * does not hide the results of those after it; the test asserts at the end that the list is empty.
 */
const unreached: string[] = [];
/**
 * Filled in beforeAll while the sign-in screen is still showing. Both sign-in reports stay outside
 * the map until afterAll, so the test has to add them by hand when it gathers findings.
 */
let signInLight: AxeReport | undefined;
let signInDark: AxeReport | undefined;

declare const velm: import('../../common/channels.js').VelmApi;
/**
 * The callback runs inside the page, where velm is a global, and cannot see variables of this
 * module. Method, path and body therefore travel as an argument array and must be serialisable.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const);

// each screen is reached by a mark of its own, or the screen just checked could stand in for it
const go = (hash: string, mark: ScreenMark) => openRoute(page, hash, mark, UI_TIMEOUT);
const colonyChat = () => page.getByTestId('colony-chat');
const panel = () => page.getByRole('complementary', { name: 'Colony panel' });
/**
 * Presses Escape at most three times and counts the overlays before each press, so nothing is sent
 * when none is open and a dialog that ignores Escape cannot loop forever.
 */
const closeOverlays = async () => {
  // whatever a screen left open (a drawer, a menu) is closed before the next one is reached
  for (let i = 0; i < 3 && (await page.locator('[role="dialog"], [role="menu"]').count()) > 0; i += 1) await page.keyboard.press('Escape');
};

interface Screen {
  /**
   * Also becomes part of the picture's file name, with each run of non-word characters turned into
   * one hyphen: "e-mail inboxes" in light gives a11y-e-mail-inboxes-light.png.
   */
  name: string;
  /** Reaches the screen and resolves once it shows its content. */
  reach(): Promise<void>;
  /**
   * Undoes what reach() opened, for screens where the next one should not inherit it. It runs
   * after the check and the picture, and is skipped when reach() failed.
   */
  leave?(): Promise<void>;
}

/**
 * Playwright's strict mode rejects a wait on a locator that matches several elements, so the first
 * match stands for the whole list.
 */
const seen = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });

async function openColonyPanelTab(name: string) {
  await go('#/colony/icp-outreach', colonyChat());
  const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
  await toggle.waitFor({ timeout: UI_TIMEOUT });
  // The same button shows and hides the panel, so it is clicked just when the panel is not
  // visible; an unconditional click would close a panel left open by the screen before.
  if (!(await panel().isVisible())) await toggle.click();
  const tab = panel().getByRole('tab', { name, exact: true });
  await tab.waitFor({ timeout: UI_TIMEOUT });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
}

const screens: Screen[] = [
  { name: 'home', reach: async () => { await go('#/', HOME_HEADING); await seen(page.getByRole('heading', { level: 1, name: HOME_HEADING })); } },
  {
    name: 'deploy prompt dialog',
    reach: async () => {
      await go('#/', HOME_HEADING);
      await page.getByRole('button', { name: 'View details and deploy' }).first().click();
      await seen(page.getByRole('dialog', { name: /^Deploy / }));
    },
    leave: closeOverlays,
  },
  { name: 'colony chat', reach: async () => { await go('#/colony/icp-outreach', colonyChat()); await seen(colonyChat().getByRole('textbox', { name: 'Message' })); } },
  {
    name: 'colony panel data',
    reach: async () => {
      await openColonyPanelTab('Data');
      // This is a tab inside the Data tab, one for the table that beforeAll fills with 40 rows.
      // The pattern matches the start of the name, so text after "accounts" does no harm.
      await panel().getByRole('tab', { name: /^accounts/ }).click();
      await seen(panel().locator('tbody tr'));
    },
  },
  { name: 'colony panel plan', reach: async () => { await openColonyPanelTab('Plan'); await seen(panel().getByRole('tabpanel')); } },
  { name: 'colony panel automation', reach: async () => { await openColonyPanelTab('Automation'); await seen(panel().getByRole('tabpanel')); } },
  { name: 'queen chat', reach: async () => { await go('#/queen/queen_growth', page.getByTestId('queen-dm')); await seen(page.getByTestId('queen-dm').getByRole('textbox', { name: 'Message' })); await page.locator('[data-queen-dm-loading]').waitFor({ state: 'detached', timeout: UI_TIMEOUT }); } },
  { name: 'org chart', reach: async () => { await go('#/org-chart', 'Org Chart'); await seen(page.getByText('Ava')); } },
  { name: 'skills', reach: async () => { await go('#/skills-library', 'Skills'); await seen(page.locator('[data-skill]')); } },
  {
    name: 'tool servers',
    reach: async () => {
      await go('#/skills-library', 'Skills');
      // Accepts the control as either a tab or a button; first() keeps the click valid if both
      // match.
      await page.getByRole('tab', { name: 'MCP Tools' }).or(page.getByRole('button', { name: 'MCP Tools' })).first().click();
      await seen(page.locator('section[data-group="Web research"]'));
    },
  },
  { name: 'prompt library', reach: async () => { await go('#/prompt-library', 'Prompt Library'); await seen(page.getByRole('heading', { name: 'Prompt Library' })); } },
  { name: 'memory', reach: async () => { await go('#/memory-library', 'Memory'); await seen(page.getByRole('heading', { name: 'Memory' })); } },
  { name: 'credentials', reach: async () => { await go('#/credentials', 'Credentials'); await seen(page.getByRole('heading', { name: 'Credentials' })); } },
  { name: 'rate limits', reach: async () => { await go('#/rate-limits', 'Rate limits'); await seen(page.getByText('Recommended max')); } },
  { name: 'crm board', reach: async () => { await go('#/crm', 'CRM'); await seen(page.locator('section[aria-label="Lead"] [data-card-pk]')); } },
  {
    name: 'crm record drawer',
    reach: async () => {
      await go('#/crm', 'CRM');
      await page.locator('section[aria-label="Lead"] [data-card-pk]').first().click();
      await seen(page.getByRole('dialog', { name: 'People detail' }).getByText('Identities'));
    },
    leave: closeOverlays,
  },
  {
    name: 'crm organizations',
    reach: async () => { await go('#/crm', 'CRM'); await page.getByRole('tab', { name: 'Organizations' }).click(); await seen(page.locator('tbody tr')); },
    // The screens after this one go to the CRM without choosing a tab themselves, so the People
    // tab is put back here.
    leave: async () => { await page.getByRole('tab', { name: 'People' }).click(); },
  },
  {
    name: 'crm chat',
    reach: async () => {
      await go('#/crm', 'CRM');
      await page.getByRole('button', { name: /Chat with the CRM queen/ }).click();
      await seen(page.getByRole('dialog', { name: /^Chat with / }).getByRole('textbox', { name: 'Message' }));
    },
    leave: async () => { await page.getByRole('button', { name: 'Minimize chat' }).click(); },
  },
  { name: 'e-mail inboxes', reach: async () => { await go('#/crm?tab=email', 'Inbox'); await seen(page.getByRole('tablist', { name: 'Email' })); } },
  { name: 'e-mail sender', reach: async () => { await go('#/crm?tab=email&view=setup', 'Inbox'); await seen(page.getByRole('region', { name: 'Sending profiles' })); } },
  { name: 'foundry', reach: async () => { await go('#/foundry', 'GTM Foundry'); await seen(page.getByRole('heading', { level: 1 })); } },
  { name: 'not found', reach: async () => { await go('#/no-such-screen', 'Page not found'); await seen(page.getByRole('heading', { name: 'Page not found' })); } },
  {
    name: 'account menu',
    reach: async () => { await go('#/', HOME_HEADING); await page.getByRole('button', { name: 'Account' }).click(); await seen(page.getByRole('menuitem', { name: 'Profile & settings' })); },
    leave: closeOverlays,
  },
  {
    name: 'settings',
    reach: async () => {
      // No route is opened first: the account button is used on whatever page is showing, which is
      // home after the entry before. That entry's leave() has closed the menu, so this click opens
      // it again. Keep the two in this order.
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
      await seen(page.getByRole('dialog', { name: 'Settings' }));
    },
    leave: async () => {
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      await dialog.getByRole('button', { name: 'Close settings' }).click();
      // Waiting until the dialog is gone matters because this is the last entry, and the next step
      // is a theme switch on the same page.
      await dialog.waitFor({ state: 'detached' });
    },
  },
];

/**
 * Works through the list one by one, because all screens share a single page. Only reach() is
 * guarded; an error from the axe run or from leave() ends the whole sweep.
 */
async function sweep(theme: 'light' | 'dark') {
  for (const s of screens) {
    try {
      await s.reach();
    } catch (err) {
      // Playwright messages go on with a call log over several lines, so the first line is enough
      // for the list.
      unreached.push(`${s.name} (${theme}): ${(err as Error).message.split('\n')[0]}`);
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `a11y-${s.name.replace(/\W+/g, '-')}-${theme}-unreached.png`) });
      // The screen's own leave() may need controls that never appeared, so the general clean-up is
      // used. No report is stored for this screen and theme.
      await closeOverlays();
      continue;
    }
    // fonts and lazily loaded parts settled before the colours are read
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    reports.set(`${s.name} (${theme})`, await runAxe(page));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `a11y-${s.name.replace(/\W+/g, '-')}-${theme}.png`), animations: 'disabled' });
    await s.leave?.();
  }
}

beforeAll(async () => {
  run = await startSignedInApp('a11y', {
    env: { VELM_STANDIN_FAULTS: '1', VELM_STANDIN_CRM_SEED: '60', VELM_STANDIN_STEP_MS: '0' },
    beforeSignIn: async (p) => {
      // Either button shows that the sign-in screen has rendered, whichever form it starts with.
      await p.getByRole('button', { name: 'Sign in', exact: true }).or(p.getByRole('button', { name: 'Use a password instead' })).first().waitFor({ timeout: UI_TIMEOUT });
      signInLight = await runAxe(p);
      // The dark class is set directly on the root element for the second run and taken off again,
      // so signing in goes on in the theme it started with.
      await p.evaluate(() => document.documentElement.classList.add('dark'));
      signInDark = await runAxe(p);
      await p.evaluate(() => document.documentElement.classList.remove('dark'));
    },
  });
  page = run.page;
  // Goes through the runtime, so it has to follow sign-in. Without these rows the "colony panel
  // data" screen would have nothing to wait for.
  expect((await runtimeCall('POST', '/__test/data-table', { colony: 'icp_outreach', table: 'accounts', rows: 40 })).ok).toBe(true);
}, 120_000);

afterAll(async () => {
  // Runs even when the test failed, so the counts are still written. The checks cover a start that
  // broke off before the sign-in screen was examined.
  if (signInLight) reports.set('sign-in (light)', signInLight);
  if (signInDark) reports.set('sign-in (dark)', signInDark);
  writeAxeReports(SCREENSHOTS_DIR, 'a11y', 'screen', reports);
  await run?.close();
});

describe('accessibility of every screen', () => {
  it('finds no critical or serious problem on any screen in either theme', async () => {
    await switchTheme(page, 'light');
    await sweep('light');
    await switchTheme(page, 'dark');
    await sweep('dark');
    // Flattens all reports into lines that begin with screen and theme, so a failure names the
    // place.
    const blocking = [...reports, ['sign-in (light)', signInLight!] as const, ['sign-in (dark)', signInDark!] as const]
      .flatMap(([name, r]) => blockingLines(r).map((l) => `${name}: ${l}`));
    // Checked before the findings: a screen that was not reached has no report and would otherwise
    // add nothing to the list below.
    expect(unreached).toEqual([]);
    expect(blocking).toEqual([]);
  }, 600_000);
});
