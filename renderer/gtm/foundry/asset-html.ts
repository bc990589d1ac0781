// The only HTML the Foundry puts into its own page: the intro e-mail's body and the blog lede.

const ALLOWED = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'a']);
const TAG_RE = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>/g;
/**
 * The address may be in double quotes, single quotes or bare, each with its own group. The leading
 * blank or start keeps a name such as xhref from matching.
 */
const HREF_RE = /(?:^|\s)href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const WEB_OR_MAIL = /^(https?:\/\/|mailto:)/i;

// Text between the kept tags is text: a stray angle bracket never starts markup.
const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');

function rewriteTag(closing: string, rawName: string, attrs: string): string {
  const name = rawName.toLowerCase();
  if (!ALLOWED.has(name)) return '';
  if (closing) return `</${name}>`;
  if (name !== 'a') return `<${name}>`;
  const m = HREF_RE.exec(attrs);
  // Takes whichever group matched. No href leaves an empty string, which fails the scheme test and
  // gives a bare <a>.
  const href = (m?.[1] ?? m?.[2] ?? m?.[3] ?? '').trim();
  return WEB_OR_MAIL.test(href) ? `<a href="${href.replace(/"/g, '&quot;')}">` : '<a>';
}

export function sanitizeAssetHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  // Script and style go with their content first, since the tag pass below drops only tags and
  // would leave their code as visible text.
  const stripped = String(html)
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  let out = '';
  let last = 0;
  // Copies the text before each tag escaped, then the rewritten tag; last marks where copying
  // resumes.
  for (const m of stripped.matchAll(TAG_RE)) {
    out += escapeText(stripped.slice(last, m.index)) + rewriteTag(m[1], m[2], m[3]);
    last = m.index + m[0].length;
  }
  out += escapeText(stripped.slice(last));
  return out.trim();
}

const LINK_RE = /\[([^\]]*)\]\((https?:\/\/[^\s)]+)\)/g;

export function renderLedeMarkup(text: string | null | undefined): string {
  // Ampersands go first, or the entities made by the later steps would be escaped again. Links are
  // built afterwards from text already escaped.
  const escaped = String(text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return escaped.replace(LINK_RE, (_m, label: string, href: string) => `<a href="${href}" class="foundry-lede-link">${label}</a>`);
}
