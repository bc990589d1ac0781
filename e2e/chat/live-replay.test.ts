// A stand-in session reduced live gives the same entries as the replay of its stored history,
// and a compacted fork replays into one inherited block.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applySessionEvent, createChatEventState, isDuplicateEvent, replayEventsToMessages,
  type ChatMessage, type InheritedBlockContent, type SessionEvent,
} from '../../renderer/chat/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';

/**
 * Both are filled in by beforeAll, and the helpers below read `rt` at the time of each call, so
 * they work only from inside a test or a later hook.
 */
let rt: RuntimeStandin;
let home: string;

/**
 * Any status outside 200-299 becomes an error carrying the method, path, status and response text,
 * so a failed setup call shows up as itself and not as a puzzling mismatch further on.
 */
const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
  const res = await fetch(`${rt.url}/api${path}`, {
    method,
    headers: { 'X-Velm-Token': rt.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
};

/** Follows a session's stream, handing each event to `onEvent` until it answers true. */
async function follow(sid: string, onEvent: (ev: SessionEvent, all: SessionEvent[]) => boolean | Promise<boolean>, onOpen: () => Promise<void>) {
  const ac = new AbortController();
  // The same controller serves as time limit and as hang-up. If `onEvent` never answers true, the
  // abort after 20 seconds makes the pending read reject, and the test fails instead of hanging.
  const timer = setTimeout(() => ac.abort(), 20_000);
  const res = await fetch(`${rt.url}/api/sessions/${sid}/events`, { headers: { 'X-Velm-Token': rt.token }, signal: ac.signal });
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  const all: SessionEvent[] = [];
  let buf = '';
  let opened = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended early');
      // With `stream: true` the decoder holds back the bytes of a character cut in two by a read
      // boundary and completes it on the next read.
      buf += dec.decode(value, { stream: true });
      let i: number;
      // One read can bring several frames or only part of one. Each complete frame, closed by a
      // blank line, is cut off the front; the rest stays in `buf` for the next read.
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const frame = buf.slice(0, i);
        buf = buf.slice(i + 2);
        // Several `data: ` lines in one frame are joined again with line breaks before parsing. A
        // frame without such a line gives an empty string and is skipped, as JSON.parse would
        // throw on it.
        const data = frame.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
        if (!data) continue;
        const ev = JSON.parse(data) as SessionEvent;
        all.push(ev);
        // `onOpen` waits for the first snapshot, so the message is posted only once the stream is
        // delivering and the turn's first events can't be missed. The flag keeps a later snapshot
        // from posting it again.
        if (!opened && ev.type === 'session_snapshot') {
          opened = true;
          await onOpen();
        }
        // The event that ends the wait is already in `all`, so the caller gets it too.
        if (await onEvent(ev, all)) return all;
      }
    }
  } finally {
    // Runs on success, error and timeout alike: the timer would otherwise stay pending, and
    // without the abort the event stream would stay open.
    clearTimeout(timer);
    ac.abort();
  }
}

/** What a chat page does with live events: dedupe, reduce, upsert keeping the first time, re-time on commit. */
function reduceLive(events: SessionEvent[]): ChatMessage[] {
  const state = createChatEventState();
  const byId = new Map<string, ChatMessage>();
  for (const ev of events) {
    if (isDuplicateEvent(state, ev)) continue;
    // Runs before the reducer sees the same event. The user entry is found by correlation id and
    // moved to the commit time, which can change its place in the final order; with no such entry
    // nothing happens.
    if (ev.type === 'client_input_committed' && ev.correlation_id && ev.timestamp) {
      const user = [...byId.values()].find((m) => m.type === 'user' && m.correlationId === ev.correlation_id);
      if (user) byId.set(user.id, { ...user, createdAt: Date.parse(ev.timestamp) });
    }
    for (const m of applySessionEvent(state, ev, 'queen-dm', 'Worker', 'Queen')) {
      const stored = byId.get(m.id);
      // The content is replaced but the first time is kept: an entry first seen at 1000 and
      // updated at 1400 still sorts at 1000. A user entry re-timed above keeps its commit time in
      // the same way.
      byId.set(m.id, stored ? { ...m, createdAt: stored.createdAt } : m);
    }
  }
  // The sort is stable, and setting an existing key leaves its place in the Map, so entries with
  // equal times stay in the order in which they first appeared.
  return [...byId.values()].sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * The times are left out of the comparison, but their effect is not: the lists are compared in
 * order, so an entry sorted elsewhere still fails.
 */
const shape = (list: ChatMessage[]) => list.map((m) => ({ id: m.id, type: m.type, content: m.content, images: m.images }));

const history = async (sid: string) =>
  (await api<{ events: SessionEvent[] }>('GET', `/sessions/${sid}/events/history?limit=2000`)).events;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-live-replay-'));
  rt = await startRuntimeStandin({ home, env: { VELM_STANDIN_STEP_MS: '3' } });
});
afterAll(async () => {
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('live reduction and history replay', () => {
  // The first test fills in both, and the second forks the session the first one created, so it
  // can't run by itself.
  let sid: string;
  let live: SessionEvent[];

  it('meet on the same entries for the showcase turn with a steer mid-turn', async () => {
    sid = (await api<{ session_id: string }>('POST', '/sessions', { queen_name: 'queen_sales' })).session_id;
    let steered = false;
    let completed = 0;
    live = await follow(
      sid,
      async (ev) => {
        // The flag is set before the request is awaited, and only the first output delta triggers
        // the steer, so it falls in the middle of the running turn.
        if (!steered && ev.type === 'client_output_delta') {
          steered = true;
          const r = await api<{ queued: boolean }>('POST', `/sessions/${sid}/chat`, { message: 'Keep the tone friendly' });
          expect(r.queued).toBe(true);
        }
        // Completions on other streams are not counted, so a worker that finishes does not end the
        // recording early.
        if (ev.type === 'execution_completed' && ev.stream_id === 'queen') completed++;
        return completed === 2;
      },
      () => api('POST', `/sessions/${sid}/chat`, { message: 'Run the showcase' }).then(() => undefined),
    );
    const liveList = reduceLive(live);
    const replayed = replayEventsToMessages(await history(sid), 'queen-dm', 'Worker', 'Queen');

    expect(shape(replayed)).toEqual(shape(liveList));
    // The turn really holds what the comparison is about.
    const ids = replayed.map((m) => m.id);
    // The entry ids contain the execution id, which differs from run to run, so it is read from
    // the first queen execution in the recorded events.
    const exec = live.find((e) => e.type === 'execution_started' && e.stream_id === 'queen')!.execution_id;
    // The turn's own message is committed first (segment 1); the steer opens segment 2.
    expect(ids).toEqual(expect.arrayContaining([`queen-stream-${exec}-0-s1`, `queen-stream-${exec}-0-s2`]));
    expect(ids.some((id) => id.startsWith('worker-anchor-worker:'))).toBe(true);
    expect(replayed.filter((m) => m.type === 'tool_status').length).toBeGreaterThanOrEqual(5);
    expect(replayed.filter((m) => m.type === 'user').map((m) => m.content)).toEqual(['Run the showcase', 'Keep the tone friendly']);
  });

  it('replays a compacted fork into one inherited block holding the earlier entries', async () => {
    // The parent is read before the fork, so the expected entries can't be influenced by anything
    // the fork does.
    const parent = replayEventsToMessages(await history(sid), 'queen-dm', 'Worker', 'Queen');
    const { new_session_id } = await api<{ new_session_id: string }>('POST', `/sessions/${sid}/compact-and-fork`);
    const child = replayEventsToMessages(await history(new_session_id), 'queen-dm', 'Worker', 'Queen');
    expect(child).toHaveLength(1);
    expect(child[0]).toMatchObject({ type: 'inherited_block', agent: 'System' });
    const block = JSON.parse(child[0].content) as InheritedBlockContent;
    expect(block.parent_session_id).toBe(sid);
    // This count is not the length of `messages`: the parent's list already has at least five tool
    // entries, as the first test checks.
    expect(block.inherited_message_count).toBe(2);
    expect(shape(block.messages)).toEqual(shape(parent));
  });
});
