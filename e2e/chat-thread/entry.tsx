// The chat thread in the page harness, one "?view=" at a time: a generated thread the test
// steers through `window.__thread`, a seeded stand-in session reduced and paged as the chat
// pages do, earlier sessions opened by the window, and the sub-agent grid.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { sessionsApi } from '../../renderer/foundation/api';
import { ColonyProvider, ColonyWorkersProvider } from '../../renderer/foundation/data';
import { MeProvider, QueenProfileProvider } from '../../renderer/foundation/providers';
import { replayEventsToMessages, type ChatMessage, type SessionEvent } from '../../renderer/chat';
import { ParallelSubagentsBlock } from '../../renderer/chat/subagents/ParallelSubagentsBlock';
import type { SubagentGroup } from '../../renderer/chat/subagents/subagent-state';
import { ChatPanel, type ChatPanelProps } from '../../renderer/chat/thread/ChatPanel';
import type { HistoryTimelineDay } from '../../renderer/chat/thread/history-timeline';

/**
 * What the page and the test share through window: the test steers the thread with __thread and
 * __release, and reads the other fields to see what the page did.
 */
type Probe = Window & {
  __thread?: {
    set(list: ChatMessage[]): void;
    update(id: string, content: string): void;
    append(m: ChatMessage): void;
    props(p: Partial<ChatPanelProps>): void;
  };
  __sent?: unknown[][];
  __toggles?: string[];
  __frames?: number[];
  __fetches?: number;
  /** Older pages asked for and not answered yet; `__release` answers the first. */
  __waiting?: number;
  __release?: () => void;
};
const probe = window as Probe;
probe.__sent = [];
probe.__toggles = [];
probe.__frames = [];
probe.__fetches = 0;
const params = new URLSearchParams(window.location.search);

// Drawn rows per animation frame, from the very first one.
const sample = () => {
  // Rows are counted in the document, not in React state, so this shows what was really drawn in
  // each frame.
  probe.__frames!.push(document.querySelectorAll('[data-thread-scroll] [data-message-id]').length);
  // Ends after 600 samples, about 10 seconds at 60 frames a second.
  if (probe.__frames!.length < 600) requestAnimationFrame(sample);
};
// Scheduled while the module loads, before the thread exists, so the first samples can be 0.
requestAnimationFrame(sample);

const T0 = Date.parse('2026-12-28T08:00:00Z');
const LINES = ['Looking into it now.', 'Here is a short **summary** of what I found.', 'Three companies fit the profile.', 'Sent the drafts for review.'];

/** "users": the reader's own messages only; "dialog": questions and queen replies, the last a reply. */
function generated(n: number, kind: 'users' | 'dialog' = 'users', prefix = '', start = T0): ChatMessage[] {
  return Array.from({ length: n }, (_, i): ChatMessage => {
    // Counted from the end so that the newest message is a reply for any n. With n = 4, entries 3
    // and 1 are replies; with n = 3, entries 2 and 0 are.
    const reply = kind === 'dialog' && (n - 1 - i) % 2 === 0;
    return reply
      ? { id: `${prefix}q${i}`, agent: 'Ada', agentColor: '', role: 'queen', content: `Reply ${i}. ${LINES[i % LINES.length]}`, timestamp: '', thread: 'main', createdAt: start + i * 1000, executionId: `e${i}` }
      : { id: `${prefix}u${i}`, agent: 'You', agentColor: '', type: 'user', content: `${prefix}Question ${i}: ${LINES[(i + 1) % LINES.length]}`, timestamp: '', thread: 'main', createdAt: start + i * 1000 };
  });
}

/**
 * Each call is stored as one array of its arguments, in call order.
 */
const record = (...args: unknown[]) => probe.__sent!.push(args);

const PAGE_SIZE = 200;

/** Older pages of the generated thread, each answered only when the test releases it. */
function useHeldPages(pages: number, setMessages: (f: (l: ChatMessage[]) => ChatMessage[]) => void): Partial<ChatPanelProps> {
  const [left, setLeft] = useState(pages);
  const fetchOlder = useCallback(() => new Promise<void>((resolve) => {
    // Counted when the panel asks, not when the page arrives, so a test can notice a request too
    // many while one is still held.
    probe.__fetches!++;
    probe.__waiting = (probe.__waiting ?? 0) + 1;
    probe.__release = () => {
      probe.__waiting!--;
      const k = left;
      setMessages((l) => [...generated(PAGE_SIZE, 'dialog', `p${k}-`, T0 - k * PAGE_SIZE * 1000), ...l]);
      setLeft(k - 1);
      resolve();
    };
  }), [left, setMessages]);
  // With no pages the paging props are left out altogether. Otherwise the panel is told there is
  // more until left reaches 0.
  return pages > 0 ? { currentSessionHasMoreOlder: left > 0, onFetchOlderPage: fetchOlder } : {};
}

function Steered({ initial, pages = 0 }: { initial: ChatMessage[]; pages?: number }) {
  // initial counts only on the first mount. Later changes come through __thread or from older
  // pages.
  const [messages, setMessages] = useState(initial);
  const [extra, setExtra] = useState<Partial<ChatPanelProps>>({});
  const older = useHeldPages(pages, setMessages);
  // Set in an effect, so __thread exists only after the mount and a test has to wait for it. The
  // React setters are stable, so the handle need not be renewed.
  useEffect(() => {
    probe.__thread = {
      set: (list) => setMessages(list),
      // Only the message with this id becomes a new object; the others keep their identity. An
      // unknown id changes nothing.
      update: (id, content) => setMessages((l) => l.map((m) => (m.id === id ? { ...m, content } : m))),
      append: (m) => setMessages((l) => [...l, m]),
      // Merges into the props given earlier, so a test can change one without repeating the rest.
      props: (p) => setExtra((e) => ({ ...e, ...p })),
    };
  }, []);
  // extra is spread last, so props from the test win over the paging props and the defaults before
  // them.
  return <ChatPanel messages={messages} activeThread="main" sessionId={params.get('sid') ?? 'session_local'} onSend={record} {...older} {...extra} />;
}

const PAGE = 500;

/** A seeded stand-in session: its newest page replayed, older pages loaded as the window asks. */
function SeededSession({ sid }: { sid: string }) {
  // Null means not loaded yet, which differs from a loaded session without events.
  const [events, setEvents] = useState<SessionEvent[] | null>(null);
  const [cursor, setCursor] = useState<{ start: number; more: boolean }>({ start: 0, more: false });
  useEffect(() => {
    // Without beforeOffset this asks for the newest page. Its start offset becomes the cursor from
    // which the next older page is read.
    void sessionsApi.eventsHistory(sid, { limit: PAGE }).then((page) => {
      setEvents(page.events as SessionEvent[]);
      setCursor({ start: page.start_offset ?? 0, more: !!page.has_more_older });
    });
  }, [sid]);
  // Rebuilt whenever the cursor moves, so each request starts where the last loaded page began.
  const fetchOlder = useCallback(async () => {
    probe.__fetches!++;
    const page = await sessionsApi.eventsHistory(sid, { limit: PAGE, beforeOffset: cursor.start });
    // Older events go in front, which keeps the list in order for the replay.
    setEvents((e) => [...(page.events as SessionEvent[]), ...(e ?? [])]);
    setCursor({ start: page.start_offset ?? 0, more: !!page.has_more_older });
  }, [sid, cursor.start]);
  // All loaded events are replayed together, so a message whose events fall on both sides of a
  // page boundary is still built from all of them.
  const messages = useMemo(() => (events ? replayEventsToMessages(events, 'main', 'Worker', 'Ada') : []), [events]);
  if (!events) return <p>Loading…</p>;
  // lastEventAt is worked out anew on each render, so it is 12 seconds back every time, and the
  // session counts as busy throughout.
  return (
    <ChatPanel messages={messages} activeThread="main" sessionId={sid} queenId="queen_sales" queenTitle="Head of Growth" onSend={record}
      currentSessionHasMoreOlder={cursor.more} onFetchOlderPage={fetchOlder} lastEventAt={Date.now() - 12_000} isBusy />
  );
}

/**
 * created_at is in seconds while T0 is in milliseconds, hence the division. The second session of
 * a day starts 3600 seconds after the first.
 */
const dayList: HistoryTimelineDay[] = [1, 2, 3].map((d) => ({
  key: `2026-12-2${d}`, label: `December 2${d}`,
  sessions: [`s${d}a`, `s${d}b`].map((id, j) => ({ session_id: id, created_at: T0 / 1000 - (4 - d) * 86_400 + j * 3600 })),
}));

function Timeline({ current }: { current: number }) {
  // The toggle handlers below only add to these sets, so a day or session once opened stays open.
  // Each update makes a new Set or Map, since React would skip a render for the same object.
  const [days, setDays] = useState<Set<string>>(new Set());
  const [open, setOpen] = useState<Set<string>>(new Set());
  const [loaded, setLoaded] = useState<Map<string, ChatMessage[]>>(new Map());
  // Memoized so that opening a day or session does not hand the panel a new list of current
  // messages.
  const now = useMemo(() => generated(current, 'dialog'), [current]);
  return (
    <ChatPanel messages={now} activeThread="main" sessionId="session_now" onSend={record}
      historyTimeline={dayList} expandedHistoryDays={days} expandedHistorySessions={open} historySessionMessages={loaded}
      onToggleHistoryDay={(k) => { probe.__toggles!.push(k); setDays((s) => new Set(s).add(k)); }}
      onToggleHistorySession={(id) => {
        probe.__toggles!.push(id);
        setOpen((s) => new Set(s).add(id));
        // The messages arrive 80 ms after the session opens, so the panel first has to show an
        // open session without any. The id in the prefix keeps message ids apart, as in "s1a: q3"
        // and "s1b: q3".
        setTimeout(() => setLoaded((m) => new Map(m).set(id, generated(4, 'dialog', `${id}: `))), 80);
      }} />
  );
}

/**
 * allDone follows from the list; one unfinished tool makes it false.
 */
const tools = (list: Array<{ name: string; done: boolean }>) => JSON.stringify({ tools: list, allDone: list.every((t) => t.done) });
/**
 * over comes last, so it can replace any default, such as the empty content. i serves both the id
 * and the time, so it must be unique within a node.
 */
const sub = (node: string, over: Partial<ChatMessage>, i: number): ChatMessage =>
  ({ id: `${node}-${i}`, agent: 'Sub-agent', agentColor: '', content: '', timestamp: '', role: 'worker', thread: 'main', createdAt: T0 + i, nodeId: node, ...over });
/**
 * The groups differ on purpose: one has a tool still running, one has finished its report and one
 * has no tool call. The usage of 130 tests a value above 100 percent.
 */
const gridGroups: SubagentGroup[] = [
  { nodeId: 'queen:subagent:web_researcher:1', contextUsage: { usagePct: 57 }, messages: [
    sub('queen:subagent:web_researcher:1', { content: 'Looking at **fintech** companies with 50–200 people.\n\nFound 14 candidates; checking funding rounds.' }, 1),
    sub('queen:subagent:web_researcher:1', { type: 'tool_status', content: tools([{ name: 'web_search', done: false }]) }, 2)] },
  { nodeId: 'queen:subagent:web_researcher:2', contextUsage: { usagePct: 130 }, messages: [
    sub('queen:subagent:web_researcher:2', { content: 'Three companies announced a VP of Sales this quarter. Notes ready with sources.' }, 5),
    sub('queen:subagent:web_researcher:2', { type: 'tool_status', content: tools([{ name: 'report_to_parent', done: true }]) }, 6)] },
  { nodeId: 'queen:subagent:list_builder:1', contextUsage: { usagePct: 24 }, messages: [
    sub('queen:subagent:list_builder:1', { content: 'Merging both lists and removing duplicates. 9 unique companies so far.' }, 9)] },
];

function View() {
  const view = params.get('view') ?? 'window';
  // Used by the window view alone; the timeline reads n again because its default is 3, not 100.
  const n = Number(params.get('n') ?? 100);
  switch (view) {
    case 'window': return <Steered initial={generated(n, params.get('kind') === 'dialog' ? 'dialog' : 'users')} pages={Number(params.get('pages') ?? 0)} />;
    case 'session': return <SeededSession sid={params.get('sid')!} />;
    case 'timeline': return <Timeline current={Number(params.get('n') ?? 3)} />;
    case 'grid':
      return (
        <div className="mx-auto max-w-3xl p-6">
          <ParallelSubagentsBlock groupId="par-1" groups={gridGroups} />
          <div className="mt-6"><ParallelSubagentsBlock groupId="par-2" groups={gridGroups.slice(1, 2)} /></div>
        </div>
      );
    default: return <p>unknown view</p>;
  }
}

/**
 * Opened profiles go to the same __sent list as sent messages, marked by "profile" as the first
 * argument.
 */
export default function Entry() {
  return (
    <MeProvider>
      <ColonyProvider>
        <ColonyWorkersProvider>
          <QueenProfileProvider onOpen={(id) => record("profile", id)}>
            <div className="h-screen bg-background text-foreground">
              <View />
            </div>
          </QueenProfileProvider>
        </ColonyWorkersProvider>
      </ColonyProvider>
    </MeProvider>
  );
}
