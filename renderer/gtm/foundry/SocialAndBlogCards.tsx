/*
 * Draws two asset cards, the social post and the blog article, from the shared workspace state.
 * Both follow the same path: look up the service's content, give the frame a status pill and a
 * footer, then show either the draft or the text that explains why there is none. They keep no
 * state of their own, so a change in the workspace shows on the next render.
 */
import { FileText, Hexagon, MessageSquare, Send, Upload } from 'lucide-react';
import { AssetCardFrame, EmptyText } from './AssetCardFrame.js';
import { renderLedeMarkup } from './asset-html.js';
import type { CardProps } from './card-props.js';
import { cardEmptyText, cardStatusPill } from './card-rules.js';
import { contentOf } from './foundry-records.js';
import { blogHost } from './foundry-settings.js';
import { CleanMarkup } from './safe-markup.js';

/**
 * The pill is worked out from the artifact and the body from its content, so a card can carry a
 * status while its body still shows the empty text.
 */
export function SocialCard({ ws, footer }: CardProps) {
  const content = contentOf(ws.byService, 'social_mention');
  // An absent or empty tweet selects the empty text. The angle line is tested by itself and can
  // appear without a tweet. The count shown prefers the stored character_count, even when it is 0,
  // and falls back to the string's length.
  const tweet = content?.tweet;
  return (
    <AssetCardFrame service="social_mention" icon={MessageSquare} heading="Social Mentions" hint="posted from Velmora's own account"
      pill={cardStatusPill('social_mention', ws.byService.social_mention, ws.inFlight, ws.run)}
      footer={footer('social_mention', 'a mention from our account · no link included', Send)}>
      {tweet ? (
        <div className="flex gap-3 rounded-xl border border-zinc-100 p-3 dark:border-zinc-800">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-zinc-900 text-white dark:bg-zinc-100 dark:text-zinc-900">
            <Hexagon className="size-4" aria-hidden />
          </span>
          <div className="min-w-0">
            <p className="text-sm"><strong className="text-zinc-900 dark:text-zinc-100">Velmora</strong>{' '}
              <span className="text-xs text-zinc-500 dark:text-zinc-400">{content?.character_count ?? tweet.length} characters</span></p>
            <p className="mt-1 text-sm break-words whitespace-pre-wrap text-zinc-800 dark:text-zinc-200" data-testid="tweet">{tweet}</p>
          </div>
        </div>
      ) : <EmptyText>{cardEmptyText(ws.inFlight, ws.run, ws.host)}</EmptyText>}
      {content?.angle && <p className="text-xs text-zinc-500 dark:text-zinc-400">Angle: {content.angle}</p>}
    </AssetCardFrame>
  );
}

/**
 * Missing details get fallbacks: an empty kicker or author is replaced by the default words, but
 * the reading time becomes 6 only when it is null or undefined, so a stored 0 stays 0.
 */
export function BlogCard({ ws, footer }: CardProps) {
  // The lede and the article take different ways to the page: the lede becomes HTML through
  // renderLedeMarkup, while the content is placed as plain text with its line breaks kept, so
  // markup in it shows as typed.
  const c = contentOf(ws.byService, 'blog');
  return (
    <AssetCardFrame service="blog" icon={FileText} heading={`Blog on ${blogHost}`} hint="an article about this company · links back to the site"
      pill={cardStatusPill('blog', ws.byService.blog, ws.inFlight, ws.run)}
      footer={footer('blog', 'ranks for your category keywords · links back to your site', Upload)}>
      {c ? (
        <article className="flex min-w-0 flex-col gap-1.5">
          <p className="text-[11px] font-semibold tracking-wide text-indigo-600 uppercase dark:text-indigo-400">{blogHost}/blog · {c.kicker || 'GTM Spotlight'}</p>
          <h3 className="text-base leading-snug font-semibold text-zinc-900 dark:text-zinc-100" data-testid="blog-title">{c.title}</h3>
          <p className="text-xs text-zinc-500 dark:text-zinc-400">
            by {c.author || 'the Velmora editorial team'} · {c.reading_time_minutes ?? 6} min read
          </p>
          <div className="mt-1 max-h-56 overflow-y-auto pr-1 text-sm text-zinc-700 dark:text-zinc-300">
            <CleanMarkup html={renderLedeMarkup(c.lede)} className="mb-2 font-medium text-zinc-800 italic dark:text-zinc-200 [&_a]:text-indigo-600 [&_a]:underline dark:[&_a]:text-indigo-400" />
            <p className="whitespace-pre-line">{c.content}</p>
          </div>
        </article>
      ) : <EmptyText>{cardEmptyText(ws.inFlight, ws.run, ws.host)}</EmptyText>}
    </AssetCardFrame>
  );
}
