/*
 * Checks that the HTML put on the clipboard has the same structure as the chat's own rendering.
 * The same Markdown goes through both, each result is reduced to a string of tags and text, and
 * the strings are compared. A second group covers the links and raw markup that must not come
 * through as elements.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownText } from '../markdown/MarkdownText';
import { markdownToHtml } from './markdown-html';

afterEach(cleanup);

const SAFE_HREF = /^(https?:\/\/|mailto:)/i;

/** Elements and text as a reader meets them: the chat's styling, wrappers and link handling left out. */
function shape(root: ParentNode): string {
  // Joins neighbouring text nodes. React may create several where parsed HTML has one, and the
  // shapes would then differ without a visible difference.
  root.normalize();
  const out: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      // Quoting makes line breaks and spaces visible, which is why the expected pieces contain an
      // escaped newline.
      out.push(JSON.stringify(node.textContent));
      return;
    }
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    const href = node.getAttribute('href') ?? '';
    // A div or a link without a web or mail address adds no tag of its own, but its children are
    // still walked, so their text counts.
    const unwrapped = tag === 'div' || (tag === 'a' && !SAFE_HREF.test(href));
    if (unwrapped) {
      node.childNodes.forEach(walk);
      return;
    }
    // Only attributes that change meaning are compared, so classes may differ.
    const kept = ['href', 'start', 'type', 'checked', 'disabled']
      .filter((name) => node.hasAttribute(name))
      .map((name) => `${name}=${JSON.stringify(node.getAttribute(name))}`);
    out.push(`<${[tag, ...kept].join(' ')}>`);
    node.childNodes.forEach(walk);
    out.push(`</${tag}>`);
  };
  root.childNodes.forEach(walk);
  return out.join('');
}

/**
 * Parsing the string back into elements lets the tests inspect the clipboard HTML the way they
 * inspect the chat.
 */
const copied = (markdown: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markdownToHtml(markdown);
  return holder;
};

describe('markdownToHtml draws what the chat draws', () => {
  it.each([
    ['a table', '| a | b |\n|---|:-:|\n| 1 | **2** |', ['<table>', '<th>"a"</th>', '<td><strong>"2"</strong></td>']],
    ['a nested list', '- one\n  - inner\n    1. deep\n- two', ['<li>"one\\n"<ul>', '<li>"inner\\n"<ol>', '<li>"deep"</li>']],
    ['a paragraph over two lines', 'line one\nline two', ['<p>"line one\\nline two"</p>']],
    ['a list that starts at 3', '3. three\n4. four', ['<ol start="3">']],
    ['strike-through', 'was ~~old~~ new', ['<del>"old"</del>']],
    ['a tilde fence', '~~~\n<x> & *y*\n~~~', ['<pre><code>"<x> & *y*\\n"</code></pre>']],
    ['a link with parentheses', '[wiki](https://en.wikipedia.org/wiki/Bee_(disambiguation))', ['<a href="https://en.wikipedia.org/wiki/Bee_(disambiguation)">"wiki"</a>']],
    ['a task list', '- [x] done\n- [ ] todo', ['<input type="checkbox" checked="" disabled="">', '" todo"']],
    ['a mail link', '[mail](mailto:a@b.c)', ['<a href="mailto:a@b.c">"mail"</a>']],
    ['headings, quote and rule', '# T\n## *S*\n> q\n\n---', ['<h1>"T"</h1>', '<h2><em>"S"</em></h2>', '<blockquote>', '<hr>']],
    ['code with markup in it', 'see `<i>` and <b>raw</b> & more', ['<code>"<i>"</code>']],
    ['an address written out', 'go to https://e.com/a now', ['<a href="https://e.com/a">"https://e.com/a"</a>']],
    ['a fenced block in a list', '- item\n  ```py\n  x = 1\n  ```\nafter', ['<pre><code>"x = 1\\n"</code></pre>']],
  ])('%s', (_name, markdown, wanted) => {
    const chat = render(<MarkdownText text={markdown} />).container;
    const clip = shape(copied(markdown));
    expect(clip).toBe(shape(chat));
    // Equality alone would also hold if both sides lost the same element, so each row names pieces
    // that must be there.
    for (const piece of wanted) expect(clip).toContain(piece);
  });

  // The first three rows lose the link but keep its words. The last has an empty expected text,
  // which any result contains, so the element check alone decides it.
  it.each([
    ['[click](javascript:alert(1))', 'click'],
    ['[app](velm://senders/add)', 'app'],
    ['[rel](/local/path)', 'rel'],
    ['<a href="javascript:alert(1)">x</a> <img src=x onerror=alert(1)>', ''],
  ])('keeps only web and mail links, and no markup the agent wrote: %j', (markdown, text) => {
    const holder = copied(markdown);
    // Looks for real elements and attributes. Markup that was escaped into text doesn't match.
    expect(holder.querySelectorAll('a, img, [onerror], [href^="javascript" i]')).toHaveLength(0);
    expect(holder.textContent).toContain(text);
  });
});
