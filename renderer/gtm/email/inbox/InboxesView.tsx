// The e-mail workspace's Inboxes view: the synced mailboxes by channel, a mailbox's conversations by
// kind, and one conversation as a thread with the reply composer beneath it.
import { Info, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '../../../../common/clock.js';
import { openIntegrationsDashboard } from '../../../shared/index.js';
import { useCloudBack } from '../../../foundation/connectivity/index.js';
import { userStorage } from '../../../foundation/storage/index.js';
import { Tooltip, mergeClassNames } from '../../../foundation/widgets/index.js';
import { ConversationList } from './ConversationList.js';
import { mailApi } from '../mail-client.js';
import { cloudErrorText as errorText } from '../mail-error.js';
import type { ConnectableAccount, ConversationCounts, MailboxAccount, MailChannel, MailConversation, MailMessage, UnmatchedCorrespondent } from '../email-records.js';
import {
  afterReplyPollWindowMs,
  conversationPageSize,
  fastPollMs,
  idlePollMs,
  isMailboxSyncing,
  mailboxKey,
  mailboxOrderKey,
  orderedAccounts,
  searchDebounceMs,
  sortByMailboxOrder,
  type ConversationTabKey,
  type TagFilter,
} from './mailbox-rules.js';
import { MailboxRow } from './MailboxRow.js';
import { ReplyComposer } from './ReplyComposer.js';
import { SyncInboxDialog } from './SyncInboxDialog.js';
import { ThreadView } from './ThreadView.js';
import { useMailboxDrag } from './use-mailbox-drag.js';

export interface InboxesViewProps {
  /** Called by "Connect another Google account". */
  onConnectAccount?(): void;
  /** Renders the reply composer of an open thread (the real one unless a test puts another). */
  renderComposer?(args: { conversation: MailConversation; mailbox: string; onSent(): void }): ReactNode;
  /**
   * The search debounce, the fast polling window after a reply and the polling interval all run on
   * this clock, so a caller that passes its own controls every timer of the view.
   */
  clock?: Clock;
}

interface Selection {
  platform: string;
  accountId: string;
}

/**
 * The last accepted answer for the current filters, replaced as a whole on each load. A larger
 * page is fetched again from the start with a higher limit, not appended.
 */
interface LoadedPage {
  conversations: MailConversation[];
  hasMore: boolean;
  counts: ConversationCounts;
}

const zeroCounts: ConversationCounts = { agent: 0, bounce: 0, other: 0, all: 0 };
const emptyPage: LoadedPage = { conversations: [], hasMore: false, counts: zeroCounts };

/**
 * The stored value is typed as unknown and may have any shape, so anything but an array gives an
 * empty order and entries that are not strings are dropped.
 */
function readOrder(): string[] {
  const raw = userStorage.get<unknown>(mailboxOrderKey, []);
  return Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * A conversation is matched by platform, account and thread key together, so two mailboxes holding
 * the same thread key keep separate rows.
 */
const sameRow = (a: MailConversation, b: MailConversation) =>
  a.platform === b.platform && a.account_id === b.account_id && a.thread_key === b.thread_key;

/** A request counter: an answer applies only while its number is still the latest. */
function useCounter() {
  // The count lives in a ref, so raising it draws nothing. The memo returns the same object on
  // every render, which lets callbacks list it as a dependency without being rebuilt.
  const n = useRef(0);
  return useMemo(() => ({ next: () => ++n.current, current: () => n.current, isLatest: (v: number) => v === n.current }), []);
}

const defaultComposer: NonNullable<InboxesViewProps['renderComposer']> = (args) => <ReplyComposer {...args} />;

/**
 * State flows from the mailbox list to the selected mailbox, then to its conversation page and the
 * open thread. Filter changes reload the page through an effect, while timers, window focus and
 * actions reload it silently. Three separate counters guard conversations, thread and unmatched
 * list, so a newer request of one kind does not discard an answer of another.
 */
export function InboxesView({ onConnectAccount, renderComposer = defaultComposer, clock = systemClock }: InboxesViewProps) {
  const [channels, setChannels] = useState<MailChannel[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [banner, setBanner] = useState<string | null>(null);
  const [order, setOrder] = useState<string[]>(readOrder);
  const [selected, setSelected] = useState<Selection | null>(null);
  const [tab, setTab] = useState<ConversationTabKey>('agent');
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [search, setSearch] = useState('');
  const [debouncedSearch, setDebouncedSearch] = useState('');
  // The tag goes to the list only. It is neither in the filter key nor in the request, so changing
  // it loads nothing and keeps the current limit.
  const [tag, setTag] = useState<TagFilter>(null);
  // The raised limit is stored with the filter key it was raised for. When the key no longer
  // matches, the limit falls back to one page, with no effect needed to reset it.
  const [limitRecord, setLimitRecord] = useState<{ key: string; limit: number } | null>(null);
  const [page, setPage] = useState<LoadedPage>(emptyPage);
  const [fullLoad, setFullLoad] = useState(false);
  const [largerLoad, setLargerLoad] = useState(false);
  const [open, setOpen] = useState<MailConversation | null>(null);
  // Null means the thread is still loading and holds the composer back; an empty array means
  // loading has ended with nothing to show.
  const [messages, setMessages] = useState<MailMessage[] | null>(null);
  // The time up to which the thread had been seen before this opening. It is set only for a
  // conversation that was unread when opened.
  const [seenMark, setSeenMark] = useState<string | null>(null);
  const [sentMark, setSentMark] = useState<number | null>(null);
  // One busy slot for the whole view: a mailbox key during sync or disconnect, an integration id
  // while a mailbox is being added.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [confirmKey, setConfirmKey] = useState<string | null>(null);
  // A single key, so at most one mailbox shows its unmatched list. The list beside it always
  // belongs to this key, and null there means it is still loading.
  const [unmatchedKey, setUnmatchedKey] = useState<string | null>(null);
  const [unmatched, setUnmatched] = useState<UnmatchedCorrespondent[] | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [connectable, setConnectable] = useState<ConnectableAccount[] | null>(null);
  const conversationCounter = useCounter();
  const threadCounter = useCounter();
  const unmatchedCounter = useCounter();
  // The number of the newest load that shows a spinner. Silent loads leave it alone.
  const loudLoad = useRef(0);

  const flat = useMemo(() => orderedAccounts(channels, order), [channels, order]);
  const flatKeys = useMemo(() => flat.map(mailboxKey), [flat]);
  const selectedKey = selected ? mailboxKey(selected) : null;
  // The null character keeps neighbouring parts apart, so two different filter sets do not join
  // into one key. The debounced text is used, so the key, and with it the limit, holds still while
  // the user types.
  const filterKey = selected ? [selected.platform, selected.accountId, debouncedSearch, unreadOnly ? '1' : '0', tab ?? 'all'].join('\u0000') : '';
  // With a page size of 50, for example, one press for more stores 100 under the current key.
  // Switching tab changes the key, so the limit is 50 again in that same render, and returning to
  // the first tab finds the stored 100 if nothing replaced it.
  const limit = limitRecord && limitRecord.key === filterKey ? limitRecord.limit : conversationPageSize;

  // The latest filters, for loads started by timers and actions.
  const live = useRef({ selected, debouncedSearch, unreadOnly, tab, limit, open });
  // Assigned during render, so effects that run after this render already read the new filters.
  // This lets the loading callbacks keep one identity and stay out of the effects' way when a
  // filter changes.
  live.current = { selected, debouncedSearch, unreadOnly, tab, limit, open };

  const loadMailboxes = useCallback(async () => {
    // Clears the message of an earlier failure before the request goes out. It runs before the
    // first await, so a conversation load started right after this call can still report its own
    // error.
    setBanner(null);
    try {
      setChannels(await mailApi.channels());
    } catch (err) {
      // The channels already shown stay in place, so a failed poll does not empty the sidebar.
      setBanner(errorText(err, 'Failed to load mailboxes'));
    } finally {
      setFirstLoad(false);
    }
  }, []);

  // Loads the page for the filters in the live ref. A silent load shows no spinner but still takes
  // a number, so it replaces any load started earlier. Without a selected mailbox it does nothing
  // and takes no number.
  const loadConversations = useCallback(
    async (silent: boolean) => {
      const { selected: box, debouncedSearch: q, unreadOnly: unread, tab: category, limit: wanted } = live.current;
      if (!box) return;
      const n = conversationCounter.next();
      if (!silent) {
        loudLoad.current = n;
        if (wanted > conversationPageSize) setLargerLoad(true);
        else setFullLoad(true);
      }
      try {
        // Blank search text is left out of the request, and a null tab is sent as no category,
        // which asks for all kinds.
        const answer = await mailApi.conversations({
          platform: box.platform, accountId: box.accountId, q: q.trim() || undefined, unread, category: category ?? undefined, limit: wanted,
        });
        // Say a filter change starts load 5 and a poll starts load 6. If 5 answers last, it is
        // dropped here and the page from 6 stays.
        if (!conversationCounter.isLatest(n)) return;
        setPage({ conversations: answer?.conversations ?? [], hasMore: answer?.hasMore === true, counts: answer?.counts ?? zeroCounts });
      } catch (err) {
        if (conversationCounter.isLatest(n)) setBanner(errorText(err, 'Failed to load conversations'));
      } finally {
        // A poll that overtook this load does not keep its spinner on: the latest shown load clears it.
        if (!silent && loudLoad.current === n) {
          setFullLoad(false);
          setLargerLoad(false);
        }
      }
    },
    [conversationCounter],
  );

  const refreshThread = useCallback(async () => {
    const c = live.current.open;
    if (!c) return;
    // Reads the number without raising it, so a background refresh cannot cancel an opening still
    // under way. Opening or closing a thread raises it, and a refresh for the earlier thread is
    // then dropped.
    const n = threadCounter.current();
    try {
      const list = await mailApi.messages(c.platform, c.account_id, c.thread_key);
      if (threadCounter.isLatest(n)) setMessages(list);
    } catch {
      // a failed refresh keeps what is shown; the next tick tries again
    }
  }, [threadCounter]);

  // Null while the request runs, then a list. A failure ends with an empty list as well as the
  // banner, so the value does not stay at null.
  const loadConnectable = useCallback(async () => {
    setConnectable(null);
    try {
      setConnectable(await mailApi.connectable());
    } catch (err) {
      setBanner(errorText(err, 'Could not list connected Google accounts'));
      setConnectable([]);
    }
  }, []);

  // First load, and again whenever the window comes back to the front.
  const dialogOpenRef = useRef(dialogOpen);
  // The focus listener reads the dialog state through this ref, so it need not be removed and
  // added again whenever the dialog opens or closes.
  dialogOpenRef.current = dialogOpen;
  useEffect(() => {
    void loadMailboxes();
    const onFocus = () => {
      void loadMailboxes();
      if (dialogOpenRef.current) void loadConnectable();
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [loadMailboxes, loadConnectable]);

  // the cloud back after it could not be reached: load again now rather than at the next poll
  useCloudBack(() => {
    void loadMailboxes();
    void loadConversations(true);
  });

  useEffect(() => {
    // Picks the first mailbox in display order only while nothing is selected, so reordering or a
    // later poll leaves the user's choice alone.
    if (!selected && flat.length > 0) setSelected({ platform: flat[0].platform, accountId: flat[0].accountId });
  }, [selected, flat]);

  useEffect(() => {
    // Each keystroke cancels the timer before it, so only text left unchanged for the whole delay
    // reaches the filters and starts a load.
    const timer = clock.setTimeout(() => setDebouncedSearch(search), searchDebounceMs);
    return () => clock.clearTimeout(timer);
  }, [search, clock]);

  // Any change of mailbox, filter or limit closes the open thread and starts a load with a
  // spinner. The thread number is raised first, so a thread answer still on its way cannot fill
  // the messages that are cleared here. On the first render nothing is selected and the load
  // returns at once.
  useEffect(() => {
    threadCounter.next();
    setOpen(null);
    setMessages(null);
    void loadConversations(false);
  }, [selectedKey, debouncedSearch, unreadOnly, tab, limit, loadConversations, threadCounter]);

  // A reply keeps polling fast for a while so that it shows up once the mailbox syncs.
  useEffect(() => {
    if (sentMark === null) return;
    // A further reply sets a new mark, which cancels this timer and starts the window afresh.
    const timer = clock.setTimeout(() => setSentMark(null), afterReplyPollWindowMs);
    return () => clock.clearTimeout(timer);
  }, [sentMark, clock]);

  // One syncing mailbox in any channel is enough to speed up polling for the whole view.
  const fast = sentMark !== null || channels.some((c) => c.accounts.some(isMailboxSyncing));
  const openId = open?.id ?? null;
  // The interval starts over when the speed, the filters, the limit or the open thread change, so
  // the next tick comes a full period after that change.
  useEffect(() => {
    const timer = clock.setInterval(() => {
      void loadMailboxes();
      void loadConversations(true);
      void refreshThread();
    }, fast ? fastPollMs : idlePollMs);
    return () => clock.clearInterval(timer);
  }, [fast, filterKey, limit, openId, clock, loadMailboxes, loadConversations, refreshThread]);

  // Opens a thread in two steps: it shows the conversation and lowers the unread marks at once,
  // then waits for the messages. Taking a new thread number first makes any answer for the thread
  // opened before it out of date.
  const openConversation = async (c: MailConversation) => {
    const n = threadCounter.next();
    setOpen(c);
    setMessages(null);
    setSeenMark(null);
    if (c.unread) {
      // Changes the local copy only; the next accepted load replaces it with the server's value.
      // The mailbox badge below drops by one and stops at zero, so 1 becomes 0 and 0 stays 0.
      setPage((p) => ({ ...p, conversations: p.conversations.map((x) => (sameRow(x, c) ? { ...x, unread: false } : x)) }));
      setChannels((list) =>
        list.map((ch) => ({
          ...ch,
          accounts: ch.accounts.map((a) =>
            a.platform === c.platform && a.accountId === c.account_id ? { ...a, unread: Math.max(0, a.unread - 1) } : a,
          ),
        })),
      );
    }
    // Both requests run together and settle separately, so failing to mark the conversation seen
    // does not keep its messages from showing. Conversations from the sent log skip the marking
    // and yield null.
    const [thread, seen] = await Promise.allSettled([
      mailApi.messages(c.platform, c.account_id, c.thread_key),
      c.source === 'sent_log' ? Promise.resolve(null) : mailApi.markSeen(c.id),
    ]);
    if (!threadCounter.isLatest(n)) return;
    if (thread.status === 'fulfilled') {
      setMessages(thread.value);
      const through = seen.status === 'fulfilled' ? seen.value?.previously_seen_through : null;
      // The row passed in still holds its unread flag from before the local change above, so this
      // test tells whether the thread was unread when it was clicked.
      if (c.unread && typeof through === 'string' && through) setSeenMark(through);
    } else {
      setBanner(errorText(thread.reason, 'Failed to load the thread'));
      // An empty array rather than null ends the loading state and lets the composer appear. The
      // next polling refresh may still fill in the messages.
      setMessages([]);
    }
  };

  // One handler for the lifetime of the view, so unchanged conversation rows are not redrawn.
  const openLatest = useRef(openConversation);
  openLatest.current = openConversation;
  const onOpen = useCallback((c: MailConversation) => void openLatest.current(c), []);

  // Raising the number drops a load or refresh still running, which would otherwise set messages
  // with no thread open.
  const closeThread = () => {
    threadCounter.next();
    setOpen(null);
    setMessages(null);
  };

  // Both reloads catch their own errors, so the catch here reports a failed sync request. The row
  // stays busy until the reloads are done too.
  const syncNow = async (a: MailboxAccount) => {
    setBusyKey(mailboxKey(a));
    try {
      await mailApi.sync(a.platform, a.accountId);
      await loadMailboxes();
      await loadConversations(true);
    } catch (err) {
      setBanner(errorText(err, 'Sync request failed'));
    } finally {
      setBusyKey(null);
    }
  };

  const disconnect = async (a: MailboxAccount) => {
    setBusyKey(mailboxKey(a));
    try {
      await mailApi.remove(a.platform, a.accountId);
      if (live.current.selected?.accountId === a.accountId) setSelected(null);
      await loadMailboxes();
    } catch (err) {
      setBanner(errorText(err, 'Could not disconnect the mailbox'));
    } finally {
      setBusyKey(null);
      // The confirmation closes after a failure as well, so trying again means asking again.
      setConfirmKey(null);
    }
  };

  const toggleUnmatched = async (a: MailboxAccount) => {
    const key = mailboxKey(a);
    if (unmatchedKey === key) {
      // Closing raises the number, so a late answer or failure for the closed list is ignored.
      unmatchedCounter.next();
      setUnmatchedKey(null);
      return;
    }
    setUnmatchedKey(key);
    // Cleared before the request, because the rows share one list and the new row would otherwise
    // show the correspondents of the mailbox opened before it.
    setUnmatched(null);
    const n = unmatchedCounter.next();
    try {
      const list = await mailApi.unmatched(a.platform, a.accountId);
      if (unmatchedCounter.isLatest(n)) setUnmatched(list);
    } catch (err) {
      if (!unmatchedCounter.isLatest(n)) return;
      setBanner(errorText(err, 'Could not list unmatched correspondents'));
      // Closes the panel on failure, since its list would stay null and read as loading.
      setUnmatchedKey(null);
    }
  };

  const openDialog = () => {
    setDialogOpen(true);
    void loadConnectable();
  };

  const addMailbox = async (acc: ConnectableAccount) => {
    setBusyKey(acc.integrationId);
    try {
      await mailApi.addMailbox({ accountId: acc.email, integrationId: acc.integrationId });
      // The dialog closes only once the mailbox is added; after a failure it stays open for
      // another try. The new mailbox is selected after the reload, when the sidebar has had the
      // chance to list it.
      setDialogOpen(false);
      await loadMailboxes();
      setSelected({ platform: 'gmail', accountId: acc.email });
    } catch (err) {
      setBanner(errorText(err, 'Could not add the mailbox'));
    } finally {
      setBusyKey(null);
    }
  };

  // State redraws the sidebar now, and storage keeps the order for the next mount, the one time it
  // is read.
  const saveOrder = (next: string[]) => {
    setOrder(next);
    userStorage.set(mailboxOrderKey, next);
  };
  // The drag works on positions in the flat list across all channels, not on positions within one
  // channel.
  const drag = useMailboxDrag(flatKeys, saveOrder);

  const onSent = () => {
    // Starts or restarts the fast polling window, while the silent reload below refreshes the list
    // at once.
    setSentMark(clock.now());
    void loadConversations(true);
  };

  const accountCount = channels.reduce((n, c) => n + c.accounts.length, 0);

  // An open thread takes the place of the list. The thread is keyed by conversation id, so another
  // conversation mounts a fresh view and carries nothing over. The composer is drawn only once
  // messages are no longer null.
  const conversationPane = () => {
    if (!selected) return <p className="m-auto p-6 text-sm text-muted-foreground">Pick an inbox to read its conversations.</p>;
    if (open) {
      return (
        <ThreadView
          key={open.id}
          conversation={open}
          mailbox={selected.accountId}
          messages={messages}
          seenMark={seenMark}
          onBack={closeThread}
          composer={messages !== null ? renderComposer({ conversation: open, mailbox: selected.accountId, onSent }) : null}
        />
      );
    }
    return (
      <ConversationList
        accountId={selected.accountId}
        unreadOnly={unreadOnly}
        onUnreadOnly={setUnreadOnly}
        search={search}
        onSearch={setSearch}
        tab={tab}
        onTab={setTab}
        tag={tag}
        onTag={setTag}
        conversations={page.conversations}
        counts={page.counts}
        hasMore={page.hasMore}
        fullLoad={fullLoad}
        largerLoad={largerLoad}
        onMore={() => setLimitRecord({ key: filterKey, limit: limit + conversationPageSize })}
        onOpen={onOpen}
      />
    );
  };

  // Counts rows across all channels and starts again at zero on each render. The rows must be
  // drawn in the same order as the flat keys, or the insertion line would appear beside the wrong
  // mailbox.
  let flatIndex = 0;
  return (
    <div className="flex h-full min-h-0 w-full flex-1 flex-col">
      {banner && (
        <div role="alert" className="flex items-center gap-2 border-b border-red-500/30 bg-red-500/10 px-4 py-2 text-sm text-red-700 dark:text-red-300">
          <span className="min-w-0 flex-1">{banner}</span>
          <button type="button" aria-label="Dismiss error" onClick={() => setBanner(null)} className="rounded p-0.5 hover:bg-red-500/10">
            <X aria-hidden className="size-4" />
          </button>
        </div>
      )}
      {firstLoad ? (
        <p className="m-auto text-sm text-muted-foreground">Loading mailboxes…</p>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col md:flex-row">
          <aside aria-label="Mailboxes" className="flex max-h-[40vh] shrink-0 flex-col border-b border-border md:max-h-none md:w-[260px] md:border-b-0 md:border-r">
            <div className="flex items-start gap-2 px-3 pb-2 pt-3">
              <div className="min-w-0 flex-1">
                <Tooltip label="Opening a thread here never marks it read or sends a read receipt on the original platform.">
                  <h2 className="inline-flex items-center gap-1 text-sm font-semibold">
                    Inboxes <Info aria-hidden className="size-3.5 text-muted-foreground" />
                  </h2>
                </Tooltip>
                <p className="text-xs text-muted-foreground">{accountCount === 0 ? 'none syncing' : `${accountCount} syncing`}</p>
              </div>
              <button type="button" onClick={openDialog}
                className="shrink-0 rounded-md bg-primary px-2.5 py-1 text-xs font-medium text-primary-foreground hover:opacity-90">
                Add New
              </button>
            </div>
            <div className="min-h-0 flex-1 overflow-y-auto px-2 pb-3">
              {channels.map((ch) => {
                const accounts = sortByMailboxOrder(ch.accounts, order);
                return (
                  <section key={ch.platform} aria-label={ch.label} className="mt-2">
                    <h3 className="px-1 pb-1 text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">{ch.label}</h3>
                    {ch.error && <p className="px-1 pb-1 text-xs text-red-700 dark:text-red-300">{ch.error}</p>}
                    {accounts.length === 0 && !ch.error && <p className="px-1 text-xs text-muted-foreground">No {ch.label} accounts.</p>}
                    <div className="flex flex-col gap-0.5">
                      {accounts.map((a) => {
                        const key = mailboxKey(a);
                        const index = flatIndex++;
                        const drop = drag.dragged !== null ? drag.dropIndex : null;
                        // A drop index names the gap before a row. With three mailboxes, index 1
                        // draws the line above the second row. Index 3 is past the end and matches
                        // no row, so the last one, at index 2, draws it below itself.
                        const insertion = drop === index ? 'before' : drop === flatKeys.length && index === flatKeys.length - 1 ? 'after' : null;
                        return (
                          <MailboxRow
                            key={key}
                            account={a}
                            mailboxKey={key}
                            selected={key === selectedKey}
                            syncing={busyKey === key || isMailboxSyncing(a)}
                            confirming={confirmKey === key}
                            unmatchedOpen={unmatchedKey === key}
                            unmatched={unmatchedKey === key ? unmatched : null}
                            drag={drag}
                            insertion={insertion}
                            onSelect={() => setSelected({ platform: a.platform, accountId: a.accountId })}
                            onSync={() => void syncNow(a)}
                            onReconnect={() => void openIntegrationsDashboard({ connect: 'gmail' })}
                            onAskDisconnect={() => setConfirmKey(key)}
                            onDisconnect={() => void disconnect(a)}
                            onKeep={() => setConfirmKey(null)}
                            onToggleUnmatched={() => void toggleUnmatched(a)}
                          />
                        );
                      })}
                    </div>
                  </section>
                );
              })}
              {accountCount === 0 && <p className="px-1 pt-3 text-xs text-muted-foreground">Nothing syncing yet.</p>}
            </div>
          </aside>
          <section aria-label="Conversations pane" className={mergeClassNames('flex min-h-0 min-w-0 flex-1 flex-col')}>
            {conversationPane()}
          </section>
        </div>
      )}
      {dialogOpen && (
        <SyncInboxDialog
          accounts={connectable}
          busyKey={busyKey}
          onAdd={(a) => void addMailbox(a)}
          onClose={() => setDialogOpen(false)}
          onConnectAnother={() => {
            setDialogOpen(false);
            onConnectAccount?.();
          }}
        />
      )}
    </div>
  );
}
