// Markdown drawn to static HTML by the same chain the chat draws it with, as plain elements.
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { renderToStaticMarkup } from 'react-dom/server';

/** The reply as the chat's Markdown chain draws it, without the chat's styling. */
export function staticMarkdownHtml(markdown: string, components?: Components): string {
  return renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]} components={components}>{markdown}</Markdown>);
}

// Only these schemes stay links on the clipboard; a "javascript:", app or relative link keeps its text.
const SAFE_HREF = /^(https?:\/\/|mailto:)/i;

const clipboardComponents: Components = {
  a: ({ href, children }) => (href && SAFE_HREF.test(href) ? <a href={href}>{children}</a> : <>{children}</>),
};

/** A reply as HTML for rich editors: tables, nested lists, strike-through and task lists as the chat shows them. */
export function markdownToHtml(markdown: string): string {
  return staticMarkdownHtml(markdown, clipboardComponents);
}
