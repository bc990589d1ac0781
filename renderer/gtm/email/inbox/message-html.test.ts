/*
 * Pins how mail bodies and From headers are read as plain text, by pattern and without a DOM. Many
 * rows therefore hold odd markup: mixed case, missing quotes, look-alike attribute names, or tags
 * inside scripts and comments. The frame document is checked through the exact policy strings it
 * carries, with and without remote images.
 */
import { describe, expect, it } from 'vitest';
import { buildMessageFrameHtml, hasRemoteContent, hasRichHtml, isTrackingPixel, parseFromHeader, replaceCidSources } from './message-html.js';

describe('isTrackingPixel', () => {
  // One tiny dimension is enough, so 10 by 1 is a pixel. The name may follow a hyphen but not a
  // letter, which is why data-width counts and maxwidth does not. 'auto' yields no digits and is
  // ignored. In styles only a bare or px value of 0 or 1 counts, so 1em and 1.5em do not. A style
  // attribute is read only when quoted and preceded by white space.
  it.each([
    ['<img src="a" width="1" height="1">', true],
    ['<img src="a" WIDTH=0>', true],
    ['<img src="a" height = \'1\'>', true],
    ['<img src="a" data-width="1">', true],
    ['<img src="a" width="10" height="1">', true],
    ['<img src="a" width="100" height="80">', false],
    ['<img src="a" maxwidth="1">', false],
    ['<img src="a" width="auto">', false],
    ['<img src="a" style="width:0">', true],
    ['<img src="a" style="height: 1px; border:0">', true],
    ['<img src="a" style="max-width:1px">', true],
    ['<img src="a" style="line-height:1">', true],
    ['<img src="a" style="width:10px">', false],
    ['<img src="a" style="width:1.5em">', false],
    ['<img src="a" style="width:1em">', false],
    ['<img src="a" style=\'DISPLAY: none\'>', true],
    ['<img src="a" style="display:none-ish">', false],
    ['<img src="a" style="display:block">', false],
    ['<img src="a">', false],
    ['<img onerror="width=1" src="a">', true],
    ['<img alt="width=1 of 3" src="a" width="300">', true],
    ['<img src="a" style=width:0>', false],
    ['<img src="a" title="style=\'display:none\'">', false],
  ])('%s → %s', (tag, pixel) => {
    expect(isTrackingPixel(tag)).toBe(pixel);
  });
});

describe('hasRichHtml', () => {
  // A table tag needs white space or '>' after its name, so '<tablet>' is no table while a line
  // break after '<table' is fine. Images count unless they are pixels. The search covers the whole
  // text, so a tag inside a script, a comment or an attribute value counts too, but the word
  // 'table' in a style sheet does not.
  it.each([
    ['', false],
    [null, false],
    ['<p>Hi</p>', false],
    ['<TABLE><tr><td>x</td></tr></TABLE>', true],
    ['<table\n class="x">', true],
    ['<tablet>', false],
    ['<p>x</p><img src="https://t.example/o.gif" width="1" height="1">', false],
    ['<img src="cid:logo" alt="Logo">', true],
    ['<IMG SRC="https://x/y.png">', true],
    ['<img src="a" style="display:none"><img src="b" width=1>', false],
    ['<script>document.write("<table>")</script>', true],
    ['<!-- <img src="x"> -->', true],
    ['<style>table{}</style><p>x</p>', false],
    ['<a href="javascript:alert(1)">x</a><a href=https://x.example>y</a>', false],
    ['<img src=x onerror=alert(1)>', true],
    ['<p onclick="<table>">x</p>', true],
  ])('%s → %s', (html, rich) => {
    expect(hasRichHtml(html)).toBe(rich);
  });
});

describe('replaceCidSources', () => {
  // The second key holds a space and an '@', so 'cid:a%20b%40x' finds it only after
  // percent-decoding.
  const map = new Map([
    ['logo-1', 'data:image/png;base64,AAA'],
    ['a b@x', 'data:image/png;base64,BBB'],
  ]);
  // The id is looked up as written first, then decoded. Malformed escapes such as %E0%A4%A make
  // decoding throw, and the source then stays as it was, like an unknown id. The attribute's own
  // case and quoting survive; only the cid part is replaced. A data-src, an href and plain text
  // are left alone.
  it.each([
    ['<img src="cid:logo-1">', '<img src="data:image/png;base64,AAA">'],
    ["<img SRC='cid:logo-1' alt=x>", "<img SRC='data:image/png;base64,AAA' alt=x>"],
    ['<img src=cid:logo-1>', '<img src=data:image/png;base64,AAA>'],
    ['<img src = "cid:logo-1" >', '<img src = "data:image/png;base64,AAA" >'],
    ['<img src="cid:a%20b%40x">', '<img src="data:image/png;base64,BBB">'],
    ['<img src="cid:%E0%A4%A">', '<img src="cid:%E0%A4%A">'],
    ['<img src="cid:unknown">', '<img src="cid:unknown">'],
    ['<img data-src="cid:logo-1">', '<img data-src="cid:logo-1">'],
    ['<p>cid:logo-1</p>', '<p>cid:logo-1</p>'],
    ['<img src="cid:%ZZ" onerror="x()">', '<img src="cid:%ZZ" onerror="x()">'],
    ['<a href="cid:logo-1">x</a>', '<a href="cid:logo-1">x</a>'],
    ['<IMG SRC="CID:logo-1">', '<IMG SRC="data:image/png;base64,AAA">'],
    ['<img src="cid:logo-1"><img src="cid:logo-1">', '<img src="data:image/png;base64,AAA"><img src="data:image/png;base64,AAA">'],
  ])('%s', (html, out) => {
    expect(replaceCidSources(html, map)).toBe(out);
  });
});

describe('buildMessageFrameHtml', () => {
  it('wraps the body with a policy that refuses scripts and, until asked, remote images', () => {
    const doc = buildMessageFrameHtml('<p>Hi</p>');
    // The doctype has to be the very first thing, or a parser would build the page in quirks mode.
    expect(doc.startsWith('<!doctype html><html><head><meta charset="utf-8">')).toBe(true);
    expect(doc).toContain(`content="default-src 'none'; img-src data: cid:; style-src 'unsafe-inline'; font-src 'none'"`);
    expect(doc).toContain('<base target="_blank">');
    expect(doc).toContain('<meta name="referrer" content="no-referrer">');
    expect(doc.endsWith('<body><p>Hi</p></body></html>')).toBe(true);
    // Allowing remote images adds http: and https: to img-src and nothing else; the default stays
    // 'none', so scripts are still refused.
    expect(buildMessageFrameHtml('', { remoteImages: true })).toContain(
      `content="default-src 'none'; img-src data: http: https: cid:; style-src 'unsafe-inline'; font-src 'none'"`,
    );
  });
});

describe('hasRemoteContent', () => {
  // Only references that load by themselves count: image sources, backgrounds and style URLs,
  // including ones starting with '//'. A link's address does not, even when it ends in .gif, nor
  // does a src written inside a javascript: link, because the src pattern must start at an img
  // tag.
  it.each([
    ['<img src="https://x.example/a.png">', true],
    ["<img alt=x src='//x.example/a.png'>", true],
    ['<td background="http://x/b.png">', true],
    ['<div style="background:url( \'https://x/b.png\')">', true],
    ['<a href="https://x.example">link</a>', false],
    ['<img src="cid:a"><img src="data:image/png;base64,AA">', false],
    ['<p>see https://x.example</p>', false],
    ['<a href=https://x.example/pixel.gif>unquoted</a>', false],
    ['<a href="javascript:void(new Image().src=\'https://x/p\')">x</a>', false],
    ['<IMG SRC="HTTPS://X.EXAMPLE/A.PNG">', true],
  ])('%s → %s', (html, remote) => {
    expect(hasRemoteContent(html)).toBe(remote);
  });
});

describe('parseFromHeader', () => {
  it.each([
    ['Dana Novak <dana@globex.example>', { name: 'Dana Novak', address: 'dana@globex.example' }],
    ['"Novak, Dana" <dana@globex.example>', { name: 'Novak, Dana', address: 'dana@globex.example' }],
    ['  <dana@globex.example>  ', { name: 'dana', address: 'dana@globex.example' }],
    ['"" < dana@globex.example >', { name: 'dana', address: 'dana@globex.example' }],
    ['dana@globex.example', { name: 'dana', address: 'dana@globex.example' }],
    ['Billing team', { name: 'Billing team', address: null }],
    ['   ', { name: '(unknown sender)', address: null }],
    [null, { name: '(unknown sender)', address: null }],
  ])('%s', (text, parsed) => {
    expect(parseFromHeader(text)).toEqual(parsed);
  });
});
