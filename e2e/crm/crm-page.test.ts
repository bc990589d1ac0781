// The CRM page in Chromium against the stand-in runtime: the set-up invite and its hand-off, the
// board and the table, moving cards, creating, the record drawer, live refresh on the runtime's
// change events, and the rule that an older answer arriving late never overwrites a newer one.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';
import { forwardGlobalEvents, holdingRelay, type Hold, type HoldingRelay } from './crm-relay.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Each try runs the function again until the matcher passes or 15 seconds are over. Anything that
 * depends on an answer or event reaching the page goes through this, since a plain `expect` would
 * look once and could run ahead of it.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 15_000) => expect.poll(fn, { timeout });
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;
let net: HoldingRelay;
let stopEvents: () => void;

const call = async (method: string, path: string, jsonBody?: unknown) => (await relay(rt.url, rt.token, { method, path, jsonBody } as never)).body as any;
/**
 * Event data in the order it was handed to the page. A test notes the length before it causes an
 * event and then looks only at what came after.
 */
const forwarded: string[] = [];
/** One painted frame of the page, so an answer or event just handed over has been applied. */
const settle = () => h.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
/** Lets a held, older answer reach the page, once the newer one is shown. */
async function lateAnswerShown(hold: Hold) {
  // `release` opens the gate, and `delivered` settles one timer tick after the relay has resumed
  // with the answer. The extra frame lets the page apply it. Without these waits, a check that
  // nothing changed would pass simply because the late answer had not arrived yet.
  hold.release();
  await hold.delivered;
  await settle();
}

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-crm-page-'));
  rt = await startRuntimeStandin({ home, faults: [] });
  net = holdingRelay(rt.url, rt.token);
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'),
    api: (p) => net.api(p),
    setup: (b) => b.emit('velm:runtime-status', { status: 'ready', port: 1 } as never),
  });
  stopEvents = forwardGlobalEvents(rt.url, rt.token, () => h, (d) => forwarded.push(d));
}, 90_000);
afterAll(async () => {
  stopEvents?.();
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

const page = () => h.page;
const text = (s: string) => page().getByText(s, { exact: true });
const column = (label: string) => page().locator(`section[aria-label="${label}"]`);
/**
 * Reads the number the column states, not the number of cards drawn: Lead can say 42 while only 25
 * cards are in the page.
 */
const total = (label: string) => column(label).getByTestId('group-total').textContent();
const tab = (name: string) => page().getByRole('tab', { name, exact: true });
/**
 * Changing the hash alone does nothing when the page is already on `#/crm`, so the reload is what
 * makes it load from the start. The hash has to be set first, because the entry only fills it in
 * when it is empty.
 */
const openCrm = async () => {
  await page().evaluate(() => {
    window.location.hash = '#/crm';
  });
  await h.reload();
};

describe('CRM set-up gate', () => {
  it('shows the invite for an unconfigured CRM and hands the set-up to the sales queen', async () => {
    await poll(() => text('Explore the CRM anyway →').count()).toBe(1);
    await page().getByText(/Hey let's get your CRM set up/).waitFor();
    await h.screenshot('crm-invite-light');
    await h.setTheme('dark');
    await h.screenshot('crm-invite-dark');
    await h.setTheme('light');
    await page().getByRole('button', { name: 'Start setup' }).click();
    // The route is the path and query shown by the stub in `entry.tsx`, and the first message is
    // what the page left in session storage for `queen_sales`. The stub draws both together, so
    // only the first read needs polling.
    await poll(() => page().getByTestId('queen-route').textContent()).toBe('/queen/queen_sales?new=1&crm-setup=1');
    expect(await page().getByTestId('queen-first').textContent()).toBe('Help me set up my CRM.');
  });

  it('explored while not set up, the schema answers 404 and the invite returns without the explore link', async () => {
    // The previous test left the page on the queen's route, so the CRM has to be opened again.
    await openCrm();
    await page().getByRole('button', { name: 'Explore the CRM anyway →' }).click();
    await page().getByText(/There's nothing in your CRM to explore yet/).waitFor();
    expect(await text('Explore the CRM anyway →').count()).toBe(0);
    await page().getByRole('button', { name: 'Start setup' }).waitFor();
  });
});

describe('CRM board and table', () => {
  beforeAll(async () => {
    // Seeds 250 people, the figure that the totals and ranges below are built on. The page is
    // opened afterwards so that it loads the configured CRM.
    expect(await call('POST', '/__test/crm/setup', { size: 250 })).toEqual({ ok: true });
    await openCrm();
  });

  it('shows the entities as tabs and people on a board with a column per stage', async () => {
    await poll(() => page().getByRole('tab').allTextContents()).toEqual(['People', 'Organizations', 'Opportunities']);
    expect(await tab('People').getAttribute('aria-selected')).toBe('true');
    await poll(() => page().locator('section[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Lead', 'Qualified', 'Customer', 'Churned', 'No Stage',
    ]);
    // Four stages of 42 make 168, and the 82 without a stage bring the sum to the 250 seeded
    // people, so no record is missing from the board.
    expect(await Promise.all(['Lead', 'Qualified', 'Customer', 'Churned', 'No Stage'].map(total))).toEqual(['42', '42', '42', '42', '82']);
    // 42 cards loaded, 25 shown at first.
    expect(await column('Lead').locator('[data-card-pk]').count()).toBe(25);
    await h.screenshot('crm-board-light');
    await h.setTheme('dark');
    await h.screenshot('crm-board-dark');
    await h.setTheme('light');
  });

  it('pages the table 100 at a time and says when a search matches nothing', async () => {
    await page().getByRole('button', { name: 'Switch to table view' }).click();
    const range = () => page().getByTestId('crm-range').textContent();
    await poll(range).toBe('1–100 of 250');
    await page().getByRole('button', { name: 'Next' }).click();
    await poll(range).toBe('101–200 of 250');
    await page().getByRole('button', { name: 'Next' }).click();
    // With 100 to a page, 250 records end on a third page of 50, where Next has to be disabled.
    await poll(range).toBe('201–250 of 250');
    expect(await page().getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await h.screenshot('crm-table-light');
    await page().getByLabel('Search records').fill('zzzz');
    await poll(range).toBe('0 records');
    await text('No records match your search.').waitFor();
    await page().getByLabel('Search records').fill('');
    // The search began on the third page, yet clearing it shows the first one again: a changed
    // search starts the paging over.
    await poll(range).toBe('1–100 of 250');
    await page().getByRole('button', { name: 'Switch to board view' }).click();
    await column('Lead').waitFor();
  });

  it('moves a dragged card to another stage at once and in the stand-in, and reloads when the move fails', async () => {
    const card = column('Lead').locator('[data-card-pk]').first();
    // The key is read before the drag because a locator is looked up afresh on each use: once the
    // card has left, `first()` in Lead means a different card.
    const pk = (await card.getAttribute('data-card-pk'))!;
    await card.dragTo(column('Qualified'));
    await poll(() => column('Qualified').locator(`[data-card-pk="${pk}"]`).count()).toBe(1);
    // The card moves at once; the column totals follow once the board's counts are read again.
    await poll(async () => [await total('Lead'), await total('Qualified')]).toEqual(['41', '43']);
    await poll(async () => (await call('GET', `/crm/grid/people/${pk}`)).record.lifecycle_stage).toBe('qualified');

    const next = column('Lead').locator('[data-card-pk]').first();
    const pk2 = (await next.getAttribute('data-card-pk'))!;
    // The fault is tied to this one card's stage path and fires once, so the board's other
    // requests, including the reload that follows, still succeed.
    await call('POST', '/__test/faults', { fault: 'status-500', path: `/crm/grid/people/${pk2}/stage`, times: 1 });
    await next.dragTo(column('Customer'));
    await page().getByRole('alert').getByText('internal error (fault switch)').waitFor();
    // The reload puts the card back where the runtime keeps it.
    await poll(() => column('Lead').locator(`[data-card-pk="${pk2}"]`).count()).toBe(1);
    await poll(() => total('Customer')).toBe('42');
    expect((await call('GET', `/crm/grid/people/${pk2}`)).record.lifecycle_stage).toBe('lead');
  });

  it('creates a record from the "New" dialog', async () => {
    await page().getByRole('button', { name: 'New' }).click();
    const dialog = page().getByRole('dialog', { name: 'New People' });
    await dialog.getByText('New · People').waitFor();
    await dialog.getByLabel('First name').fill('Zed');
    await dialog.getByLabel('Last name').fill('Quill');
    await dialog.getByLabel('Tags').fill('vip, , beta');
    await dialog.getByRole('textbox', { name: 'Email' }).fill('  Zed.Quill@Example.COM ');
    await h.screenshot('crm-create-light');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await poll(() => dialog.count()).toBe(0);
    // Asked only after the dialog has closed, which marks the end of the creation. The single row
    // also shows that one click made one record.
    const found = await call('POST', '/crm/grid/people/query', { search: 'Quill', limit: 5 });
    expect(found.rows).toHaveLength(1);
    // What is checked is the stored form: `vip, , beta` loses its blank entry and becomes two
    // tags, the email is trimmed and put in lower case, and the stage is `lead` although the test
    // never set one.
    expect(found.rows[0]).toMatchObject({ first_name: 'Zed', last_name: 'Quill', tags: ['vip', 'beta'], lifecycle_stage: 'lead', email: 'zed.quill@example.com' });
  });

  it('opens a card in the drawer, edits it, logs an interaction and deletes it', async () => {
    const card = column('Qualified').locator('[data-card-pk]').first();
    const pk = (await card.getAttribute('data-card-pk'))!;
    const cardTitle = (await card.locator('span').first().textContent())!;
    await card.click();
    const drawer = page().getByRole('dialog', { name: 'People detail' });
    await drawer.getByRole('heading', { name: cardTitle }).waitFor();
    await drawer.getByText('Identities').waitFor();
    await drawer.getByRole('button', { name: /^Copy Email/ }).waitFor();
    await h.screenshot('crm-drawer-light');
    await h.setTheme('dark');
    await h.screenshot('crm-drawer-dark');
    await h.setTheme('light');

    await drawer.getByRole('button', { name: 'Edit record' }).click();
    await drawer.getByLabel('Title').fill('Chief Buyer');
    await drawer.getByRole('button', { name: 'Save' }).click();
    await drawer.getByText('Chief Buyer').waitFor();
    expect((await call('GET', `/crm/grid/people/${pk}`)).record.title).toBe('Chief Buyer');

    await drawer.getByRole('button', { name: 'Log interaction' }).click();
    await drawer.getByLabel('What happened?').fill('  Called about the pilot ');
    await drawer.getByRole('button', { name: 'They reached out' }).count();
    await drawer.getByRole('button', { name: 'We reached out' }).click();
    await drawer.getByRole('button', { name: 'Log' }).click();
    await drawer.getByText('Called about the pilot').waitFor();
    const logged = (await call('GET', `/crm/grid/people/${pk}`)).linked.interactions[0];
    expect(logged).toMatchObject({ interaction_type: 'call', direction: 'inbound', summary: 'Called about the pilot' });
    // A note is internal without asking, and an empty text sends no summary.
    await drawer.getByRole('button', { name: 'Log interaction' }).click();
    await drawer.getByRole('button', { name: 'Interaction type' }).click();
    // The option is looked for in the whole page, so the test does not depend on the list being
    // drawn inside the drawer.
    await page().getByRole('option', { name: 'Note' }).click();
    expect(await drawer.getByRole('button', { name: /reached out/ }).count()).toBe(0);
    await drawer.getByRole('button', { name: 'Log' }).click();
    await poll(() => drawer.getByText('Internal', { exact: true }).count()).toBe(1);
    // The last `/crm/log` request the page sent is the note, as `net.requests` keeps the order of
    // sending. `toEqual` ignores keys that are undefined, so a summary without a value counts as
    // not sent.
    expect(net.requests.filter((r) => r.path === '/crm/log').map((r) => (r as { jsonBody: unknown }).jsonBody).at(-1)).toEqual({ person: pk, type: 'note', direction: 'internal' });

    await drawer.getByRole('button', { name: 'Delete record' }).click();
    await drawer.getByText('Delete this people record?').waitFor();
    // Names match by substring unless `exact` is set, so a plain "Delete" would also fit the
    // "Delete record" button.
    await drawer.getByRole('button', { name: 'Delete', exact: true }).click();
    await poll(() => drawer.count()).toBe(0);
    expect((await relay(rt.url, rt.token, { method: 'GET', path: `/crm/grid/people/${pk}` })).status).toBe(404);
    await poll(() => column('Qualified').locator(`[data-card-pk="${pk}"]`).count()).toBe(0);
  });

  it('reloads 800 ms after an agent writes through the runtime, and waits while the drawer is open', async () => {
    const card = column('Lead').locator('[data-card-pk]').first();
    const pk = (await card.getAttribute('data-card-pk'))!;
    await card.click();
    const drawer = page().getByRole('dialog', { name: 'People detail' });
    await drawer.waitFor();
    // An open drawer holds back new reloads; one sent before it opened could still bring the write.
    await poll(() => net.inFlight).toBe(0);
    const seen = forwarded.length;
    await call('POST', '/__test/crm/agent-write', { entity: 'people', id: pk, fields: { first_name: 'Agentwrote' } });
    // An event is added to `forwarded` only after `sendSse` has settled, so from here on the page
    // has been given the change.
    await poll(() => forwarded.slice(seen).some((d) => d.includes('crm_changed'))).toBe(true);
    await settle();
    // Still the old title on the card behind the drawer: the reload waits for the drawer.
    expect(await column('Lead').locator(`[data-card-pk="${pk}"]`).textContent()).not.toContain('Agentwrote');
    await page().keyboard.press('Escape');
    // With the drawer closed, the reload that was put off goes ahead; the polling time leaves
    // ample room for the 800 ms delay.
    await poll(() => column('Lead').locator(`[data-card-pk="${pk}"]`).textContent()).toContain('Agentwrote');
  });
});

describe('newest answer wins', () => {
  it('a late schema answer does not overwrite the newer one', async () => {
    // The hold is set before the page opens so that it catches the first schema request. It takes
    // one answer only, which leaves the later schema request free to overtake it.
    const hold = net.hold(/^\/crm\/grid\/schema$/);
    await openCrm();
    await poll(() => hold.held).toBe(1);
    const file = join(home, 'crm', 'schema.json');
    const schema = JSON.parse(readFileSync(file, 'utf8'));
    schema.entities[0].label = 'Contacts';
    writeFileSync(file, JSON.stringify(schema));
    // The file was changed behind the runtime's back, so the event is sent by hand to make the
    // page read the schema again.
    await call('POST', '/__test/global-event', { type: 'crm_changed', data: { entities: [], schema: true } });
    await poll(() => page().getByRole('tab').first().textContent()).toBe('Contacts');
    await lateAnswerShown(hold);
    expect(await page().getByRole('tab').first().textContent()).toBe('Contacts');
    // The label goes back to "People" because the tests after this one find the tab by that name.
    schema.entities[0].label = 'People';
    writeFileSync(file, JSON.stringify(schema));
    await openCrm();
    await tab('People').waitFor();
  });

  it('a late entity load does not overwrite the newer one', async () => {
    await tab('Organizations').click();
    const range = () => page().getByTestId('crm-range').textContent();
    await poll(range).toBe('1–40 of 40');
    const hold = net.hold(/^\/crm\/grid\/organizations\/query$/);
    await page().getByLabel('Search records').fill('Acme');
    // Waiting here makes sure the hold caught the query for "Acme". Typing "Globex" sooner could
    // let the hold take the newer query instead.
    await poll(() => hold.held).toBe(1);
    await page().getByLabel('Search records').fill('Globex');
    await poll(range).toBe('1–4 of 4');
    await lateAnswerShown(hold);
    expect(await range()).toBe('1–4 of 4');
    // Row 0 is the header. The row's text is checked as well as the range, since two searches
    // could find the same number of records.
    expect(await page().getByRole('row').nth(1).textContent()).toContain('Globex');
  });

  it('a late search of the organization picker does not overwrite the newer one', async () => {
    await tab('People').click();
    await page().getByRole('button', { name: 'New' }).click();
    const dialog = page().getByRole('dialog', { name: 'New People' });
    await dialog.getByRole('button', { name: 'Organization' }).click();
    await dialog.getByText('— None —').waitFor();
    const hold = net.hold(/^\/crm\/grid\/organizations\/query$/);
    const search = dialog.getByLabel('Search Organization');
    await search.fill('Acme');
    await poll(() => hold.held).toBe(1);
    await search.fill('Globex');
    // The option's text is the name and the domain run together, because `allTextContents` puts
    // nothing between the elements.
    await poll(() => dialog.getByRole('option').allTextContents()).toContain('Globexglobex.example');
    await lateAnswerShown(hold);
    const names = await dialog.getByRole('option').allTextContents();
    expect(names.some((n) => n.startsWith('Acme'))).toBe(false);
    // Enter has to choose from the newer list, so the button showing "Globex" proves the choice as
    // well as the display. Cancelling then leaves no record behind.
    await search.press('Enter');
    await dialog.getByRole('button', { name: 'Organization' }).getByText('Globex').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it("a late answer for the drawer's earlier record does not replace the current one", async () => {
    await page().getByRole('button', { name: 'Switch to table view' }).click();
    await page().getByRole('button', { name: 'Open record' }).first().click();
    // The name is matched by its ending because the same drawer is called "People detail" and then
    // "Organizations detail" during the test.
    const drawer = page().getByRole('dialog', { name: / detail$/ });
    const org = drawer.getByText('Organization', { exact: true });
    await org.waitFor();
    const personTitle = (await drawer.getByRole('heading', { level: 2 }).textContent())!;
    // The digits at the end limit the hold to reading a single organization; the list query under
    // the same path passes freely.
    const hold = net.hold(/^\/crm\/grid\/organizations\/\d+$/);
    await drawer.getByRole('button', { name: /\.example/ }).click();
    await poll(() => hold.held).toBe(1);
    // The label changes while the answer is still held, so the drawer has moved on to the
    // organization before Back is pressed.
    await poll(() => drawer.getAttribute('aria-label')).toBe('Organizations detail');
    await drawer.getByRole('button', { name: 'Back' }).click();
    await drawer.getByText('Identities').waitFor();
    await lateAnswerShown(hold);
    expect(await drawer.getAttribute('aria-label')).toBe('People detail');
    expect(await drawer.getByRole('heading', { level: 2 }).textContent()).toBe(personTitle);
    await drawer.getByText('Identities').waitFor();
    await drawer.getByRole('button', { name: 'Close detail panel' }).click();
  });
});

describe('newest answer wins on the board', () => {
  beforeAll(async () => {
    // More people are needed here: with 250, Lead has 42 cards, all loaded at once, and there is
    // nothing more to ask for. With 1200 it has 200, of which 100 are loaded.
    expect(await call('POST', '/__test/crm/setup', { size: 1200 })).toEqual({ ok: true });
    await openCrm();
    await column('Lead').waitFor();
  });

  it('a load-more whose answer comes after a newer board load appends nothing and stops nothing', async () => {
    const lead = column('Lead');
    const footer = () => lead.getByTestId('column-footer').locator('span').first().textContent();
    await poll(footer).toBe('100 of 200');
    const scroller = lead.locator('div.overflow-y-auto');
    const hold = net.hold(/^\/crm\/grid\/people\/query$/);
    // Scrolling to the end shows the loaded cards 25 at a time, then asks for more.
    await poll(async () => {
      // One scroll is not enough, since each one reveals only 25 more cards. The poll scrolls
      // again until the request for more has been answered and held.
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return hold.held;
    }).toBe(1);
    // Being at the end of the column is what asks for more, so it is moved back to the top before
    // the newer board load.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    const before = net.requests.length;
    // A blank search starts a new board load but leaves the records the same, so the footer should
    // read as before. The request for group counts shows that this load is under way.
    await page().getByLabel('Search records').fill(' ');
    await poll(() => net.requests.slice(before).some((r) => r.path.endsWith('/group-counts'))).toBe(true);
    await lateAnswerShown(hold);
    // Rows appended from the late answer would raise the 100. The checks after this cover the
    // other traces it could leave: a column marked as finished, or one stuck on loading.
    expect(await footer()).toBe('100 of 200');
    expect(await lead.getByText('Nothing more to load — that count may be stale.').count()).toBe(0);
    expect(await lead.getByText('Loading more…').count()).toBe(0);
    expect(await lead.locator('[data-card-pk]').count()).toBe(100);
  });
});
