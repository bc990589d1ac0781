import { describe, expect, it } from 'vitest';
import { inlineMarkdownToHtml, markdownToHtml, markdownToPlainText } from './markdown-convert';
import { buildPrintableHtml } from './pdf-export';
import { pdfFileSlug } from './pdf-file-slug';

describe('inlineMarkdownToHtml', () => {
  it.each([
    ['a *b* and __c__ in `x*y*z`', 'a <em>b</em> and <strong>c</strong> in <code>x*y*z</code>'],
    ['snake_case_name', 'snake_case_name'],
    ['say _word_ now', 'say <em>word</em> now'],
    ['**bold** and ***', '<strong>bold</strong> and ***'],
    ['<b>x</b> & y', '&lt;b&gt;x&lt;/b&gt; &amp; y'],
    ['`<i>`', '<code>&lt;i&gt;</code>'],
    ['[site](https://e.com/?a=1&b="2")', '<a href="https://e.com/?a=1&amp;b=&quot;2&quot;">site</a>'],
    ['[mail](mailto:a@b.c)', '<a href="mailto:a@b.c">mail</a>'],
    ['[**go**](https://e.com/_x_/a*b*)', '<a href="https://e.com/_x_/a*b*"><strong>go</strong></a>'],
    // only web and mail addresses become anchors
    ['[click](javascript:alert(1))', 'click)'],
    ['[app](velm://senders/add)', 'app'],
    ['[rel](/local/path)', 'rel'],
  ])('%j', (input, want) => expect(inlineMarkdownToHtml(input)).toBe(want));
});

describe('markdownToHtml', () => {
  it.each([
    ['1. one\n- two', '<ol>\n<li>one</li>\n</ol>\n<ul>\n<li>two</li>\n</ul>'],
    ['- one\n\n- two', '<ul>\n<li>one</li>\n</ul>\n<ul>\n<li>two</li>\n</ul>'],
    ['  * a\n    + b', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>'],
    ['# T\n## *S*', '<h1>T</h1>\n<h2><em>S</em></h2>'],
    ['- - -\n***\n___', '<hr>\n<hr>\n<hr>'],
    ['> a\n>b', '<blockquote>a</blockquote>\n<blockquote>b</blockquote>'],
    ['line one\nline two', '<p>line one</p>\n<p>line two</p>'],
    ['- item\n```py\n<x> & *y*\n```\nafter', '<ul>\n<li>item</li>\n</ul>\n<pre><code>&lt;x&gt; &amp; *y*</code></pre>\n<p>after</p>'],
    ['```\nopen\nstill', '<pre><code>open\nstill</code></pre>'],
    ['```', ''],
    ['a\r\nb', '<p>a</p>\n<p>b</p>'],
    ['<situation>x</situation>', '<p>&lt;situation&gt;x&lt;/situation&gt;</p>'],
  ])('%j', (input, want) => expect(markdownToHtml(input)).toBe(want));
});

describe('markdownToPlainText', () => {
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
    expect(buildPrintableHtml('x', { title: 't' })).not.toContain('doc-meta">');
  });
});
