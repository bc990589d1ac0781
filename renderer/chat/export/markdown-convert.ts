// The plain-text flavour of a copied reply: the Markdown marks taken away, the words kept.

const CODE_SPAN = /`([^`]+)`/g;
const LINK = /\[([^\]]+)\]\(([^)\s]+)\)/g;
const STRONG_STARS = /\*\*([^*]+)\*\*/g;
const STRONG_UNDERSCORES = /__([^_]+)__/g;
const EM_STARS = /(^|[^*])\*([^*\n]+)\*(?!\*)/g;
/**
 * The characters on both sides must not be letters, digits or underscores, which leaves
 * snake_case_name whole.
 */
const EM_UNDERSCORES = /(^|[^\p{L}\p{N}_])_([^_\n]+)_(?![\p{L}\p{N}_])/gu;

export function markdownToPlainText(text: string): string {
  let s = text.replace(/\r\n/g, '\n');
  s = s.replace(/```[A-Za-z0-9_-]*\n([\s\S]*?)```/g, '$1');
  s = s.replace(/^#{1,6}[ \t]+/gm, '');
  // Strong marks go before emphasis: "***x***" first becomes "*x*" and then "x". The other way
  // round, single stars would be left over.
  s = s.replace(STRONG_STARS, '$1').replace(STRONG_UNDERSCORES, '$1');
  s = s.replace(EM_STARS, '$1$2').replace(EM_UNDERSCORES, '$1$2');
  s = s.replace(CODE_SPAN, '$1');
  s = s.replace(LINK, '$1 ($2)');
  s = s.replace(/^([ \t]*)[-*+][ \t]+/gm, '$1• ');
  s = s.replace(/^> ?/gm, '');
  s = s.replace(/^[ \t]*([-*_])(?:[ \t]*\1){2,}[ \t]*$/gm, '————————————');
  return s.replace(/\n{3,}/g, '\n\n').trim();
}
