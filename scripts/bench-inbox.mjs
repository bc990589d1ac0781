// Figures of the Inboxes view in Chromium against the cloud stand-in: a thread of 50 HTML messages
// (from the click to every frame sized to its document), and paging through 2,000 conversations
// 100 at a time (from "Show 100 more" to the longer list on screen). Figures only; nothing here
// passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startCloudStandin } = await import(join(root, 'standins', 'cloud', 'index.ts'));
const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
const { cloudTest, inboxRelay, signIn } = await import(join(root, 'e2e', 'inbox', 'inbox-relay.ts'));

const MESSAGES = 50;
const CONVERSATIONS = 2000;
const THREAD_RUNS = 5;
/** How long one page of conversations may take before the figure is given up. */
const PAGE_WAIT_MS = 30_000;

// Each message a table of its own length, so the frames end up with different heights.
const html = (i) =>
  `<p>Update ${i + 1}</p><table style="border-collapse:collapse">${Array.from({ length: 2 + (i % 7) }, (_, r) => `<tr><td style="border:1px solid #ccc;padding:4px">Row ${r + 1}</td><td style="border:1px solid #ccc;padding:4px">${'word '.repeat(5 + ((i * 3 + r) % 20))}</td></tr>`).join('')}</table>`;

const home = mkdtempSync(join(tmpdir(), 'velm-bench-inbox-'));
const cloud = await startCloudStandin({ home, testSwitches: true });
let h;
try {
  await cloudTest(cloud.apiUrl, 'POST', '/__test/mail/mailbox', {
    email: 'demo@velm.local', accountId: 'bench@acme.test', filler: CONVERSATIONS - 1,
    conversations: [{
      thread_key: 'fifty', subject: 'Fifty updates', correspondent: 'Dana <dana@globex.example>', category: 'agent',
      messages: Array.from({ length: MESSAGES }, (_, i) => ({ sender: 'Dana <dana@globex.example>', minutesAgo: MESSAGES - i, body_text: `Update ${i + 1}`, body_html: html(i) })),
    }],
  });
  const net = inboxRelay(cloud.apiUrl, await signIn(cloud.apiUrl));
  // Time the stand-in and the relay take for each conversation page, apart from the page's own work.
  const served = [];
  const relayCloud = async (p) => {
    const t = performance.now();
    const answer = await net.cloud(p);
    if (p.path.startsWith('/v1/mail/conversations?')) served.push(performance.now() - t);
    return answer;
  };
  h = await openPageHarness({ entry: join(root, 'e2e', 'inbox', 'entry.tsx'), cloud: relayCloud });
  const page = h.page;
  await page.locator('[data-conversation="fifty"]').waitFor({ timeout: 60_000 });

  // From the click on the conversation to every frame at the height of its document.
  const threadRuns = [];
  for (let i = 0; i < THREAD_RUNS; i++) {
    threadRuns.push(
      await page.evaluate((count) => {
        const row = document.querySelector('[data-conversation="fifty"]');
        const t0 = performance.now();
        row.click();
        return new Promise((resolve) => {
          const sized = (f) => {
            const body = f.contentDocument?.body;
            const h = f.getBoundingClientRect().height;
            return !!body && body.scrollHeight > 0 && h > 48 && Math.abs(h - (Math.ceil(body.scrollHeight) + 2)) <= 1;
          };
          const check = () => {
            const frames = [...document.querySelectorAll('iframe[title^="Message from"]')];
            if (frames.length === count && frames.every(sized)) resolve(performance.now() - t0);
            else requestAnimationFrame(check);
          };
          check();
        });
      }, MESSAGES),
    );
    await page.getByRole('button', { name: '← Conversations' }).click();
    await page.locator('[data-conversation="fifty"]').waitFor();
  }

  console.log(`Inbox thread of ${MESSAGES} HTML messages, click to every frame sized: p50 ${ms(pct(threadRuns, 50))}, max ${ms(Math.max(...threadRuns))} (${THREAD_RUNS} runs, first ${ms(threadRuns[0])})`);

  // Paging: the All tab, then "Show 100 more" until every conversation is listed. Only the rows
  // near the view are in the page; each row's aria-setsize tells the length of the whole list.
  const listedNow = () => page.evaluate(() => Number(document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ?? 0));
  await page.getByRole('tab', { name: /^All/ }).click();
  const first = await page.waitForFunction(() => document.querySelector('[role="listitem"][aria-setsize="100"]') !== null, null, { timeout: PAGE_WAIT_MS })
    .then(() => true, () => false);
  const pages = [];
  const servedBefore = served.length;
  let stuck = first ? null : 'the first page of 100 never listed';
  // Clicked and timed inside the page, so the driver's own lookups over a long list do not count.
  for (let shown = 100; !stuck && shown < CONVERSATIONS; shown += 100) {
    const took = await page.evaluate(([n, wait]) => {
      const count = () => Number(document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
      const more = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Show 100 more');
      if (!more) return 'no "Show 100 more" button';
      const t0 = performance.now();
      more.click();
      return new Promise((resolve) => {
        const check = () => {
          if (count() === n) resolve(performance.now() - t0);
          else if (performance.now() - t0 > wait) resolve(`still ${count()} listed after ${wait / 1000} s`);
          else requestAnimationFrame(check);
        };
        check();
      });
    }, [Math.min(CONVERSATIONS, shown + 100), PAGE_WAIT_MS]);
    if (typeof took === 'number') pages.push(took);
    else stuck = `page ${pages.length + 2}: ${took}`;
  }
  const listed = await listedNow();
  const servedPages = served.slice(servedBefore);
  if (pages.length) {
    console.log(`Inbox paging to ${listed} conversations, 100 a page: p50 ${ms(pct(pages, 50))} per page, last page (${listed - 100} → ${listed}) ${ms(pages.at(-1))}, ${pages.length} pages (the stand-in's answer: p50 ${ms(pct(servedPages, 50))}, last ${ms(servedPages.at(-1))})`);
  }
  if (stuck) console.log(`Inbox paging: not measured past ${listed} conversations (${stuck})`);
} catch (err) {
  console.log(`Inbox set: not measured (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
} finally {
  await h?.close();
  await cloud.stop();
  rmSync(home, { recursive: true, force: true });
}
