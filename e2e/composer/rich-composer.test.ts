// The rich composer in Chromium against the stand-in runtime's skill list: chips, pills,
// the slash menu, the value editor, keys, clipboard, drag and input-method composition.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;
let page: Page;
/** Paths of the requests answered to the page since it was last loaded. */
const answered: string[] = [];

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-composer-'));
  rt = await startRuntimeStandin({ home });
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'),
    api: async (p) => {
      const answer = await relay(rt.url, rt.token, p);
      // Recorded only after the relay has answered, so a path in the list means its answer was
      // ready and not merely asked for. A relay that throws leaves no entry.
      answered.push(p.path);
      return answer;
    },
  });
  page = h.page;
});
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});
beforeEach(async () => {
  // Emptied before the reload, so that requests made while the page loads are kept. The other way
  // round would drop them.
  answered.length = 0;
  await h.reload();
  await field().click();
});

const field = () => page.getByRole('textbox', { name: 'Message' });
/**
 * textContent keeps line breaks and trailing spaces as they are, which the exact comparisons below
 * depend on.
 */
const text = () => page.getByTestId('text').evaluate((el) => el.textContent);
/** The field's children: text, chips (s:) and pills (p:label=value). */
const shape = () =>
  field().evaluate((el) =>
    Array.from(el.childNodes).map((n) => {
      if (n.nodeType === 3) return `t:${(n as Text).data}`;
      const e = n as HTMLElement;
      if (e.dataset.skill) return `s:${e.dataset.skill}`;
      // Compared with undefined and not tested for truth, so a pill with an empty label still
      // counts as a pill.
      if (e.dataset.phLabel !== undefined) return `p:${e.dataset.phLabel}=${e.dataset.phValue}`;
      return e.nodeName + (e.hasAttribute('data-filler') ? ':filler' : '');
    }),
  );
const type = (s: string) => page.keyboard.type(s);
/** One painted frame of the page. */
const settle = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const menuOptions = () => page.getByRole('option').allTextContents();
/** Fires a clipboard event on the field with a fresh data transfer; answers what it holds after. */
const clipboard = (kind: 'copy' | 'cut' | 'paste', plain = '') =>
  field().evaluate((el, a) => {
    // A script-made event carries its own data transfer, so the system clipboard is neither read
    // nor changed. For copy and cut the result is what the field's handler wrote; for paste it is
    // the text put in here.
    const dt = new DataTransfer();
    if (a.plain) dt.setData('text/plain', a.plain);
    el.dispatchEvent(new ClipboardEvent(a.kind, { clipboardData: dt, bubbles: true, cancelable: true }));
    return dt.getData('text/plain');
  }, { kind, plain });

describe('rich composer input', () => {
  it('turns "{{name" + "}}" into a pill with the caret after it; the value editor fills and clears it', async () => {
    await type('Hi {{name');
    expect(await shape()).toEqual(['t:Hi {{name']);
    // Typed apart from the opening part to show that the closing braces trigger the change: up to
    // then the field holds one plain text node.
    await type('}}');
    expect(await shape()).toEqual(['t:Hi ', 'p:name=']);
    expect(await text()).toBe('Hi {{name}}');
    await type('!');
    expect(await text()).toBe('Hi {{name}}!');
    // Takes away the "!" again, so the text is back to "Hi {{name}}" for the editor steps.
    await page.keyboard.press('Backspace');

    await page.locator('[data-ph-label="name"] [data-ph-text]').click();
    const editor = page.getByRole('dialog', { name: 'name' });
    await expect.poll(() => editor.isVisible()).toBe(true);
    const input = editor.getByRole('textbox');
    expect(await input.getAttribute('placeholder')).toBe('Enter name');
    expect(await editor.textContent()).toContain('Enter to save · saved for next time');
    const pillBox = (await page.locator('[data-ph-label]').boundingBox())!;
    const editorBox = (await editor.boundingBox())!;
    // The editor opens 6 pixels below the pill and, by the next line, flush with its left edge.
    // Both are rounded because layout boxes can have fractions.
    expect(Math.round(editorBox.y - (pillBox.y + pillBox.height))).toBe(6);
    expect(Math.round(editorBox.x)).toBe(Math.round(pillBox.x));
    await h.screenshot('composer-pill-editor-light');
    // The spaces around the value are there to be trimmed: " Bob " is saved as {{name::Bob}}.
    await input.fill(' Bob ');
    await input.press('Enter');
    expect(await text()).toBe('Hi {{name::Bob}}');
    expect(await page.locator('[data-ph-label] [data-ph-text]').textContent()).toBe('Bob');

    await page.locator('[data-ph-label] [data-ph-text]').click();
    await page.getByRole('dialog').getByRole('textbox').fill('');
    await page.getByRole('dialog').getByRole('textbox').press('Escape');
    // Escape throws the emptied field away and keeps Bob. Emptying it again and pressing outside
    // does save, which turns {{name::Bob}} back into {{name}}.
    expect(await text()).toBe('Hi {{name::Bob}}');
    await page.locator('[data-ph-label] [data-ph-text]').click();
    await page.getByRole('dialog').getByRole('textbox').fill('');
    await page.getByTestId('text').click(); // a press outside saves
    expect(await text()).toBe('Hi {{name}}');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Only mousedown is sent, with no click after it, so the pill must go on the press itself.
    await page.getByRole('button', { name: 'Remove name' }).dispatchEvent('mousedown');
    expect(await text()).toBe('Hi ');
  });

  it('opens the slash menu on "/crm", picks with the keys, and leaves "find " + chip + one space', async () => {
    await type('find /');
    await expect.poll(menuOptions).not.toEqual([]);
    expect((await menuOptions()).length).toBeLessThanOrEqual(8);
    await type('crm');
    // An option's text is its label and its category run together, here "CRM Sync" and "sales".
    await expect.poll(menuOptions).toEqual(['CRM Syncsales']);
    await h.screenshot('composer-slash-menu-light');
    await page.keyboard.press('Enter');
    expect(await text()).toBe('find <read_skill>velm.crm-sync</read_skill> ');
    // The pick replaces the typed "/crm" with the chip and one space in a text node of its own, so
    // the next letter lands after that space.
    expect(await shape()).toEqual(['t:find ', 's:velm.crm-sync', 't: ']);
    expect(await page.locator('[data-skill]').textContent()).toBe('CRM Sync');
    expect(await menuOptions()).toEqual([]);
    await type('x');
    expect(await text()).toBe('find <read_skill>velm.crm-sync</read_skill> x');

    // Arrows wrap; Tab picks; Escape closes.
    await type(' /');
    await expect.poll(menuOptions).not.toEqual([]);
    const all = await menuOptions();
    await page.keyboard.press('ArrowUp');
    // Going up from the first entry wraps to the last, and going down from there wraps back to the
    // first.
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe(all[all.length - 1]);
    await page.keyboard.press('ArrowDown');
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe(all[0]);
    await page.keyboard.press('Escape');
    expect(await menuOptions()).toEqual([]);
  });

  it.each([
    ['a "/" inside a word', 'and/or', false],
    ['a query with two spaces in a row', '/sales  x', false],
    ['a query with one space', '/lead en', true],
  ])('slash menu with %s', async (_name, typed, open) => {
    await type(typed);
    // the menu can list skills only once their list is in; a closed menu says something after that
    await expect.poll(() => answered.includes('/skills')).toBe(true);
    // Gives the page a frame to draw the menu once the list is in. Without it, a case that expects
    // no menu could pass before the menu had its chance to open.
    await settle();
    await expect.poll(async () => (await menuOptions()).length > 0).toBe(open);
  });

  it('closes the menu 120 ms after the field loses focus; a mouse press on an entry picks it', async () => {
    await type('/spread');
    await expect.poll(menuOptions).toEqual(['Spreadsheetdata']);
    // The press alone must pick the entry, as in a real click the field could lose focus before
    // the mouse button is released.
    await page.getByRole('option').dispatchEvent('mousedown');
    expect(await text()).toBe('<read_skill>velm.spreadsheet</read_skill> ');
    // the blur on a page of its own, whose clock moves only when the case moves it
    const own = await openPageHarness({ entry: join(here, 'entry.tsx'), api: (p) => relay(rt.url, rt.token, p) });
    try {
      const ownField = own.page.getByRole('textbox', { name: 'Message' });
      const listed = () => own.page.locator('[role="listbox"]').count();
      await ownField.click();
      await own.page.keyboard.type('/');
      await expect.poll(() => own.page.getByRole('option').count()).toBeGreaterThan(0);
      // The clock is taken over only after the menu is open, because loading the page and its
      // skill list needs running timers.
      await own.page.clock.install({ time: 0 });
      await own.page.clock.pauseAt(1000);
      await ownField.evaluate((el) => (el as HTMLElement).blur());
      expect(await listed()).toBe(1);
      // 119 ms leave the menu open and one more makes 120, the moment it closes. The paused clock
      // makes this exact instead of dependent on the machine's speed.
      await own.page.clock.runFor(119);
      expect(await listed()).toBe(1);
      await own.page.clock.runFor(1);
      await expect.poll(listed).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('Backspace after a chip removes the chip alone; Delete before one removes it too', async () => {
    await page.getByRole('button', { name: 'Load draft' }).click();
    await field().click();
    await page.keyboard.press('End');
    expect(await text()).toBe('Draft for {{Company}} <read_skill>velm.crm-sync</read_skill>');
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('Draft for {{Company}} ');
    expect(await shape()).toEqual(['t:Draft for ', 'p:Company=', 't: ']);

    await page.getByRole('button', { name: 'Clear' }).click();
    await field().click();
    await type('ab');
    await page.getByRole('button', { name: 'Insert spreadsheet' }).click();
    await type('cd');
    expect(await text()).toBe('ab<read_skill>velm.spreadsheet</read_skill> cd');
    // The caret starts after " cd". Three steps back bring it to just behind the chip and the
    // fourth crosses the chip as one unit, so Delete then has the chip ahead of it.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Delete');
    expect(await text()).toBe('ab cd');
  });

  it('Enter submits; Shift+Enter adds a line break that reads out as "\\n"', async () => {
    await type('one');
    await page.keyboard.press('Shift+Enter');
    await type('two');
    expect(await text()).toBe('one\ntwo');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('submits').textContent()).toBe('1');
    // Submitting does not empty the field; the owner of the value decides that, and this page only
    // counts.
    expect(await text()).toBe('one\ntwo');
    await page.keyboard.press('Shift+Enter');
    // A break at the very end must read out as exactly one "\n", although no text follows it yet.
    expect(await text()).toBe('one\ntwo\n');
    await type('three');
    expect(await text()).toBe('one\ntwo\nthree');
  });

  it('copies and cuts chips and pills as composer text; pastes plain text into chips and pills', async () => {
    await page.getByRole('button', { name: 'Load draft' }).click();
    await field().click();
    await page.keyboard.press('ControlOrMeta+a');
    expect(await clipboard('copy')).toBe('Draft for {{Company}} <read_skill>velm.crm-sync</read_skill>');
    await h.screenshot('composer-chip-and-pill-selected-light');
    // A selection of the last word, the pill and the chip.
    await field().evaluate((el) => {
      const r = document.createRange();
      // Offset 6 skips "Draft " in the first text node, and the end lies after the last child, so
      // the range covers "for ", the pill, the space and the chip.
      r.setStart(el.firstChild!, 6);
      r.setEnd(el, el.childNodes.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    expect(await clipboard('cut')).toBe('for {{Company}} <read_skill>velm.crm-sync</read_skill>');
    expect(await text()).toBe('Draft ');
    await page.keyboard.press('End');
    expect(await clipboard('paste', 'to {{Who::Ada}} via <use_skill>velm.spreadsheet</use_skill>!')).toBe('to {{Who::Ada}} via <use_skill>velm.spreadsheet</use_skill>!');
    // The pasted use_skill tag reads out as read_skill: the chip keeps the skill's name, not which
    // tag it came from. The pill keeps its value, Ada.
    expect(await text()).toBe('Draft to {{Who::Ada}} via <read_skill>velm.spreadsheet</read_skill>!');
    expect(await shape()).toEqual(['t:Draft to ', 'p:Who=Ada', 't: via ', 's:velm.spreadsheet', 't:!']);
  });

  it('moves a chip by dragging it to another place in the text', async () => {
    await type('alpha beta gamma');
    await page.keyboard.press('Home');
    await page.getByRole('button', { name: 'Insert spreadsheet' }).click();
    expect(await text()).toBe('<read_skill>velm.spreadsheet</read_skill> alpha beta gamma');
    const chip = page.locator('[data-skill]');
    const box = (await field().boundingBox())!;
    const end = await field().evaluate((el) => {
      // Finds the point of the drop from a collapsed range behind the last letter, so the target
      // follows the real font metrics.
      const t = el.lastChild as Text;
      const r = document.createRange();
      r.setStart(t, t.data.length);
      r.setEnd(t, t.data.length);
      const b = r.getBoundingClientRect();
      return { x: b.right, y: b.top + b.height / 2 };
    });
    // The target is relative to the field, hence the subtraction of its box. One pixel less keeps
    // the point just inside the last letter.
    await chip.dragTo(field(), { targetPosition: { x: end.x - box.x - 1, y: end.y - box.y } });
    // The space that followed the chip stays where it was, so the text now begins with it.
    expect(await text()).toBe(' alpha beta gamma<read_skill>velm.spreadsheet</read_skill>');

    // Dropped on a pill, the chip lands just after it.
    await page.keyboard.press('End');
    await type(' {{who}} end');
    const pill = (await page.locator('[data-ph-label="who"]').boundingBox())!;
    // A third of the way across and half way down is well inside the pill, where no text position
    // exists; the chip must land beside it without splitting it.
    await page.locator('[data-skill]').dragTo(field(), { targetPosition: { x: pill.x - box.x + pill.width / 3, y: pill.y - box.y + pill.height / 2 } });
    expect(await text()).toBe(' alpha beta gamma {{who}}<read_skill>velm.spreadsheet</read_skill> end');
  });

  it('leaves a running composition alone and builds the pill when it ends', async () => {
    await type('Hi ');
    const cdp = await page.context().newCDPSession(page);
    // Starts an input-method composition that is still open, with the caret at 7, the length of
    // "{{who}}". The braces are complete, yet the text must stay plain, since rebuilding nodes now
    // would disturb the composition.
    await cdp.send('Input.imeSetComposition', { text: '{{who}}', selectionStart: 7, selectionEnd: 7 });
    expect(await shape()).toEqual(['t:Hi {{who}}']);
    expect(await text()).toBe('Hi {{who}}');
    // Commits the composed text and so ends the composition; only then may the pill appear.
    await cdp.send('Input.insertText', { text: '{{who}}' });
    await expect.poll(shape).toEqual(['t:Hi ', 'p:who=']);
    expect(await text()).toBe('Hi {{who}}');
    await cdp.detach();
  });

  it('builds from a value set outside and empties on clear; the placeholder shows while empty', async () => {
    await page.getByRole('button', { name: 'Load draft' }).click();
    expect(await shape()).toEqual(['t:Draft for ', 'p:Company=', 't: ', 's:velm.crm-sync']);
    expect(await field().getAttribute('data-empty')).toBe('false');
    await page.getByRole('button', { name: 'Clear' }).click();
    // Empty means no child nodes at all, not even a filler line break.
    expect(await shape()).toEqual([]);
    expect(await field().getAttribute('data-empty')).toBe('true');
    await h.screenshot('composer-empty-light');
  });

  it('keeps nothing of the typing before a clear from outside, and undoes the typing after it', async () => {
    const cdp = await page.context().newCDPSession(page);
    const domNodes = async () => {
      // Collecting garbage first leaves only nodes that something still holds, so the counter
      // shows what is kept and not what is waiting to be freed.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    };
    // a click from script, as a sent message is cleared: the caret stays in the field
    const clearFromOutside = () => page.getByRole('button', { name: 'Clear' }).evaluate((b: HTMLElement) => b.click());
    // Each round types a text, waits until it is reported, clears it and waits for the empty
    // field, so no two rounds overlap.
    const round = async (i: number) => {
      await type(`message ${i}`);
      await expect.poll(text).toBe(`message ${i}`);
      await clearFromOutside();
      await expect.poll(shape).toEqual([]);
    };
    for (let i = 0; i < 5; i++) await round(i);
    // Five rounds run before the first count, so nodes made once on first use don't weigh on the
    // difference. The next loop runs from 5 to 44, which is 40 rounds.
    const before = await domNodes();
    for (let i = 5; i < 45; i++) await round(i);
    // each of the 40 typed texts, kept by the editing history, would be a node more
    expect((await domNodes()) - before).toBeLessThan(10);
    expect(await field().evaluate((el) => el.ownerDocument.activeElement === el)).toBe(true);
    await type('undo me');
    await expect.poll(text).toBe('undo me');
    await page.keyboard.press('Control+z');
    // how much one undo takes back is the browser's; it takes back the new typing, not the cleared text
    await expect.poll(async () => (await text()) !== 'undo me').toBe(true);
    // Whatever undo leaves must be a beginning of "undo me", the empty text included; "message 44"
    // coming back would fail. The "-" makes a missing text fail too.
    expect('undo me'.startsWith((await text()) ?? '-')).toBe(true);
    await cdp.detach();
  });
});

describe('skill display components', () => {
  it('shows chips with short labels and full tooltips, a row that ends in an ellipsis, and tagged text', async () => {
    const remove = page.getByRole('button', { name: 'Remove CRM Sync' });
    await remove.click();
    expect(await page.getByTestId('removed').textContent()).toBe('CRM Sync');
    // The visible label is shortened while the title keeps all of it: "Lead Enrichment Tools"
    // shows as "Lead Enrichment".
    expect(await page.locator('[title="Lead Enrichment Tools"]').first().textContent()).toBe('Lead Enrichment');

    const row = page.getByTestId('row');
    const visible = await row.locator('[data-row-chip]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.display !== 'none'));
    expect(visible[0]).toBe(true);
    expect(visible).toContain(false);
    // The first hidden chip must directly follow the last visible one, so the row is cut at a
    // single place. With two shown out of six, the first hidden index is 2 and the last visible is
    // 1.
    expect(visible.indexOf(false)).toBe(visible.lastIndexOf(true) + 1);
    expect(await row.getByText('…').isVisible()).toBe(true);
    // The tooltip names all six skills, including those the narrow row hides.
    expect(await row.locator('[title]').first().getAttribute('title')).toBe('Crm Sync, Linkedin Automation, Spreadsheet, Seo Content, Lead Enrichment, Web Research');

    const tagged = page.getByTestId('tagged');
    // A skill found in the list shows its label; an unknown one falls back to its name without the
    // velm. prefix.
    expect(await tagged.locator('[data-skill-chip]').allTextContents()).toEqual(['CRM Sync', 'unknown-thing']);
    expect(await tagged.innerText()).toContain('then\nfill');
    await h.screenshot('skill-chips-light');
    await h.setTheme('dark');
    await page.getByRole('button', { name: 'Load draft' }).click();
    await h.screenshot('skill-chips-dark');
    await field().click();
    await page.keyboard.press('End');
    await type(' /');
    await expect.poll(menuOptions).not.toEqual([]);
    await h.screenshot('composer-slash-menu-dark');
    await page.keyboard.press('Escape');
    await page.locator('[data-ph-label] [data-ph-text]').click();
    await h.screenshot('composer-pill-editor-dark');
  });
});
