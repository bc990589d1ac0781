/*
 * Draws Markdown with the chat's own element styles, link handling and url rules. A link's address
 * passes markdownUrlTransform before MarkdownLink sees it, and MarkdownLink then picks an in-app
 * route, the system browser or the anchor's normal behaviour. The thinking tag names also live
 * here, and the thinking block splitter builds its pattern from them.
 */
import type { AnchorHTMLAttributes, MouseEvent } from 'react';
import Markdown, { defaultUrlTransform, type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { senderAddLinkToRoute } from '../../foundation/widgets/sender-link';
import { chatBridge } from '../chat-client';
import { rehypeTaskListLabels } from './task-list-labels';

/** Tags that mark an agent's thinking inside its text. */
export const thinkingTags = ['situation', 'monologue', 'execution_plan'] as const;
/** Finds opening and closing thinking tags; group 1 is "/" for a closing tag, group 2 the name. */
export const thinkingTagPattern = /<(\/?)(situation|monologue|execution_plan)>/g;

// The app's own schemes pass; everything else gets the library's safe-protocol check.
export function markdownUrlTransform(url: string): string {
  return /^velm(-attachment)?:\/\//i.test(url) ? url : defaultUrlTransform(url);
}

type LinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & ExtraProps;

/** Links stay in the app for its own routes and open in the system browser otherwise. */
export function MarkdownLink({ href = '', children, className, node: _node, ...rest }: LinkProps) {
  const route = senderAddLinkToRoute(href);
  const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
    // The hash is set here, so the browser's own navigation has to be stopped.
    if (route) {
      e.preventDefault();
      window.location.hash = `#${route}`;
      return;
    }
    // Without openExternal on the bridge, or with another scheme, the click goes on to the
    // anchor's default with target _blank.
    if (/^https?:\/\//i.test(href) && chatBridge.offers('openExternal')) {
      e.preventDefault();
      void chatBridge.openExternal(href);
    }
  };
  // rest comes first so that it cannot replace href, onClick, target or rel. node was taken out
  // above to keep it off the DOM element.
  return (
    <a {...rest} href={route ? `#${route}` : href} onClick={onClick} target={route ? undefined : '_blank'} rel="noopener noreferrer"
      className={mergeClassNames('text-primary underline underline-offset-2 hover:opacity-80', className)}>
      {children}
    </a>
  );
}

const heading = 'mt-3 first:mt-0';

/**
 * Each override takes node out of the props and merges its own classes with the ones it is given.
 */
export const markdownComponents: Components = {
  h1: ({ node: _n, className, ...p }) => <h1 {...p} className={mergeClassNames(heading, 'text-lg font-bold', className)} />,
  h2: ({ node: _n, className, ...p }) => <h2 {...p} className={mergeClassNames(heading, 'text-base font-bold', className)} />,
  h3: ({ node: _n, className, ...p }) => <h3 {...p} className={mergeClassNames(heading, 'text-sm font-semibold', className)} />,
  // pre-wrap keeps single line breaks inside a paragraph visible.
  p: ({ node: _n, className, ...p }) => <p {...p} className={mergeClassNames('whitespace-pre-wrap break-words [&:not(:first-child)]:mt-2', className)} />,
  ul: ({ node: _n, className, ...p }) => <ul {...p} className={mergeClassNames('my-2 list-disc pl-5', className)} />,
  ol: ({ node: _n, className, ...p }) => <ol {...p} className={mergeClassNames('my-2 list-decimal pl-5', className)} />,
  // A fence marked js arrives with the class language-js and gets no inline pill. A fence without
  // a language takes the second branch, and the pre override strips the pill's background and
  // padding.
  code: ({ node: _n, className, ...p }) =>
    className && /\blanguage-/.test(className)
      ? <code {...p} className={mergeClassNames(className, 'text-xs')} />
      : <code {...p} className={mergeClassNames('rounded bg-muted px-1 py-0.5 font-mono text-[0.85em]', className)} />,
  pre: ({ node: _n, className, ...p }) => (
    <pre {...p} className={mergeClassNames('my-2 overflow-x-auto rounded-md bg-muted p-3 font-mono text-xs [&>code]:bg-transparent [&>code]:p-0', className)} />
  ),
  a: MarkdownLink,
  table: ({ node: _n, className, ...p }) => (
    <div className="my-2 overflow-x-auto">
      <table {...p} className={mergeClassNames('w-full border-collapse text-xs', className)} />
    </div>
  ),
  th: ({ node: _n, className, ...p }) => <th {...p} className={mergeClassNames('border border-border bg-muted px-2 py-1 text-left font-bold', className)} />,
  td: ({ node: _n, className, ...p }) => <td {...p} className={mergeClassNames('border border-border px-2 py-1 align-top', className)} />,
  blockquote: ({ node: _n, className, ...p }) => (
    <blockquote {...p} className={mergeClassNames('my-2 border-l-2 border-primary pl-3 italic text-muted-foreground', className)} />
  ),
  hr: ({ node: _n, className, ...p }) => <hr {...p} className={mergeClassNames('my-3 border-t border-border', className)} />,
};

/** Chat markdown with the GitHub-flavoured plugin; callers may override single elements. */
export function MarkdownText({ text, components }: { text: string; components?: Components }) {
  // Caller components are spread last, so they win for the elements they name. The label step
  // needs the checkboxes that remark-gfm's task lists produce.
  return (
    <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeTaskListLabels]} urlTransform={markdownUrlTransform} components={{ ...markdownComponents, ...components }}>
      {text}
    </Markdown>
  );
}
