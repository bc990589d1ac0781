// The home screen, queen routing and the prompt library in the real app against the stand-in
// cloud and runtime: a picked card, a routed goal, the deploy dialog, and the library's list,
// search, sorts, copies, edits and submissions.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppHandle } from '../harness.js';
import { startSignedInApp, type InProcessCloud, type SignedInApp } from '../signed-in-app.js';
import { reachShell, SCREENSHOTS_DIR, switchTheme } from '../sign-in.js';

/**
 * Bounds a single wait. The 90 to 150 s limits on the tests leave room for several waits in a row.
 */
const UI_TIMEOUT = 30_000;
/**
 * Filled once by beforeAll and shared by all the tests, so what one test leaves behind (colonies,
 * own prompts, the open page) is there for the next. The helpers below read these when called, so
 * none may run while the module loads.
 */
let cloud: InProcessCloud;
let app: AppHandle;
let page: Page;

/**
 * Saves a picture under the home- prefix. Nothing here compares it with an earlier one, so a
 * changed look alone fails no test.
 */
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `home-${name}.png`) });
const see = (text: string | RegExp) => page.getByText(text).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
const hash = () => new URL(page.url()).hash;
const goal = () => page.getByRole('textbox', { name: 'Goal' });
/**
 * The exact match matters once numbered prompts exist: 'Featured prompt 1' must not also pick
 * 'Featured prompt 10'. The result is a lazy locator, looked up again at each use, so it survives
 * redraws of the list.
 */
const cardIn = (region: Locator, title: string) => region.locator('[data-prompt-card]').filter({ has: page.locator('[data-card-title]').getByText(title, { exact: true }) });
const card = (title: string) => cardIn(library(), title);

interface Answer { ok: boolean; status: number; body: any }
/**
 * The call runs inside the page, because window.velm exists only there. The function sent to the
 * page can't see outer variables, so the arguments travel as one array, and jsonBody is left out
 * altogether when there is none.
 */
const runtimeCall = (method: string, path: string, jsonBody?: unknown): Promise<Answer> =>
  page.evaluate(
    ([m, p, b]) => (window as unknown as { velm: { apiRequest(x: unknown): Promise<Answer> } })
      .velm.apiRequest(b === undefined ? { method: m, path: p } : { method: m, path: p, jsonBody: b }),
    [method, path, jsonBody] as const,
  );
interface CloudAnswer { status: number; body: any }
const cloudTest = async (method: string, path: string, body?: unknown): Promise<CloudAnswer> => {
  // Goes from the test process straight to the cloud, past the app. The answer is parsed as JSON
  // whatever its status, so an empty answer makes the call reject.
  const res = await fetch(`${cloud.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};
const library = () => page.getByRole('region', { name: 'Prompt library' });
const featuredCard = (title: string) => cardIn(page.getByRole('region', { name: 'Featured Prompts' }), title);
const myCard = (title: string) => cardIn(page.getByRole('region', { name: 'My Prompts' }), title);
/**
 * Gives the text as drawn, not a number; a caller that needs a number strips the other characters
 * itself.
 */
const countOf = (title: string) => featuredCard(title).locator('[data-copy-count]').textContent();
/**
 * Session ids use underscores where the address uses hyphens: #/colony/map-the-competition belongs
 * to map_the_competition. The result is undefined until such a session is listed, which is why
 * callers poll and read queen_id with ?.
 */
const sessionOf = async (colonyId: string) =>
  ((await runtimeCall('GET', '/sessions')).body.sessions as Array<{ colony_id?: string; queen_id?: string }>).find((s) => s.colony_id === colonyId);

// The settings dialog cannot open over another dialog; the class alone redraws the page dark.
const setDark = (dark: boolean) => page.evaluate((d) => document.documentElement.classList.toggle('dark', d), dark);

/**
 * Works from whichever page the last test ended on, as long as the sidebar can be clicked. It
 * waits for the address and then for the Goal box, since a changed address doesn't yet mean a
 * drawn screen.
 */
async function goHome() {
  // The sidebar's wordmark leads home.
  await page.getByTestId('app-sidebar').locator('a[href="#/"]').first().click();
  await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/');
  await goal().waitFor({ timeout: UI_TIMEOUT });
}

let run: SignedInApp;
beforeAll(async () => {
  // The clipboard-read grant is what lets the copy test read the copied prompt back through
  // navigator.clipboard.
  run = await startSignedInApp('home', {
    env: { VELM_STANDIN_STEP_MS: '250', VELM_STANDIN_FAULTS: '1' },
    // Granting for the app's origin replaces its set, so the bridge socket's permission is named again.
    beforeSignIn: (p) => p.context().grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], { origin: new URL(p.url()).origin }),
  });
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ cloud, app, page } = run);
}, 90_000);

// If the start failed, run is still undefined, and ?. keeps this hook from adding a second error
// to the first.
afterAll(() => run?.close());

describe('the home screen', () => {
  it('greets, lists featured cards, and a picked card opens a colony under its queen on Enter', async () => {
    await goHome();
    await see(/^Hey .+, what can I help you with\?$/);
    // Waiting for a card that must be there comes first; on a list still empty, the zero count
    // below would pass without proving anything.
    await card('Map the competition').waitFor({ timeout: UI_TIMEOUT });
    // The prompt without pictures is not on the home screen.
    await expect.poll(() => card('Hiring pipeline tracker').count(), { timeout: 20_000 }).toBe(0);
    await shot('01-home-light');
    await switchTheme(page, 'dark');
    await shot('02-home-dark');
    await switchTheme(page, 'light');

    await card('Map the competition').click();
    await expect.poll(() => goal().textContent(), { timeout: UI_TIMEOUT }).toContain('List my five closest competitors');
    // Keyboard presses go to whatever has the focus, so Enter may be pressed only once the
    // composer holds it.
    await expect.poll(() => goal().evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);
    await page.keyboard.press('Enter');
    // A run again after a failure finds the first colony taken, so the new one has a number.
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toMatch(/^#\/colony\/map-the-competition(-\d+)?$/);
    // The composer held the same words, so it has to be gone before finding them on the page can
    // mean that the colony shows them.
    await goal().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // The goal is sent once the new colony's session has started, which a loaded machine makes slow.
    await page.getByText('List my five closest competitors with pricing, positioning and one weakness each, and keep monitoring their blogs for launches.')
      .first().waitFor({ state: 'visible', timeout: 2 * UI_TIMEOUT });
    await expect.poll(async () => (await sessionOf('map_the_competition'))?.queen_id, { timeout: UI_TIMEOUT }).toBe('queen_growth');
    await shot('03-picked-card-colony');
  }, 120_000);

  it('a goal typed without a card goes through queen routing to a new colony', async () => {
    await goHome();
    await goal().click();
    await page.keyboard.type('Research pricing of our top rivals');
    await page.keyboard.press('Enter');
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toMatch(/^#\/colony\//);
    // Cuts the nine characters of '#/colony/' off, leaving 'research-pricing-our'. The id keeps
    // only three words of the goal: 'of' is passed over and 'top rivals' is not used.
    const id = hash().slice('#/colony/'.length);
    expect(id).toBe('research-pricing-our');
    await goal().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await see('Research pricing of our top rivals');
    // Only the prefix is checked, because which queen gets the goal is up to the routing. While
    // the session is missing the value is undefined, which doesn't match, so the poll goes on.
    await expect.poll(async () => (await sessionOf('research_pricing_our'))?.queen_id, { timeout: UI_TIMEOUT }).toEqual(expect.stringMatching(/^queen_/));
  }, 120_000);

  // Two orders of events are tried: with 0 the first prompt isn't delayed, and with 'hold' it
  // waits until the test lets it go. Only the first column appears in the test's name.
  it.each([
    ['before the new session answers', 0, 'Compare churn across our plans'],
    ['once the colony has opened', 'hold', 'Summarise the reviews of our app'],
  ])('a goal whose first prompt the runtime plays %s still shows as the first bubble', async (_when, delay, text) => {
    // Has to be set before the goal is sent, since the setting governs the first prompt of the
    // session about to start.
    expect((await runtimeCall('POST', '/__test/first-prompt', { delay_ms: delay })).ok).toBe(true);
    try {
      await goHome();
      await goal().click();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await expect.poll(hash, { timeout: UI_TIMEOUT }).toMatch(/^#\/colony\//);
      await goal().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
      if (delay === 'hold') {
        // The list can hold other requests and other states, so both the state and the end of the
        // path are checked.
        const held = async () => ((await runtimeCall('GET', '/__test/held')).body.requests as Array<{ id: number; path: string; state: string }>)
          .filter((r) => r.state === 'held' && r.path.endsWith('/first-prompt'));
        // Reaching exactly one shows that the colony page is open while its first prompt still
        // waits. The id needed for the release is read only after that.
        await expect.poll(async () => (await held()).length, { timeout: UI_TIMEOUT }).toBe(1);
        expect((await runtimeCall('POST', '/__test/release', { id: (await held())[0].id })).ok).toBe(true);
      }
      await page.locator('[data-bubble="user"]').filter({ hasText: text }).first().waitFor({ timeout: 2 * UI_TIMEOUT });
      // Seeing the bubble isn't enough: a goal drawn by the app and again from the session's
      // messages would show twice, so the count must settle at one.
      await expect.poll(() => page.locator('[data-bubble="user"]').filter({ hasText: text }).count(), { timeout: UI_TIMEOUT }).toBe(1);
      if (delay === 0) await shot('07-goal-before-stream');
    } finally {
      // Runs after a failure too; the runtime is shared, and a delay or hold left on would reach
      // the colonies of later tests.
      await runtimeCall('POST', '/__test/first-prompt', { delay_ms: null });
    }
  }, 120_000);

  it('the deploy dialog shows the gallery and lightbox, and creates the colony under the picked queen', async () => {
    await goHome();
    await card('Draft a cold outreach sequence').getByRole('button', { name: 'View details and deploy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Deploy Draft a cold outreach sequence' });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // The proposed id comes from the title: lower case, with underscores for the spaces.
    await dialog.getByText('draft_a_cold_outreach_sequence').waitFor({ timeout: UI_TIMEOUT });
    // The video is not admitted from the local site; its poster is the stand-in's picture, carried in the answer.
    expect(await dialog.locator('video').getAttribute('poster')).toMatch(/^data:image\/svg\+xml,/);
    // Otto is already chosen when the dialog opens. The test picks Cleo further down, so the final
    // queen check can't pass on the preselection.
    await expect.poll(() => dialog.getByRole('button', { name: /Otto/ }).getAttribute('aria-pressed'), { timeout: UI_TIMEOUT }).toBe('true');
    await shot('04-deploy-dialog-light');
    await dialog.getByTitle('Click to expand').first().click();
    const lightbox = page.getByRole('dialog', { name: 'Image preview' });
    await lightbox.waitFor({ timeout: UI_TIMEOUT });
    await shot('05-lightbox');
    // One Escape must close the lightbox alone; the deploy dialog beneath has to stay open for the
    // steps that follow.
    await page.keyboard.press('Escape');
    await lightbox.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    expect(await dialog.isVisible()).toBe(true);

    // The dash and the spaces around it collapse into one separator, so 'Outreach — West Coast'
    // gives outreach_west_coast as the id and outreach-west-coast in the address.
    await dialog.getByLabel('Colony name').fill('Outreach — West Coast');
    await dialog.getByText('outreach_west_coast').waitFor({ timeout: UI_TIMEOUT });
    await dialog.getByRole('button', { name: /Cleo/ }).click();
    await setDark(true);
    await shot('06-deploy-dialog-dark');
    // The class was switched behind the theme setting's back, so it is put back by hand before the
    // test moves on.
    await setDark(false);
    // Names match as substrings by default; exact keeps the locator to the button that says just
    // 'Deploy'.
    await dialog.getByRole('button', { name: 'Deploy', exact: true }).click();
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/colony/outreach-west-coast');
    await expect.poll(async () => (await sessionOf('outreach_west_coast'))?.queen_id, { timeout: UI_TIMEOUT }).toBe('queen_content_creation');
  }, 120_000);
});

describe('failures on the home screen', () => {
  // A fault that no request used up would otherwise strike in the following test.
  afterEach(async () => {
    await runtimeCall('DELETE', '/__test/faults');
  });

  it('a failed classification shows its one text and the way home', async () => {
    await goHome();
    // With times: 1 just the next classification fails.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/messages/classify-colony', times: 1 })).ok).toBe(true);
    await goal().click();
    await page.keyboard.type('Find partners for our launch');
    await page.keyboard.press('Enter');
    await see("Couldn't start your colony. Try again from the home screen.");
    // The failure leaves the user on the routing page; only the button leads back, and nothing
    // navigates by itself.
    expect(hash()).toBe('#/queen-routing');
    await shot('13-routing-failed');
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/');
  }, 90_000);

  it('a failed creation from a picked card or the deploy dialog says so in place', async () => {
    await goHome();
    // Picks the card from the keyboard, where the earlier test clicked it. The exact name tells
    // the card's own button from the others on it.
    await card('Weekly LinkedIn content plan').getByRole('button', { name: 'Weekly LinkedIn content plan', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => goal().textContent(), { timeout: UI_TIMEOUT }).toContain('Plan four LinkedIn posts a week');
    // The pick focuses the composer; a click could land on the filled-in value and open its editor.
    await expect.poll(() => goal().evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);
    // The method narrows the fault to creation, so that a GET of /sessions doesn't use up the
    // single failure before Enter is pressed.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/sessions', method: 'POST', times: 1 })).ok).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: /^Couldn't create the colony/ }).waitFor({ timeout: UI_TIMEOUT });
    // The failed creation must neither leave the home screen nor empty the composer, so the user
    // can try again without retyping.
    expect(hash()).toBe('#/');
    expect(await goal().textContent()).toContain('Plan four LinkedIn posts a week');
    await shot('14-create-failed');

    // The first fault was spent by the composer's attempt, so the dialog's attempt needs one of
    // its own.
    expect((await runtimeCall('POST', '/__test/faults', { fault: 'status-500', path: '/sessions', method: 'POST', times: 1 })).ok).toBe(true);
    await card('Triage inbound leads').getByRole('button', { name: 'View details and deploy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Deploy Triage inbound leads' });
    await dialog.getByRole('button', { name: /Ava/ }).click();
    await dialog.getByRole('button', { name: 'Deploy', exact: true }).click();
    await dialog.getByRole('alert').waitFor({ timeout: UI_TIMEOUT });
    // Deploy becomes usable again after the error, which allows another attempt from the open
    // dialog.
    await expect.poll(() => dialog.getByRole('button', { name: 'Deploy', exact: true }).isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
    await shot('15-deploy-failed');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  }, 90_000);
});

describe('the prompt library', () => {
  it('lists, searches and filters by skill, and keeps a sort after a reload', async () => {
    await goHome();
    await switchTheme(page, 'light');
    await page.getByRole('link', { name: 'View all →' }).click();
    await expect.poll(hash, { timeout: UI_TIMEOUT }).toBe('#/prompt-library');
    await see('8 featured prompts');
    // This is the prompt without pictures that the home screen leaves out; the library does list
    // it, and it is one of the eight.
    await featuredCard('Hiring pipeline tracker').waitFor({ timeout: UI_TIMEOUT });
    await see('Showing 8 of 8');
    await shot('07-library-light');

    const search = page.getByLabel('Search prompts');
    await search.fill('zendesk');
    // Only cards with a copy count are counted, which leaves out anything in the region drawn as a
    // card without one.
    await expect.poll(() => page.getByRole('region', { name: 'Featured Prompts' }).locator('[data-prompt-card]').filter({ has: page.locator('[data-copy-count]') }).count(), { timeout: UI_TIMEOUT }).toBe(1);
    await see('Showing 1 of 1');
    await search.fill('nothing like this');
    await see('No prompts found');
    await see('Try adjusting your search');
    await shot('07b-library-nothing-found');
    // The skill filter is offered on an empty search box, so the text is cleared before the click.
    await search.fill('');
    await search.click();
    await see('Filter by skill');
    await shot('08-skill-filter');
    await page.getByRole('button', { name: 'Finance Analysis' }).click();
    // Choosing a skill writes its name into the search box, so clearing the box also removes the
    // filter.
    await expect.poll(() => search.inputValue(), { timeout: UI_TIMEOUT }).toBe('Finance Analysis');
    await featuredCard('Monthly finance digest').waitFor({ timeout: UI_TIMEOUT });
    await see('Showing 1 of 1');
    await search.fill('');

    const sort = page.getByRole('region', { name: 'Featured Prompts' }).getByLabel('Sort prompts');
    await sort.selectOption('name');
    const firstTitle = () => page.getByRole('region', { name: 'Featured Prompts' }).locator('[data-prompt-card] [data-card-title]').first().textContent();
    await expect.poll(firstTitle, { timeout: UI_TIMEOUT }).toBe('Draft a cold outreach sequence');
    // The choice must have reached the stored profile before the reload, which could otherwise cut
    // the save off.
    await expect.poll(async () => (await runtimeCall('GET', '/config/profile')).body.prompt_library_sort?.community, { timeout: UI_TIMEOUT }).toBe('name');
    await page.reload();
    await reachShell(page);
    await see('8 featured prompts');
    await expect.poll(() => sort.inputValue(), { timeout: UI_TIMEOUT }).toBe('name');
    await expect.poll(firstTitle, { timeout: UI_TIMEOUT }).toBe('Draft a cold outreach sequence');
    // The sort is stored and outlives this test, so the popular order is put back for the later
    // ones.
    await sort.selectOption('popular');
  }, 150_000);

  it('counts featured copies in the cloud and takes back a refused one', async () => {
    // Carries on from the library page the previous test left open.
    await featuredCard('Map the competition').waitFor({ timeout: UI_TIMEOUT });
    // Changes the count in the cloud while the page still shows the old one. One copy must then
    // show 901, the cloud's 900 plus one, and not the old figure plus one.
    expect((await cloudTest('POST', '/__test/community-prompts/103', { copy_count: 900 })).status).toBe(200);
    const before = Number((await countOf('Map the competition'))?.replace(/\D/g, ''));
    await featuredCard('Map the competition').getByRole('button', { name: 'Copy prompt' }).click();
    await expect.poll(() => countOf('Map the competition'), { timeout: UI_TIMEOUT }).toBe('901');
    // Guards the check above: had the page already shown 900, adding one locally would give 901 as
    // well.
    expect(before).not.toBe(900);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('List my five closest competitors');

    await cloudTest('POST', '/__test/switches', { rules: [{ path: '/v1/community-prompts/*', method: 'post', kind: 'json', status: 500 }] });
    try {
      // The raised count lasts only until the refusal; every value the count shows is written down.
      await featuredCard('Map the competition').evaluate((el) => {
        // The log hangs on window because this function runs in the page, and a later evaluate can
        // reach it only there.
        const seen: string[] = [];
        (window as unknown as { seenCounts: string[] }).seenCounts = seen;
        const count = el.querySelector('[data-copy-count]')!;
        // Watches both replaced nodes and edited text, so the count is caught however it is
        // redrawn.
        new MutationObserver(() => seen.push(count.textContent ?? '')).observe(count, { subtree: true, childList: true, characterData: true });
      });
      // The button may still read 'Copied' from the first copy, so either name is accepted.
      await featuredCard('Map the competition').getByRole('button', { name: /Copy prompt|Copied/ }).click();
      // Drops repeats that follow each other, as one change can be reported more than once: 902,
      // 902, 901 becomes 902, 901.
      const seen = async () => (await page.evaluate(() => (window as unknown as { seenCounts: string[] }).seenCounts))
        .filter((v, i, all) => i === 0 || v !== all[i - 1]);
      // The count goes from 901 to 902 at the click and back to 901 once the cloud refuses.
      await expect.poll(seen, { timeout: UI_TIMEOUT }).toEqual(['902', '901']);
      expect(await countOf('Map the competition')).toBe('901');
    } finally {
      await cloudTest('DELETE', '/__test/switches');
    }
  }, 120_000);

  it('adds, edits, customises, submits, deploys and deletes prompts', async () => {
    await page.getByRole('button', { name: 'Add Prompt' }).first().click();
    const add = page.getByRole('dialog', { name: 'Add Custom Prompt' });
    await add.getByLabel('Title').fill('Weekly pipeline report');
    await add.getByLabel('Prompt Content').fill('Summarise the pipeline every Monday and post it to Slack.');
    await add.getByRole('button', { name: 'Add a skill' }).click();
    await add.getByPlaceholder('Search skills…').waitFor({ timeout: UI_TIMEOUT });
    const firstSkill = add.getByRole('listbox', { name: 'Skills to add' }).getByRole('button').first();
    await firstSkill.waitFor({ timeout: UI_TIMEOUT });
    await firstSkill.click();
    await shot('09-editor');
    // Looked up inside the dialog, because the page behind has a button of the same name.
    await add.getByRole('button', { name: 'Add Prompt' }).click();
    await add.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await myCard('Weekly pipeline report').waitFor({ timeout: UI_TIMEOUT });
    await see('1 custom · 8 featured prompts');
    const stored = async () => (await runtimeCall('GET', '/prompts')).body.prompts as Array<{ id: string; title: string; content: string; skills: string[] }>;
    const [added] = await stored();
    expect(added.skills).toHaveLength(1);
    // The chosen skill is stored within the text itself, as a tag after a space, as well as in the
    // skills list.
    expect(added.content).toBe(`Summarise the pipeline every Monday and post it to Slack. <read_skill>${added.skills[0]}</read_skill>`);

    await myCard('Weekly pipeline report').click();
    const edit = page.getByRole('dialog', { name: 'Edit Prompt' });
    // The editor shows the text without its skill tag.
    await expect.poll(() => edit.getByLabel('Prompt Content').inputValue(), { timeout: UI_TIMEOUT }).toBe('Summarise the pipeline every Monday and post it to Slack.');
    await edit.getByLabel('Title').fill('Monday pipeline report');
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await myCard('Monday pipeline report').waitFor({ timeout: UI_TIMEOUT });
    // A list of exactly one title shows that the edit replaced the prompt and didn't add a second.
    await expect.poll(async () => (await stored()).map((p) => p.title), { timeout: UI_TIMEOUT }).toEqual(['Monday pipeline report']);

    // The submitted mark lasts 2.5 s, which a stalled machine could miss: whether it showed is written down.
    await page.getByRole('region', { name: 'My Prompts' }).evaluate((el) => {
      const w = window as unknown as { sawSubmitted: boolean };
      w.sawSubmitted = false;
      new MutationObserver(() => {
        // The flag is only ever raised here, so it stays true after the mark has gone.
        if (el.textContent?.includes('Submitted — pending review')) w.sawSubmitted = true;
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await myCard('Monday pipeline report').hover();
    await myCard('Monday pipeline report').getByRole('button', { name: 'Submit prompt for review' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sawSubmitted: boolean }).sawSubmitted), { timeout: UI_TIMEOUT }).toBe(true);
    const { submissions } = (await cloudTest('GET', '/__test/community-prompts/submissions')).body;
    expect(submissions).toEqual([expect.objectContaining({ title: 'Monday pipeline report', status: 'pending_review' })]);

    await featuredCard('Support ticket themes').click();
    const customise = page.getByRole('dialog', { name: 'Customize Prompt' });
    await expect.poll(() => customise.getByLabel('Title').inputValue(), { timeout: UI_TIMEOUT }).toBe('Support ticket themes');
    await customise.getByRole('button', { name: 'Save as my prompt' }).click();
    await myCard('Support ticket themes').waitFor({ timeout: UI_TIMEOUT });
    // Saving a customised prompt makes a copy: the own prompts go from one to two while the
    // featured ones stay at eight. From here the title stands in both regions.
    await see('2 custom · 8 featured prompts');
    await shot('10-library-with-own');

    await featuredCard('Triage inbound leads').getByRole('button', { name: 'Deploy' }).click();
    const create = page.getByRole('dialog', { name: 'Create Colony' });
    await create.waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => create.getByLabel('Goal').inputValue(), { timeout: UI_TIMEOUT }).toContain('enrich new sign-ups');
    // The library's dialog proposes the id form of the title straight in its name field. It is
    // cancelled below, so no colony comes of it.
    expect(await create.getByLabel(/Colony Name/).inputValue()).toBe('triage_inbound_leads');
    await shot('11-deploy-from-library');
    await create.getByRole('button', { name: 'Cancel' }).click();
    await create.waitFor({ state: 'detached', timeout: UI_TIMEOUT });

    await myCard('Monday pipeline report').hover();
    await myCard('Monday pipeline report').getByRole('button', { name: 'Delete prompt' }).click();
    await see('Delete this prompt?');
    // Without exact, 'Delete' would also match the cards' 'Delete prompt' buttons.
    await page.getByRole('region', { name: 'My Prompts' }).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => myCard('Monday pipeline report').count(), { timeout: UI_TIMEOUT }).toBe(0);
    // The copy that remains is the one own prompt the long-list test counts on.
    await expect.poll(async () => (await stored()).map((p) => p.title), { timeout: UI_TIMEOUT }).toEqual(['Support ticket themes']);
    await switchTheme(page, 'dark');
    await shot('12-library-dark');
    await switchTheme(page, 'light');
  }, 150_000);
});

describe('long lists', () => {
  it('the home list grows by 30 and the library by 24 as they are scrolled', async () => {
    // Eight featured prompts plus 40 make 48. With one own prompt and without the one lacking
    // pictures, the home list has 1 + 47 = 48 cards, and the first 30 leave 18 to scroll for.
    expect((await cloudTest('POST', '/__test/community-prompts', { add: 40 })).body.total).toBe(48);
    await goHome();
    // One own prompt and 47 featured prompts with pictures.
    await see('Scroll for more (18 remaining)');
    // The list draws only the lines of cards near the view: three cards a line at this width.
    const lines = (group: string) => page.getByRole('region', { name: group }).locator('[data-virtual-rows]').getAttribute('data-virtual-rows').then(Number);
    // Of the 30 cards shown first, one is the own prompt; the other 29 fill nine lines of three
    // and start a tenth.
    expect([await lines('My Prompts'), await lines('Featured Prompts')]).toEqual([1, 10]);
    // Equal copy counts put the newest first, so Featured prompt 1 is the last card. Rows measured as
    // they come in move the view, so each look scrolls to the end again.
    await expect.poll(async () => {
      await library().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // At the end all 47 featured cards count: 15 full lines and one of two make 16, and the
      // scroll hint is gone.
      return [await lines('Featured Prompts'), await cardIn(library(), 'Featured prompt 1').count(), await page.getByText(/Scroll for more/).count()];
    }, { timeout: UI_TIMEOUT }).toEqual([16, 1, 0]);

    await page.getByRole('link', { name: 'View all →' }).click();
    // The library counts all 48 featured prompts, the one without pictures included, and leaves
    // the own prompt out of this figure.
    await see('Showing 24 of 48');
    const list = page.locator('[data-prompt-list]');
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return page.getByText('Showing 48 of 48').count();
    }, { timeout: UI_TIMEOUT }).toBe(1);
    // From the end of the list a narrower search would page on at once.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Only the 40 added prompts match, and a new search starts again from the first 24.
    await page.getByLabel('Search prompts').fill('featured prompt');
    await see('Showing 24 of 40');
  }, 120_000);

  it('the home list and the library over 10,000 featured prompts keep only the cards near the view', async () => {
    // 20 rounds of 500 on top of 48 make 10,048; the single one added next brings the total to
    // 10,049.
    for (let n = 0; n < 20; n++) await cloudTest('POST', '/__test/community-prompts', { add: 500 });
    expect((await cloudTest('POST', '/__test/community-prompts', { add: 1 })).body.total).toBe(10_049);
    await goHome();
    // The home list grows by 30 a scroll to its end and still draws only the cards near the view.
    const remaining = async () => Number((await page.getByText(/^Scroll for more \(\d+ remaining\)$/).textContent())?.match(/\d+/)?.[0]);
    // One own prompt and 10,048 with pictures, less the first 30, leave 10,019, which fits the
    // pattern.
    await see(/^Scroll for more \(100\d\d remaining\)$/);
    const atFirst = await remaining();
    await expect.poll(async () => {
      await library().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // A drop of 300 means at least ten steps of 30 were loaded, enough to show whether the drawn
      // cards pile up.
      return remaining();
    }, { timeout: UI_TIMEOUT }).toBeLessThanOrEqual(atFirst - 300);
    expect(await library().locator('[data-prompt-card]').count()).toBeLessThan(100);
    await shot('10-home-long-list');
    await library().evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByRole('link', { name: 'View all →' }).click();
    await see('Showing 24 of 10049');
    const list = page.locator('[data-prompt-list]');
    const cards = () => page.getByRole('region', { name: 'Featured Prompts' }).locator('[data-prompt-card]').count();
    // each scroll to the end shows 24 more; a loaded machine may add several between two looks
    await expect.poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // 240 is ten steps of 24. The bound is a minimum because the count can pass it between two
      // looks.
      return Number((await page.getByText(/^Showing \d+ of 10049$/).textContent())?.match(/\d+/)?.[0]);
    }, { timeout: UI_TIMEOUT }).toBeGreaterThanOrEqual(240);
    // At least 240 prompts are listed by now, so fewer than 100 cards proves that those far from
    // the view aren't drawn.
    expect(await cards()).toBeLessThan(100);
    await page.getByLabel('Search prompts').fill('hiring pipeline');
    await expect.poll(cards, { timeout: UI_TIMEOUT }).toBe(1);
    await shot('07-library-long-search');
  }, 120_000);
});
