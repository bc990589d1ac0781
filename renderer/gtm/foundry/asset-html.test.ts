/*
 * Pins the exact output of the two functions that make HTML for the page. One takes HTML and keeps
 * a short list of tags; the other takes plain text and turns only web links into markup. The
 * tables compare whole strings, so any change in escaping or in the kept attributes shows up.
 */
import { describe, expect, it } from 'vitest';
import { renderLedeMarkup, sanitizeAssetHtml } from './asset-html.js';

describe('sanitizeAssetHtml', () => {
  // Two rows show how tags are found. A tag ends at the first closing bracket, even inside quotes:
  // in <p title="a>b">t</p> the tag stops after a, and b">t is left as text with its bracket
  // escaped. A tag that is never closed is no tag at all, so its opening bracket is escaped too.
  it.each([
    ['absent', undefined, ''],
    ['plain paragraphs', '<p>Hi <b>Dana</b>,<br/>meet us</p>', '<p>Hi <b>Dana</b>,<br>meet us</p>'],
    ['script and style with content, any case', '<p>a<SCRIPT type="x">alert(1)</ScRiPt>b<style>p{}</style>c</p>', '<p>abc</p>'],
    ['comments', 'x<!-- <script>y</script> -->z', 'xz'],
    ['event attributes', '<p onclick="steal()" class="x">t</p>', '<p>t</p>'],
    ['images and other tags keep their text only', '<div><img src="https://t.example/p.gif" onerror="x()">Hello <span style="x">there</span></div>', 'Hello there'],
    ['web links keep only the address', '<a href="https://acme.com/x" onclick="x()" target="_blank">site</a>', '<a href="https://acme.com/x">site</a>'],
    ['single-quoted and bare addresses', "<a href='http://a.com'>a</a><a href=mailto:me@a.com>m</a>", '<a href="http://a.com">a</a><a href="mailto:me@a.com">m</a>'],
    ['script addresses lose the address', '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a><a href="data:text/html,x">z</a>', '<a>x</a><a>y</a><a>z</a>'],
    ['a name that ends in href is no href', '<a xhref="https://a.com">x</a>', '<a>x</a>'],
    ['quotes in an address cannot leave the attribute', "<a href='https://a.com/\"onmouseover=\"x()'>q</a>", '<a href="https://a.com/&quot;onmouseover=&quot;x()">q</a>'],
    ['a tag cut short becomes text', 'a <img src=x onerror=alert(1)', 'a &lt;img src=x onerror=alert(1)'],
    ['a quoted angle bracket inside a tag', '<p title="a>b">t</p>', '<p>b"&gt;t</p>'],
    ['closing tags keep only their name', '</P ><ul><li>x</li></UL>', '</p><ul><li>x</li></ul>'],
    ['surrounding blanks', '  <p>x</p>\n', '<p>x</p>'],
  ])('%s', (_name, input, out) => expect(sanitizeAssetHtml(input)).toBe(out));

  // Looks at a mixed input by pattern, not by exact text: the unwanted tags and event attributes
  // must be gone while the one good link survives with its address alone.
  it('leaves nothing that the page would run', () => {
    const hostile = '<svg onload=alert(1)><iframe src="javascript:x"></iframe><a href="https://ok.com" onfocus=x autofocus>ok</a><math><style><img src=x onerror=1></style>';
    const out = sanitizeAssetHtml(hostile);
    expect(out).not.toMatch(/<(svg|iframe|img|math|style)/i);
    expect(out).not.toMatch(/on\w+=/i);
    expect(out).toContain('<a href="https://ok.com">ok</a>');
  });
});

describe('renderLedeMarkup', () => {
  // Escaping reaches labels and addresses alike. A link whose scheme is not http or https keeps
  // its brackets and stays as typed.
  it.each([
    ['text is escaped', 'Fish & <chips> "now"', 'Fish &amp; &lt;chips&gt; &quot;now&quot;'],
    ['web links become lede links', 'See [Acme](https://acme.com/a) now', 'See <a href="https://acme.com/a" class="foundry-lede-link">Acme</a> now'],
    ['other schemes stay text', 'a [x](javascript:alert(1)) b', 'a [x](javascript:alert(1)) b'],
    ['a label cannot carry markup', '[<b>x</b>](https://a.com)', '<a href="https://a.com" class="foundry-lede-link">&lt;b&gt;x&lt;/b&gt;</a>'],
    ['an address cannot break its attribute', '[x](https://a.com/"onmouseover="y)', '<a href="https://a.com/&quot;onmouseover=&quot;y" class="foundry-lede-link">x</a>'],
    ['absent', undefined, ''],
  ])('%s', (_name, input, out) => expect(renderLedeMarkup(input)).toBe(out));
});
