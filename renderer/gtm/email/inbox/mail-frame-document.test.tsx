import { describe, expect, it, vi } from 'vitest';
import { handOffFrameLinks, mailLinkUrl, prepareMessageFrame } from './mail-frame-document.js';
import { buildMessageFrameHtml } from './message-html.js';

const parse = (doc: string) => new DOMParser().parseFromString(doc, 'text/html');

describe('prepareMessageFrame', () => {
  const hostile = [
    '<meta name="referrer" content="unsafe-url">',
    '<link rel="prefetch" href="https://x.example/prefetch">',
    '<base href="https://x.example/" target="_self">',
    '<a href="https://x.example/self" target="_self">self</a>',
    '<a href="https://x.example/parent" target="_parent">parent</a>',
    '<a href="https://x.example/named" target="inbox">named</a>',
    '<map name="m"><area href="https://x.example/area" target="_top"></map>',
    '<svg><a href="https://x.example/svg" target="_self"><text>svg</text></a></svg>',
    '<img src="https://x.example/a.png" referrerpolicy="unsafe-url">',
    // a meta that only appears once the markup is parsed a second time
    '<noscript><meta name="referrer" content="unsafe-url"></noscript>',
    '<p>Keep me</p>',
  ].join('');

  it('keeps only its own meta and base, and marks every link and image', () => {
    const doc = parse(prepareMessageFrame(hostile, { remoteImages: true }));
    expect([...doc.querySelectorAll('meta')].map((m) => m.getAttribute('name') ?? m.getAttribute('http-equiv') ?? 'charset'))
      .toEqual(['charset', 'Content-Security-Policy', 'referrer']);
    expect(doc.querySelector('meta[name="referrer"]')!.getAttribute('content')).toBe('no-referrer');
    expect(doc.querySelectorAll('link')).toHaveLength(0);
    expect([...doc.querySelectorAll('base')].map((b) => b.outerHTML)).toEqual(['<base target="_blank">']);
    const links = [...doc.querySelectorAll('a, area')];
    expect(links).toHaveLength(5);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(doc.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(doc.body.textContent).toContain('Keep me');
  });

  it('is already clean when parsed again, so the frame builds what was checked', () => {
    const body = parse(prepareMessageFrame(hostile)).body.innerHTML;
    expect(prepareMessageFrame(body)).toContain(`<body>${body}</body>`);
  });

  it('leaves a harmless mail as it came', () => {
    const html = '<table><tr><td>Week 1</td></tr></table><img src="cid:a" referrerpolicy="no-referrer">';
    expect(prepareMessageFrame(html, { remoteImages: true })).toBe(buildMessageFrameHtml(html, { remoteImages: true }));
  });
});

describe('the links of a frame document', () => {
  it.each([
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['  http://x.example  ', 'http://x.example/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.example', null],
    ['relative/page', null],
    ['', null],
  ])('%s → %s', (href, url) => {
    const a = document.createElement('a');
    a.setAttribute('href', href);
    expect(mailLinkUrl(a)).toBe(url);
  });

  it('cancels every link activation and drop, and hands only web addresses over, until released', () => {
    const doc = parse('<a id="web" href="https://x.example/w" target="_self"><b>bold</b></a><a id="js" href="javascript:x()">js</a><p id="p">text</p>');
    const open = vi.fn();
    const release = handOffFrameLinks(doc, open);
    const click = (id: string, type = 'click', button = 0) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button });
      doc.getElementById(id)!.firstChild!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(click('web')).toBe(true);
    expect(click('web', 'auxclick', 1)).toBe(true);
    expect(click('web', 'auxclick', 2)).toBe(true);
    expect(click('js')).toBe(true);
    expect(click('p')).toBe(false);
    expect(click('p', 'drop')).toBe(true);
    expect(click('p', 'dragover')).toBe(true);
    expect(open.mock.calls).toEqual([['https://x.example/w'], ['https://x.example/w']]);
    release();
    expect(click('web')).toBe(false);
    expect(click('p', 'drop')).toBe(false);
  });
});
