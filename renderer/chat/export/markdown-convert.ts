// A small Markdown converter of our own for the clipboard: its output is predictable in
// rich editors, and nothing the agent wrote reaches them as markup.
import { escapeMarkupText } from '../tool-display';

const CODE_SPAN = /`([^`]+)`/g;
const LINK = /\[([^\]]+)\]\(([^)\s]+)\)/g;
const STRONG_STARS = /\*\*([^*]+)\*\*/g;
const STRONG_UNDERSCORES = /__([^_]+)__/g;
const EM_STARS = /(^|[^*])\*([^*\n]+)\*(?!\*)/g;
const EM_UNDERSCORES = /(^|[^\p{L}\p{N}_])_([^_\n]+)_(?![\p{L}\p{N}_])/gu;
// Only these schemes become anchors; a "javascript:" or app link stays plain text.
const SAFE_HREF = /^(https?:\/\/|mailto:)/i;

const HOLD = '\u0000';
const held = (kind: string, i: number) => `${HOLD}${kind}${i}${HOLD}`;
const HELD = new RegExp(`${HOLD}([CH])(\\d+)${HOLD}`, 'g');

export function inlineMarkdownToHtml(text: string): string {
  const codes: string[] = [];
  const hrefs: string[] = [];
  let s = escapeMarkupText(text);
  s = s.replace(CODE_SPAN, (_m, inner: string) => held('C', codes.push(inner) - 1));
  s = s.replace(LINK, (_m, label: string, url: string) => {
    if (!SAFE_HREF.test(url)) return label;
    // The address is set aside so that emphasis rules never rewrite it.
    return `<a href="${held('H', hrefs.push(url.replace(/"/g, '&quot;')) - 1)}">${label}</a>`;
  });
  s = s.replace(STRONG_STARS, '<strong>$1</strong>').replace(STRONG_UNDERSCORES, '<strong>$1</strong>');
  s = s.replace(EM_STARS, '$1<em>$2</em>');
  s = s.replace(EM_UNDERSCORES, '$1<em>$2</em>');
  return s.replace(HELD, (_m, kind: string, i: string) => (kind === 'C' ? `<code>${codes[Number(i)]}</code>` : hrefs[Number(i)]));
}

const HEADING = /^(#{1,6})\s+(.+)$/;
const RULE = /^\s*([-*_])(?:\s*\1){2,}\s*$/;
const QUOTE = /^>\s?(.*)$/;
const BULLET = /^\s*[-*+]\s+(.*)$/;
const NUMBERED = /^\s*\d+\.\s+(.*)$/;

export function markdownToHtml(text: string): string {
  const out: string[] = [];
  let list: 'ul' | 'ol' | null = null;
  let fence: string[] | null = null;
  const closeLists = () => {
    if (list) out.push(`</${list}>`);
    list = null;
  };
  const writeFence = (lines: string[]) => out.push(`<pre><code>${lines.map(escapeMarkupText).join('\n')}</code></pre>`);
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    if (line.startsWith('```')) {
      if (fence) {
        writeFence(fence);
        fence = null;
      } else {
        closeLists();
        fence = [];
      }
      continue;
    }
    if (fence) {
      fence.push(line);
      continue;
    }
    let m: RegExpExecArray | null;
    if ((m = HEADING.exec(line))) {
      closeLists();
      out.push(`<h${m[1].length}>${inlineMarkdownToHtml(m[2])}</h${m[1].length}>`);
    } else if (RULE.test(line)) {
      closeLists();
      out.push('<hr>');
    } else if ((m = QUOTE.exec(line))) {
      closeLists();
      out.push(`<blockquote>${inlineMarkdownToHtml(m[1])}</blockquote>`);
    } else if ((m = BULLET.exec(line)) || (m = NUMBERED.exec(line))) {
      const kind = BULLET.test(line) ? 'ul' : 'ol';
      if (list !== kind) {
        closeLists();
        out.push(`<${kind}>`);
        list = kind;
      }
      out.push(`<li>${inlineMarkdownToHtml(m[1])}</li>`);
    } else if (line.trim() === '') {
      closeLists();
    } else {
      closeLists();
      out.push(`<p>${inlineMarkdownToHtml(line)}</p>`);
    }
  }
  closeLists();
  if (fence && (fence as string[]).length) writeFence(fence);
  return out.join('\n');
}

export function markdownToPlainText(text: string): string {
  let s = text.replace(/\r\n/g, '\n');
  s = s.replace(/```[A-Za-z0-9_-]*\n([\s\S]*?)```/g, '$1');
  s = s.replace(/^#{1,6}[ \t]+/gm, '');
  s = s.replace(STRONG_STARS, '$1').replace(STRONG_UNDERSCORES, '$1');
  s = s.replace(EM_STARS, '$1$2').replace(EM_UNDERSCORES, '$1$2');
  s = s.replace(CODE_SPAN, '$1');
  s = s.replace(LINK, '$1 ($2)');
  s = s.replace(/^([ \t]*)[-*+][ \t]+/gm, '$1• ');
  s = s.replace(/^> ?/gm, '');
  s = s.replace(/^[ \t]*([-*_])(?:[ \t]*\1){2,}[ \t]*$/gm, '————————————');
  return s.replace(/\n{3,}/g, '\n\n').trim();
}
