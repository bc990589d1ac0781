/*
 * Checks how mail HTML becomes the document of a message frame, and how links pressed inside it
 * reach the app. Markup goes through prepareMessageFrame and is parsed back, so the tests look at
 * the tree a parser builds as well as at the string. The link tests attach handOffFrameLinks to a
 * document, dispatch events and read which addresses arrive at the open callback; the function it
 * returns ends the handling. Two tests also feed a prepared body in again and expect no change,
 * since the frame parses the result once more.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOffFrameLinks, mailLinkUrl, prepareMessageFrame } from './mail-frame-document.js';
import { buildMessageFrameHtml } from './message-html.js';

/**
 * Documents made by DOMParser have scripting off, so by the HTML standard the content of a
 * noscript element is parsed into real elements here. That is how a meta tag tucked inside one
 * would show up.
 */
const parse = (doc: string) => new DOMParser().parseFromString(doc, 'text/html');

describe('prepareMessageFrame', () => {
  // Each line tries to override something the frame sets for itself, such as the referrer policy,
  // the base address or the link target, except the last, which is plain content that has to
  // survive.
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
    // Lists all meta tags in order, so one left over from the mail would lengthen the list or
    // change it.
    expect([...doc.querySelectorAll('meta')].map((m) => m.getAttribute('name') ?? m.getAttribute('http-equiv') ?? 'charset'))
      .toEqual(['charset', 'Content-Security-Policy', 'referrer']);
    expect(doc.querySelector('meta[name="referrer"]')!.getAttribute('content')).toBe('no-referrer');
    expect(doc.querySelectorAll('link')).toHaveLength(0);
    // Compared as full markup because the mail's own base also had an href, which would change how
    // relative addresses resolve.
    expect([...doc.querySelectorAll('base')].map((b) => b.outerHTML)).toEqual(['<base target="_blank">']);
    const links = [...doc.querySelectorAll('a, area')];
    // Three HTML links, one area and one SVG link. The type selector also matches the SVG element,
    // so the loop covers it too.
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
    // Takes the body as a parser rebuilds it from the first result; preparing that again has to
    // reproduce it character for character.
    const body = parse(prepareMessageFrame(hostile)).body.innerHTML;
    expect(prepareMessageFrame(body)).toContain(`<body>${body}</body>`);
  });

  // These rows hide markup where a simple search of the tree misses it: template content sits in a
  // separate fragment, and a srcdoc document is just attribute text. A link inside a template, for
  // example, is not found by querySelectorAll('link') on the document.
  it.each([
    ['an open declarative shadow root', '<div><template shadowrootmode="open"><link rel=preconnect href="https://x.example"><a href="https://x.example/x" target=_self>x</a></template>after</div>'],
    ['a closed declarative shadow root', '<div><template shadowrootmode="closed"><link rel=prefetch href="https://x.example/p"></template>after</div>'],
    ['the older shadow root attribute', '<div><template shadowroot="open"><link rel=dns-prefetch href="https://x.example"></template>after</div>'],
    ['a shadow root inside a shadow root', '<div><template shadowrootmode=open><span><template shadowrootmode=open><link rel=preconnect href="https://x.example"></template></span></template>after</div>'],
    ['a shadow root that only a second parse builds', '<noscript><div><template shadowrootmode=open><link rel=preconnect href="https://x.example"></template></div></noscript>after'],
    ['a plain template', '<template><link rel=preconnect href="https://x.example"><img src="https://x.example/t.png"></template>after'],
    ['a nested frame document', `<iframe srcdoc="<link rel=preconnect href='https://x.example'><a href='https://x.example/in' target=_top>in</a>"></iframe>after`],
    ['a frame inside a frame document', `<iframe srcdoc="<iframe srcdoc='<link rel=preconnect href=https://x.example>'></iframe>"></iframe>after`],
    ['objects and embeds', '<object data="data:text/html,<link rel=preconnect href=https://x.example>"></object><embed src="data:text/html,x">after'],
    ['preconnect, preload and module links in the body', '<link rel=preconnect href="https://x.example"><link rel=preload as=image href="https://x.example/a.png"><link rel=modulepreload href="https://x.example/m.js">after'],
  ])('drops %s, keeping the rest', (_, html) => {
    const framed = prepareMessageFrame(`<table><tr><td>t</td></tr></table>${html}`, { remoteImages: true });
    const doc = parse(framed);
    expect(doc.querySelectorAll('template, iframe, frame, object, embed, link')).toHaveLength(0);
    // Searches the string as well, because the selector check above cannot see into attribute
    // values or template content.
    expect(framed).not.toMatch(/shadowroot|srcdoc|preconnect|prefetch|preload|x\.example/i);
    expect(doc.body.textContent).toContain('after');
    // what the frame's parser builds from it needs no more cleaning
    expect(prepareMessageFrame(doc.body.innerHTML, { remoteImages: true })).toBe(framed);
  });

  it('keeps a link\'s address where pressing the link cannot make the browser connect to it, and hands it over from there', () => {
    // The four links cover an HTML address, an SVG xlink address, a mailto address and an anchor
    // without an address.
    const doc = parse(prepareMessageFrame([
      '<a id="web" href="https://x.example/a" title="Prize">web</a>',
      '<svg><a id="svg" xlink:href="https://x.example/svg"><text>svg</text></a></svg>',
      '<a id="mail" href="mailto:a@b.example">mail</a>',
      '<a id="named" name="top">no link</a>',
    ].join('')));
    const attrs = (id: string) => {
      const el = doc.getElementById(id)!;
      return { href: el.getAttribute('href'), xlink: el.getAttribute('xlink:href'), address: el.getAttribute('data-mail-link'), title: el.getAttribute('title') };
    };
    // The address moves to data-mail-link and href becomes '#'. The title 'Prize' is replaced by
    // the address, so the tooltip shows where the link really leads.
    expect(attrs('web')).toEqual({ href: '#', xlink: null, address: 'https://x.example/a', title: 'https://x.example/a' });
    expect(attrs('svg')).toEqual({ href: '#', xlink: null, address: 'https://x.example/svg', title: 'https://x.example/svg' });
    // A mailto link is emptied the same way but gets no stored address, so pressing it opens
    // nothing: three clicks below, two calls.
    expect(attrs('mail')).toEqual({ href: '#', xlink: null, address: null, title: null });
    expect(attrs('named')).toEqual({ href: null, xlink: null, address: null, title: null });
    const open = vi.fn();
    const release = handOffFrameLinks(doc, open);
    for (const id of ['web', 'svg', 'mail']) doc.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open.mock.calls).toEqual([['https://x.example/a'], ['https://x.example/svg']]);
    release();
  });

  it('leaves a harmless mail as it came', () => {
    // The image already carries the referrer policy that would be added, so the result has to
    // equal the plain frame built from the same markup.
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
    // Parsed without prepareMessageFrame, so the links still have their original href and the
    // handler has to work from that.
    const doc = parse('<a id="web" href="https://x.example/w" target="_self"><b>bold</b></a><a id="js" href="javascript:x()">js</a><p id="p">text</p>');
    const open = vi.fn();
    const release = handOffFrameLinks(doc, open);
    const click = (id: string, type = 'click', button = 0) => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true, button });
      // Dispatches on the first child, which is a bold element or a bare text node, so the handler
      // has to find the link around the target. The event must be cancelable, or defaultPrevented
      // would stay false whatever the handler does.
      doc.getElementById(id)!.firstChild!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(click('web')).toBe(true);
    expect(click('web', 'auxclick', 1)).toBe(true);
    // The right button is cancelled but not handed over: of the three presses on this link only
    // the plain click and the middle click appear in the calls below.
    expect(click('web', 'auxclick', 2)).toBe(true);
    expect(click('js')).toBe(true);
    expect(click('p')).toBe(false);
    // Drops are cancelled anywhere in the document, not just on links, since a browser may
    // otherwise navigate to what was dropped.
    expect(click('p', 'drop')).toBe(true);
    expect(click('p', 'dragover')).toBe(true);
    expect(open.mock.calls).toEqual([['https://x.example/w'], ['https://x.example/w']]);
    release();
    // After release the same events run their default course again, which shows that the
    // cancelling came from the handler.
    expect(click('web')).toBe(false);
    expect(click('p', 'drop')).toBe(false);
  });

  it('finds a link inside a shadow root, whose host is all the document sees of the click', () => {
    const doc = parse('<div id="host"></div><p id="p">text</p>');
    const host = doc.getElementById('host')!;
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<a href="https://x.example/inside" target="_self"><b>inside</b></a>';
    const open = vi.fn();
    const release = handOffFrameLinks(doc, open);
    // The event needs composed to leave the shadow root at all. Outside it the target is reported
    // as the host, so the link can only be found through the event's composed path.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    root.querySelector('b')!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([['https://x.example/inside']]);
    release();
  });
});
