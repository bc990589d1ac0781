// The Inboxes view's polling against the cloud stand-in, on a manual clock in the page: fast while a
// mailbox syncs, slow once it settles, fast again for a minute after each reply; the search waits
// for typing to stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';
import { cloudTest, inboxRelay, signIn, type InboxRelay } from './inbox-relay.js';

const here = dirname(fileURLToPath(import.meta.url));
const T = 20_000;
const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: T });
let cloud: CloudStandin;
let home: string;
let h: PageHarness;
let net: InboxRelay;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-inbox-poll-'));
  cloud = await startCloudStandin({ home, testSwitches: true });
  await cloudTest(cloud.apiUrl, 'POST', '/__test/mail/mailbox', {
    email: 'demo@velm.local', accountId: 'sync@acme.test', syncPolls: 3,
    conversations: [{ thread_key: 't1', subject: 'Hello', correspondent: 'A <a@x.example>', category: 'agent', messages: [{ sender: 'A <a@x.example>', body_text: 'Hi' }] }],
  });
  net = inboxRelay(cloud.apiUrl, await signIn(cloud.apiUrl));
  h = await openPageHarness({ entry: join(here, 'clock-entry.tsx'), cloud: (p) => net.cloud(p) });
}, 120_000);
afterAll(async () => {
  await h?.close();
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

declare const __inboxClock: { advance(ms: number): void; intervals(): number[] };
const intervals = () => h.page.evaluate(() => __inboxClock.intervals());
const advance = (ms: number) => h.page.evaluate((n) => __inboxClock.advance(n), ms);
const accountAnswers = () => net.cloudAnswers.filter((a) => a.path === '/v1/mail/accounts');
const lastStatus = () => (accountAnswers().at(-1)?.result.body as { channels: { accounts: { status: string }[] }[] } | undefined)?.channels[0]?.accounts[0]?.status;
const conversationReads = () => net.cloudRequests.filter((r) => r.path.startsWith('/v1/mail/conversations?')).length;

describe('inbox polling', () => {
  it('polls every 5 s while the mailbox syncs, every 60 s once settled, and fast for 60 s after each reply', async () => {
    const page = h.page;
    await page.getByRole('heading', { level: 3, name: 'sync@acme.test' }).waitFor({ timeout: T });
    await page.getByText(/^(importing \d\/\d|syncing)$/).waitFor({ timeout: T });
    expect(await intervals()).toEqual([5000]);

    // each read of the list is one step of the stand-in's sync; the view's mode follows each answer
    for (let i = 0; i < 5 && lastStatus() !== 'active'; i++) {
      const answers = accountAnswers().length;
      await advance(5000);
      await poll(() => accountAnswers().length).toBeGreaterThan(answers);
      await poll(() => intervals()).toEqual(lastStatus() === 'active' ? [60_000] : [5000]);
    }
    expect(lastStatus()).toBe('active');
    await page.getByText('connected', { exact: true }).waitFor({ timeout: T });
    expect(await intervals()).toEqual([60_000]);

    // no tick during the next 59 s (a tick also reloads the conversations; a window focus does not)
    const settled = conversationReads();
    await advance(59_000);
    expect(conversationReads()).toBe(settled);
    await advance(1000);
    await poll(() => conversationReads()).toBe(settled + 1);

    // the search goes out 300 ms after the last keystroke, once
    const box = page.getByRole('searchbox', { name: 'Search conversations' });
    const searches = () => net.cloudRequests.filter((r) => r.path.includes('q=')).map((r) => new URL(r.path, 'http://x').searchParams.get('q'));
    for (const typed of ['h', 'he', 'hel', 'hello']) {
      await box.fill(typed);
      await poll(() => box.inputValue()).toBe(typed);
      await advance(299);
    }
    expect(searches()).toEqual([]);
    await advance(1);
    await poll(() => searches()).toEqual(['hello']);
    await page.locator('[data-conversation="t1"]').waitFor({ timeout: T });
    await advance(5000);
    expect(searches()).toEqual(['hello']);

    await page.locator('[data-conversation="t1"]').click();
    await page.getByRole('button', { name: 'fake send' }).click();
    await poll(() => intervals()).toEqual([5000]);
    await advance(30_000);
    // a second reply restarts the minute
    await page.getByRole('button', { name: 'fake send' }).click();
    await advance(45_000);
    expect(await intervals()).toEqual([5000]);
    await advance(15_001);
    await poll(() => intervals()).toEqual([60_000]);

    // a poll that overtakes a shown load leaves no spinner behind
    await page.getByRole('button', { name: '← Conversations' }).click();
    const held = net.holdUntilReleased(/^\/v1\/mail\/conversations\?.*category=other/);
    await page.getByRole('tab', { name: /^Other/ }).click();
    await page.getByText('Loading conversations…').waitFor({ timeout: T });
    const reads = conversationReads();
    await advance(60_000);
    await poll(() => conversationReads()).toBeGreaterThan(reads);
    held.release();
    await held.sent;
    await page.getByText('No other conversations in this mailbox.').waitFor({ timeout: T });
    await expect.poll(() => page.getByText('Loading conversations…').count(), { timeout: 20_000 }).toBe(0);
  });
});
