/*
 * Draws one mailbox as a row that can be clicked, focused and dragged, with its status, unread
 * count, CRM counts and actions. It keeps no state: what is open, busy or awaiting confirmation
 * comes in through props, and each press goes out through a callback. The whole row is a click
 * target that selects the mailbox, so the buttons and the panel inside it stop their clicks from
 * reaching it. The drag object shares the same element and is asked first whether a click on the
 * row should count.
 */
import { ArrowRight, ChevronRight, Loader2, RefreshCw, Trash2 } from 'lucide-react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { Tooltip, mergeClassNames } from '../../../foundation/widgets/index.js';
import type { MailboxAccount, UnmatchedCorrespondent } from '../email-records.js';
import { mailboxStatusChip, needsReauth, relativeSyncLabel } from './mailbox-rules.js';
import { chipClass, toneClass } from './tones.js';
import type { MailboxDrag } from './use-mailbox-drag.js';

export interface MailboxRowProps {
  account: MailboxAccount;
  mailboxKey: string;
  selected: boolean;
  /**
   * Also true while the parent has any request running for this mailbox, a disconnect included,
   * not just while the account itself reports syncing.
   */
  syncing: boolean;
  /**
   * Swaps the action buttons for the choice between Disconnect and Keep, so disconnecting takes
   * two presses.
   */
  confirming: boolean;
  unmatchedOpen: boolean;
  /**
   * Null shows the loading line; an empty array shows that everyone is already in the CRM.
   */
  unmatched: UnmatchedCorrespondent[] | null;
  drag: MailboxDrag;
  /** Where the insertion line goes: above this row, below it, or nowhere. */
  insertion: 'before' | 'after' | null;
  onSelect(): void;
  onSync(): void;
  onReconnect(): void;
  onAskDisconnect(): void;
  onDisconnect(): void;
  onKeep(): void;
  onToggleUnmatched(): void;
}

/**
 * For the unmatched panel, where a click has no action of its own but must not select the mailbox
 * either.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * The sync time and the action buttons appear only for accounts of kind api, and the CRM line only
 * where the account carries bridge counts. An account that needs a new sign-in gets Reconnect in
 * place of Sync now.
 */
export function MailboxRow(p: MailboxRowProps) {
  const a = p.account;
  const chip = mailboxStatusChip(a);
  // Screen readers get the chip text and the detail together, while the tooltip shows the detail
  // alone and falls back to the chip text. A chip reading "Paused" with the detail "by user" would
  // be announced as "Paused — by user".
  const chipLabel = a.statusDetail ? `${chip.text} — ${a.statusDetail}` : chip.text;
  // In these states the time is labelled "tried" instead of "synced", so the row does not claim
  // that the last attempt succeeded.
  const stopped = a.status === 'reauth' || a.status === 'error' || a.status === 'paused';
  const reauth = needsReauth(a);
  // Keeps the actions in view without hover or focus while the spinner is turning or a reconnect
  // is needed. A pending confirmation has the same effect further down. Otherwise they show only
  // on hover or when focus is inside the row.
  const actionsPinned = p.syncing || reauth;
  const onClick = () => {
    // Must come before the selection: when the drag object claims the click, the row ignores it
    // and the selected mailbox stays as it is.
    if (p.drag.takeSwallowedClick()) return;
    p.onSelect();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the inner buttons bubble up to the row. Comparing target and current target
    // lets Enter select the mailbox only when the row itself has focus, so Enter on Sync now does
    // not also select it.
    if (e.key === 'Enter' && e.target === e.currentTarget) p.onSelect();
  };
  // Fades the row being dragged; the insertion line is separate and may be drawn on another row.
  const dragging = p.drag.dragged === p.mailboxKey;
  return (
    <div
      ref={p.drag.rowRef(p.mailboxKey)}
      role="group"
      tabIndex={0}
      aria-current={p.selected ? 'true' : undefined}
      aria-label={a.displayName}
      data-mailbox={p.mailboxKey}
      onClick={onClick}
      onKeyDown={onKeyDown}
      {...p.drag.handlers(p.mailboxKey)}
      className={mergeClassNames(
        'group relative cursor-pointer touch-none select-none rounded-lg px-3 py-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring',
        p.selected ? 'bg-primary/10' : 'hover:bg-muted',
        dragging && 'opacity-50',
      )}
    >
      {p.insertion && (
        <div aria-hidden data-testid="drop-line"
          className={mergeClassNames('absolute inset-x-2 h-0.5 rounded bg-primary', p.insertion === 'before' ? '-top-px' : '-bottom-px')} />
      )}
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-sm font-medium">{a.displayName}</span>
        {a.unread > 0 && (
          <span aria-label={`${a.unread} unread`} className="rounded-full bg-primary px-1.5 text-[11px] font-semibold text-primary-foreground">
            {a.unread}
          </span>
        )}
      </div>
      <div className="mt-1 flex min-w-0 items-center gap-1.5 text-[11px] text-muted-foreground">
        <Tooltip atCursor label={a.statusDetail || chip.text} className="min-w-0">
          <span aria-label={chipLabel} className={mergeClassNames(chipClass, toneClass[chip.tone])}>{chip.text}</span>
        </Tooltip>
        {a.kind === 'api' && (
          <span className="shrink-0">{stopped ? 'tried' : 'synced'} {relativeSyncLabel(a.lastSyncedAt)}</span>
        )}
      </div>
      {a.crmBridge && (
        <div className="mt-1 flex items-center gap-1 text-[11px] text-muted-foreground">
          <ArrowRight aria-hidden className="size-3" />
          <span>CRM: {a.crmBridge.logged} logged,</span>
          <button
            type="button"
            aria-label={`Unmatched correspondents for ${a.displayName}`}
            aria-expanded={p.unmatchedOpen}
            onClick={(e) => {
              // Without this the click would also reach the row and select the mailbox, when the
              // user only wanted to open or close the list.
              e.stopPropagation();
              p.onToggleUnmatched();
            }}
            className="inline-flex items-center gap-0.5 rounded text-primary hover:underline"
          >
            {a.crmBridge.unmatched} unmatched
            <ChevronRight aria-hidden className={mergeClassNames('size-3 transition-transform', p.unmatchedOpen && 'rotate-90')} />
          </button>
        </div>
      )}
      {p.unmatchedOpen && (
        <div data-no-drag onClick={stop} className="mt-1.5 cursor-default rounded-md border border-border bg-background p-2 text-xs" aria-label="Unmatched correspondents">
          {p.unmatched === null ? (
            <p className="text-muted-foreground">Loading…</p>
          ) : p.unmatched.length === 0 ? (
            <p className="text-muted-foreground">Everyone writing to this mailbox is already in the CRM.</p>
          ) : (
            <ul className="flex flex-col gap-1">
              {p.unmatched.map((u) => (
                <li key={u.address} className="min-w-0">
                  <div className="truncate">{u.displayName ? `${u.displayName} · ${u.address}` : u.address}</div>
                  <div className="text-muted-foreground">
                    {u.messageCount} {u.messageCount === 1 ? 'email' : 'emails'} · last seen {relativeSyncLabel(u.lastSeenAt)}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      {a.kind === 'api' && (
        // Hidden actions keep their room, so rows never shift under the pointer.
        <div className={mergeClassNames('mt-1 flex items-center gap-2 text-xs', !(actionsPinned || p.confirming) && 'invisible group-focus-within:visible group-hover:visible')}>
          {p.confirming ? (
            <>
              <button type="button" onClick={(e) => { e.stopPropagation(); p.onDisconnect(); }}
                className="rounded bg-red-600 px-2 py-0.5 font-medium text-white hover:bg-red-700">Disconnect</button>
              <button type="button" onClick={(e) => { e.stopPropagation(); p.onKeep(); }}
                className="rounded px-2 py-0.5 hover:bg-muted">Keep</button>
            </>
          ) : (
            <>
              {reauth ? (
                <button type="button" aria-label={`Reconnect ${a.displayName}`} onClick={(e) => { e.stopPropagation(); p.onReconnect(); }}
                  className="rounded border border-border px-2 py-0.5 font-medium text-red-700 hover:bg-muted dark:text-red-300">Reconnect</button>
              ) : (
                <button type="button" aria-label={`Sync ${a.displayName} now`} disabled={p.syncing}
                  onClick={(e) => { e.stopPropagation(); p.onSync(); }}
                  className="inline-flex items-center gap-1 rounded border border-border px-2 py-0.5 hover:bg-muted disabled:opacity-60">
                  {p.syncing ? <Loader2 aria-hidden className="size-3 animate-spin" /> : <RefreshCw aria-hidden className="size-3" />}
                  {p.syncing ? 'Syncing…' : 'Sync now'}
                </button>
              )}
              <button type="button" aria-label={`Disconnect ${a.displayName}`} onClick={(e) => { e.stopPropagation(); p.onAskDisconnect(); }}
                className="ml-auto rounded p-1 text-muted-foreground hover:bg-muted hover:text-red-600">
                <Trash2 aria-hidden className="size-3.5" />
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
