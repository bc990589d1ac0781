// The Inboxes view in Chromium against the cloud stand-in: mailboxes with chips, reorder kept over a
// reload, sync, disconnect, reconnect, unmatched correspondents and the add dialog; conversations
// by tab, tag, search and page; threads in script-free frames with inline images, the pixel rule,
// remote images only on request and the "New" divider; and older answers never replacing newer ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';
import { BULK, HOSTILE_BEACONS, imageRequests, OPS, SALES, seedMailboxes, STALE } from './fixtures.js';
import { cloudTest, inboxRelay, signIn, type InboxRelay, type ManualHold } from './inbox-relay.js';

const here = dirname(fileURLToPath(import.meta.url));
const T = 20_000;
/**
 * Runs `fn` again until the matcher passes or 20 seconds are over, so a check can follow an action
 * without a fixed pause.
 */
const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: T });
let cloud: CloudStandin;
let home: string;
let h: PageHarness;
let net: InboxRelay;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-inbox-page-'));
  cloud = await startCloudStandin({ home, testSwitches: true });
  await seedMailboxes(cloud.apiUrl);
  net = inboxRelay(cloud.apiUrl, await signIn(cloud.apiUrl));
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), cloud: (p) => net.cloud(p) });
}, 120_000);
afterAll(async () => {
  // The page goes first, then the cloud it talks to, then the directory that cloud was given as
  // its home. The optional calls cover a setup that failed halfway.
  await h?.close();
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

const page = () => h.page;
const rows = () => page().locator('[data-mailbox]');
const row = (accountId: string) => page().locator(`[data-mailbox="gmail:${accountId}"]`);
const rowOrder = async () => (await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-mailbox')))).map((k) => k!.slice('gmail:'.length));
const tab = (name: RegExp) => page().getByRole('tab', { name });
const conversationRows = () => page().locator('[data-conversation]');
/** How many conversations the list holds, drawn or not. */
const listedCount = () => page().getByRole('listitem').filter({ has: conversationRows() }).first().getAttribute('aria-setsize').then(Number);
/**
 * Only the rows that are drawn, in document order. That suits the short mailboxes; for a long list
 * `listedCount` gives the full number.
 */
const conversationKeys = () => conversationRows().evaluateAll((els) => els.map((e) => e.getAttribute('data-conversation')));
/**
 * Copies the log before reversing it, because `reverse` works in place and would turn round the
 * relay's own array. The logged paths have no host, so a dummy base is added just to parse them.
 * Null until a first list request was made.
 */
const lastConversationQuery = () => {
  const last = [...net.cloudRequests].reverse().find((r) => r.path.startsWith('/v1/mail/conversations?'));
  return last ? new URL(last.path, 'http://x').searchParams : null;
};
/**
 * Clicks near the row's top left, clear of the buttons inside it, and waits for the heading of the
 * pane, so that what follows does not act on the previous mailbox.
 */
const pickMailbox = async (accountId: string) => {
  await row(accountId).click({ position: { x: 20, y: 12 } });
  await page().getByRole('heading', { level: 3, name: accountId }).waitFor({ timeout: T });
};
/**
 * The back button exists in the thread view, so its appearance shows that the list has given way
 * to the thread, though not yet that the messages have arrived.
 */
const openThread = async (key: string) => {
  await page().locator(`[data-conversation="${key}"]`).click();
  await page().getByRole('button', { name: '← Conversations' }).waitFor({ timeout: T });
};
const backToList = () => page().getByRole('button', { name: '← Conversations' }).click();
const frameOf = async (locator: Locator): Promise<Frame> => {
  const handle = await locator.elementHandle({ timeout: T });
  const frame = await handle!.contentFrame();
  // Fails with a plain message instead of a null error in a later step.
  if (!frame) throw new Error('no frame');
  return frame;
};

describe('mailbox list', () => {
  it('lists the mailboxes of the channel with their chips and selects the first', async () => {
    await poll(() => rowOrder()).toEqual([OPS, SALES, STALE, BULK]);
    // The number takes in all four mailboxes, also the one whose link is revoked.
    await expect.poll(() => page().getByText('4 syncing', { exact: true }).count(), { timeout: 20_000 }).toBe(1);
    await poll(() => row(OPS).getAttribute('aria-current')).toBe('true');
    // The seeded threads "rich", "bounce" and "seen" are unread; "pixel" and "hostile" are not.
    await poll(() => row(OPS).getByLabel('3 unread').count()).toBe(1);
    await expect.poll(() => row(OPS).getByText('connected', { exact: true }).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => row(STALE).getByLabel('needs reconnecting — Reconnect this account on the dashboard.').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => row(STALE).getByText(/^tried /).count(), { timeout: 20_000 }).toBe(1);
    // a mailbox that needs reconnecting shows its action without hovering
    await row(STALE).getByRole('button', { name: 'Reconnect Stale' }).waitFor({ state: 'visible', timeout: T });
    // The counterpart to the row above: on a mailbox in order, the action stays hidden until the
    // row is hovered.
    expect(await row(SALES).getByRole('button', { name: 'Sync Sales now' }).isVisible()).toBe(false);
    await page().getByRole('heading', { level: 3, name: OPS }).waitFor({ timeout: T });
    await page().locator('[data-conversation="rich"]').waitFor({ timeout: T });
    await h.screenshot('inbox-list-light');
    await h.setTheme('dark');
    await h.screenshot('inbox-list-dark');
    await h.setTheme('light');

    // a narrow window stacks the two columns
    await page().setViewportSize({ width: 700, height: 800 });
    // Stacked means that the pane starts where the list ends, with 1 px allowed for rounding: a
    // list at 50 px that is 300 px high needs a pane at 349 or lower. A missing box counts as not
    // yet, so the poll goes on.
    await poll(async () => {
      const [list, pane] = await Promise.all([page().getByRole('complementary', { name: 'Mailboxes' }).boundingBox(), page().getByRole('region', { name: 'Conversations pane' }).boundingBox()]);
      return !!list && !!pane && pane.y >= list.y + list.height - 1 && list.width > 600;
    }).toBe(true);
    await h.screenshot('inbox-list-narrow-light');
    // The later tests share this page and drag by coordinates, so the wide layout is restored.
    await page().setViewportSize({ width: 1280, height: 800 });
  });

  it('reorders by dragging within the channel, keeps the order over a reload, and a short press selects', async () => {
    // Raw mouse coordinates need the positions as they are now, so the boxes are read right before
    // the press.
    const from = await row(BULK).boundingBox();
    const to = await row(OPS).boundingBox();
    await page().mouse.move(from!.x + 30, from!.y + from!.height / 2);
    await page().mouse.down();
    // The first 10 px take the press past the 4 px below which it counts as a click. The second
    // move ends 4 px inside the top of the first row, so BULK is dropped before OPS and the other
    // three keep their order.
    await page().mouse.move(from!.x + 30, from!.y + from!.height / 2 - 10, { steps: 3 });
    await page().mouse.move(to!.x + 30, to!.y + 4, { steps: 8 });
    // Waited for while the button is still down, so the release comes only after the list has
    // taken the press as a drag and shows a place to drop.
    await page().getByTestId('drop-line').waitFor({ timeout: T });
    await page().mouse.up();
    await poll(() => rowOrder()).toEqual([BULK, OPS, SALES, STALE]);
    // the click that ended the drag did not select the dragged row
    expect(await row(OPS).getAttribute('aria-current')).toBe('true');
    // The order is stored per user and team, and with the channel prefix that `rowOrder` cuts off,
    // hence the prefix added here.
    expect(await page().evaluate(() => localStorage.getItem('velm:u:user-1:team-1:inbox.mailboxOrder'))).toBe(JSON.stringify([BULK, OPS, SALES, STALE].map((a) => `gmail:${a}`)));

    await h.reload();
    await poll(() => rowOrder()).toEqual([BULK, OPS, SALES, STALE]);
    // The order survives the reload but the selection does not: OPS was current before, and now
    // the first row is.
    await poll(() => row(BULK).getAttribute('aria-current')).toBe('true');

    // a press that moves less than 4 px is a click
    const sales = await row(SALES).boundingBox();
    // The pointer moves from 12 to 14 px below the row's top, which is 2 px and stays under the
    // threshold.
    await page().mouse.move(sales!.x + 30, sales!.y + 12);
    await page().mouse.down();
    await page().mouse.move(sales!.x + 30, sales!.y + 14);
    await page().mouse.up();
    await poll(() => row(SALES).getAttribute('aria-current')).toBe('true');
    expect(await rowOrder()).toEqual([BULK, OPS, SALES, STALE]);
    await row(SALES).press('Enter');
    // OPS is selected in between, because SALES was already current and pressing Enter on it would
    // prove nothing.
    await pickMailbox(OPS);
    await row(SALES).focus();
    await row(SALES).press('Enter');
    await poll(() => row(SALES).getAttribute('aria-current')).toBe('true');
  });

  it('opens the unmatched correspondents without selecting the row, and the reconnect link', async () => {
    await pickMailbox(OPS);
    // SALES is seeded without conversations, so its list can only be the empty one.
    await row(SALES).getByRole('button', { name: 'Unmatched correspondents for Sales' }).click();
    await row(SALES).getByText('Everyone writing to this mailbox is already in the CRM.').waitFor({ timeout: T });
    const opsButton = row(OPS).getByRole('button', { name: 'Unmatched correspondents for Ops' });
    // One for each of the five seeded threads, as every thread has a different correspondent.
    expect(await opsButton.textContent()).toBe('5 unmatched');
    await opsButton.click();
    await row(OPS).getByText('Dana Novak · dana@globex.example').waitFor({ timeout: T });
    // Opening the list of one mailbox closes that of the other.
    await expect.poll(() => row(SALES).getByText('Everyone writing to this mailbox is already in the CRM.').count(), { timeout: 20_000 }).toBe(0);
    // Counts what the correspondent wrote, not the user's own mails: Dana's thread has two
    // messages but one from her. The age is matched loosely because the seeded times are relative
    // to now.
    await expect.poll(() => row(OPS).getByText(/^1 email · last seen (\d+[mhd] ago|just now)$/).count(), { timeout: 20_000 }).toBe(4);
    // Kim, with two mails around the user's answer. Their dates are fixed, so the age reads in
    // days.
    await expect.poll(() => row(OPS).getByText(/^2 emails · last seen \d+d ago$/).count(), { timeout: 20_000 }).toBe(1);
    expect(await opsButton.getAttribute('aria-expanded')).toBe('true');
    // SALES is selected first so that a click inside the open list of OPS would show if it moved
    // the selection.
    await pickMailbox(SALES);
    await row(OPS).getByText('Dana Novak · dana@globex.example').click();
    expect(await row(SALES).getAttribute('aria-current')).toBe('true');
    await opsButton.click();
    await poll(() => row(OPS).getByText('Dana Novak · dana@globex.example').count()).toBe(0);
    await pickMailbox(OPS);

    await row(STALE).getByRole('button', { name: 'Reconnect Stale' }).click();
    await poll(() => h.fake((b) => b.callsOf('openExternal').length)).toBe(1);
    // The first argument of the first recorded call, which is the address handed to the system
    // browser.
    const [[link]] = (await h.fake((b) => b.callsOf('openExternal'))) as [[string]];
    expect(new URL(link).pathname).toBe('/dashboard/integrations');
    expect(new URL(link).searchParams.get('connect')).toBe('gmail');
    // The button sits inside the row of STALE, yet pressing it left the selection on OPS.
    expect(await row(OPS).getAttribute('aria-current')).toBe('true');
  });

  it('syncs a mailbox, which then reads as syncing until it settles', async () => {
    // The sync button is hidden on a healthy mailbox until the pointer is over its row.
    await row(SALES).hover();
    await row(SALES).getByRole('button', { name: 'Sync Sales now' }).click();
    await row(SALES).getByText('syncing', { exact: true }).waitFor({ timeout: T });
    await row(SALES).getByRole('button', { name: 'Sync Sales now' }).waitFor({ state: 'visible', timeout: T });
    // fast polling settles it after a few reads of the list
    await row(SALES).getByText('connected', { exact: true }).waitFor({ timeout: 40_000 });
  });

  it('disconnects the selected mailbox after confirming, then re-adds it through "Sync an inbox"', async () => {
    await pickMailbox(SALES);
    await row(SALES).hover();
    await row(SALES).getByRole('button', { name: 'Disconnect Sales' }).click();
    // Backing out must leave the mailbox in place and the question repeatable, so the same button
    // is pressed again afterwards.
    await row(SALES).getByRole('button', { name: 'Keep' }).click();
    await row(SALES).getByRole('button', { name: 'Disconnect Sales' }).click();
    // `exact` is needed because names match by substring otherwise, and "Disconnect Sales"
    // contains this one.
    await row(SALES).getByRole('button', { name: 'Disconnect', exact: true }).click();
    await poll(() => rowOrder()).toEqual([BULK, OPS, STALE]);
    // The selected mailbox is gone, so the selection falls to the first row.
    await poll(() => row(BULK).getAttribute('aria-current')).toBe('true');

    await page().getByRole('button', { name: 'Add New' }).click();
    const dialog = page().getByRole('dialog', { name: 'Sync an inbox' });
    await dialog.getByText(SALES, { exact: true }).waitFor({ timeout: T });
    // The dialog offers only what can be added: OPS already syncs, and the revoked account is not
    // listed either. Both absences are checked once SALES is drawn.
    await expect.poll(() => dialog.getByText(OPS, { exact: true }).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => dialog.getByText('revoked').count(), { timeout: 20_000 }).toBe(0);
    await h.screenshot('inbox-sync-dialog-light');
    await dialog.getByRole('button', { name: 'Sync inbox' }).click();
    await poll(() => dialog.count()).toBe(0);
    // it comes back where the saved order had it
    await poll(() => rowOrder()).toEqual([BULK, OPS, SALES, STALE]);
    // Adding a mailbox also selects it; BULK was current until then.
    await poll(() => row(SALES).getAttribute('aria-current')).toBe('true');

    await page().getByRole('button', { name: 'Add New' }).click();
    await dialog.getByText('Every connected Google account is already syncing.').waitFor({ timeout: T });
    await dialog.getByRole('button', { name: 'Connect another Google account' }).click();
    await poll(() => dialog.count()).toBe(0);
    // The request to connect an account leaves its mark on the body, which is how the test sees it
    // here.
    expect(await page().evaluate(() => document.body.getAttribute('data-connect-asked'))).toBe('1');
  });
});

describe('conversations', () => {
  it('filters by tab, by tag and by search, and counts each kind', async () => {
    await pickMailbox(OPS);
    // Threads with the latest message first: 30 minutes ago, 45 minutes ago, then the one with
    // fixed dates. The list starts on the Agent tab, which leaves out "hostile" and "bounce".
    await poll(() => conversationKeys()).toEqual(['rich', 'pixel', 'seen']);
    expect(await tab(/^Agent/).textContent()).toBe('Agent 3');
    expect(await tab(/^Bounced/).textContent()).toBe('Bounced 1');
    expect(await tab(/^All/).textContent()).toBe('All 5');
    await tab(/^All/).click();
    await poll(() => conversationKeys()).toEqual(['rich', 'pixel', 'hostile', 'bounce', 'seen']);
    // The tab for all threads sends no category at all, rather than a special value.
    expect(lastConversationQuery()!.has('category')).toBe(false);

    const tag = page().getByLabel('Filter by tag');
    // Marks the current end of the request log, so that the slice further down holds just what was
    // sent while the tag was being changed.
    const asked = net.cloudRequests.length;
    const allQuery = lastConversationQuery()!.toString();
    await tag.selectOption({ label: 'Outbound' });
    await poll(() => conversationKeys()).toEqual(['rich']);
    await tag.selectOption({ label: 'Inbound' });
    await poll(() => conversationKeys()).toEqual(['rich', 'seen']);
    await tag.selectOption({ label: 'Bounced' });
    await poll(() => conversationKeys()).toEqual(['bounce']);
    // the tag filters the loaded page only: any load meanwhile is a poll of the same query
    const during = net.cloudRequests.slice(asked).filter((r) => r.path.startsWith('/v1/mail/conversations'));
    // Polls may have run meanwhile, so requests as such are allowed; what must not appear is a
    // query that differs from the one made before the first tag.
    expect(during.map((r) => new URL(r.path, 'http://x').searchParams.toString()).filter((q) => q !== allQuery)).toEqual([]);
    // The tag stays on while the tab changes. No agent thread has bounced, so the list is empty
    // and its text names the tag.
    await tab(/^Agent/).click();
    await page().getByText('No bounced conversations on this page.').waitFor({ timeout: T });
    await tag.selectOption({ label: 'All tags' });

    await page().getByLabel('unread only').check();
    await poll(() => conversationKeys()).toEqual(['rich', 'seen']);
    // Unlike the tag, this filter is part of the query sent to the cloud, and so is the search
    // below.
    expect(lastConversationQuery()!.get('unread')).toBe('1');
    await page().getByLabel('unread only').uncheck();

    await page().getByRole('searchbox', { name: 'Search conversations' }).fill('globex');
    await poll(() => conversationKeys()).toEqual(['rich']);
    expect(lastConversationQuery()!.get('q')).toBe('globex');
    await page().getByRole('searchbox', { name: 'Search conversations' }).fill('nobody-matches');
    await page().getByText('No agent conversations in this mailbox.').waitFor({ timeout: T });
    // Clears the search and waits for the full tab, so that the next test does not start from a
    // filtered list.
    await page().getByRole('searchbox', { name: 'Search conversations' }).fill('');
    await poll(() => conversationKeys()).toEqual(['rich', 'pixel', 'seen']);
  });

  it('pages by 100 and starts again at 100 when the tab changes', async () => {
    await pickMailbox(BULK);
    await tab(/^All/).click();
    await poll(() => listedCount()).toBe(100);
    expect(lastConversationQuery()!.get('limit')).toBe('100');
    // Each press raises the limit and asks from the start again instead of asking for a second
    // page: 100, then 200, then 300. The mailbox holds 250 threads, so the third answer brings
    // 250.
    await page().getByRole('button', { name: 'Show 100 more' }).click();
    await poll(() => listedCount()).toBe(200);
    await page().getByRole('button', { name: 'Show 100 more' }).click();
    await poll(() => listedCount()).toBe(250);
    // The list draws only some of its 250 rows, which is why the totals are read from
    // `aria-setsize`.
    expect(await conversationRows().count()).toBeLessThan(100);
    expect(lastConversationQuery()!.get('limit')).toBe('300');
    // Fewer came back than the 300 asked for, so there is nothing more to offer.
    await expect.poll(() => page().getByRole('button', { name: 'Show 100 more' }).count(), { timeout: 20_000 }).toBe(0);
    await tab(/^Other/).click();
    await poll(() => lastConversationQuery()?.get('category')).toBe('other');
    expect(lastConversationQuery()!.get('limit')).toBe('100');
    // The 83 threads of this tab fit into the first 100, so the number is complete without another
    // page.
    await poll(() => listedCount()).toBe(83);
  });

  it('never lets a slow older answer replace a newer one (conversations, threads, unmatched)', async () => {
    await pickMailbox(OPS);
    await tab(/^All/).click();
    await poll(() => conversationRows().count()).toBe(5);
    // Has to be set before the click that sends the request. The answer for Other then stays back
    // while Bounced is asked for and drawn, so the older answer arrives last.
    const other = net.holdUntilReleased(/^\/v1\/mail\/conversations\?.*category=other/);
    await tab(/^Other/).click();
    await tab(/^Bounced/).click();
    await poll(() => conversationKeys()).toEqual(['bounce']);
    // The absence proves something only after the late answer has reached the page, so it is let
    // go first and checked next.
    await settled(other);
    expect(await conversationKeys()).toEqual(['bounce']);

    await tab(/^All/).click();
    await poll(() => conversationRows().count()).toBe(5);
    // The same race for messages: the hostile thread is opened and left while its answer is held,
    // and another thread is on screen when it arrives.
    const hostile = net.holdUntilReleased(/^\/v1\/mail\/messages\?.*threadKey=hostile/);
    await openThread('hostile');
    await backToList();
    await openThread('bounce');
    await page().getByText('Address not found: old@initech.example').waitFor({ timeout: T });
    await settled(hostile);
    await expect.poll(() => page().getByText('Hostile offer').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page().getByRole('heading', { level: 3, name: 'Delivery Status Notification (Failure)' }).count(), { timeout: 20_000 }).toBe(1);
    await backToList();

    // The path is matched as it is sent, with the "@" of the account encoded as %40.
    const unmatched = net.holdUntilReleased(/\/accounts\/gmail\/ops%40acme\.test\/unmatched$/);
    await row(OPS).getByRole('button', { name: 'Unmatched correspondents for Ops' }).click();
    await row(BULK).getByRole('button', { name: 'Unmatched correspondents for Bulk' }).click();
    await row(BULK).getByText('Person 1 · p1@filler.example').waitFor({ timeout: T });
    await settled(unmatched);
    // The late list belongs to OPS, which was closed when BULK was opened, so it must not show up
    // anywhere.
    await expect.poll(() => page().getByText('Dana Novak · dana@globex.example').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => row(BULK).getByText('Person 1 · p1@filler.example').count(), { timeout: 20_000 }).toBe(1);
    // Closes the list again, as the tests that follow use the same page.
    await row(BULK).getByRole('button', { name: 'Unmatched correspondents for Bulk' }).click();
  });
});

describe('thread view', () => {
  it('shows HTML in a sized script-free frame with its inline image, loading remote images only when asked', async () => {
    await pickMailbox(OPS);
    await tab(/^Agent/).click();
    await poll(() => conversationKeys()).toEqual(['rich', 'pixel', 'seen']);
    // Empties the log before the thread is opened, so that the empty log checked further down
    // speaks for this mail alone.
    await cloudTestClearImages();
    // Read before opening, because opening an unread thread lowers it. The text must be a bare
    // number, as it goes through `Number` below.
    const unreadBefore = await row(OPS).getByLabel(/unread$/).textContent();
    await openThread('rich');
    const frameEl = page().locator('iframe[title="Message from Dana Novak"]');
    await frameEl.waitFor({ timeout: T });
    // No `allow-scripts`, so the mail cannot run code. `allow-same-origin` lets the page reach
    // into the document, for instance to measure it, and the two popup tokens let a link open a
    // window outside the sandbox.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-same-origin allow-popups allow-popups-to-escape-sandbox');
    expect(await frameEl.getAttribute('referrerpolicy')).toBe('no-referrer');
    const frame = await frameOf(frameEl);
    await poll(() => frame.locator('img[alt="Globex logo"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // the frame's height follows its document
    await poll(async () => {
      // Both are read together, since the frame is resized while its document settles. The frame
      // may be up to 3 px taller than its content but not shorter, and must be higher than 48 px.
      const [outer, inner] = await Promise.all([frameEl.evaluate((e) => e.getBoundingClientRect().height), frame.evaluate(() => document.body.scrollHeight)]);
      return outer >= inner && outer - inner <= 3 && outer > 48;
    }).toBe(true);
    // the sent_log thread was not marked seen, nor is its unread count lowered twice
    expect(net.cloudRequests.some((r) => r.method === 'PUT' && r.path === '/v1/mail/conversations/cv_rich/seen')).toBe(false);
    // Three were unread before, so the label must settle at "2 unread" and not go lower.
    await poll(() => row(OPS).getByLabel(`${Number(unreadBefore) - 1} unread`).count()).toBe(1);
    // plain attachments show as chips; the inline one does not
    await expect.poll(() => page().getByText('plan.txt').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => page().getByText('logo.png').count(), { timeout: 20_000 }).toBe(0);
    // Dana's plain text quotes the same question, so a count of 1 means that the page shows the
    // user's own message and not the quote as well.
    await expect.poll(() => page().getByText('Would a pilot help?').count(), { timeout: 20_000 }).toBe(1);

    expect(await imageRequests(cloud.apiUrl)).toEqual([]);
    const heightBefore = await frameEl.evaluate((e) => e.getBoundingClientRect().height);
    await h.screenshot('inbox-thread-light');
    await page().getByRole('button', { name: 'Load remote images' }).click();
    // The set drops repeated requests and the sort fixes their order, since images load in any
    // order. In a mail shown as HTML, the pixel loads too once the user has asked.
    await poll(async () => [...new Set(await imageRequests(cloud.apiUrl))].sort()).toEqual(['/mail-images/banner.svg', '/mail-images/rich-pixel.gif']);
    const { requests } = await (await fetch(`${cloud.apiUrl}/__test/mail/images`)).json();
    expect(requests.filter((r: { referer: string | null }) => r.referer !== null)).toEqual([]);
    // the banner grew the document; the frame follows it
    await poll(() => frameEl.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(heightBefore + 100);
    await h.setTheme('dark');
    await h.screenshot('inbox-thread-dark');
    await h.setTheme('light');
    await backToList();
  });

  it('shows a pixel-only mail as plain text and never requests its pixels', async () => {
    await openThread('pixel');
    await page().getByText(/Are you free next week\?/).waitFor({ timeout: T });
    await expect.poll(() => page().locator('iframe').count(), { timeout: 20_000 }).toBe(0);
    // an image shown would be complete only once the image server answered it
    await page().waitForFunction(() => [...document.images].every((i) => i.complete));
    // One animation frame and one more task, so that a request started by the last drawing is on
    // its way before the log is read.
    await page().evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await imageRequests(cloud.apiUrl)).not.toContain('/mail-images/pixel-only.gif');
    expect(await imageRequests(cloud.apiUrl)).not.toContain('/mail-images/hidden.gif');
    await backToList();
  });

  it('runs nothing of a hostile mail, even with remote images allowed', async () => {
    // The thread is seeded as "other" and does not appear under Agent.
    await tab(/^All/).click();
    await openThread('hostile');
    const frameEl = page().locator('iframe[title="Message from Prize"]');
    const frame = await frameOf(frameEl);
    await frame.getByText('Styled line').waitFor({ timeout: T });
    await page().getByRole('button', { name: 'Load remote images' }).click();
    // Shows that remote images really were let in. Without it, the missing beacons could just mean
    // that nothing had loaded yet.
    await poll(() => imageRequests(cloud.apiUrl)).toContain('/mail-images/hostile-shown.svg');
    // The frame is looked up again because letting images in may have given the element a new
    // document.
    const reloaded = await frameOf(frameEl);
    await reloaded.getByText('Styled line').waitFor({ timeout: T });
    // a script, an error handler, a nested frame, a style sheet or an object has acted by the frame's
    // load; a refresh would be due right after it
    await frameLoaded(reloaded);
    const hits = await imageRequests(cloud.apiUrl);
    for (const beacon of HOSTILE_BEACONS) expect(hits).not.toContain(`/mail-images/${beacon}`);
    expect(await page().title()).not.toBe('pwned');
    // The mail's script sets the title of its own document, so the frame is asked as well as the
    // page.
    expect(await reloaded.evaluate(() => document.title)).not.toBe('pwned');
    // inline styles apply; the frame stayed on its own document
    expect(await reloaded.locator('p', { hasText: 'Styled line' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(185, 28, 28)');
    expect(reloaded.url()).toBe('about:srcdoc');
    await h.screenshot('inbox-hostile-light');
    await backToList();
  });

  it('marks the first newer answer "New" and shows a failed thread as empty', async () => {
    await openThread('seen');
    await page().getByText('Second note (new).').waitFor({ timeout: T });
    // Reduces the separator and the messages to one word each in document order, so that a single
    // comparison covers both. Any message with neither "Second" nor "First" in it counts as the
    // user's own.
    const order = await page().locator('[role="separator"][aria-label="New"], article').evaluateAll((els) =>
      els.map((e) => (e.getAttribute('role') === 'separator' ? 'NEW' : e.textContent?.includes('Second') ? 'second' : e.textContent?.includes('First') ? 'first' : 'self')),
    );
    // The thread was seen through 1 January. The user's answer of 2 January is newer but gets no
    // divider; Kim's note of 3 January does.
    expect(order).toEqual(['first', 'self', 'NEW', 'second']);
    // This thread is reported as seen to the cloud, whereas the "rich" one above was not.
    expect(net.cloudRequests.some((r) => r.method === 'PUT' && r.path === '/v1/mail/conversations/cv_seen/seen')).toBe(true);
    await backToList();

    // The rule applies once: the next request for messages fails with 500 and later ones get
    // through again.
    await cloudTest(cloud.apiUrl, 'POST', '/__test/switches', { rules: [{ path: '/v1/mail/messages', method: 'GET', kind: 'json', status: 500, times: 1 }] });
    try {
      // This thread does have a stored message, so the empty text can only come from the failed
      // request.
      await openThread('pixel');
      await page().getByText('No messages stored for this thread.').waitFor({ timeout: T });
      await expect.poll(() => page().getByRole('alert').textContent()).toContain('Answered 500 by a test switch');
      // the composer still follows (here without a runtime, so it says why it cannot reply)
      await page().getByRole('region', { name: 'Reply' }).getByText("Can't reply into this thread").waitFor({ timeout: T });
      await page().getByRole('button', { name: 'Dismiss error' }).click();
      await poll(() => page().getByRole('alert').count()).toBe(0);
    } finally {
      // Removed even when a check above failed, so that a rule not yet used up cannot hit a later
      // request.
      await cloudTest(cloud.apiUrl, 'DELETE', '/__test/switches');
    }
    await backToList();
  });
});

/** Waits for a mail frame's load, which waits for everything in it, and for a painted frame after. */
async function frameLoaded(frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  await page().evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/** Lets a held answer go and waits until the page took it in and painted, before an absence is checked. */
async function settled(held: ManualHold): Promise<void> {
  held.release();
  // Waits until the held answer was sent, then for the page to draw, so that a wrong replacement
  // would already be visible.
  await held.sent;
  await page().evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

async function cloudTestClearImages(): Promise<void> {
  await fetch(`${cloud.apiUrl}/__test/mail/images`, { method: 'DELETE' });
}
