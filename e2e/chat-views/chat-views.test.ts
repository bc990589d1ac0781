// The chat's views in headless Chromium: markdown with thinking, charts and a diagram in both
// themes, question forms answered by keyboard, tool activity, a rich copy and a printed PDF.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPageHarness, type PageHarness } from '../page-harness';
import { SCREENSHOTS_DIR } from '../sign-in';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The tests share this one harness and its page, so the theme, the hash and granted permissions
 * can outlast a test. A test therefore starts by calling go, which loads a new document and with
 * it fresh window globals.
 */
let h: PageHarness;

/**
 * Loads one view of the entry page and returns once it is mounted and themed. The theme is set
 * even when it is light, so a view does not depend on what an earlier test left behind.
 */
async function go(view: string, theme: 'light' | 'dark' = 'light') {
  await h.page.goto(`${h.url}?view=${view}`);
  // goto settles on the load event, which says nothing about whether the view has rendered. The
  // flag lives on window, so a new document starts without it and a value from the previous load
  // cannot satisfy the wait.
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
  await h.setTheme(theme);
}
/**
 * evaluate serializes its result, so this gives a copy of the page's answers at that moment. Call
 * it again after another key press.
 */
const answers = () => h.page.evaluate(() => (window as { __answers?: unknown[] }).__answers);

// Bundling both drawing libraries takes a while on a busy machine.
beforeAll(async () => {
  h = await openPageHarness({ entry: join(here, 'entry.tsx') });
}, 180_000);
afterAll(async () => {
  // h stays undefined when beforeAll fails, and the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});

describe('chat views in Chromium', () => {
  it('folds thinking into blocks beside a GFM table, a code block and an in-app sender link', async () => {
    await go('markdown');
    const p = h.page;
    const blocks = p.getByRole('button', { name: 'Thinking' });
    // count() does not wait, so it is polled until the block is there.
    await expect.poll(() => blocks.count()).toBe(1);
    // textContent also returns text hidden by CSS, so this proves that folded thinking is absent
    // from the message's DOM and not just invisible.
    expect(await p.locator('[data-markdown-message]').first().textContent()).not.toContain('The user wants');
    await blocks.first().click();
    await p.getByText('The user wants a summary').waitFor();
    expect(await p.getByText('A table reads best here').count()).toBe(1);
    expect(await p.locator('table th').allTextContents()).toEqual(['Channel', 'Sent', 'Replies']);
    expect(await p.locator('pre code.language-python').textContent()).toContain('rate = replies / sent');
    expect(await p.locator('input[type=checkbox]').count()).toBe(2);
    expect(await p.getByRole('link', { name: 'Add a sender' }).getAttribute('href')).toBe('#/senders?provider=google&hint=sales&add=1');
    // The document is wider than the window only if something pushes the page sideways, so a wide
    // table or code line has to stay within its own box.
    const overflow = await p.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await h.screenshot('chat-markdown-light');
    await h.setTheme('dark');
    await h.screenshot('chat-markdown-dark');
    // The click changes the page's hash, so it comes last, after both screenshots.
    await p.getByRole('link', { name: 'Add a sender' }).click();
    expect(await p.evaluate(() => window.location.hash)).toBe('#/senders?provider=google&hint=sales&add=1');
  });

  it('copies a reply as one rich clipboard item that reads back as HTML and plain text', async () => {
    await go('markdown');
    // Reading the clipboard from a script needs this permission. It is granted per origin, hence
    // the origin taken out of the harness URL, and it stays with the browser context.
    await h.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.url).origin });
    await h.page.getByRole('button', { name: 'Copy as formatted text (Docs, Slack, email)' }).click();
    const clip = await h.page.evaluate(async () => {
      // Only the first clipboard item is read, so both formats must sit in that one item. getType
      // gives a Blob, which evaluate cannot hand back, so the texts are read inside the page. The
      // types are sorted because their order does not matter.
      const [item] = await navigator.clipboard.read();
      return { types: [...item.types].sort(), html: await (await item.getType('text/html')).text(), plain: await (await item.getType('text/plain')).text() };
    });
    expect(clip.types).toEqual(['text/html', 'text/plain']);
    expect(clip.html).toContain("<h2>Last week's outreach</h2>");
    expect(clip.html).toContain('<strong>steadily</strong>');
    // The tag in the reply must arrive escaped, as readable text. Unescaped, it would be parsed as
    // an unknown element and its name would vanish from the pasted text.
    expect(clip.html).toContain('<p>&lt;situation&gt;The user wants');
    // an app link is copied as its text, never as an anchor
    expect(clip.html).toContain('Add one here: Add a sender');
    expect(clip.html).not.toContain('<a ');
    expect(clip.plain).toContain("Last week's outreach\n\nReplies climbed steadily");
    expect(clip.plain).toContain('• [x] Define the audience');
  });

  it('prints the printable page to a PDF', async () => {
    await go('markdown');
    // The builder is bundled into the page, not imported here, so it is called through the
    // function the entry puts on window, with the same markdown the view shows.
    const printable = await h.page.evaluate(() => {
      const w = window as unknown as { __printable(m: string, t: string): string; __md: string };
      return w.__printable(w.__md, 'Queen response');
    });
    expect(printable).toContain('<title>Queen response</title>');
    expect(printable).toContain('&lt;situation&gt;');
    // A second page in the same context takes the printable HTML, so the shared harness page keeps
    // its view.
    const page = await h.page.context().newPage();
    await page.setContent(printable);
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    const path = join(SCREENSHOTS_DIR, 'chat-printable.pdf');
    await page.pdf({ path, format: 'Letter', printBackground: true });
    // Closed before the assertions, so a failing one does not leave the extra page open.
    await page.close();
    const pdf = readFileSync(path);
    // A PDF file starts with these five bytes. The size check below is a coarse one that there is
    // more than a bare header.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.length).toBeGreaterThan(5_000);
  });

  it('draws a chart and a diagram as SVG, follows the theme and keeps agent markup out', async () => {
    await go('charts');
    const p = h.page;
    const chartSvg = p.locator('[data-chart-block] svg');
    await chartSvg.first().waitFor();
    await p.locator('[data-diagram-block] svg').waitFor();
    expect(await p.locator('[data-diagram-block] svg').textContent()).toContain('Find leads');
    // textContent fails if the locator matches more than one element, so this also proves that
    // just one of the three charts reports an error. Only the start is matched, because the rest
    // is the JSON parser's own message.
    expect(await p.getByRole('alert').textContent()).toMatch(/^chart spec invalid: spec is not valid JSON: /);
    // The spec asks for its title at top 300, yet the drawn title must lie within 40 pixels of the
    // SVG's upper edge, so the spec's position has to be overruled. Both rectangles are relative
    // to the viewport, so the difference is free of scrolling. A missing title gives -1 and fails
    // the lower bound.
    const titleY = await p.evaluate(() => {
      const t = [...document.querySelectorAll('[data-chart-block] svg text')].find((n) => n.textContent === 'Replies per week');
      return t ? t.getBoundingClientRect().top - t.closest('svg')!.getBoundingClientRect().top : -1;
    });
    expect(titleY).toBeGreaterThanOrEqual(0);
    expect(titleY).toBeLessThan(40);
    const box = (await chartSvg.first().boundingBox())!;
    const drawnTexts = () => chartSvg.first().locator('text').count();
    // Counted before the mouse moves, since the hover below is recognised only by the extra text
    // elements it draws.
    const textsBefore = await drawnTexts();
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // the tooltip is drawn as chart text; whatever the agent's formatter would have done, it did by now
    await expect.poll(drawnTexts).toBeGreaterThan(textsBefore);
    // The spec's tooltip formatter holds an img whose error handler would set this global.
    // Undefined means the handler did not run, and the zero count below means the img was not even
    // inserted.
    expect(await p.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await p.locator('img[src=x]').count()).toBe(0);
    const fills = () => p.evaluate(() => [...document.querySelectorAll('[data-chart-block] svg text')].map((t) => t.getAttribute('fill')).join(' '));
    expect(await fills()).toContain('#1a1a1a');
    await h.screenshot('chat-charts-light');
    await h.setTheme('dark');
    // Polled because the chart may repaint its text only after setTheme has returned.
    await expect.poll(fills).toContain('#e8e6e0');
    await h.screenshot('chat-charts-dark');
    expect(await p.getByRole('button', { name: 'Download PNG' }).getAttribute('title')).toBe('Save a copy of /home/u/charts/replies.png');
  });

  it('answers one question by digit and Enter, and a custom answer typed after its digit', async () => {
    await go('question');
    const p = h.page;
    await h.screenshot('chat-question-light');
    // Digits follow the order of the options, so 2 picks Formal, the second of three. The digit
    // only selects, and the answer is recorded on Enter.
    await p.keyboard.press('2');
    expect(await p.getByRole('radio', { name: /Formal/ }).getAttribute('aria-checked')).toBe('true');
    await p.keyboard.press('Enter');
    expect(await answers()).toEqual([{ a: 'Formal', custom: false }]);
    // Loading the view again also empties the recorded answers, which the check for an empty list
    // below relies on.
    await go('question', 'dark');
    // With three options, 4 is the place after the last one and moves the focus to the custom text
    // field. Enter on the empty field must record nothing.
    await p.keyboard.press('4');
    expect(await p.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Type a custom response...');
    await p.keyboard.press('Enter');
    expect(await answers()).toEqual([]);
    await p.keyboard.type('Warm but brief');
    await h.screenshot('chat-question-dark');
    await p.keyboard.press('Enter');
    expect(await answers()).toEqual([{ a: 'Warm but brief', custom: true }]);
  });

  it('answers several questions by keyboard and submits them with Enter', async () => {
    await go('multi');
    const p = h.page;
    // the widget takes focus on the first option of question 1 as it comes up
    await expect.poll(() => p.evaluate(() => document.activeElement?.textContent)).toBe('Founders');
    await p.keyboard.press('Tab');
    await p.keyboard.press('Space'); // "Heads of sales"
    await p.getByRole('radio', { name: '50' }).focus();
    await p.keyboard.press('Space');
    // The third question is the free-text note, still empty here, so two of three count as
    // answered.
    expect(await p.getByText('2/3 answered').count()).toBe(1);
    await p.getByPlaceholder('Type your answer...').focus();
    await p.keyboard.type('Start after the holidays');
    await h.screenshot('chat-multi-question-light');
    await p.keyboard.press('Enter');
    // Enter in the text field must not submit, even though all three questions now have an answer.
    // Only the focused Submit All button does.
    expect(await answers()).toEqual([]);
    await p.getByRole('button', { name: 'Submit All' }).focus();
    // The theme changes while the button has focus. The Enter that follows works only if the
    // switch keeps both the focus and the answers given so far.
    await h.setTheme('dark');
    await h.screenshot('chat-multi-question-dark');
    await p.keyboard.press('Enter');
    expect(await answers()).toEqual([{ audience: 'Heads of sales', volume: '50', note: 'Start after the holidays' }]);
    // The entry goes on rendering the widget after a submit, so the widget has to hide itself.
    expect(await p.locator('[data-multi-question-widget]').count()).toBe(0);
  });

  it('answers an inline question list in the thread and sends the numbered answer text', async () => {
    await go('inline');
    const p = h.page;
    await h.screenshot('chat-inline-questions-light');
    await p.getByRole('radio', { name: 'Founders' }).focus();
    await p.keyboard.press('Space');
    // Each of the two questions has a custom field with this placeholder, and index 1 is the one
    // of the second question.
    await p.getByPlaceholder('Type a custom response...').nth(1).focus();
    await p.keyboard.type('75');
    await h.setTheme('dark');
    await h.screenshot('chat-inline-questions-dark');
    // Leaves the field for the next focusable control, where Enter sends the answers. A new
    // control placed between the two would break this step.
    await p.keyboard.press('Tab');
    await p.keyboard.press('Enter');
    // Both answers travel as a single message: number and question on one line, the answer
    // indented by three spaces below it.
    expect(await answers()).toEqual([{ t: '1. Who should the first campaign reach?\n   Founders\n2. How many e-mails a day?\n   75', thread: 'main' }]);
    expect(await p.locator('[data-question-widget], [data-multi-question-widget]').count()).toBe(0);
  });

  it('shows terminal calls behind their pills with hidden credentials, warnings and cut output', async () => {
    await go('tools');
    const p = h.page;
    const pills = await p.locator('[data-tool-activity] button[aria-expanded]').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // Checks that these pills are present whatever their order and allows others, such as
    // terminal_job_logs, which is opened further down.
    expect(pills).toEqual(expect.arrayContaining(['terminal_job_start', 'terminal-read', 'velm-crm', 'velm-cred', 'web_search']));
    expect(await p.getByText('Open CRM').count()).toBe(0);
    // Role names match by substring unless exact is set. This pill is opened first because the
    // next line needs a single terminal output on the page, and textContent fails on several.
    await p.getByRole('button', { name: 'velm-cred', exact: true }).click();
    expect(await p.locator('[data-terminal-output]').textContent()).toBe('[credential value hidden]');
    await p.getByRole('button', { name: 'terminal-read', exact: true }).click();
    await p.getByText('+178 KB · output_handle out_93a1').waitFor();
    expect(await p.getByText('Output was longer than 64 KB').count()).toBe(1);
    expect(await p.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await h.screenshot('chat-tools-light');
    await p.getByRole('button', { name: 'terminal_job_logs', exact: true }).click();
    await p.getByText('[logs] job_7 (wait)').waitFor();
    await h.setTheme('dark');
    await h.screenshot('chat-tools-dark');
    await p.getByRole('button', { name: 'Open worker session' }).waitFor();
    // The worker's status message lists three tools, two of them done.
    expect(await p.locator('[data-worker-run]').textContent()).toContain('2/3 tools');
  });
});
