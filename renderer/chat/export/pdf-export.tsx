/*
 * Builds a complete HTML page as one string, with the print styles inline, ready to be printed to
 * a PDF.
 */
import { escapeMarkupText, printStylesheet } from '../tool-display';
import { staticMarkdownHtml } from './markdown-html';

export interface PrintableOptions {
  title: string;
  meta?: string;
}

/** A standalone page for printing: the renderer's plain elements, no chat styling, no thinking folds. */
export function buildPrintableHtml(markdown: string, { title, meta }: PrintableOptions): string {
  // No component overrides are passed, so the link filter used for the clipboard does not apply
  // here.
  const body = staticMarkdownHtml(markdown);
  // Title and meta go straight into the markup, so they are escaped first: "Q & <A>" becomes "Q
  // &amp; &lt;A&gt;".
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
