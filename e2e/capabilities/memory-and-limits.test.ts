// The memory library and the rate limits in Chromium against the stand-in runtime: reading,
// editing and deleting memories, a slow read that must not fill another card, a failed read
// with its retry; limits above the recommended maximum, the server's warnings and failures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { holdingRelay, type HoldingRelay } from '../crm/crm-relay.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;
let net: HoldingRelay;

const call = async (method: string, path: string, jsonBody?: unknown) =>
  (await relay(rt.url, rt.token, { method, path, jsonBody } as never)).body as Record<string, unknown>;
const fault = (rule: Record<string, unknown>) => call('POST', '/__test/faults', rule);
/** One painted frame of the page. */
const settle = () => h.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * Loads the page anew, which discards typed text and opened cards. What the tests wrote to the
 * runtime stays, because its home lasts for the whole run: a memory deleted in one test is missing
 * in the next.
 */
async function go(route: string) {
  await h.page.goto(`${h.url.split('?')[0]}?route=${encodeURIComponent(route)}`);
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
}
const memory = (path: string) => h.page.locator(`article[data-memory="${path}"]`);

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-memory-'));
  rt = await startRuntimeStandin({ home, faults: [] });
  // The page talks to the runtime through this relay, so a test can keep back one answer while
  // others pass.
  net = holdingRelay(rt.url, rt.token);
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'),
    api: net.api,
    // a signed-in user who keeps the sales queen and the growth queen
    setup: (b) => b.answer('getMe', { user: { id: 7, email: 'demo@velm.local' }, preferences: { queens: { queen_sales: {}, queen_growth: {} } } }),
  });
}, 60_000);
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('memory library', () => {
  it('reads, edits and deletes a global memory', async () => {
    await go('/memory-library');
    const voice = memory('global/company-voice.md');
    await poll(() => voice.innerText()).toContain('Company voice');
    expect(await voice.innerText()).toContain('How we write to customers');
    const ideal = memory('global/ideal_customer.md');
    expect(await ideal.innerText()).toContain('Ideal Customer');
    // Opening the card brings in the full text; until then the card shows its summary.
    await ideal.getByRole('button', { name: /Ideal Customer/ }).click();
    await poll(() => ideal.innerText()).toContain('B2B software companies');
    await h.screenshot('memory-light');
    await ideal.getByRole('button', { name: 'Edit' }).click();
    const save = ideal.getByRole('button', { name: 'Save' });
    // Save stays disabled as long as the text is unchanged.
    expect(await save.isDisabled()).toBe(true);
    await ideal.locator('textarea').fill('Mid-size logistics companies.');
    await save.click();
    await poll(() => ideal.innerText()).toContain('Mid-size logistics companies.');
    // Compares the stored file exactly, so an added line break would fail here. The slash in the
    // path is encoded because it is part of a query value.
    expect((await call('GET', '/memories/file?path=global%2Fideal_customer.md')).content).toBe('Mid-size logistics companies.');
    await ideal.getByRole('button', { name: 'Delete' }).click();
    await ideal.getByText('Delete this memory?').waitFor();
    // Playwright refuses a click that matches two elements, so this also requires that the card
    // shows a single Delete button while it asks.
    await ideal.getByRole('button', { name: 'Delete' }).click();
    await poll(() => ideal.count()).toBe(0);
    const left = (await call('GET', '/memories')).memories as Array<{ path: string }>;
    expect(left.map((m) => m.path)).not.toContain('global/ideal_customer.md');
  });

  it('shows a queen\'s memories and the search texts', async () => {
    await go('/memory-library');
    await h.page.getByRole('tab', { name: 'Queens' }).click();
    // This queen is among the preferences answered by `getMe` in the setup.
    await poll(() => memory('queens/queen_sales/pricing-objections.md').innerText()).toContain('Pricing Objections');
    await h.page.getByPlaceholder('Search memories…').fill('zzz');
    await h.page.getByText('No memories match your search.').waitFor();
    await h.setTheme('dark');
    // Emptied before the picture is taken, so that it shows the queens' memories and not the empty
    // search.
    await h.page.getByPlaceholder('Search memories…').fill('');
    await h.screenshot('memory-queens-dark');
    await h.setTheme('light');
  });

  it('never fills a card with the slow answer of another', async () => {
    // Written straight to the runtime before the page loads, so the list already has a second card
    // to open.
    await call('PUT', '/memories/file?path=global%2Fsecond.md', { content: 'The second note.' });
    await go('/memory-library');
    const voice = memory('global/company-voice.md');
    const second = memory('global/second.md');
    await poll(() => second.count()).toBe(1);
    // the first card's answer is held until the second card shows its own
    const slow = net.hold(/^\/memories\/file\?/, 'GET');
    await voice.getByRole('button').first().click();
    // Makes sure that the held request is the first card's before the second card is opened. Both
    // reads match the same pattern, so clicking too early could hold the wrong one. The second
    // read must then pass while the first still waits.
    await poll(() => slow.held).toBe(1);
    await second.getByRole('button').first().click();
    await poll(() => second.innerText()).toContain('The second note.');
    slow.release();
    // Delivery alone doesn't mean that the page has drawn the answer. The extra frame gives it
    // time to do so; without it the negative check could pass simply by looking too early.
    await slow.delivered;
    await settle();
    expect(await second.innerText()).not.toContain('Short sentences');
    await voice.getByRole('button').first().click();
    await poll(() => voice.innerText()).toContain('Short sentences');
  });

  it('offers a retry when a read fails', async () => {
    await go('/memory-library');
    const voice = memory('global/company-voice.md');
    // Set after the page has loaded and limited to the file path, so the list is already there and
    // the failure meets the card's own read. The rule is used up by then, so Retry succeeds.
    await fault({ fault: 'status-500', path: '/memories/file', method: 'GET', times: 1 });
    await voice.getByRole('button').first().click();
    await voice.getByRole('button', { name: 'Retry' }).click();
    await poll(() => voice.innerText()).toContain('Short sentences');
  });
});

describe('rate limits', () => {
  // The labels name both the action and its period, as in 'Post actions / day', so a single field
  // is found without its place on the page.
  const field = (label: string) => h.page.getByLabel(label);

  it('marks values above the recommended maximum, saves them and shows the warnings', async () => {
    await go('/rate-limits');
    await h.page.getByText('LinkedIn', { exact: true }).waitFor();
    expect(await h.page.getByText('2 action rules').count()).toBe(1);
    expect(await h.page.getByText('X (Twitter)').count()).toBe(1);
    const hourly = field('Connection request actions / hour');
    // Zero is not accepted: the field shows 5 again, and since no unsaved change is reported, 5 is
    // the saved value.
    await hourly.fill('0');
    expect(await hourly.inputValue()).toBe('5');
    expect(await h.page.getByText('Unsaved changes').count()).toBe(0);
    // Moving from 5 to 11 passes the recommended maximum but is not blocked. It brings up the mark
    // and the warning, and the footer counts this one field as '1 limit changed.'
    await hourly.fill('11');
    await h.page.getByText('Above recommended').waitFor();
    await h.page.getByText('Higher limits may increase the risk of account restrictions or bans.').waitFor();
    await h.page.getByText('1 limit changed.').waitFor();
    await h.screenshot('rate-limits-light');
    await h.page.getByRole('button', { name: 'Save changes' }).click();
    await h.page.getByText('Values above recommended maximums').waitFor();
    const rules = (await call('GET', '/config/rate-limits')).limits as Array<Record<string, unknown>>;
    // Looks the rule up by platform and action, not by position. A missing rule gives undefined,
    // which fails the comparison with 11.
    expect(rules.find((r) => r.platform === 'linkedin' && r.action_type === 'connection_request')?.hourly).toBe(11);
    await h.setTheme('dark');
    await h.screenshot('rate-limits-dark');
    await h.setTheme('light');
  });

  it('keeps the typed values after a failed save and says why', async () => {
    await go('/rate-limits');
    await field('Post actions / day').fill('12');
    // Limited to PUT, so reads of the limits still work and the save alone fails.
    await fault({ fault: 'status-500', path: '/config/rate-limits', method: 'PUT', times: 1 });
    await h.page.getByRole('button', { name: 'Save changes' }).click();
    await h.page.getByRole('alert').waitFor();
    expect(await field('Post actions / day').inputValue()).toBe('12');
    await h.page.getByRole('button', { name: 'Reset' }).click();
    // Reset goes back to the saved 10, which shows that the failed save did not turn the typed 12
    // into the new starting point.
    expect(await field('Post actions / day').inputValue()).toBe('10');
  });

  it('says the limits are unavailable when they cannot be read', async () => {
    // Set before the page loads, because the limits are read at that moment.
    await fault({ fault: 'status-500', path: '/config/rate-limits', method: 'GET', times: 1 });
    await go('/rate-limits');
    await h.page.getByText('Rate limits are unavailable').waitFor();
  });
});
