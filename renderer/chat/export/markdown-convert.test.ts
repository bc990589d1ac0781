/*
 * Pins the exact output of three export helpers: the plain-text copy, the PDF file name and the
 * printable page. The first two are tables of input and expected string, and the page is checked
 * by the fragments it must or must not hold.
 */
import { describe, expect, it } from 'vitest';
import { markdownToPlainText } from './markdown-convert';
import { buildPrintableHtml } from './pdf-export';
import { pdfFileSlug } from './pdf-file-slug';

describe('markdownToPlainText', () => {
  // The rows also fix the order of the steps. "- - -" comes out as "• - -" because the bullet step
  // runs before the rule step, while "***" has no space after its first star and so becomes a
  // rule.
  it.each([
    ['## Title\n- item', 'Title\n• item'],
    ['snake_case_name and _word_', 'snake_case_name and word'],
    ['**a** __b__ *c* `d` [e](https://f.g)', 'a b c d e (https://f.g)'],
    ['```js\nconst a = 1;\n```', 'const a = 1;'],
    ['> quote\n  - nested', 'quote\n  • nested'],
    ['- - -', '• - -'],
    ['a\n***\nb', 'a\n————————————\nb'],
    ['a\n\n\n\n\nb\r\n', 'a\n\nb'],
  ])('%j', (input, want) => expect(markdownToPlainText(input)).toBe(want));
});

describe('pdfFileSlug', () => {
  // A heading beats an earlier plain line, and one inside a code fence doesn't count. Text without
  // usable characters falls back to the title, then to "response". The long heading is cut at 60
  // characters.
  it.each([
    ['# Q3 Plan: Revenue & Risks!', 'Queen response', 'q3-plan-revenue-risks'],
    ['!!!\n---', 'Queen response', 'queen-response'],
    ['???', '', 'response'],
    ['```\n# not this\n```\nintro line\n## Real *heading*', 't', 'real-heading'],
    ['> [The link](https://x.y) text', 't', 'the-link-text'],
    [`# ${'word '.repeat(20)}`, 't', 'word-word-word-word-word-word-word-word-word-word-word-word-'],
  ])('%j', (text, title, want) => expect(pdfFileSlug(text, title)).toBe(want));
});

describe('buildPrintableHtml', () => {
  it('writes a whole English page with the escaped title, meta and rendered markdown', () => {
    const page = buildPrintableHtml('# Head\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n<b>raw</b> <situation>t</situation>', { title: 'Q & <A>', meta: 'May 1' });
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="en">')).toBe(true);
    expect(page).toContain('<meta charset="utf-8"><title>Q &amp; &lt;A&gt;</title>');
    expect(page).toContain('<h1 class="doc-title">Q &amp; &lt;A&gt;</h1><div class="doc-meta">May 1</div>');
    expect(page).toContain('<h1>Head</h1>');
    expect(page).toMatch(/<table>[\s\S]*<th>a<\/th>[\s\S]*<td>2<\/td>/);
    expect(page).toContain('&lt;b&gt;raw&lt;/b&gt;');
    expect(page).toContain('&lt;situation&gt;t&lt;/situation&gt;');
    expect(page).toContain('@page { margin: 22mm 20mm; }');
    expect(page).not.toContain('class="mt-3');
    // The search includes the closing quote and bracket, so a mere class name in the stylesheet
    // doesn't match.
    expect(buildPrintableHtml('x', { title: 't' })).not.toContain('doc-meta">');
  });
});
