// The thread for the bench: `window.__bench.mount(n)` draws a generated conversation of n
// messages and notes when its first rows are painted and when the view rests at the end of the
// queen's last reply; `append` and `stream` change it by one.
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { ColonyProvider, ColonyWorkersProvider } from '../../renderer/foundation/data';
import { MeProvider, QueenProfileProvider } from '../../renderer/foundation/providers';
import type { ChatMessage } from '../../renderer/chat';
import { ChatPanel } from '../../renderer/chat/thread/ChatPanel';

const T0 = Date.parse('2026-12-20T08:00:00Z');
const REPLY = 'Here is what I found:\n\n- **Northwind Labs**, 120 people, hiring two AEs\n- **Bluepeak**, 80 people\n\n| Week | Sent | Replies |\n|---|---|---|\n| W1 | 120 | 4 |\n| W2 | 140 | 9 |';
const tools = JSON.stringify({ tools: [{ name: 'web_search', done: true, callKey: 'k', startedAt: T0, endedAt: T0 + 900 }], allDone: true });

/** A conversation of n entries a minute apart: a question, a tool call every third turn, a reply; the newest is her reply. */
function conversation(n: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let turn = 0; out.length < n - 1; turn++) {
    const t = T0 + turn * 60_000;
    out.push({ id: `u${turn}`, agent: 'You', agentColor: '', type: 'user', content: `Which companies should we reach next? (#${turn})`, timestamp: '', thread: 'main', createdAt: t });
    if (turn % 3 === 2) out.push({ id: `t${turn}`, agent: 'Ada', agentColor: '', type: 'tool_status', role: 'queen', content: tools, timestamp: '', thread: 'main', createdAt: t + 500 });
    out.push({ id: `q${turn}`, agent: 'Ada', agentColor: '', role: 'queen', content: `${REPLY}\n\n_Turn ${turn}._`, timestamp: '', thread: 'main', createdAt: t + 2000, executionId: `e${turn}` });
  }
  const list = out.slice(0, n - 1);
  list.push({ id: 'q-newest', agent: 'Ada', agentColor: '', role: 'queen', content: REPLY, timestamp: '', thread: 'main', createdAt: T0 + n * 60_000, executionId: 'e-newest' });
  return list;
}

type Marks = Record<string, number>;
type Bench = { mount(n: number): void; marks: Marks; append(): number; stream(): number };
const w = window as unknown as { __bench: Bench };
const marks: Marks = {};
let setList: ((f: (l: ChatMessage[]) => ChatMessage[]) => void) | null = null;
let setCount: ((n: number) => void) | null = null;

const scroller = () => document.querySelector('[data-thread-scroll]') as HTMLElement | null;
const rows = () => document.querySelectorAll('[data-thread-scroll] [data-message-id]').length;

function watch(t0: number) {
  const frame = () => {
    const now = performance.now();
    const c = scroller();
    if (c && marks.firstPaint === undefined && rows() > 0) marks.firstPaint = now - t0;
    // Reopened, the view rests at the end of her last reply.
    const newest = c?.querySelector('[data-message-id="q-newest"]');
    if (c && newest && marks.atReply === undefined && Math.abs(c.getBoundingClientRect().bottom - newest.getBoundingClientRect().bottom) < 2) marks.atReply = now - t0;
    if (marks.atReply === undefined && now - t0 < 30_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function Thread() {
  const [list, setL] = useState<ChatMessage[]>([]);
  const [count, setC] = useState(0);
  useEffect(() => {
    setList = (f) => setL(f);
    setCount = setC;
  }, []);
  if (count === 0) return null;
  return <ChatPanel messages={list} activeThread="main" sessionId="session_bench" queenId="queen_sales" onSend={() => {}} />;
}

w.__bench = {
  marks,
  mount(n) {
    const list = conversation(n);
    const t0 = performance.now();
    watch(t0);
    setList!(() => list);
    setCount!(n);
  },
  /** One appended reply; answers the time of the synchronous render and commit. */
  append() {
    const t = performance.now();
    // A minute after the newest entry, as a live reply comes.
    flushSync(() => setList!((l) => [...l, { id: `q-new-${l.length}`, agent: 'Ada', agentColor: '', role: 'queen', content: REPLY, timestamp: '', thread: 'main', createdAt: l[l.length - 1].createdAt + 60_000, executionId: 'e-new' }]));
    return performance.now() - t;
  },
  /** One streaming update of the newest reply; answers the time of the synchronous render and commit. */
  stream() {
    const t = performance.now();
    flushSync(() => setList!((l) => {
      let i = l.length - 1;
      while (i > 0 && !(l[i].role === 'queen' && !l[i].type)) i--;
      const next = l.slice();
      next[i] = { ...l[i], content: `${l[i].content} more` };
      return next;
    }));
    return performance.now() - t;
  },
};

export default function Entry() {
  return (
    <MeProvider>
      <ColonyProvider>
        <ColonyWorkersProvider>
          <QueenProfileProvider onOpen={() => {}}>
            <div className="h-screen bg-background text-foreground"><Thread /></div>
          </QueenProfileProvider>
        </ColonyWorkersProvider>
      </ColonyProvider>
    </MeProvider>
  );
}
