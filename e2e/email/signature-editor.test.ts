// The signature editor in Chromium: the browser's rich-text commands, the link popover with
// its selection restore, the HTML source mode, and a hostile stored signature that runs nothing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPageHarness, type PageHarness } from '../page-harness.js';

/**
 * Drives the editor with real keys and clicks on a small page, then compares the HTML that the
 * page reports with exact markup. One browser page serves the whole run, but each case starts with
 * fresh(), which loads the page again, so no text or counter carries over. Reports arrive through
 * the page's own state updates, which is why most checks poll instead of reading once.
 */
const here = dirname(fileURLToPath(import.meta.url));
const UI = 20_000;
let h: PageHarness;

beforeAll(async () => {
  h = await openPageHarness({ entry: join(here, 'signature-entry.tsx') });
}, 90_000);
afterAll(async () => {
  await h?.close();
});

/**
 * A function rather than a constant, because h is only set in beforeAll, after these helpers are
 * defined.
 */
const page = () => h.page;
const area = () => page().getByRole('textbox', { name: 'Signature', exact: true });
const reported = () => page().getByTestId('reported').textContent();
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: UI });

/**
 * A full load resets the editor's value and the Escape counter. The query picks the starting
 * content, and waiting for the area keeps the case from typing too early.
 */
async function fresh(query = '') {
  await page().goto(`${h.url}${query}`);
  await area().waitFor({ timeout: UI });
}

/** Selects the first occurrence of `text` inside the editable area. */
async function selectText(text: string) {
  await page().evaluate((t) => {
    const el = document.querySelector('[data-testid="signature-area"]')!;
    // The search looks at one text node at a time, so the wanted text must not cross an element
    // border. In "Ana <b>Ortiz</b>" the nodes are "Ana " and "Ortiz": either word is found, but
    // "Ana Ortiz" is not and ends in the error below.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(t);
      if (at < 0) continue;
      const range = document.createRange();
      // For "Ortiz" in "Ana Ortiz" the match is at 4, so the range runs from 4 to 9, with the end
      // not included.
      range.setStart(n, at);
      range.setEnd(n, at + t.length);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      return;
    }
    throw new Error(`no text ${t}`);
  }, text);
}

describe('the signature editor', () => {
  it('applies bold, italic and a bullet list to the selection without losing the focus', async () => {
    await fresh();
    await area().click();
    await page().keyboard.type('Ana Ortiz');
    await poll(reported).toBe('Ana Ortiz');
    await selectText('Ortiz');
    await page().getByRole('button', { name: 'Bold' }).click();
    await poll(reported).toBe('Ana <b>Ortiz</b>');
    // Pressing a toolbar button would normally move the focus to it; the editing area must still
    // hold it, so typing can go on.
    expect(await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Signature');
    await selectText('Ana');
    await page().getByRole('button', { name: 'Italic' }).click();
    await poll(reported).toBe('<i>Ana</i> <b>Ortiz</b>');
    // Only "Ana" was selected, yet the list item takes in the whole line, since a list works on
    // lines and not on the selected characters.
    await page().getByRole('button', { name: 'Bullet list' }).click();
    await poll(reported).toMatch(/^<ul><li><i>Ana<\/i> <b>Ortiz<\/b><\/li><\/ul>$/);
    await h.screenshot('signature-editor-light');
  });

  it('links the selected text after the popover took the focus, and inserts the address itself without a selection', async () => {
    await fresh();
    await area().click();
    await page().keyboard.type('Visit Northwind today');
    await selectText('Northwind');
    await page().getByRole('button', { name: 'Link' }).click();
    const popover = page().getByRole('dialog', { name: 'Add link' });
    await popover.waitFor({ timeout: UI });
    expect(await popover.getByLabel('Link text').inputValue()).toBe('Northwind');
    // The popover puts the focus on the address field, so the typing below needs no click first.
    expect(await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Link URL');
    await page().keyboard.type('northwind.example');
    expect(await popover.getByLabel('Link text').getAttribute('placeholder')).toBe('https://northwind.example');
    await page().keyboard.press('Enter');
    // Only "Northwind" is wrapped, which shows that the selection was put back after the focus had
    // been in the popover.
    await poll(reported).toBe('Visit <a href="https://northwind.example">Northwind</a> today');
    await popover.waitFor({ state: 'detached', timeout: UI });

    // the cursor at the end, no selected text, no text to show: the address is the link's text
    await area().click();
    await page().keyboard.press('End');
    await page().getByRole('button', { name: 'Link' }).click();
    await page().keyboard.type('mailto:ana@northwind.example');
    await page().getByRole('button', { name: 'Add link' }).click();
    await poll(reported).toContain('<a href="mailto:ana@northwind.example">mailto:ana@northwind.example</a>');
    await h.setTheme('dark');
    await h.screenshot('signature-editor-dark');
    await h.setTheme('light');
  });

  it('makes no link of a script address; Escape closes only the popover; a press outside closes it', async () => {
    await fresh();
    await area().click();
    await page().keyboard.type('Hi');
    const before = await reported();
    await page().getByRole('button', { name: 'Link' }).click();
    await page().keyboard.type('javascript:alert(1)');
    await page().keyboard.press('Enter');
    // The refused address leaves the popover open, and the unchanged report shows that no link was
    // made.
    await expect.poll(() => page().getByRole('dialog', { name: 'Add link' }).count(), { timeout: 20_000 }).toBe(1);
    expect(await reported()).toBe(before);
    await page().keyboard.press('Escape');
    await page().getByRole('dialog', { name: 'Add link' }).waitFor({ state: 'detached', timeout: UI });
    // The page counts Escape presses that reach the window. Zero means the popover kept the key to
    // itself, so a surrounding dialog would stay open.
    expect(await page().getByTestId('escapes').textContent()).toBe('0');

    await page().getByRole('button', { name: 'Link' }).click();
    await page().getByRole('dialog', { name: 'Add link' }).waitFor({ timeout: UI });
    // The page's padding keeps the editor away from this corner, so the press lands outside the
    // popover.
    await page().mouse.click(5, 5);
    await page().getByRole('dialog', { name: 'Add link' }).waitFor({ state: 'detached', timeout: UI });
  });

  it('edits the HTML source and shows it back in the editor', async () => {
    await fresh();
    const toggle = page().getByRole('button', { name: 'Toggle HTML source' });
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    // The formatting commands act on the rich-text area, so they are disabled while the source is
    // shown.
    expect(await page().getByRole('button', { name: 'Bold' }).isDisabled()).toBe(true);
    await page().getByLabel('Signature HTML').fill('<p><b>Ana</b> · <a href="https://acme.example">Acme</a></p>');
    await poll(reported).toBe('<p><b>Ana</b> · <a href="https://acme.example">Acme</a></p>');
    await toggle.click();
    // Read from the editing area itself, not from the report, to show that the source went back
    // into the editor.
    await poll(() => area().innerHTML()).toBe('<p><b>Ana</b> · <a href="https://acme.example">Acme</a></p>');
  });

  it('shows a hostile stored signature without its handlers or scripts, and nothing runs', async () => {
    await fresh('?hostile=1');
    // Waiting for the harmless paragraph first matters: an area that is still empty would pass the
    // negative checks below.
    await poll(() => area().innerHTML()).toContain('<p>Ana</p>');
    const html = await area().innerHTML();
    expect(html).not.toMatch(/onerror|javascript:|<script/i);
    // an image's error handler would run once its load failed; let the images end and a frame paint
    await page().waitForFunction(() => [...document.images].every((i) => i.complete));
    await page().evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // The handler, the link and the script would each set this variable to a different number, so
    // undefined means none of them ran.
    expect(await page().evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
