/*
 * Shows one mailbox's conversations with its search, unread, kind and tag filters, and a button
 * for loading more. The component keeps no filter state: each control reports to the parent, which
 * passes back new conversations and counts. Only the tag filter is applied here, to the
 * conversations already loaded. The filtered rows go through a windowed list that draws those near
 * the view, and each row is memoized so that repeated loads do not redraw unchanged ones.
 */
import { Loader2 } from 'lucide-react';
import { memo } from 'react';
import { PageRows, mergeClassNames, usePageRows } from '../../../foundation/widgets/index.js';
import type { ConversationCounts, MailConversation } from '../email-records.js';
import {
  categoryBadge,
  conversationPageSize,
  conversationTabs,
  matchesTag,
  relativeSyncLabel,
  tagOptions,
  type ConversationTabKey,
  type TagFilter,
} from './mailbox-rules.js';
import { chipClass, toneClass } from './tones.js';

export interface ConversationListProps {
  accountId: string;
  unreadOnly: boolean;
  onUnreadOnly(v: boolean): void;
  search: string;
  onSearch(v: string): void;
  tab: ConversationTabKey;
  onTab(v: ConversationTabKey): void;
  /**
   * Null means no tag filter. A select can hold only strings, so null is shown as '' and '' is
   * turned back into null on change.
   */
  tag: TagFilter;
  onTag(v: TagFilter): void;
  conversations: MailConversation[];
  /**
   * Shown on the tabs as given, so choosing a tag shortens the list but does not alter these
   * numbers.
   */
  counts: ConversationCounts;
  /**
   * Decides on the button independently of the tag filter: it can stand below an empty list,
   * because more pages may hold matching conversations.
   */
  hasMore: boolean;
  /**
   * Replaces the rows with the loading line and hides the button for more.
   */
  fullLoad: boolean;
  /**
   * Unlike fullLoad it leaves the rows in place and just disables the button, so the reader keeps
   * their position.
   */
  largerLoad: boolean;
  onMore(): void;
  /**
   * Pass the same function between renders. The rows compare it by identity, and a new one each
   * time would redraw all the drawn rows on every update.
   */
  onOpen(c: MailConversation): void;
}

/**
 * The thread key is joined with platform and account to tell rows apart across mailboxes. The NUL
 * separator keeps the parts from running together: without it 'a' + 'bc' and 'ab' + 'c' would give
 * the same key.
 */
const rowKey = (c: MailConversation) => `${c.platform}\u0000${c.account_id}\u0000${c.thread_key}`;

/**
 * The tag is named before the tab when both are set, as it is the narrower filter, applied to the
 * loaded page only. The lookups rely on every non-empty tag and tab having an entry in its table;
 * one without an entry would throw here.
 */
function emptyText(tag: TagFilter, tab: ConversationTabKey): string {
  if (tag) return `No ${tagOptions.find((t) => t.value === tag)!.word} conversations on this page.`;
  if (tab) return `No ${conversationTabs.find((t) => t.key === tab)!.label.toLowerCase()} conversations in this mailbox.`;
  return 'Nothing here yet. A newly added mailbox fills in as it syncs.';
}

/**
 * Must compare every field of the record the row draws. A field newly shown in ConversationRow but
 * not added here would stay at its old value on screen after a poll. thread_key can be left out
 * because it is part of the row key, so a different thread is a different row.
 */
const sameRow = (a: MailConversation, b: MailConversation) =>
  a.correspondent === b.correspondent && a.subject === b.subject && a.preview === b.preview && a.unread === b.unread && a.needs_reply === b.needs_reply &&
  a.source === b.source && a.category === b.category && a.last_message_at === b.last_message_at;

// Every poll and every page brings new records; a row redraws only when what it shows changed.
const ConversationRow = memo(
  function ConversationRow({ c, onOpen, position, size }: { c: MailConversation; onOpen(c: MailConversation): void; position: number; size: number }) {
    // May be empty for a category that gets no badge, hence the check before it is drawn.
    const badge = categoryBadge(c.category);
    // Only the rows near the view are in the page; each says where it stands in the whole list.
    return (
      <div role="listitem" aria-posinset={position} aria-setsize={size} className={position > 1 ? 'border-t border-border' : undefined}>
        <button type="button" onClick={() => onOpen(c)} data-conversation={c.thread_key}
          className="flex w-full flex-col gap-0.5 px-4 py-2.5 text-left hover:bg-muted focus-visible:bg-muted focus-visible:outline-none">
          <span className="flex w-full min-w-0 items-center gap-2">
            <span aria-label={c.unread ? 'unread' : undefined}
              className={`size-2 shrink-0 rounded-full border border-primary ${c.unread ? 'bg-primary' : 'bg-transparent'}`} />
            <span className={`min-w-0 truncate text-sm ${c.unread ? 'font-semibold' : ''}`}>{c.correspondent}</span>
            {badge && <span className={`${chipClass} shrink-0 ${toneClass[badge.tone]}`}>{badge.text}</span>}
            {c.needs_reply && <span className={`${chipClass} shrink-0 ${toneClass.warning}`}>inbound</span>}
            {c.source === 'sent_log' && <span className={`${chipClass} shrink-0 ${toneClass.neutral}`}>outbound</span>}
            <span className="ml-auto shrink-0 text-[11px] text-muted-foreground">{relativeSyncLabel(c.last_message_at)}</span>
          </span>
          <span className="truncate pl-4 text-xs text-foreground/80">{c.subject || '(no subject)'}</span>
          {c.preview && <span className="truncate pl-4 text-xs text-muted-foreground">{c.preview}</span>}
        </button>
      </div>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.position === b.position && a.size === b.size && sameRow(a.c, b.c),
);

// The height a row is drawn at, so rows measured as they scroll in do not move "Show 100 more" from under the pointer.
const rowHeight = (c: MailConversation, i: number) => (c.preview ? 76 : 58) + (i > 0 ? 1 : 0);

export function ConversationList(p: ConversationListProps) {
  // Filters only what has been loaded, so a tag can give no rows while the mailbox still has
  // matches further on.
  const shown = p.conversations.filter((c) => matchesTag(c, p.tag));
  // Sizes and keys must be looked up in shown, not in p.conversations, because the indexes count
  // filtered rows. The estimate is 76 with a preview and 58 without, plus 1 for the top border of
  // every row but the first: a first row with a preview gives 76, a later one without gives 59.
  // Keys by conversation, rather than by index, keep a row's identity when new mail moves it down.
  const list = usePageRows({ count: shown.length, estimateSize: (i) => rowHeight(shown[i], i), getItemKey: (i) => rowKey(shown[i]) });
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex flex-wrap items-center gap-3 border-b border-border px-4 py-3">
        <h3 className="min-w-0 flex-1 truncate text-sm font-semibold">{p.accountId}</h3>
        <label className="flex items-center gap-1.5 text-xs text-muted-foreground">
          <input type="checkbox" checked={p.unreadOnly} onChange={(e) => p.onUnreadOnly(e.target.checked)} className="accent-primary" />
          unread only
        </label>
        <input
          type="search"
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
          placeholder="Search conversations"
          aria-label="Search conversations"
          className="h-8 w-56 max-w-full rounded-md border border-border bg-background px-2 text-sm outline-none focus:ring-2 focus:ring-ring"
        />
      </div>
      <div className="flex flex-wrap items-center gap-1 border-b border-border px-3 py-1.5">
        <div role="tablist" aria-label="Filter conversations by kind" className="flex flex-wrap gap-1">
          {conversationTabs.map((t) => {
            // t.key can be empty for the tab that shows all kinds, which is why the button's React
            // key is the label. The number beside it is picked from the counts by t.count.
            const active = p.tab === t.key;
            return (
              <button key={t.label} type="button" role="tab" aria-selected={active} onClick={() => p.onTab(t.key)}
                className={mergeClassNames('rounded-md px-2.5 py-1 text-xs font-medium', active ? 'bg-primary/10 text-primary' : 'text-muted-foreground hover:bg-muted')}>
                {t.label} <span className="tabular-nums opacity-70">{p.counts[t.count]}</span>
              </button>
            );
          })}
        </div>
        <select aria-label="Filter by tag" value={p.tag ?? ''} onChange={(e) => p.onTag((e.target.value || null) as TagFilter)}
          className="ml-auto h-7 rounded-md border border-border bg-background px-1.5 text-xs">
          {tagOptions.map((t) => (
            <option key={t.label} value={t.value ?? ''}>{t.label}</option>
          ))}
        </select>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto" data-testid="conversation-scroll">
        {p.fullLoad ? (
          <p className="flex items-center gap-2 p-4 text-sm text-muted-foreground"><Loader2 aria-hidden className="size-4 animate-spin" />Loading conversations…</p>
        ) : shown.length === 0 ? (
          <p className="p-4 text-sm text-muted-foreground">{emptyText(p.tag, p.tab)}</p>
        ) : (
          <div role="list" aria-label="Conversations">
            <PageRows list={list}>
              {(i) => <ConversationRow c={shown[i]} onOpen={p.onOpen} position={i + 1} size={shown.length} />}
            </PageRows>
          </div>
        )}
        {p.hasMore && !p.fullLoad && (
          <div className="flex justify-center p-3">
            <button type="button" disabled={p.largerLoad} onClick={p.onMore}
              className="rounded-md border border-border px-3 py-1 text-xs hover:bg-muted disabled:opacity-60">
              {p.largerLoad ? 'Loading…' : `Show ${conversationPageSize} more`}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
