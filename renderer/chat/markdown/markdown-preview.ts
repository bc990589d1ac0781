/** A one-line reading of Markdown for previews: marks dropped, code blocks named, cut with an ellipsis. */
export function markdownPreviewText(text: string, limit = 200): string {
  let s = text.replace(/```[\s\S]*?```/g, ' [code] ');
  s = s.replace(/`([^`]*)`/g, '$1');
  s = s.replace(/\*\*([^*]+)\*\*/g, '$1');
  s = s.replace(/\*(?!\s)([^*\n]+)\*/g, '$1');
  s = s.replace(/~~([^~]+)~~/g, '$1');
  s = s.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  s = s.replace(/^#{1,6} +/gm, '');
  s = s.replace(/^[>*+-]\s*/gm, '');
  s = s.replace(/\s+/g, ' ').trim();
  if (s.length > limit) s = `${s.slice(0, limit - 1).trimEnd()}…`;
  return s;
}
