// The document a mail frame is given, and the hand-off of its links. A mail's own <meta>, <link>
// and <base> would override the frame's referrer policy, fetch things after consent, open
// connections the content policy does not cover (preconnect) or retarget links, so none of them
// survive; nor do templates, whose declarative shadow roots the frame's parser would attach out of
// this cleaning's sight, nor nested frames and objects, whose documents it cannot see at all. Every
// link and image is marked no-referrer, and every link opens a new window instead of navigating
// the frame.
import { openExternalLink } from '../../../foundation/widgets/index.js';
import { buildMessageFrameHtml } from './message-html.js';

/** Re-parsing gives up after this many rounds and shows the mail's text instead. */
const MAX_ROUNDS = 4;

const LINKS = 'a, area';
/** Where a cleaned link keeps its address. */
const ADDRESS = 'data-mail-link';
const DROPPED = 'meta, link, base, template, iframe, frame, frameset, object, embed, portal, fencedframe';

function setAttr(el: Element, name: string, value: string): boolean {
  if (el.getAttribute(name) === value) return false;
  el.setAttribute(name, value);
  return true;
}

/** Cleans the mail part of a parsed frame document; true when anything had to change. */
function cleanBody(body: HTMLElement): boolean {
  let changed = false;
  for (const el of Array.from(body.querySelectorAll(DROPPED))) {
    el.remove();
    changed = true;
  }
  for (const el of Array.from(body.querySelectorAll(LINKS))) {
    // The browser connects to a link's host as soon as the link is pressed, whatever the page does
    // with the click, so the address waits in an attribute of its own until it is handed over; the
    // hover text shows it in place of the browser's.
    const url = mailLinkUrl(el);
    if (el.hasAttribute('href') || el.hasAttribute('xlink:href')) changed = setAttr(el, 'href', '#') || changed;
    if (el.hasAttribute('xlink:href')) { el.removeAttribute('xlink:href'); changed = true; }
    if (url) {
      changed = setAttr(el, ADDRESS, url) || changed;
      changed = setAttr(el, 'title', url) || changed;
    } else if (el.hasAttribute(ADDRESS)) {
      el.removeAttribute(ADDRESS);
      changed = true;
    }
    changed = setAttr(el, 'target', '_blank') || changed;
    changed = setAttr(el, 'rel', 'noopener noreferrer') || changed;
    changed = setAttr(el, 'referrerpolicy', 'no-referrer') || changed;
  }
  for (const el of Array.from(body.querySelectorAll('img'))) changed = setAttr(el, 'referrerpolicy', 'no-referrer') || changed;
  return changed;
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The frame document of a mail's HTML. The result is parsed again until a parse finds nothing to
 * clean, so what the frame's own parser builds from it is exactly what was checked.
 */
export function prepareMessageFrame(html: string, options: { remoteImages?: boolean } = {}): string {
  let doc = buildMessageFrameHtml(html, options);
  const parser = new DOMParser();
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const parsed = parser.parseFromString(doc, 'text/html');
    if (!cleanBody(parsed.body)) return doc;
    doc = `<!doctype html>${parsed.documentElement.outerHTML}`;
  }
  const text = parser.parseFromString(html, 'text/html').body.textContent ?? '';
  return buildMessageFrameHtml(`<pre style="white-space:pre-wrap;font:inherit">${escapeText(text)}</pre>`, options);
}

/** The address a link of a mail names, when it is an absolute http or https address. */
export function mailLinkUrl(link: Element): string | null {
  const href = link.getAttribute('href');
  const raw = (href !== null && href !== '#' ? href : link.getAttribute('xlink:href') ?? link.getAttribute(ADDRESS) ?? '').trim();
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

type EventNode = { matches?(selector: string): boolean };

/** The link an event went through, also inside a shadow root, whose host is all the document sees. */
function linkOf(e: Event): Element | null {
  for (const node of e.composedPath()) {
    // The frame's nodes belong to another realm, so no instanceof here.
    if ((node as EventNode).matches?.(LINKS)) return node as Element;
  }
  return null;
}

/**
 * Takes every link activation and drop in a frame document: nothing navigates the frame or opens a
 * window of the app's browser; http and https addresses go to the system browser. Answers the release.
 */
export function handOffFrameLinks(doc: Document, open: (url: string) => void = openExternalLink): () => void {
  const onActivate = (e: MouseEvent) => {
    const link = linkOf(e);
    if (!link) return;
    e.preventDefault();
    if (e.type === 'auxclick' && e.button !== 1) return;
    const url = mailLinkUrl(link);
    if (url) open(url);
  };
  // A link or address dropped on the frame would load in it.
  const onDrag = (e: DragEvent) => e.preventDefault();
  doc.addEventListener('click', onActivate, true);
  doc.addEventListener('auxclick', onActivate, true);
  doc.addEventListener('dragover', onDrag, true);
  doc.addEventListener('drop', onDrag, true);
  return () => {
    doc.removeEventListener('click', onActivate, true);
    doc.removeEventListener('auxclick', onActivate, true);
    doc.removeEventListener('dragover', onDrag, true);
    doc.removeEventListener('drop', onDrag, true);
  };
}
