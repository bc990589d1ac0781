// A new user's first run, across screens at once: the account's name on the home greeting, the top
// bar and the org chart; the starter colony under its queen on the chart and in its chat; no update
// offered on a current checkout; one story of what is connected on Credentials, the tool allowlist
// and the inbox, before, while and after Google is connected; the tour over a field being typed in;
// the colony panel's grid and the CRM grid at the main window's size; and a theme chosen just
// before the app is quit.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppHandle } from '../harness.js';
import { reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';
import { formField, webSiteBrowser } from '../web-site.js';

const UI = 30_000;
const DEMO_NAME = 'Dana Demo';
const GMAIL = 'dana.demo@gmail.test';
// The pages are built to link to this web-site base; the main process names the same one for the
// signed-in hand-off, and the test's "browser" then visits the stand-in site (as scripts/build.mjs picks it).
const PAGE_WEB_BASE = process.env.VITE_VELM_WEB_BASE ?? process.env.VELM_WEB_BASE ?? 'http://127.0.0.1:47121';
/**
 * `run` holds the cloud, the user directory and the first app. `app` and `page` are kept apart
 * from it because the theme test replaces them with a second launch.
 */
let run: SignedInApp;
let app: AppHandle;
let page: Page;
let appEnv: Record<string, string>;
// the system browser: a stand-in that writes down what it was asked to open
const bin = mkdtempSync(join(tmpdir(), 'velm-e2e-world-bin-'));
const openedFile = join(bin, 'opened.txt');
/**
 * Each link is written with a newline after it, so splitting leaves an empty string at the end;
 * the filter drops it and the length is the number of links opened.
 */
const opened = () => (existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : []);
/**
 * `before` is the number of links opened before the click that should open one. With 2 already
 * there, this waits for a third and returns index 2, so an older link is never taken for the new
 * one.
 */
async function nextOpened(before: number): Promise<string> {
  await expect.poll(() => opened().length, { timeout: UI }).toBeGreaterThan(before);
  return opened()[before]!;
}

const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: UI });
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `world-${name}.png`), animations: 'disabled' });
/**
 * Changes the hash alone, so the app moves between screens without loading the page again and
 * keeps its state in memory.
 */
const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);
const runtimeCall = (method: string, path: string, jsonBody?: unknown) =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<{ ok: boolean; status: number; body: any }> } }) // eslint-disable-line @typescript-eslint/no-explicit-any
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );

beforeAll(async () => {
  // Appends its first argument, the link, to the file named by the environment variable that
  // appEnv sets. Having `bin` at the front of PATH is what makes this script the xdg-open that
  // gets found.
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  appEnv = {
    VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_FAULTS: '1', VELM_WEB_BASE: PAGE_WEB_BASE,
    PATH: `${bin}:${process.env.PATH ?? ''}`, VELM_E2E_OPENED: openedFile,
  };
  run = await startSignedInApp('world', { env: appEnv });
  ({ app, page } = run);
  await page.setViewportSize({ width: 1440, height: 960 });
}, 120_000);

afterAll(async () => {
  // `app` may be the second launch, which `run` was never given, so it is closed here before `run`
  // is.
  await app?.close();
  await run?.close();
  rmSync(bin, { recursive: true, force: true });
});

/** A browser on the stand-in web site with the dashboard session the app handed over in `link`. */
function webSite(link: string) {
  // Every call starts a browser with no cookies, so the hand-off link has to be opened before
  // anything that needs the dashboard session. This `go` hides the outer one inside the function:
  // here it fetches from the site and does not change the app's screen.
  const { go, post } = webSiteBrowser(run.cloud.webUrl);
  const form = formField;
  const handedOver = async () => {
    const url = new URL(link);
    const res = await go(`${url.pathname}${url.search}`);
    expect(res.status).toBe(303);
    return res.headers.get('location')!;
  };
  return {
    /** Allows the consent page the link leads to, and follows the way back to the app. */
    async allow(email: string) {
      // The hand-off runs first and leaves its cookie in the browser; the page it redirects to is
      // then fetched with that cookie and holds the form.
      const html = await (await go(await handedOver())).text();
      // A browser would send the hidden fields back as they came, so they are read from the page
      // just fetched. A field that is missing goes out as an empty string.
      const done = await post('/dashboard/integrations/connect', {
        csrf: form(html, 'csrf'), provider: form(html, 'provider'), velm_return_to: form(html, 'velm_return_to'), email, decision: 'allow',
      });
      expect(done.status).toBe(303);
      expect((await fetch(done.headers.get('location')!)).status).toBe(200);
    },
    /** Disconnects the provider's account on the dashboard's integrations page. */
    async disconnect(provider: string) {
      // Called for the session cookie alone; where it redirects to does not matter, as the
      // integrations page is asked for by its own path.
      await handedOver();
      const html = await (await go('/dashboard/integrations')).text();
      // Takes the one table row that has both the provider's cell and a disconnect form. The
      // action and the csrf value are then read from that row, so another account's form is not
      // posted.
      const row = html.split('<tr>').find((r) => r.includes(`<td>${provider}</td>`) && r.includes('/disconnect'))!;
      const action = /action="([^"]+\/disconnect)"/.exec(row)![1]!;
      expect((await post(action, { csrf: form(row, 'csrf') })).status).toBe(303);
    },
  };
}

const card = (id: string) => page.getByTestId(`credential-card-${id}`);
const notice = () => page.getByText(/not connected — \d+ tools? unavailable/).first();
const mailbox = () => page.locator(`[data-mailbox="gmail:${GMAIL}"]`);

/** What each screen says about Google: the card's status, the allowlist's notice, the inbox's Gmail list. */
async function googleEverywhere(): Promise<{ card: string; tools: boolean; inbox: string }> {
  // Walks through three screens and ends on the CRM's e-mail tab, so a caller has to go back to
  // the screen it wants. When this is polled, every retry makes the whole round again.
  await go('#/credentials');
  await card('google').waitFor({ timeout: UI });
  const status = await card('google').getByText(/^(Connected|OAuth)$/).innerText();
  await go('#/skills-library?tab=mcp');
  await notice().waitFor({ timeout: UI });
  // The notice lists what is not connected, so true means that Google is missing, not that its
  // tools can be used.
  const tools = (await notice().innerText()).includes('Google');
  await go('#/crm?tab=email');
  await page.getByRole('heading', { name: 'Gmail' }).or(page.getByText('Gmail', { exact: true })).first().waitFor({ timeout: UI });
  // With no Gmail mailbox on the screen, the empty list's own text is read, which also waits until
  // that text has been drawn.
  const inbox = (await mailbox().count()) > 0 ? (await mailbox().innerText()) : await page.getByText(/^No Gmail accounts\.$/).innerText();
  return { card: status, tools, inbox };
}

describe('a new user\'s first run', () => {
  it('greets the user by the account\'s name on the home screen, the top bar and the org chart', async () => {
    await go('#/');
    await page.getByRole('heading', { name: `Hey ${DEMO_NAME}, what can I help you with?` }).waitFor({ timeout: UI });
    // the initials on show; the button's name is its hidden "Account"
    await poll(() => page.getByRole('button', { name: 'Account' }).locator('[aria-hidden="true"]').first().innerText()).toBe('DD');
    // the featured prompts' pictures load without a mixed-content warning of the https page
    await poll(() => page.locator('img[src^="data:image/svg+xml"]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThan(0);
    // Checked once at least one picture has loaded with a real width, since a warning about it
    // could not have been printed before.
    expect(app.output()).not.toContain('Mixed Content');
    await shot('01-home-greeting');
    await go('#/org-chart');
    await page.getByTestId('org-chart-canvas').getByText(DEMO_NAME, { exact: true }).waitFor({ timeout: UI });
    // The name is already on the canvas at this point, so a count of 0 means the placeholder was
    // replaced and not that the chart is still empty.
    expect(await page.getByTestId('org-chart-canvas').getByText('You', { exact: true }).count()).toBe(0);
  });

  it('hangs the starter colony under its queen, who answers in its chat by her name and title', async () => {
    const growth = page.locator('[data-queen-card="queen_growth"]');
    await growth.getByRole('button', { name: 'ICP Outreach' }).waitFor({ timeout: UI });
    // The first button in the card carries the queen's name and title as its two direct truncated
    // spans. They are read from the chart and looked for in the chat below, so the test compares
    // the two screens without fixing either text.
    const [name, title] = await growth.getByRole('button').first().locator(':scope > span.truncate').allInnerTexts();
    await shot('02-org-chart-starter-colony');

    await page.getByLabel('Colonies').locator('a[href="#/colony/icp-outreach"]').click();
    const composer = page.getByRole('textbox', { name: 'Message' });
    await poll(() => composer.getAttribute('contenteditable')).toBe('true');
    await composer.click();
    await page.keyboard.insertText('hello there');
    await page.keyboard.press('Enter');
    const main = page.getByRole('main');
    await main.getByText(title, { exact: true }).first().waitFor({ timeout: UI });
    await main.getByText(name, { exact: true }).first().waitFor({ timeout: UI });
    // Counted after the queen's real title and name have appeared, so the generic title is not
    // missed just because the answer has yet to be drawn.
    expect(await main.getByText('Agent Manager').count()).toBe(0);
    await shot('03-colony-chat-queen');
  });

  it('offers no update on a checkout that is the latest release', async () => {
    const version = page.getByTestId('app-sidebar').getByText(/^v\d+\.\d+\.\d+/);
    await version.waitFor({ timeout: UI });
    // The wait above accepts a version with anything after it. This one is closed at the end, so a
    // label like "v1.2.3 → v1.3.0" is found by the first and fails here.
    expect(await version.innerText()).toMatch(/^v\d+\.\d+\.\d+$/);
  });
});

describe('the guided tour at the main window\'s size', () => {
  // Within this block `card` is the tour's card and hides the outer helper for credential cards.
  const card = () => page.getByTestId('tour-card');
  // Boxes that only share an edge do not overlap: with one from x 0 to 100 and the next starting
  // at x 100, 100 < 100 is false and so is the result.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  it('leaves a field being typed in alone, keeps its card off the demo chat and shows the host in full', async () => {
    await go('#/');
    const goal = page.getByRole('textbox', { name: 'Goal' }).first();
    await goal.waitFor({ timeout: UI });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Walkthrough' }).click();
    await settings.getByRole('button', { name: 'Start walkthrough' }).click();
    await card().getByRole('heading', { name: 'Welcome to Velm' }).waitFor({ timeout: UI });
    // The tour puts the focus on its own button when it opens. Waiting for that matters, because a
    // focus set on the goal field earlier could be taken away again.
    await poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Begin');

    // the user goes on writing the goal: every key stays in the field, the tour stays where it is
    await goal.focus();
    await page.keyboard.type('Leads in Berlin ');
    await page.keyboard.press('ArrowRight');
    await poll(() => goal.innerText()).toContain('Leads in Berlin');
    expect(await card().getByRole('heading', { name: 'Welcome to Velm' }).count()).toBe(1);
    // The field may hold the focus on an element inside it, so a focused descendant counts as
    // well.
    expect(await goal.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);

    await card().getByRole('button', { name: /Begin/ }).click();
    await card().getByRole('heading', { name: 'Pick a playbook' }).waitFor({ timeout: UI });
    await card().getByRole('button', { name: /Next/ }).click();
    await card().getByRole('heading', { name: 'Your colony gets to work' }).waitFor({ timeout: UI });
    const bubble = page.getByText('Find me 50 qualified leads worth reaching out to', { exact: false });
    await bubble.waitFor({ timeout: UI });
    await page.getByTestId('tour-spotlight').waitFor({ timeout: UI });
    await shot('07-tour-step-3');
    // Measured with both the bubble and the spotlight on screen, when the card has been placed for
    // this step.
    expect(overlaps((await card().boundingBox())!, (await bubble.boundingBox())!)).toBe(false);

    // Each heading is waited for before the next click, so no press of Next falls on a card that
    // is still changing.
    for (const title of ['Warm leads, ready to use', 'Your agents can run the browser', "You're ready"]) {
      await card().getByRole('button', { name: /Next/ }).click();
      await card().getByRole('heading', { name: title }).waitFor({ timeout: UI });
    }
    for (const text of ['Velm Onboarding Team', 'Customer success']) {
      const line = card().getByText(text, { exact: true });
      // Text that is cut off has a scroll width larger than the width it is shown in, so this
      // fails when a line ends in an ellipsis.
      expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await shot('07-tour-last-card');
    await card().getByRole('button', { name: 'Finish' }).click();
    await card().waitFor({ state: 'detached', timeout: UI });
  });
});

describe('what is connected, told the same on every screen', () => {
  it('before anything is connected, no screen claims Google', async () => {
    // Runs before the test that connects Google and needs a runtime without credentials; the tests
    // of this block build on each other in order.
    expect((await runtimeCall('GET', '/credentials')).body).toEqual({ credentials: [] });
    await expect.poll(googleEverywhere, { timeout: UI }).toEqual({ card: 'OAuth', tools: true, inbox: 'No Gmail accounts.' });
  });

  it('connecting Google on the web site shows it connected on Credentials, among the tools and as an inbox to sync', async () => {
    await go('#/credentials');
    const before = opened().length;
    await card('google').getByRole('button', { name: /Authorize/ }).click();
    const connect = page.getByRole('dialog', { name: 'Connect Google' });
    await connect.waitFor({ timeout: UI });
    await webSite(await nextOpened(before)).allow(GMAIL);
    await connect.getByRole('button', { name: "I've authorized" }).click();
    await connect.getByText('Connected as').waitFor({ timeout: UI });
    const prompt = page.getByRole('dialog', { name: 'Google connected' });
    await prompt.waitFor({ timeout: UI });
    await prompt.getByRole('button', { name: 'Done' }).click();
    await connect.getByRole('button', { name: 'Finish' }).click();
    await card('google').getByText(GMAIL).waitFor({ timeout: UI });
    await shot('04-credentials-google-connected');

    await go('#/skills-library?tab=mcp');
    await notice().waitFor({ timeout: UI });
    // The notice itself stays, as other integrations are still not connected; only Google's name
    // has to leave it.
    await poll(() => notice().innerText()).not.toContain('Google');

    await go('#/crm?tab=email');
    await page.getByRole('button', { name: 'Add New' }).click();
    const sync = page.getByRole('dialog', { name: 'Sync an inbox' });
    await sync.getByText(GMAIL).waitFor({ timeout: UI });
    await sync.getByRole('button', { name: 'Sync inbox' }).click();
    await mailbox().waitFor({ timeout: UI });
    await shot('05-inbox-gmail-added');
    // Reads the card on a new visit to Credentials, after the inbox was added, so the status has
    // to hold beyond the dialog that set it.
    expect((await googleEverywhere()).card).toBe('Connected');
  });

  it('disconnecting it on the dashboard takes it away from the tools and Credentials, and the inbox asks to reconnect', async () => {
    await go('#/credentials');
    const before = opened().length;
    await card('google').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog', { name: 'Disconnect Google?' });
    await dialog.getByRole('button', { name: /Continue to Dorv/ }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    await webSite(await nextOpened(before)).disconnect('google');

    // back from the browser, Credentials looks again
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await poll(() => card('google').getByText(/^(Connected|OAuth)$/).innerText()).toBe('OAuth');
    // The mailbox stays in the list after its account is disconnected, so the inbox still shows
    // the address while the card and the tools have gone back to not connected.
    await expect.poll(googleEverywhere, { timeout: UI }).toEqual({ card: 'OAuth', tools: true, inbox: expect.stringContaining(GMAIL) });
    await mailbox().getByRole('button', { name: `Reconnect ${GMAIL}` }).waitFor({ timeout: UI });
    await shot('06-inbox-reconnect');
  });
});

describe('the grids at the main window\'s size', () => {
  // Gives the box of the first match. It is null for an element that is not visible, so callers
  // wait for the grid before they measure.
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

  it('the colony panel\'s grid reaches its last column; its rows change colour quickly, and not at all with reduced motion', async () => {
    await go('#/colony/icp-outreach');
    const panel = page.getByRole('complementary', { name: 'Colony panel' });
    const toggle = page.getByRole('button', { name: 'Show or hide the colony panel' });
    await toggle.waitFor({ timeout: UI });
    // The button works both ways, so pressing it with the panel already open would close it.
    if (!(await panel.isVisible())) await toggle.click();
    const scroller = panel.getByTestId('data-grid-scroll');
    await scroller.locator('tbody tr').first().waitFor({ timeout: UI });
    const more = panel.getByRole('button', { name: 'Show more columns' });
    await more.waitFor({ timeout: UI });
    await shot('07-grid-more-columns');
    // The browser reports the duration in seconds as text: "0.15s" is parsed to 0.15 and just
    // passes the bound below, and reduced motion must bring it to "0s".
    const rowTransition = () => scroller.locator('tbody tr').first().evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(await rowTransition())).toBeLessThanOrEqual(0.15);
    // with reduced motion the rows change colour at once, and a page of columns is one jump
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await poll(rowTransition).toBe('0s');
    // page by page to the right, until nothing is left beyond the last column
    for (let pages = 0; (await more.count()) > 0; pages += 1) {
      expect(pages).toBeLessThan(10);
      const at = await scroller.evaluate((el) => el.scrollLeft);
      await more.click();
      // Waits until the grid has moved before the button is counted again; a count taken earlier
      // would still see the old position.
      await poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(at);
    }
    const last = await box('[data-testid="data-grid-scroll"] thead th:last-child');
    const frame = (await scroller.boundingBox())!;
    // The last header's right edge must lie inside the frame, with one pixel allowed for rounding:
    // 1201 passes against a frame that ends at 1200, and 1202 does not.
    expect(last.x + last.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
    expect(await panel.getByRole('button', { name: 'Show earlier columns' }).count()).toBe(1);
    await shot('08-grid-last-column');
    // The page is shared with the tests that follow, so the motion setting is put back.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('the CRM\'s queen button keeps clear of the grid', async () => {
    expect((await runtimeCall('POST', '/__test/crm/setup', { size: 40 })).ok).toBe(true);
    await go('#/crm');
    const launcher = page.getByRole('button', { name: 'Chat with the CRM queen' });
    await launcher.waitFor({ timeout: UI });
    await page.getByRole('button', { name: 'Switch to table view' }).click();
    // The index starts at 0, so this waits for the sixth row; by then the grid has rows and a box
    // worth measuring.
    await page.getByTestId('data-grid-scroll').locator('tbody tr').nth(5).waitFor({ timeout: UI });
    const grid = await box('[data-testid="data-grid-scroll"]');
    const button = (await launcher.boundingBox())!;
    // Clear of the grid means the button starts at or below its bottom edge, or at or beyond its
    // right edge. The picture is taken before the check, so a failing run leaves one too.
    const apart = button.y >= grid.y + grid.height || button.x >= grid.x + grid.width;
    await shot('08-crm-grid-launcher');
    expect(apart).toBe(true);
  });
});

describe('a theme chosen just before quitting', () => {
  it('is the theme of the next start, also when the app is interrupted right after the choice', async () => {
    // The runtime is a process of its own and gets its signal directly below, so its pid is asked
    // for while it can still answer.
    const runtimePid = (await runtimeCall('GET', '/health')).body.pid as number;
    await switchTheme(page, 'dark');
    // Ctrl-C in the terminal of `npm start` reaches the app and the runtime it started alike
    app.process.kill('SIGINT');
    process.kill(runtimePid, 'SIGINT');
    // The interrupt has to end in an orderly exit with code 0. Waiting for it also keeps the
    // second launch from opening the user directory while the first still has it.
    expect(await app.exited()).toBe(0);
    // The same user directory is what carries the theme and the sign-in over to this launch, which
    // reaches the shell without a password. The cloud's address is added to appEnv here because
    // launchApp is called directly this time.
    app = await launchApp({ userDataHome: join(run.dir, 'user'), env: { VELM_CLOUD_API_BASE: run.cloud.apiUrl, ...appEnv } });
    page = await app.window('main');
    await reachShell(page, 60_000);
    // The page has been loaded from scratch, so the class can only come from the stored choice.
    await poll(() => page.evaluate(() => document.documentElement.className)).toContain('dark');
    await shot('09-dark-after-restart');
  });
});

describe('signing out', () => {
  it('ends the session without bare error lines in the terminal', async () => {
    // `page` and `app` are the second launch's by now, so the output checked below is that of the
    // restarted app alone.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile & settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('button', { name: 'Use a password instead' }).waitFor({ timeout: UI });
    // signing out stops the runtime and ends every stream
    await app.waitForOutput(/\[runtime\] exited \(/);
    // Matches a whole line that holds nothing but the error, with at most one leading word, a
    // level and a bracketed tag: "12:00:01 ERROR [runtime] Error: aborted" fails the test, while
    // "stream closed: Error: aborted" says what happened and is allowed.
    expect(app.output()).not.toMatch(/^(\S+ )?(ERROR )?(\[[^\]]+\] )?Error: aborted$/m);
  });
});
