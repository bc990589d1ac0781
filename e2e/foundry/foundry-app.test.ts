// The Foundry in the whole app against the stand-in cloud: the directory with favicons (or the
// glyph), a scan that walks the nine forge steps as the stand-in run advances, the six cards,
// approve and publish with a refusal and an error, the CRM hand-off, the business-card download,
// the growth queen's edit and a failed run's explanation.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

/**
 * Upper bound in milliseconds for a single wait. A poll or waitFor returns as soon as its
 * condition holds, so a generous value costs time only when something is wrong.
 */
const UI = 20_000;
const FAVICON_SERVICES = ['https://icons.duckduckgo.com/**', 'https://www.google.com/**'];

let cloud: CloudStandin;
let app: AppHandle;
let page: Page;
/**
 * Directories made by temp() are recorded here, including the one a test makes midway, and
 * afterAll removes what the list holds.
 */
const temps: string[] = [];
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  temps.push(d);
  return d;
};

/**
 * A type declaration only: velm exists as a global in the app's page, not in the test process. It
 * may be used just inside callbacks given to page.evaluate; anywhere else it would throw a
 * ReferenceError.
 */
declare const velm: import('../../common/channels.js').VelmApi;
/**
 * Sends the request through the app's own bridge, so it runs as the signed-in user. The arguments
 * travel as an array because evaluate serialises the callback, which therefore cannot close over
 * variables of the test. The cast to 'GET' only satisfies the type; the real method is passed on.
 */
const cloudCall = (method: string, path: string, body?: unknown) =>
  page.evaluate(([m, p, b]) => velm.cloudRequest({ method: m as 'GET', path: p as string, body: b, authenticated: true }), [method, path, body] as const);
const harnessSwitch = async (body: Record<string, unknown>) => {
  const res = await fetch(`${cloud.apiUrl}/__test/harness`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `foundry-${name}.png`) });
/**
 * Joins the text of the matches found right now and gives an empty string when there are none. It
 * does not wait for an element, so it is meant to be called inside a poll.
 */
const text = (l: Locator) => l.allTextContents().then((t) => t.join(''));
/**
 * Changes only the hash, so the app navigates without a page reload and keeps what it holds in
 * memory.
 */
const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);

/** The id of the newest run of a site, as the cloud lists it. */
async function runIdOf(site: string): Promise<string> {
  // The id is kept outside the poll because expect.poll checks a value but does not hand it back.
  // A site that is not listed yet keeps the poll going. find takes the first match, so "newest"
  // rests on the order in which the cloud lists runs.
  let id = '';
  await expect.poll(async () => {
    const r = await cloudCall('GET', '/v1/harness/runs');
    id = ((r.body as { runs: { site: string; runId: string }[] }).runs.find((x) => x.site === site)?.runId) ?? '';
    return id;
  }, { timeout: UI }).not.toBe('');
  return id;
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloud = await startCloudStandin({ home: temp('velm-e2e-foundry-cloud-'), testSwitches: true });
  app = await launchApp({ env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_CRM_SEED: '10' } });
  page = await app.window('main');
  // The size matters beyond the screenshots: a later test checks that a retry button ends at or
  // above y = 800.
  await page.setViewportSize({ width: 1280, height: 800 });
  // the page's favicon services are public ones; here they are the stand-in web site's
  for (const pattern of FAVICON_SERVICES) {
    await page.context().route(pattern, async (route) => {
      const url = new URL(route.request().url());
      const res = await fetch(`${cloud.webUrl}${url.pathname}${url.search}`);
      await route.fulfill({ status: res.status, headers: { 'Content-Type': res.headers.get('content-type') ?? 'image/svg+xml' }, body: Buffer.from(await res.arrayBuffer()) });
    });
  }
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page, 60_000);
}, 120_000);

afterAll(async () => {
  // The guards here and below let the clean-up run when beforeAll failed halfway and left app or
  // cloud unset. The log is written before the app is closed, so it survives a close that throws.
  if (app) {
    const log = app.output();
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    await import('node:fs').then((fs) => fs.writeFileSync(join(SCREENSHOTS_DIR, '..', 'foundry-app.log'), log));
  }
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

// The tests share one app and one page and must run in order. The first forges acme-tools.com,
// which the next four work on; the refused blog of the second is the starting point of the chat
// test; and the last expects broken-site.com to be listed as failed.
describe('the Foundry in the app', () => {
  it('starts empty, forges a new site through the nine steps and shows its six cards', async () => {
    await go('#/foundry');
    await page.getByText('No companies yet').waitFor({ timeout: UI });
    await shot('directory-empty');

    const field = page.getByLabel('Company website');
    await field.fill('https://www.Acme-Tools.com/pricing');
    expect(await field.inputValue()).toBe('www.Acme-Tools.com/pricing');
    await page.getByRole('button', { name: 'Generate GTM assets' }).click();
    const progress = page.getByTestId('forge-progress');
    await progress.waitFor({ timeout: UI });
    // the address drops forge=1 once the run is asked for, so a return starts nothing
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: UI }).toBe('#/foundry?site=acme-tools.com');
    const runId = await runIdOf('acme-tools.com');
    const step = (id: string) => progress.locator(`[data-step="${id}"]`);
    // Either state is accepted, because the run may already have moved past the scan when the poll
    // first looks.
    await expect.poll(() => step('scan').getAttribute('data-state'), { timeout: UI }).toMatch(/working|done/);
    await shot('progress-reading');

    // the test reads the run too, and every read moves it one step; each time, the view has to
    // catch up with what that read held before the next read
    const done = () => progress.locator('[data-state="done"]').count();
    // The number of finished steps after each read, kept to check afterwards that progress was
    // gradual and did not go backwards.
    const seen: number[] = [];
    // The cap keeps a run that does not complete from looping for good. The loop normally leaves
    // by the break; if it runs out, the wait for nine finished steps below still decides the
    // outcome.
    for (let i = 0; i < 14; i++) {
      const snap = (await cloudCall('GET', `/v1/harness/runs/${runId}`)).body as { run: { status: string }; artifacts: unknown[] };
      const site = (await cloudCall('GET', '/v1/harness/artifacts?site=acme-tools.com')).body as { profile?: unknown; gtmIntel?: unknown };
      // The least number of finished steps that this read proves: one per artifact, one for the
      // profile, one for the intel, and one more as soon as any of these exists. A profile with
      // two artifacts gives 2 + 1 + 0 + 1 = 4; six artifacts with both give 6 + 1 + 1 + 1 = 9, the
      // full count.
      const implied = snap.artifacts.length + (site.profile ? 1 : 0) + (site.gtmIntel ? 1 : 0) + (site.profile || site.gtmIntel || snap.artifacts.length ? 1 : 0);
      // At least, not exactly: the view reads the run on its own as well and may be ahead of the
      // test's read.
      await expect.poll(done, { timeout: UI }).toBeGreaterThanOrEqual(implied);
      seen.push(await done());
      if (seen.length === 4) await shot('progress-half');
      if (snap.run.status === 'complete') break;
    }
    await expect.poll(done, { timeout: UI }).toBe(9);
    // Comparing with a sorted copy shows that the count did not fall between samples; equal
    // neighbours are fine. The spread is needed because sort reorders the array in place.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // At least one sample must lie strictly between none and nine, otherwise a view that jumped
    // straight to the finished state would pass.
    expect(seen.some((n) => n > 0 && n < 9)).toBe(true);
    await progress.getByText('Your GTM assets are ready.').waitFor({ timeout: UI });
    await expect.poll(() => text(page.getByTestId('forge-percent')), { timeout: UI }).toMatch(/^100% complete/);
    await progress.getByRole('heading', { name: 'Acme Tools' }).waitFor();
    await shot('progress-done');

    await page.getByRole('button', { name: 'Review your GTM assets' }).click();
    const cards = page.getByTestId('asset-cards');
    await cards.waitFor({ timeout: UI });
    expect(await cards.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual(
      ['warm_referral', 'social_mention', 'blog', 'ads', 'collateral', 'crm_plan']);
    // Comparing with a full array checks the number of pills along with their text, so a card
    // without a pill fails as well.
    await expect.poll(() => cards.getByTestId('card-pill').allTextContents(), { timeout: UI }).toEqual(Array(6).fill('READY'));
    await page.getByTestId('run-status').getByText('Done · 21 pages read').waitFor({ timeout: UI });
    // the intro body is cleaned: no script, no picture, the non-web link keeps only its text
    const intro = cards.locator('[data-card="warm_referral"]');
    await expect.poll(() => intro.locator('script, img[src*="tracker"]').count(), { timeout: 20_000 }).toBe(0);
    // getAttribute waits for a matching link, so null means that the link is there and has no
    // href, not that the link is missing.
    expect(await intro.locator('a', { hasText: 'this' }).getAttribute('href')).toBeNull();
    expect(await intro.getByTestId('fit').allTextContents()).toEqual(['96', '90', '72', '100']);
    await shot('assets-light');
    // Looks for a card whose content is wider than its box. One pixel is allowed because both
    // widths are rounded to whole numbers.
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-card]')].some((el) => el.scrollWidth > el.clientWidth + 1));
    expect(overflow).toBe(false);
  }, 120_000);

  it('sends an asset through confirm, approve and publish, and shows a refusal and an error with a retry', async () => {
    const cards = page.getByTestId('asset-cards');
    const card = (service: string) => cards.locator(`[data-card="${service}"]`);
    // A locator is resolved anew at each use, so this one serves each dialog opened in turn during
    // the test.
    const dialog = page.getByRole('alertdialog');

    await card('social_mention').getByRole('button', { name: 'Post' }).click();
    await dialog.getByRole('heading', { name: 'Post this?' }).waitFor({ timeout: UI });
    await dialog.getByText('can\'t be undone').waitFor();
    await shot('dialog-confirm');
    // the focused button is the action itself, so Enter sends
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent), { timeout: UI }).toBe('Post');
    await page.keyboard.press('Enter');
    await dialog.getByRole('heading', { name: 'Posted' }).waitFor({ timeout: UI });
    await dialog.getByRole('button', { name: /\/published\/social_mention\// }).waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The dialog has to be gone before the test goes back to the cards, and the new pill is read
    // from the card itself, not from the dialog.
    await expect.poll(() => dialog.count(), { timeout: UI }).toBe(0);
    await expect.poll(() => text(card('social_mention').getByTestId('card-pill')), { timeout: UI }).toBe('POSTED');
    await card('social_mention').getByRole('button', { name: 'Copy link' }).waitFor({ timeout: UI });

    // A refusal is an answer with a reason. The dialog shows it, and after Escape the card's
    // footer keeps it, so the user can still read why nothing was sent.
    await harnessSwitch({ publish: 'refuse' });
    await card('blog').getByRole('button', { name: 'Publish' }).click();
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await dialog.getByRole('heading', { name: 'Not published' }).waitFor({ timeout: UI });
    await dialog.getByText('The post names a competitor, which the account does not do.').waitFor();
    await shot('dialog-refused');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count(), { timeout: UI }).toBe(0);
    await expect.poll(() => text(card('blog').getByTestId('footer-note')), { timeout: UI })
      .toBe('Not sent — The post names a competitor, which the account does not do.');

    // An error, unlike the refusal above, is shown with a way to try again in the same dialog.
    await harnessSwitch({ publish: 'error' });
    await card('ads').getByRole('button', { name: 'Launch' }).click();
    await dialog.getByText('$1,500 over 14 days, on Google and Facebook.').waitFor({ timeout: UI });
    await dialog.getByRole('button', { name: 'Launch' }).click();
    await dialog.getByRole('heading', { name: 'Couldn\'t launch' }).waitFor({ timeout: UI });
    await dialog.getByText('The publisher is unavailable. Try again in a minute.').waitFor();
    await shot('dialog-error');
    // Switched back while the error is still on screen, so that "Try again" succeeds without the
    // asset being confirmed a second time from its card.
    await harnessSwitch({ publish: 'ok' });
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await dialog.getByRole('heading', { name: 'Launched' }).waitFor({ timeout: UI });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => text(card('ads').getByTestId('card-pill')), { timeout: UI }).toBe('RUNNING');
  });

  it('saves the business card picture through the save dialog', async () => {
    const card = page.locator('[data-card="collateral"]');
    await card.getByRole('button', { name: 'View the front of the business card' }).click();
    const viewer = page.getByRole('dialog', { name: 'Business card, front' });
    await viewer.waitFor({ timeout: UI });
    // naturalWidth is 0 until an image has loaded and stays 0 when it is broken, so reaching 350
    // shows that the picture was really decoded.
    await expect.poll(() => viewer.getByRole('img', { name: 'Business card, front' }).evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: UI }).toBe(350);
    await shot('viewer');
    // A fresh directory, so the file found at the end can only come from this save.
    const target = join(temp('velm-e2e-foundry-save-'), 'card.png');
    await viewer.getByRole('button', { name: 'Download' }).click();
    // the shell draws its own save dialog in a page of the browser session
    let dialogPage: Page | undefined;
    // Looks through the pages of the session for the one with a #path field and remembers it as a
    // side effect. A page can close or navigate while it is being asked; the catch counts that as
    // no match and the next round tries again.
    await expect.poll(async () => {
      for (const p of page.context().pages()) if (await p.locator('#path').count().catch(() => 0)) dialogPage = p;
      return !!dialogPage;
    // the dialog's own window is slow to appear on a loaded machine
    }, { timeout: 2 * UI }).toBe(true);
    // The suggested name comes from the company's name with a hyphen for the space. Only the end
    // of the path is checked, since the folder in front of it depends on the machine.
    expect(await dialogPage!.locator('#path').inputValue()).toMatch(/Acme-Tools-business-card-front\.png$/);
    await dialogPage!.locator('#path').fill(target);
    await dialogPage!.getByRole('button', { name: 'Save' }).click();
    await viewer.getByTestId('saved-path').getByText(`Saved to ${target}`).waitFor({ timeout: UI });
    await viewer.getByRole('button', { name: 'Saved' }).waitFor();
    expect(existsSync(target)).toBe(true);
    // A PNG file starts with one non-text byte followed by the letters PNG. subarray leaves out
    // its end index, so 1 to 4 takes exactly those three letters.
    expect(readFileSync(target).subarray(1, 4).toString()).toBe('PNG');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => viewer.count(), { timeout: UI }).toBe(0);
  });

  it('asks the growth queen to reword the blog title; the card takes the edit and the turns stay with the site', async () => {
    // The queen's name is matched loosely here and in the chat's label, so the test does not
    // depend on who leads the site.
    await page.getByRole('button', { name: /^Ask .+ about this run$/ }).click();
    const chat = page.getByRole('region', { name: /^Chat with / });
    await chat.getByText(/about acme-tools\.com, or tell her to reword any card$/).waitFor({ timeout: UI });
    const input = chat.getByRole('textbox');
    // the blog was approved by the refused publish; the edit puts it back to awaiting approval
    await input.fill('Tighten the blog title');
    await input.press('Enter');
    await chat.getByText(/^Done — I reworded the title\./).waitFor({ timeout: UI });
    // the input, disabled while she thought, has the focus again for the next question
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: UI }).toBe(true);
    const blog = page.locator('[data-card="blog"]');
    await expect.poll(() => text(blog.getByTestId('blog-title')), { timeout: UI }).toMatch(/ — revised$/);
    await expect.poll(() => text(blog.getByTestId('footer-note')), { timeout: UI }).toBe('Edited (title) — approve again to send');
    await expect.poll(() => text(blog.getByTestId('card-pill')), { timeout: UI }).toBe('READY');
    await shot('chat');
    await chat.getByRole('button', { name: 'Close the chat' }).click();

    // Leaves the site and comes back through the directory, so the chat has to be opened anew and
    // its turns must have been kept with the site.
    await go('#/foundry');
    await page.getByRole('button', { name: /Acme-tools/ }).first().click();
    await page.getByTestId('asset-cards').waitFor({ timeout: UI });
    await page.getByRole('button', { name: /^Ask .+ about this run$/ }).click();
    // One question and one answer make two turns. The exact count catches turns that are lost on
    // the way back as well as turns shown twice.
    await expect.poll(() => page.getByRole('region', { name: /^Chat with / }).locator('[data-role]').count(), { timeout: UI }).toBe(2);
    await page.getByRole('button', { name: 'Close the chat' }).click();
  });

  it('hands the pipeline plan to the CRM queen', async () => {
    // Relies on the previous test having left the asset cards of acme-tools.com open.
    const crm = page.locator('[data-card="crm_plan"]');
    await crm.getByTestId('crm-flow').getByText('Intro sent').waitFor({ timeout: UI });
    await crm.getByRole('button', { name: 'Set up in CRM' }).click();
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: UI }).toMatch(/^#\/crm/);
    // the CRM queen's chat opens with the plan in its composer, for the user to read and send
    const composed = () => page.locator('textarea').evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value));
    // Without the m flag, ^ and $ anchor the whole text, so its opening and closing sentences are
    // fixed. [\s\S]* skips the parts between and, unlike a dot, also crosses line breaks.
    await expect.poll(async () => (await composed()).find((v) => v.startsWith('Set up my CRM')) ?? '', { timeout: UI }).toMatch(
      /^Set up my CRM from the pipeline plan the Foundry forged for acme-tools\.com\.\n\nBuyers pipeline: New \(new\) → Intro sent \(intro_sent\) → Replied \(replied\)\. Ends as: Customer \(customer\), Lost \(lost\)\.[\s\S]*- Dana Ortiz — Head of Operations at Northwind Freight — https:\/\/www\.linkedin\.com\/in\/dana-ortiz\n[\s\S]*Build this out, then show me the board\.$/);
    // the box grows for the handed-over plan as it does for typed text, up to its limit
    const box = page.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => box.evaluate((el) => el.clientHeight), { timeout: UI }).toBeGreaterThan(100);
    await shot('crm-handoff');
  });

  it('explains a run that failed while reading the site, and offers another site', async () => {
    // Must be set before the navigation, because forge=1 in the address starts the run without a
    // click.
    await harnessSwitch({ failRuns: true });
    await go('#/foundry?site=broken-site.com&forge=1');
    const progress = page.getByTestId('forge-progress');
    await progress.getByRole('heading', { name: 'Research stopped.' }).waitFor({ timeout: UI });
    await progress.getByText('We could not read enough of the site to work from.').waitFor({ timeout: UI });
    await harnessSwitch({ failRuns: false });
    await expect.poll(() => progress.getByRole('button', { name: 'Review your GTM assets' }).count(), { timeout: 20_000 }).toBe(0);
    await shot('progress-failed');
    await progress.getByRole('button', { name: 'Try another website' }).click();
    await page.getByRole('heading', { name: 'Which company are we forging for?' }).waitFor({ timeout: UI });
    // The form keeps the address that failed, so the user can correct it and need not type it
    // again.
    expect(await page.getByLabel('Company website').inputValue()).toBe('broken-site.com');
  });

  it('says when a site\'s work could not be read, and when a running run could not be reached', async () => {
    // Sets rules for single cloud routes, where harnessSwitch changes how the forge itself
    // behaves. With times: 1 just the first matching read fails, which lets the later "Try again"
    // get through.
    const switches = (rules: unknown[]) =>
      fetch(`${cloud.apiUrl}/__test/switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }) });
    await switches([{ path: '/v1/harness/artifacts', method: 'GET', kind: 'json', status: 503, times: 1 }]);
    await go('#/foundry?site=far-site.com&forge=1');
    await page.getByRole('heading', { name: "We couldn't read what we have for far-site.com." }).waitFor({ timeout: UI });
    await page.getByText('Answered 503 by a test switch').waitFor({ timeout: UI });
    await shot('site-unread');

    // the read works again; the run it starts can then not be read five times in a row
    await harnessSwitch({ failRunReads: true });
    await page.getByRole('button', { name: 'Try again' }).click();
    const progress = page.getByTestId('forge-progress');
    // Longer than the usual limit because the app gives up only after several failed reads in a
    // row. The test's own timeout is raised for the same reason.
    await progress.getByRole('heading', { name: "Couldn't reach the research." }).waitFor({ timeout: 60_000 });
    await progress.getByText('The run could not be reached. Last error: The forge is not answering right now.').waitFor({ timeout: UI });
    // The run did start and only reading it failed, so the message for a failed start would
    // mislead the user.
    expect(await progress.getByText("Couldn't start the research.").count()).toBe(0);
    await shot('run-unreachable');
    // The reason and the way on are in view at 1280×800 without scrolling.
    const retryBox = await progress.getByRole('button', { name: 'Try again' }).boundingBox();
    expect(retryBox!.y + retryBox!.height).toBeLessThanOrEqual(800);
    await harnessSwitch({ failRunReads: false });
    await progress.getByRole('button', { name: 'Try again' }).click();
    // Both headings count as recovery, since the run may have finished by the time it can be read
    // again.
    await progress.getByRole('heading', { name: /^Reading far-site\.com|Your GTM assets are ready\./ }).waitFor({ timeout: UI });
  }, 120_000);

  it('lists the forged companies with their favicons, or the glyph, in both themes', async () => {
    // Started through the cloud and not opened in the app, so the test itself never reads this run
    // step by step and can expect it to be still forging below.
    await cloudCall('POST', '/v1/harness/runs', { website: 'missing-icons.com', mode: 'live' });
    await go('#/foundry');
    const list = page.getByRole('list', { name: 'Forged companies' });
    await list.getByText('missing-icons.com').waitFor({ timeout: UI });
    const entry = (host: string) => list.getByRole('listitem').filter({ hasText: host });
    // Gives false while the image is loading, then its width. A broken image would give 0, so 64
    // can only come from a favicon that was loaded and decoded.
    await expect.poll(() => entry('acme-tools.com').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: UI }).toBe(64);
    await entry('missing-icons.com').locator('[data-favicon="glyph"]').waitFor({ timeout: UI });
    await entry('broken-site.com').getByText('Failed').waitFor();
    await entry('missing-icons.com').getByText('Forging…').waitFor();
    await shot('directory-light');
    await switchTheme(page, 'dark');
    await shot('directory-dark');
    await page.getByRole('button', { name: /Acme-tools/ }).first().click();
    await page.getByTestId('asset-cards').waitFor({ timeout: UI });
    await shot('assets-dark');
    // A screenshot takes in just the visible part of the page, so the lower cards are scrolled
    // into view first.
    await page.locator('[data-card="ads"]').scrollIntoViewIfNeeded();
    await shot('assets-dark-ads');
    await page.locator('[data-card="crm_plan"]').scrollIntoViewIfNeeded();
    await shot('assets-dark-crm');
    // Without forge=1 no run is started; for this site, whose only run failed, the start form
    // appears.
    await go('#/foundry?site=broken-site.com');
    await page.getByRole('heading', { name: 'Which company are we forging for?' }).waitFor({ timeout: UI });
    await shot('start-form-dark');
    await switchTheme(page, 'light');
  });
});
