const SLUG_MAX = 60;
const slugOf = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, SLUG_MAX);

/** A file name from the reply's first heading or first wordy line, else from the title. */
export function pdfFileSlug(text: string, title: string): string {
  const lines = text.replace(/```[\s\S]*?```/g, '').split('\n').map((l) => l.trim()).filter(Boolean);
  const candidate = lines.find((l) => /^#{1,6}\s/.test(l)) ?? lines.find((l) => /[\p{L}\p{N}]/u.test(l)) ?? '';
  const cleaned = candidate.replace(/^#{1,6}\s+/, '').replace(/[*_`>~]/g, '').replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  return slugOf(cleaned) || slugOf(title) || 'response';
}
