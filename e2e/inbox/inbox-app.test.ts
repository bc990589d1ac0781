// The Inboxes view in the whole app, signed in against the stand-in cloud whose mailboxes the app's
// own runtime answers: the list with chips and a reorder kept over a reload, a thread in a sized
// script-free frame with its inline image and remote images only on request, a hostile mail that
// runs nothing, a pixel-only mail as text, and a reply with a file and a pasted image, previewed and
// sent, that shows in the thread after the next poll; a mail's link opens in the system browser;
// "Connect another Google account" leads to the Sender view.
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudStandin } from '../../standins/cloud/index.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInInboxApp, type SignedInInboxApp } from './signed-in-inbox-app.js';
import { HOSTILE_BEACONS, HOSTILE_TARGETED_LINKS, imageLog, imageRequests, OPS, SALES, seedMailboxes } from './fixtures.js';

const UI = 30_000;
/**
 * Runs `fn` again until the matcher passes or 30 seconds are over, for state that settles some
 * time after the action that caused it.
 */
const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: UI });
/**
 * Kept as base64 text because it is handed to a function that runs in the page, which cannot see
 * this module's scope and takes only serializable arguments.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAQklEQVR4nO3L0RQAIQAAwSACCCCAAAJYgAM4gAACCCCAAwgggMXK417zPyFiwowFK4IPvtiw48CJHy7cKIYbbvhvOP7PhhA3w6alAAAAAElFTkSuQmCC';
let cloud: CloudStandin;
let page: Page;
let inbox: SignedInInboxApp;
const opened = () => inbox.opened();

beforeAll(async () => {
  inbox = await startSignedInInboxApp('inbox-app', (apiUrl) => seedMailboxes(apiUrl));
  ({ cloud, page } = inbox);
}, 120_000);

afterAll(() => inbox?.stop());

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), animations: 'disabled' });
/**
 * Takes the same view twice by setting the `dark` class on the root element, and removes it at the
 * end so that later steps and shots start from the light theme.
 */
async function bothThemes(name: string) {
  await shot(`${name}-light`);
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await shot(`${name}-dark`);
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
}
const rowOrder = async () =>
  (await page.locator('[data-mailbox]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mailbox')))).map((k) => k!.slice('gmail:'.length));
const row = (accountId: string) => page.locator(`[data-mailbox="gmail:${accountId}"]`);
const openThread = async (key: string) => {
  await page.locator(`[data-conversation="${key}"]`).click();
  await page.getByRole('button', { name: '← Conversations' }).waitFor({ timeout: UI });
};
const back = () => page.getByRole('button', { name: '← Conversations' }).click();
/**
 * Answers the frame behind the element as it is now. Callers ask again after a step that may have
 * replaced the element or its document, rather than keep an old `Frame`.
 */
const frameOf = async (title: string): Promise<Frame> => {
  const handle = await page.locator(`iframe[title="${title}"]`).elementHandle({ timeout: UI });
  return (await handle!.contentFrame())!;
};
const composer = () => page.getByRole('region', { name: 'Reply' });

describe('the Inboxes view in the app', () => {
  it('lists the mailboxes on the e-mail tab and keeps a reorder over a reload', async () => {
    await page.evaluate(() => (window.location.hash = '#/crm?tab=email'));
    // The order before any drag is the order in which `seedMailboxes` created the mailboxes.
    await poll(() => rowOrder()).toEqual([OPS, SALES, 'stale@acme.test', 'bulk@acme.test']);
    await page.locator('[data-conversation="rich"]').waitFor({ timeout: UI });
    await row('stale@acme.test').getByRole('button', { name: 'Reconnect Stale' }).waitFor({ timeout: UI });
    await bothThemes('inbox-app-list');

    // The mouse is driven by raw coordinates, so both boxes are measured only once the list is
    // drawn, right before the drag.
    const from = await row(SALES).boundingBox();
    const to = await row(OPS).boundingBox();
    await page.mouse.move(from!.x + 30, from!.y + 12);
    await page.mouse.down();
    // A short first move of 10 px, from 12 to 2 below the row's top, makes the press a drag. The
    // next move ends 4 px inside the top of the first row, so the drop lands before it.
    await page.mouse.move(from!.x + 30, from!.y + 2, { steps: 3 });
    await page.mouse.move(to!.x + 30, to!.y + 4, { steps: 8 });
    await page.mouse.up();
    await poll(() => rowOrder()).toEqual([SALES, OPS, 'stale@acme.test', 'bulk@acme.test']);
    // The reload discards what the page held in memory, so the same order afterwards must come
    // from something stored.
    await page.reload();
    await poll(() => rowOrder()).toEqual([SALES, OPS, 'stale@acme.test', 'bulk@acme.test']);
    // Clicks a fixed point near the top left instead of the centre, because the row also holds
    // buttons of its own.
    await row(OPS).click({ position: { x: 20, y: 12 } });
    await page.locator('[data-conversation="rich"]').waitFor({ timeout: UI });
  });

  it('shows a thread in a sized frame with its inline image, and remote images only on request', async () => {
    await openThread('rich');
    const frameEl = page.locator('iframe[title="Message from Dana Novak"]');
    const frame = await frameOf('Message from Dana Novak');
    await poll(() => frame.locator('img[alt="Globex logo"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Both heights are read in one round. With a document 400 px high, a frame of 400 to 403 px
    // passes, while 399 would cut it off and 404 leaves a gap; the floor of 48 keeps a nearly
    // empty document from passing.
    await poll(async () => {
      const [outer, inner] = await Promise.all([frameEl.evaluate((e) => e.getBoundingClientRect().height), frame.evaluate(() => document.body.scrollHeight)]);
      return outer > 48 && outer >= inner && outer - inner <= 3;
    }).toBe(true);
    // Must stay ahead of the button: the mail holds a remote banner and a remote pixel, and the
    // empty log shows that neither was asked for by opening it.
    expect(await imageRequests(cloud.apiUrl)).toEqual([]);
    await page.getByRole('button', { name: 'Load remote images' }).click();
    await poll(async () => new Set(await imageRequests(cloud.apiUrl)).has('/mail-images/banner.svg')).toBe(true);
    await bothThemes('inbox-app-thread');

    // the frame takes the pane's width, also in a narrow window
    const widths = () => page.evaluate(() => {
      // `clientWidth` leaves out the scroll bar but includes the padding, so both paddings come
      // off. A pane of 800 px with 16 px on each side has 768 px for the frame.
      const pane = document.querySelector('[data-testid="thread-scroll"]')!;
      const css = getComputedStyle(pane);
      const inner = pane.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
      return { inner, frame: document.querySelector('iframe[title="Message from Dana Novak"]')!.getBoundingClientRect().width };
    });
    const fills = async () => {
      const { inner, frame: w } = await widths();
      // With 768 px available, any width from 738 to 768 px counts as filling the pane.
      return w >= inner - 30 && w <= inner;
    };
    await poll(fills).toBe(true);
    // The check above is relative to the pane and would pass in a very narrow one too; this sets
    // an absolute floor for the wide window.
    expect((await widths()).frame).toBeGreaterThan(600);
    await page.setViewportSize({ width: 820, height: 800 });
    await poll(fills).toBe(true);
    await shot('inbox-app-thread-narrow-light');
    // Widening again shows that the frame also grows back, and gives the later tests, which share
    // this page, their window size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await poll(fills).toBe(true);
    await back();
  });

  it('runs nothing of a hostile mail and shows a pixel-only mail as text', async () => {
    // The hostile thread is seeded with the category "other", so the tab that holds all threads is
    // picked first.
    await page.getByRole('tab', { name: /^All/ }).click();
    await openThread('hostile');
    const frame = await frameOf('Message from Prize');
    await frame.getByText('Styled line').waitFor({ timeout: UI });
    await page.getByRole('button', { name: 'Load remote images' }).click();
    // This image is the counterpart to the absences below: once it was requested, remote images
    // are in, and a beacon missing from the log was really not asked for.
    await poll(async () => new Set(await imageRequests(cloud.apiUrl)).has('/mail-images/hostile-shown.svg')).toBe(true);
    // a script, an error handler, a nested frame, a style sheet or an object has acted by the frame's
    // load; a refresh would be due right after it
    await (await frameOf('Message from Prize')).waitForLoadState('load');
    // Lets the page reach its next animation frame and then one more task before the log is read.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const hits = await imageRequests(cloud.apiUrl);
    for (const beacon of HOSTILE_BEACONS) expect(hits).not.toContain(`/mail-images/${beacon}`);
    expect(await page.title()).not.toBe('pwned');
    expect((await frameOf('Message from Prize')).url()).toBe('about:srcdoc');

    // no image carried a referrer, not even after the mail's own policy asked for one
    expect((await imageLog(cloud.apiUrl)).filter((r) => r.referer !== null)).toEqual([]);

    // a link opens in the system browser only; the app's browser never fetches it, and a link that
    // names a frame navigates nothing
    const links = await frameOf('Message from Prize');
    await links.getByText('unquoted link').click();
    await poll(() => opened()).toContain(`${cloud.webUrl}/mail-images/unquoted-link`);
    // One link at a time, each seen in the system browser before the next click, so a link that
    // fails is named by its own path.
    for (const [text, path] of HOSTILE_TARGETED_LINKS) {
      await links.getByText(text, { exact: true }).click();
      await poll(() => opened()).toContain(`${cloud.webUrl}/mail-images/${path}`);
    }
    expect((await frameOf('Message from Prize')).url()).toBe('about:srcdoc');
    await (await frameOf('Message from Prize')).getByText('Styled line').waitFor({ timeout: UI });
    // Also the index of the next entry. With 4 links opened so far, the list must end up 5 long
    // with the unquoted link at index 4; a javascript link handed over would have taken that
    // place.
    const count = opened().length;
    await links.getByText('javascript link').click();
    // links are handed over in the order they were clicked: once a later one reached the system
    // browser, the javascript link had its turn
    await links.getByText('unquoted link').click();
    await poll(() => opened().length).toBeGreaterThan(count);
    expect(opened()).toHaveLength(count + 1);
    expect(opened()[count]).toBe(`${cloud.webUrl}/mail-images/unquoted-link`);
    const fetched = await imageRequests(cloud.apiUrl);
    for (const path of ['unquoted-link', ...HOSTILE_TARGETED_LINKS.map(([, p]) => p)]) expect(fetched).not.toContain(`/mail-images/${path}`);
    expect(await page.title()).not.toBe('pwned');
    await back();

    await openThread('pixel');
    await page.getByText(/Are you free next week\?/).waitFor({ timeout: UI });
    // Polled, as a frame may still be on the page for a moment after the text has appeared.
    await expect.poll(() => page.locator('iframe').count(), { timeout: 20_000 }).toBe(0);
    expect(await imageRequests(cloud.apiUrl)).not.toContain('/mail-images/pixel-only.gif');
    await back();
  });

  it('answers a thread: derived recipients, a file and a pasted image, the preview, and the sent reply in the thread', async () => {
    await openThread('rich');
    await poll(() => composer().getByTestId('reply-to').textContent()).toBe('dana@globex.example');
    const body = composer().getByRole('textbox', { name: 'Reply text' });
    await body.fill('Thanks Dana, the plan looks right.');
    await composer().getByTestId('reply-files').setInputFiles([{ name: 'terms.txt', mimeType: 'text/plain', buffer: Buffer.from('Net 30\n') }]);
    await composer().getByText('terms.txt').waitFor({ timeout: UI });
    // Pastes by hand: the caret goes to the end so that the marker follows the text, `atob` turns
    // the base64 into one character per byte, and the resulting file travels in the clipboard data
    // of an event that bubbles and can be cancelled, like a real paste.
    await body.evaluate((el: HTMLTextAreaElement, png) => {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], 'plan.png', { type: 'image/png' }));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    }, PNG);
    // The image is represented in the text by a marker on a line of its own, with a line break on
    // either side.
    await poll(() => body.inputValue()).toBe('Thanks Dana, the plan looks right.\n[img:plan.png]\n');
    await composer().getByText('inline', { exact: true }).waitFor({ timeout: UI });
    await page.getByTestId('thread-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await bothThemes('inbox-app-composer');

    await composer().getByRole('button', { name: 'Preview' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reply preview' });
    await dialog.getByText(`${OPS} → dana@globex.example`).waitFor({ timeout: UI });
    // The two files are the attached terms.txt and the pasted plan.png.
    await expect.poll(() => dialog.getByText(/· 2 files$/).count(), { timeout: 20_000 }).toBe(1);
    expect(await dialog.locator('iframe[title="Reply preview"]').getAttribute('srcdoc')).toContain('src="data:image/png;base64,');
    await shot('inbox-app-preview-light');
    await dialog.getByRole('button', { name: 'Close preview' }).click();

    await composer().getByRole('button', { name: 'Send reply' }).click();
    await composer().getByText('Sent to dana@globex.example. It appears above once the mailbox syncs.').waitFor({ timeout: UI });
    // `nth` counts from zero: the thread is seeded with one message of the user's own at index 0,
    // so index 1 is the reply just sent.
    const sent = page.getByRole('article', { name: 'Message from You' }).nth(1);
    await sent.waitFor({ timeout: UI });
    await sent.frameLocator('iframe[title="Message from You"]').getByText('Thanks Dana, the plan looks right.').waitFor({ timeout: UI });
    await back();
  });

  it('leads from "Sync an inbox" to the Sender view', async () => {
    await page.getByRole('button', { name: 'Add New' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sync an inbox' });
    await dialog.getByText('Every connected Google account is already syncing.').waitFor({ timeout: UI });
    await dialog.getByRole('button', { name: 'Connect another Google account' }).click();
    // The query sits behind the "?" inside the hash, where `location.search` does not see it.
    // Without one the fallback gives null, and the poll goes on.
    await poll(() => page.evaluate(() => new URLSearchParams(window.location.hash.split('?')[1] ?? '').get('view'))).toBe('setup');
    await page.getByTestId('delivery-accounts-panel').waitFor({ timeout: UI });
  });
});
