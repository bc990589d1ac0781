// Mail bodies for script-free frames: when a body counts as HTML, tracking pixels, inline "cid:"
// images, the frame document and the From header.

/** The frame's smallest height, in pixels. */
export const messageFrameMinHeight = 48;

const BASE_POLICY = "default-src 'none'; img-src data: cid:; style-src 'unsafe-inline'; font-src 'none'";
const REMOTE_POLICY = "default-src 'none'; img-src data: http: https: cid:; style-src 'unsafe-inline'; font-src 'none'";

/** The content policy of a mail frame; remote images only once the user asked for them. */
export const messageFramePolicy = (remoteImages: boolean) => (remoteImages ? REMOTE_POLICY : BASE_POLICY);

const FRAME_STYLE =
  'body{margin:0;padding:12px;font:14px/1.45 system-ui,-apple-system,"Segoe UI",sans-serif;color:#111;background:#fff;overflow-wrap:anywhere;word-break:break-word}' +
  'img{max-width:100%;height:auto}';

/** One frame document around a mail's HTML. */
export function buildMessageFrameHtml(html: string, options: { remoteImages?: boolean } = {}): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${messageFramePolicy(options.remoteImages === true)}">` +
    // The frame's own referrer policy: the element's attribute covers only the frame's own load.
    '<meta name="referrer" content="no-referrer">' +
    `<base target="_blank"><style>${FRAME_STYLE}</style></head><body>${html}</body></html>`
  );
}

/** The sandbox of a mail frame: no script, form, top navigation or plug-in; links may open windows. */
export const messageFrameSandbox = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

const DIMENSION_ATTR = (name: 'width' | 'height') => new RegExp(`(?:^|[^a-z0-9_])${name}\\s*=\\s*["']?(\\d*)`, 'i');
const STYLE_ATTR = /(?:^|\s)style\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const TINY_DECLARATION = /(?:width|height)\s*:\s*[01](?:px)?(?![\w.%])/i;
const HIDDEN_DECLARATION = /(?:^|[;\s])display\s*:\s*none(?![\w-])/i;

const tinyAttribute = (tag: string, name: 'width' | 'height') => {
  const m = DIMENSION_ATTR(name).exec(tag);
  return !!m && m[1] !== '' && Number(m[1]) <= 1;
};

/** Whether an image tag is a tracking pixel: at most 1 px wide or high, or hidden by its style. */
export function isTrackingPixel(tag: string): boolean {
  if (tinyAttribute(tag, 'width') || tinyAttribute(tag, 'height')) return true;
  const style = STYLE_ATTR.exec(tag);
  const css = style ? (style[1] ?? style[2] ?? '') : '';
  return TINY_DECLARATION.test(css) || HIDDEN_DECLARATION.test(css);
}

const TABLE_TAG = /<table[\s>]/i;
const IMAGE_TAG = /<img[^>]*>/gi;

/** Whether a body is shown as HTML: it has a table or an image that is not a tracking pixel. */
export function hasRichHtml(html: string | null | undefined): boolean {
  if (!html) return false;
  if (TABLE_TAG.test(html)) return true;
  for (const tag of html.match(IMAGE_TAG) ?? []) if (!isTrackingPixel(tag)) return true;
  return false;
}

const CID_SOURCE = /((?:^|[^a-z0-9_-])src\s*=\s*["']?)cid:([^"'\s>]+)/gi;

function decoded(id: string): string | null {
  try {
    return decodeURIComponent(id);
  } catch {
    return null;
  }
}

/** Puts the data URL of each known content id in place of its "cid:" image source. */
export function replaceCidSources(html: string, map: ReadonlyMap<string, string> | Record<string, string>): string {
  const lookup = (id: string) => (map instanceof Map ? map.get(id) : (map as Record<string, string>)[id]);
  return html.replace(CID_SOURCE, (whole, lead: string, id: string) => {
    let hit = lookup(id);
    if (hit === undefined) {
      const plain = decoded(id);
      if (plain !== null && plain !== id) hit = lookup(plain);
    }
    return hit === undefined ? whole : `${lead}${hit}`;
  });
}

const REMOTE_REFS = [
  /<img[^>]*\s(?:src|srcset)\s*=\s*["']?\s*(?:https?:)?\/\//i,
  /(?:^|[^a-z0-9_-])(?:background|poster)\s*=\s*["']?\s*(?:https?:)?\/\//i,
  /url\(\s*["']?\s*(?:https?:)?\/\//i,
];

/** Whether a body asks for images over the web (sources, backgrounds, style URLs). */
export function hasRemoteContent(html: string): boolean {
  return REMOTE_REFS.some((r) => r.test(html));
}

const NAMED_ADDRESS = /^\s*(?:"([^"]*)"|([^<"]*?))\s*<([^<>]*)>\s*$/;

/** The display name and address of a From header. */
export function parseFromHeader(text: string | null | undefined): { name: string; address: string | null } {
  const raw = text ?? '';
  const m = NAMED_ADDRESS.exec(raw);
  if (m) {
    const address = m[3].trim();
    const name = (m[1] ?? m[2] ?? '').trim();
    return { name: name || address.split('@')[0], address };
  }
  const trimmed = raw.trim();
  if (trimmed.includes('@')) return { name: trimmed.split('@')[0], address: trimmed };
  return { name: trimmed || '(unknown sender)', address: null };
}
