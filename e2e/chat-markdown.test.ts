// Chat markdown samples rendered by the page's renderer and parsed by a real Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarkdownText } from '../renderer/chat/markdown/MarkdownText';
import { baseChromiumArgs, findChromium } from '../shell/chromium-path';

/**
 * Each test below reads one part of this text. The blank lines separate the blocks, "---:"
 * right-aligns the Score column, and the last line holds a web link, an app link and a script
 * link.
 */
const SAMPLE = [
  '# Report',
  '',
  '| Name | Score |',
  '| --- | ---: |',
  '| Ada | 9 |',
  '| Bob | 7 |',
  '',
  '```ts',
  'const x: number = 1;',
  '```',
  '',
  '> Quoted *words*',
  '',
  'Inline `code` and a [site](https://example.com), a [sender](velm://senders/add?provider=google) and a [bad](javascript:alert(1)).',
].join('\n');

let dir: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  // Without a browser the suite fails with a hint instead of passing unchecked.
  if (!executablePath) throw new Error('Chromium not found (set VELM_CHROMIUM)');
  // A persistent context needs a profile directory; a new one for each run carries over no earlier
  // state.
  dir = mkdtempSync(join(tmpdir(), 'velm-md-'));
  context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: baseChromiumArgs() });
  page = context.pages()[0] ?? (await context.newPage());
  // Static markup runs no effects and is not hydrated, so the tests see the first render alone.
  // The page below loads no stylesheet, which is why they check class names and not computed
  // styles.
  const html = renderToStaticMarkup(createElement(MarkdownText, { text: SAMPLE }));
  await page.setContent(`<!doctype html><html><body><main id="md">${html}</main></body></html>`);
});

afterAll(async () => {
  // The browser closes before its profile directory is removed. Both guards cover a setup that
  // failed early.
  await context?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('chat markdown in Chromium', () => {
  it('renders a GFM table at full width inside a sideways-scrolling box with bold header cells', async () => {
    // Only plain data can cross from the page to the test, so the elements are reduced to strings
    // there.
    const table = await page.evaluate(() => {
      const t = document.querySelector('#md table')!;
      return {
        wrapper: t.parentElement!.className,
        headers: [...t.querySelectorAll('thead th')].map((th) => th.textContent),
        rows: [...t.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
        thClass: t.querySelector('th')!.className,
        tableClass: t.className,
        align: (t.querySelectorAll('th')[1] as HTMLElement).style.textAlign,
      };
    });
    expect(table.wrapper).toContain('overflow-x-auto');
    expect(table.tableClass.split(' ')).toContain('w-full');
    expect(table.headers).toEqual(['Name', 'Score']);
    expect(table.rows).toEqual([['Ada', '9'], ['Bob', '7']]);
    expect(table.thClass).toContain('font-bold');
    expect(table.align).toBe('right');
  });

  it('keeps the language class on a fenced code block inside a muted box', async () => {
    const code = await page.evaluate(() => {
      // The child selector finds the fenced block; "p code" below finds the inline one.
      const c = document.querySelector('#md pre > code')!;
      return { cls: c.className, text: c.textContent, pre: c.parentElement!.className, inline: document.querySelector('#md p code')!.className };
    });
    expect(code.cls.split(' ')).toEqual(expect.arrayContaining(['language-ts', 'text-xs']));
    // A fenced block's content ends with a newline, even when it has one line.
    expect(code.text).toBe('const x: number = 1;\n');
    expect(code.pre).toContain('overflow-x-auto');
    expect(code.inline).toContain('font-mono');
  });

  it('renders a block quote with the primary left border and italic text', async () => {
    const quote = await page.evaluate(() => {
      const q = document.querySelector('#md blockquote')!;
      return { cls: q.className, em: q.querySelector('em')?.textContent, text: q.textContent?.trim() };
    });
    expect(quote.cls).toEqual(expect.stringContaining('border-l-2'));
    expect(quote.cls).toEqual(expect.stringContaining('border-primary'));
    expect(quote.cls).toEqual(expect.stringContaining('italic'));
    expect(quote.em).toBe('words');
  });

  it('routes the sender link inside the app and drops unsafe link targets', async () => {
    // getAttribute gives the href as written. The href property would resolve it, turning an empty
    // one into the page's address.
    const links = await page.evaluate(() => [...document.querySelectorAll('#md a')].map((a) => ({ text: a.textContent, href: a.getAttribute('href') })));
    // Comparing the whole list also proves that there are no further links. The script link keeps
    // its text but loses its target.
    expect(links).toEqual([
      { text: 'site', href: 'https://example.com' },
      { text: 'sender', href: '#/senders?provider=google&add=1' },
      { text: 'bad', href: '' },
    ]);
  });
});
