import type { Components } from 'react-markdown';

/** Block code and preformatted text drawn for a SKILL.md body; other code as an inline chip. */
export const skillMarkdownComponents: Components = {
  code({ className, children }) {
    const text = String(children ?? '');
    const block = (className ?? '').includes('language-') || text.includes('\n');
    return block
      ? <code className={className} style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontSize: '0.85em', background: 'transparent' }}>{children}</code>
      : <code className="rounded bg-zinc-100 px-1 py-0.5 font-mono text-[0.85em] dark:bg-zinc-800">{children}</code>;
  },
  pre({ children }) {
    return <pre className="my-2 overflow-x-auto rounded-lg border border-zinc-200 bg-zinc-50 p-3 font-mono text-xs dark:border-zinc-800 dark:bg-zinc-950">{children}</pre>;
  },
};
