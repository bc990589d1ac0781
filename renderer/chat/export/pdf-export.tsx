import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { renderToStaticMarkup } from 'react-dom/server';
import { escapeMarkupText, printStylesheet } from '../tool-display';

export interface PrintableOptions {
  title: string;
  meta?: string;
}

/** A standalone page for printing: the renderer's plain elements, no chat styling, no thinking folds. */
export function buildPrintableHtml(markdown: string, { title, meta }: PrintableOptions): string {
  const body = renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]}>{markdown}</Markdown>);
  const t = escapeMarkupText(title);
  const metaLine = meta ? `<div class="doc-meta">${escapeMarkupText(meta)}</div>` : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    `<head><meta charset="utf-8"><title>${t}</title><style>${printStylesheet}</style></head>`,
    `<body><header class="doc-header"><h1 class="doc-title">${t}</h1>${metaLine}</header>`,
    `<main>${body}</main></body>`,
    '</html>',
  ].join('\n');
}

const SLUG_MAX = 60;
const slugOf = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, SLUG_MAX);

/** A file name from the reply's first heading or first wordy line, else from the title. */
export function pdfFileSlug(text: string, title: string): string {
  const lines = text.replace(/```[\s\S]*?```/g, '').split('\n').map((l) => l.trim()).filter(Boolean);
  const candidate = lines.find((l) => /^#{1,6}\s/.test(l)) ?? lines.find((l) => /[\p{L}\p{N}]/u.test(l)) ?? '';
  const cleaned = candidate.replace(/^#{1,6}\s+/, '').replace(/[*_`>~]/g, '').replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  return slugOf(cleaned) || slugOf(title) || 'response';
}
