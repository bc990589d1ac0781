/*
 * Runs the relay's subscriptions against fake windows and checks the exact messages and waits each
 * page is told about. Most tests replace fetch with a script and the wait with a recorder or a
 * manual clock, so backoff steps of many seconds pass without real time. The launcher is mocked
 * throughout, and its port decides whether an attempt gets as far as a request. The last group
 * uses real HTTP servers to check headers, decoding and redirects. Relay settings and
 * subscriptions are module state, so they are cleared after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../common/manual-clock.js';
import { setJitterSource } from '../../common/jitter.js';
import type { SseMessage } from '../../common/types/index.js';
import { fakeWindow, type FakeWindow } from '../test-support/fake-shell.js';

/**
 * vitest moves vi.mock above the other statements, so the object its factory reads has to come
 * from vi.hoisted. A null port makes an attempt end as runtime_not_ready before any fetch; the
 * tests with a scripted fetch set it to 1 merely to get past that check.
 */
const runtime = vi.hoisted(() => ({ port: null as number | null }));
vi.mock('../runtime/launcher.js', () => ({
  getRuntimePort: () => runtime.port,
  getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': 'tok' }),
}));

const sse = await import('./sse-relay.js');

/**
 * Without an id this returns what the window got on every channel, which suits tests that expect
 * nothing at all.
 */
const messages = (win: FakeWindow, id?: string) =>
  win.sent.filter((m) => !id || m.channel === `velm:sse:${id}`).map((m) => m.payload as SseMessage);

/** A fetch that answers from a script, one entry per attempt. */
function scriptedFetch(script: (() => Response | Promise<Response>)[]) {
  let i = 0;
  const fn = vi.fn(async () => {
    // The last step repeats once the script runs out, so an extra attempt gets an answer instead
    // of a script error.
    const step = script[Math.min(i++, script.length - 1)];
    return step();
  });
  return fn as unknown as typeof fetch & { mock: { calls: unknown[][] } };
}

const streamOf = (...chunks: string[]) => new Response(new ReadableStream({
  start(c) { for (const ch of chunks) c.enqueue(new TextEncoder().encode(ch)); c.close(); },
}), { status: 200, headers: { 'Content-Type': 'text/event-stream' } });

/** Sleeps that record their delays and end the subscription after `limit` waits; `ended` settles then. */
function recordingSleep(limit: number, end: () => void) {
  const delays: number[] = [];
  let ended!: () => void;
  const done = new Promise<void>((r) => { ended = r; });
  // Resolves without waiting, so the relay goes straight to its next attempt. At the limit the
  // subscription ends inside the wait, and the relay's loop condition then stops it before another
  // attempt.
  const sleep = async (ms: number) => {
    delays.push(ms);
    if (delays.length >= limit) {
      end();
      ended();
    }
  };
  return { delays, sleep, ended: done };
}

afterEach(() => {
  sse.abortAllSubscriptions();
  // Settings are merged over the current ones, so only null brings the defaults back; without it a
  // stubbed fetch or sleep would reach the next test.
  sse.configureSseRelay(null);
  runtime.port = null;
});

describe('reconnect table', () => {
  it('announces 1, 2, 4, 8, 16, 30, 30 s while the runtime is not ready', async () => {
    const win = fakeWindow();
    // Filled in when subscribe returns; the callback reads it only at the last wait, by which time
    // it holds the real channel id.
    let id = '';
    const rec = recordingSleep(7, () => sse.unsubscribe({ pageId: 'p1' }, id));
    sse.configureSseRelay({ sleep: rec.sleep });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    await rec.ended;
    // Each failure doubles the step and the cap applies after doubling: 16,000 becomes 30,000
    // rather than 32,000 and stays there.
    expect(rec.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    const msgs = messages(win, id);
    expect(msgs.slice(0, 2)).toEqual([{ type: 'error', error: 'runtime_not_ready' }, { type: 'reconnecting', delayMs: 1000 }]);
    expect(msgs.filter((m) => m.type === 'reconnecting').map((m) => m.delayMs)).toEqual(rec.delays);
  });

  it('spreads each wait between half its step and the step, and tells the page the wait it takes', async () => {
    const spread = [0, 0.5, 0.999, 0.25, 0, 0.75, 0.5];
    let n = 0;
    setJitterSource(() => spread[n++ % spread.length]!);
    const win = fakeWindow();
    let id = '';
    const rec = recordingSleep(7, () => sse.unsubscribe({ pageId: 'p1' }, id));
    sse.configureSseRelay({ sleep: rec.sleep });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    await rec.ended;
    const steps = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    // The doubling works on the plain step, not on the spread wait. The second wait is 1000 + 1000
    // × 0.5 = 1500, and the third still starts from a step of 4000: 2000 + 2000 × 0.999 = 3998.
    expect(rec.delays).toEqual(steps.map((step, i) => Math.round(step / 2 + (step / 2) * spread[i]!)));
    expect(messages(win, id).filter((m) => m.type === 'reconnecting').map((m) => m.delayMs)).toEqual(rec.delays);
  });

  it('resets to 1 s only after a stream that opened and was closed by the server', async () => {
    runtime.port = 1;
    const win = fakeWindow();
    let id = '';
    const rec = recordingSleep(4, () => sse.unsubscribe({ pageId: 'p1' }, id));
    sse.configureSseRelay({
      sleep: rec.sleep,
      fetch: scriptedFetch([
        () => new Response('boom', { status: 500 }),
        () => new Response('boom', { status: 500 }),
        () => streamOf('event: hello\ndata: {"a":1}\n\n'),
        () => Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') })),
      ]),
    });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/sessions/s1/events');
    await rec.ended;
    // Two 500 answers give 1000 and 2000. The third attempt opens and is closed by the server,
    // which resets the step to 1000, and the refused fourth doubles it again. The refusal reaches
    // the page with the text of the error's cause, not the outer 'fetch failed'.
    expect(rec.delays).toEqual([1000, 2000, 1000, 2000]);
    expect(messages(win, id)).toEqual([
      { type: 'error', status: 500 }, { type: 'reconnecting', delayMs: 1000 },
      { type: 'error', status: 500 }, { type: 'reconnecting', delayMs: 2000 },
      { type: 'open' }, { type: 'event', event: 'hello', data: '{"a":1}' },
      { type: 'error', error: 'stream_closed' }, { type: 'reconnecting', delayMs: 1000 },
      { type: 'error', error: 'connect ECONNREFUSED 127.0.0.1:1' }, { type: 'reconnecting', delayMs: 2000 },
    ]);
  });

  it.each([401, 403, 404])('gives up for good on %i before the stream opens', async (status) => {
    runtime.port = 1;
    const win = fakeWindow();
    const fetch = scriptedFetch([() => new Response('', { status })]);
    sse.configureSseRelay({ fetch, sleep: async () => {} });
    const id = sse.subscribe({ pageId: 'p1', window: win }, '/sessions/gone/events');
    await expect.poll(() => sse.activeSubscriptionCount()).toBe(0);
    // No reconnecting message may appear here: the error carries the status, and close tells the
    // page that no further attempt follows.
    expect(messages(win, id)).toEqual([{ type: 'error', status }, { type: 'close' }]);
    expect(fetch.mock.calls).toHaveLength(1);
    expect(sse.activeSubscriptionCount()).toBe(0);
  });
});

describe('after a runtime crash', () => {
  // Has the shape of a failed fetch, a TypeError whose cause holds the transport error. It is a
  // function so that each attempt gets its own rejection.
  const refused = () => Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') }));
  /** a stream that delivers its frames and then breaks, as when the runtime dies */
  const deliversThenBreaks = (...frames: string[]) => new Response(new ReadableStream({
    // Failing a stream discards chunks still queued in it. Breaking on a later pull, once the
    // queue has room again, lets the reader take the frame first. With no frames the first pull
    // breaks the stream, which gives an answer that opened but delivered nothing.
    pull(c) {
      const next = frames.shift();
      if (next === undefined) c.error(new Error('other side closed'));
      else c.enqueue(new TextEncoder().encode(next));
    },
  }), { status: 200 });

  it('starts the wait short again once a stream has opened and delivered', async () => {
    runtime.port = 1;
    const win = fakeWindow();
    let id = '';
    // Six waits for six answers: three refusals give 1, 2 and 4 s, the stream that delivered
    // resets the step to 1 s, the next refusal gives 2 s, and the stream that broke empty gives 4
    // s.
    const rec = recordingSleep(6, () => sse.unsubscribe({ pageId: 'p1' }, id));
    sse.configureSseRelay({
      sleep: rec.sleep,
      fetch: scriptedFetch([refused, refused, refused, () => deliversThenBreaks('data: back\n\n'), refused, () => deliversThenBreaks()]),
    });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    await rec.ended;
    // a stream that opened but delivered nothing keeps growing the wait
    expect(rec.delays).toEqual([1000, 2000, 4000, 1000, 2000, 4000]);
  });

  it('a runtime ready again cuts every wait short: the stream reconnects at once and its next wait starts at 1 s', async () => {
    const clock = new ManualClock(0);
    const win = fakeWindow();
    // No sleep is given, so the relay waits on this clock and its waits can really be cut short by
    // a wake-up.
    sse.configureSseRelay({ clock, fetch: scriptedFetch([refused, refused, refused, refused, () => deliversThenBreaks('data: back\n\n'), refused]) });
    runtime.port = 1;
    const id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    const waits = () => messages(win, id).filter((m) => m.type === 'reconnecting').map((m) => m.delayMs);
    // The relay starts its wait in the same turn as it sends this message, so polling for it first
    // keeps the clock from advancing before there is a wait to finish.
    await expect.poll(waits).toEqual([1000]);
    await clock.advanceAsync(1000);
    await expect.poll(waits).toEqual([1000, 2000]);
    await clock.advanceAsync(2000);
    await expect.poll(waits).toEqual([1000, 2000, 4000]);
    await clock.advanceAsync(4000);
    await expect.poll(waits).toEqual([1000, 2000, 4000, 8000]);
    // the launcher says "ready" in the middle of the 8 s wait
    sse.reconnectAllSubscriptions();
    // The clock is not advanced again, so this event can only come from the wait having been cut
    // short.
    await expect.poll(() => messages(win, id).some((m) => m.type === 'event' && m.data === 'back')).toBe(true);
    // The step is back at 1 s although the last one was 8 s. The relay clears its mark for a
    // returned runtime only at this next wait, so the step would start over even if the stream had
    // delivered nothing.
    await expect.poll(waits).toEqual([1000, 2000, 4000, 8000, 1000]);
  });

  it('sends Last-Event-ID when the stream carried ids, and only then', async () => {
    runtime.port = 1;
    const win = fakeWindow();
    let id = '';
    const rec = recordingSleep(3, () => sse.unsubscribe({ pageId: 'p1' }, id));
    const fetch = scriptedFetch([
      () => streamOf('data: a\n\n'),
      () => streamOf('id: 41\ndata: b\n\n', 'id: 42\n\n'),
      () => streamOf('data: c\n\n'),
    ]);
    sse.configureSseRelay({ sleep: rec.sleep, fetch });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/sessions/s1/events');
    await rec.ended;
    const sent = fetch.mock.calls.map((c) => (c[1] as RequestInit).headers as Record<string, string>);
    // The first stream carried no id, so the second request has no header. The frame with id 42
    // has no data and sends the page no event, yet it still moves the last id on from 41.
    expect(sent.map((h) => h['Last-Event-ID'])).toEqual([undefined, undefined, '42']);
  });

  it('gives up an attempt whose answer never comes, and tries again', async () => {
    runtime.port = 1;
    const win = fakeWindow();
    let id = '';
    const rec = recordingSleep(2, () => sse.unsubscribe({ pageId: 'p1' }, id));
    // Settles only through its abort signal, as a real fetch to a silent runtime would, so the
    // relay's own time limit is the one thing that can end the attempt.
    const hanging = (_u: unknown, init?: RequestInit) => new Promise<Response>((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
    const clock = new ManualClock(0);
    sse.configureSseRelay({ sleep: rec.sleep, fetch: hanging as typeof fetch, clock });
    id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    // the attempt is out once its time limit is armed
    await expect.poll(() => clock.armed()).toContain(sse.STREAM_FIRST_BYTE_TIMEOUT_MS);
    await clock.advanceAsync(sse.STREAM_FIRST_BYTE_TIMEOUT_MS - 1);
    // Armed timers are listed by the time they have left: 60,000 − 59,999 = 1. The check uses
    // toContain because the idle probe's interval runs on the same clock.
    expect(clock.armed()).toContain(1);
    expect(messages(win, id)).toEqual([]);
    clock.advance(1);
    await vi.waitFor(() => expect(messages(win, id)).toHaveLength(2), { timeout: 20_000 });
    // The time limit has its own abort controller, apart from the subscription's. That is why the
    // relay treats this as a failed attempt to retry and not as an ended subscription.
    expect(messages(win, id)).toEqual([{ type: 'error', error: 'timed out: no answer within 60 s' }, { type: 'reconnecting', delayMs: 1000 }]);
  });

  // The path is appended to the /api prefix, so dot segments could climb out of it, also when
  // written with a backslash or as %2e, which URL parsing treats alike. Without its leading slash,
  // events/global would become /apievents/global. The check comes before the subscription is
  // stored, hence the count of 0.
  it.each(['/../health', '/..\\x', '/%2e%2e/x', 'events/global'])('refuses the path %j', (path) => {
    expect(() => sse.subscribe({ pageId: 'p1', window: fakeWindow() }, path)).toThrow(/invalid path/);
    expect(sse.activeSubscriptionCount()).toBe(0);
  });
});

describe('subscription ownership', () => {
  it("ends a window's streams when it closes, and a reloaded page's old streams", async () => {
    runtime.port = 1;
    // Never settles, so no subscription can end by itself. The counts still drop at once, because
    // ending a stream removes its entry without waiting for the attempt.
    sse.configureSseRelay({ fetch: () => new Promise<Response>(() => {}) });
    const a = fakeWindow();
    const b = fakeWindow();
    sse.subscribe({ pageId: 'a1', window: a }, '/events/global');
    sse.subscribe({ pageId: 'b1', window: b }, '/events/global');
    expect(sse.activeSubscriptionCount()).toBe(2);
    // Window b now shows another page, so the stream made by b1 is stale; the stream of window a
    // stays.
    sse.notePageOfWindow(b, 'b2');
    expect(sse.activeSubscriptionCount()).toBe(1);
    a.close();
    expect(sse.activeSubscriptionCount()).toBe(0);
  });

  it('sseUnsubscribe from another page is ignored; nothing is sent after the global abort', async () => {
    runtime.port = 1;
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    let drained!: () => void;
    const read = new Promise<void>((r) => { drained = r; });
    // a late stream that says when the relay has read it to its end
    const late = () => {
      let sent = false;
      return new Response(new ReadableStream({
        pull(c) {
          if (!sent) { sent = true; c.enqueue(new TextEncoder().encode('data: late\n\n')); return; }
          c.close();
          drained();
        },
      }), { status: 200 });
    };
    // Ignores the abort signal on purpose, so the relay receives an answer after its subscription
    // has ended.
    sse.configureSseRelay({ fetch: async () => { await gate; return late(); } });
    const win = fakeWindow();
    const id = sse.subscribe({ pageId: 'p1', window: win }, '/events/global');
    // Only the page that made a subscription may end it, and a mismatch is ignored without an
    // error.
    sse.unsubscribe({ pageId: 'intruder' }, id);
    expect(sse.activeSubscriptionCount()).toBe(1);
    sse.abortAllSubscriptions();
    release();
    await read;
    // Not even an open message goes out: the relay still reads the late answer, but sending stops
    // once the subscription's signal is aborted.
    expect(messages(win)).toEqual([]);
  });
});

describe('against a real event stream', () => {
  let server: Server;
  // another origin, which a redirect of the runtime may point at
  let elsewhere: Server;
  const elsewhereTokens: (string | undefined)[] = [];
  beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      // Pushes an entry even when the header is absent, so an empty list means that no request
      // came here at all.
      elsewhereTokens.push(req.headers['x-velm-token'] as string | undefined);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' }).end('data: x\n\n');
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    server = createServer((req, res) => {
      if (req.url === '/api/moved') {
        res.writeHead(302, { Location: `http://localhost:${(elsewhere.address() as AddressInfo).port}/events` }).end();
        return;
      }
      // The relay gives up on 401, so frames can reach the page only if the launcher's headers
      // were sent along.
      if (req.headers['x-velm-token'] !== 'tok') { res.writeHead(401).end(); return; }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Mixes CRLF here with LF below, and é takes two bytes in UTF-8.
      res.write('event: one\r\ndata: é\r\n\r\n');
      res.end('data: two\n\n');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await new Promise<void>((r) => elsewhere.close(() => r()));
  });

  it('never follows a redirect with the runtime token', async () => {
    runtime.port = (server.address() as AddressInfo).port;
    const win = fakeWindow();
    let id = '';
    // Ends the subscription during its first wait, so there is exactly one attempt.
    sse.configureSseRelay({ sleep: async () => { sse.unsubscribe({ pageId: 'p' }, id); } });
    id = sse.subscribe({ pageId: 'p', window: win }, '/moved');
    await vi.waitFor(() => expect(messages(win, id).length).toBeGreaterThanOrEqual(2), { timeout: 20_000 });
    // The redirect is not followed but comes back as a plain 302. That is not one of the statuses
    // to give up on, so the relay announces a retry.
    expect(messages(win, id)).toEqual([{ type: 'error', status: 302 }, { type: 'reconnecting', delayMs: 1000 }]);
    expect(elsewhereTokens).toEqual([]);
  });

  it('relays frames with the launcher headers, then reports the close', async () => {
    runtime.port = (server.address() as AddressInfo).port;
    const win = fakeWindow();
    let id = '';
    sse.configureSseRelay({ sleep: async () => { sse.unsubscribe({ pageId: 'p' }, id); } });
    id = sse.subscribe({ pageId: 'p', window: win }, '/events/global');
    // Waits for the fifth message, the reconnect notice, before comparing the whole list, since
    // the messages arrive over a real connection.
    await vi.waitFor(() => expect(messages(win, id).length).toBeGreaterThanOrEqual(5), { timeout: 20_000 });
    expect(messages(win, id)).toEqual([
      { type: 'open' },
      { type: 'event', event: 'one', data: 'é' },
      { type: 'event', event: 'message', data: 'two' },
      { type: 'error', error: 'stream_closed' },
      { type: 'reconnecting', delayMs: 1000 },
    ]);
  });
});
