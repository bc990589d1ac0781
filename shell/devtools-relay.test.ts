/*
 * Connects real WebSockets to the relay while two in-memory streams play Chromium's side of the
 * pipe, so no browser is started. What a client sends is read back from `received`, and what the
 * browser writes is read from the frames its socket got. The first group checks the life of the
 * connection, from the handshake to the browser's end. The second puts the shell's client and the
 * driver on one pipe and checks which of them gets a message; its long test builds on earlier
 * counts and ids, so its steps cannot be reordered.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevToolsClient, type OwnSession } from './devtools-client.js';
import { DevToolsPipe, trailingSessionId } from './devtools-pipe.js';
import { openDevToolsRelay } from './devtools-relay.js';

/** A pipe whose browser side the test plays: `toBrowser` collects commands, `fromBrowser` sends. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: string[] = [];
  let rest = '';
  toBrowser.on('data', (d: Buffer) => {
    // A read may stop anywhere, so the piece after the last NUL waits in `rest`: a read of ab,
    // NUL, c adds ab and keeps c for the next one.
    const parts = (rest + d.toString()).split('\0');
    rest = parts.pop() ?? '';
    received.push(...parts);
  });
  return { pipe: new DevToolsPipe(toBrowser, fromBrowser), fromBrowser, received };
}

/** 'open' with the socket, or how the connection ended */
function tryConnect(url: string): Promise<WebSocket | 'refused'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', () => { ws.terminate(); resolve('refused'); });
    // The relay destroys a socket it refuses without an HTTP reply, and a closed port gives none
    // either, so both arrive as an error. A resolve after the first has no effect.
    ws.once('error', () => resolve('refused'));
  });
}

describe('the DevTools relay', () => {
  it('takes one connection on its secret path only, then listens no more', async () => {
    const { pipe } = fakeBrowser();
    const relay = await openDevToolsRelay(pipe);
    try {
      const base = relay.url.slice(0, relay.url.lastIndexOf('/'));
      const secret = relay.url.slice(base.length + 1);
      expect(secret).toMatch(/^[0-9a-f]{32}$/);
      expect(await tryConnect(`${base}/`)).toBe('refused');
      // Just the last digit changes, so the wrong path keeps its length and form: an ending of 0
      // becomes 1, any other becomes 0.
      const wrong = `${secret.slice(0, -1)}${secret.endsWith('0') ? '1' : '0'}`;
      expect(await tryConnect(`${base}/${wrong}`)).toBe('refused');
      expect(await tryConnect(`${relay.url}/json/version`)).toBe('refused');
      // The failed tries did not use up the single place, since the relay marks itself taken only
      // after the path has matched.
      const first = await tryConnect(relay.url);
      expect(first).toBeInstanceOf(WebSocket);
      expect(await tryConnect(relay.url)).toBe('refused');
      expect(relay.redact(`failed at ${relay.url}`)).toBe(`failed at ${base}/<secret>`);
      (first as WebSocket).close();
    } finally {
      relay.close();
    }
  });

  it('passes frames both ways, NUL-ended on the pipe, and keeps our own answers to itself', async () => {
    const { pipe, fromBrowser, received } = fakeBrowser();
    const relay = await openDevToolsRelay(pipe);
    const ws = await tryConnect(relay.url) as WebSocket;
    try {
      const got: string[] = [];
      ws.on('message', (d) => got.push(d.toString()));
      const client = new DevToolsClient(pipe);
      ws.send('{"id":1,"method":"Browser.getVersion"}');
      const closed = client.call('Browser.close');
      // The driver's frame crosses a socket while our call goes straight to the pipe, so their
      // order is not assumed: both are awaited, then found by method.
      await expect.poll(() => received.length).toBe(2);
      const sent = received.map((t) => JSON.parse(t) as { id: number; method: string });
      expect(sent).toContainEqual({ id: 1, method: 'Browser.getVersion' });
      const own = sent.find((m) => m.method === 'Browser.close')!;
      // Root answers carry no session, so the id alone tells whose they are; ours lie far above
      // the small ones the driver uses.
      expect(own.id).toBeGreaterThan(1_000_000);
      // an answer of ours, then the driver's, then an event split across two reads
      fromBrowser.write(`{"id":${own.id},"result":{"ok":1}}\0{"id":1,"result":{"product":"C/1"}}\0{"method":"Target.`);
      // The write before this ended inside the event without a NUL, so the pipe must keep that
      // part and join it to this one into a single frame.
      fromBrowser.write('targetCreated","params":{}}\0');
      // The exact list also proves that our own answer was not passed on.
      await expect.poll(() => got).toEqual(['{"id":1,"result":{"product":"C/1"}}', '{"method":"Target.targetCreated","params":{}}']);
      expect(await closed).toEqual({ ok: 1 });
    } finally {
      ws.close();
      relay.close();
    }
  });

  it('ends the connection when the browser closes its end of the pipe', async () => {
    const { pipe, fromBrowser } = fakeBrowser();
    const relay = await openDevToolsRelay(pipe);
    const ws = await tryConnect(relay.url) as WebSocket;
    // Listens before the browser's end is closed, so the event cannot be missed.
    const closed = new Promise((r) => ws.once('close', r));
    fromBrowser.end();
    await closed;
    expect(pipe.isOpen).toBe(false);
    relay.close();
  });
});

describe('the shell\'s own sessions on the shared pipe', () => {
  const B = 'B0B0B0B0B0B0B0B0B0B0B0B0B0B0B0B0';
  const P = 'A1A1A1A1A1A1A1A1A1A1A1A1A1A1A1A1';
  const W = 'C2C2C2C2C2C2C2C2C2C2C2C2C2C2C2C2';
  const D = 'D3D3D3D3D3D3D3D3D3D3D3D3D3D3D3D3';
  // The top-level `sessionId` is the session the event arrives on, the one in `params` the session
  // just attached. Without `on` it is a root event. The top-level one is added last so that it
  // closes the text.
  const attached = (child: string, type: string, on?: string) =>
    JSON.stringify({ method: 'Target.attachedToTarget', params: { sessionId: child, targetInfo: { targetId: `t-${child}`, type, url: '' }, waitingForDebugger: true }, ...(on ? { sessionId: on } : {}) });

  it('keeps its sessions\' traffic from the driver, follows attaches under them, and refuses driver commands that name them', async () => {
    const { pipe, fromBrowser, received } = fakeBrowser();
    const relay = await openDevToolsRelay(pipe);
    const client = new DevToolsClient(pipe);
    const children: OwnSession[] = [];
    client.onAttached((s) => children.push(s));
    const browser = client.attachBrowser();
    await expect.poll(() => received.length).toBe(1);
    // The client picks the id, so the answer below has to take it from the command.
    const attach = JSON.parse(received[0]) as { id: number; method: string };
    expect(attach.method).toBe('Target.attachToBrowserTarget');
    // Chromium tells the attach on the root session before it answers
    fromBrowser.write(`${attached(B, 'browser')}\0{"id":${attach.id},"result":{"sessionId":"${B}"}}\0`);
    const own = await browser;
    expect(own.id).toBe(B);

    const ws = await tryConnect(relay.url) as WebSocket;
    const got: string[] = [];
    ws.on('message', (d) => got.push(d.toString()));
    const ownEvents: string[] = [];
    try {
      // a page under our browser session, and a worker under that page: all ours
      fromBrowser.write(`${attached(P, 'page', B)}\0`);
      await expect.poll(() => children.map((c) => c.id)).toEqual([P]);
      children[0].on('Page.loadEventFired', () => ownEvents.push('P:load'));
      // The worker is attached on P, not on our browser session: it becomes ours because its
      // parent is.
      fromBrowser.write(`${attached(W, 'worker', P)}\0{"method":"Page.loadEventFired","params":{},"sessionId":"${P}"}\0`);
      await expect.poll(() => children.map((c) => c.id)).toEqual([P, W]);
      const worker = children[1];
      worker.on('Runtime.consoleAPICalled', () => ownEvents.push('W:console'));
      // Left unanswered on purpose: the call must still be open when the worker is detached at the
      // end.
      const pending = worker.send('Runtime.evaluate', { expression: '1' });
      await expect.poll(() => received.length).toBe(2);
      expect(JSON.parse(received[1])).toMatchObject({ method: 'Runtime.evaluate', sessionId: W });
      // the driver's own session, root events and a text that only quotes one of ours reach the driver
      const driverEvent = `{"method":"Runtime.consoleAPICalled","params":{"args":[{"value":"\\"sessionId\\":\\"${P}\\"}"}]},"sessionId":"${D}"}`;
      // The worker's event must be absent from `got`. In `driverEvent` the id of P is only part of
      // a string value; the event's own session is D, so it goes on.
      fromBrowser.write(`{"method":"Runtime.consoleAPICalled","params":{},"sessionId":"${W}"}\0${driverEvent}\0{"method":"Target.targetCreated","params":{}}\0`);
      await expect.poll(() => got).toEqual([driverEvent, '{"method":"Target.targetCreated","params":{}}']);
      expect(ownEvents).toEqual(['P:load', 'W:console']);

      // the driver cannot speak on, or detach, a session of ours, nor use our ids
      const refused = [
        `{"id":5,"method":"Runtime.evaluate","params":{},"sessionId":"${P}"}`,
        `{"id":6,"method":"Target.detachFromTarget","params":{"sessionId":"${W}"}}`,
        `{"id":7,"sessionId":"${B}","method":"Target.setAutoAttach","params":{}}`,
        `{"id":2000000005,"method":"Browser.close","params":{}}`,
      ];
      // These name a session of ours as the command's own, as the one to detach and ahead of the
      // method; the last takes an id from our range.
      for (const text of refused) ws.send(text);
      ws.send(`{"id":8,"method":"Page.enable","params":{},"sessionId":"${D}"}`);
      // The attach and the evaluate were the first two. The refused commands went out earlier on
      // the same socket, so one let through would stand at index 2 in place of this one.
      await expect.poll(() => received.length).toBe(3);
      expect(JSON.parse(received[2])).toEqual({ id: 8, method: 'Page.enable', params: {}, sessionId: D });
      // Two events from before and four refusals make six; the slice below skips the events.
      await expect.poll(() => got.length).toBe(6);
      expect(got.slice(2).map((t) => JSON.parse(t) as { id: number; error?: unknown })).toEqual([
        { id: 5, error: expect.objectContaining({ code: -32001 }), sessionId: P },
        { id: 6, error: expect.objectContaining({ code: -32001 }) },
        { id: 7, error: expect.objectContaining({ code: -32001 }) },
        { id: 2000000005, error: expect.objectContaining({ code: -32001 }) },
      ]);

      // a detached session is no longer ours, and what waited on it fails
      fromBrowser.write(`{"method":"Target.detachedFromTarget","params":{"sessionId":"${W}"},"sessionId":"${P}"}\0`);
      await expect(pending).rejects.toThrow(/session has ended/);
      expect(worker.gone).toBe(true);
      // Ownership ends for the detached worker alone; the page it was attached on stays ours.
      expect(client.owns(W)).toBe(false);
      expect(client.owns(P)).toBe(true);
    } finally {
      ws.close();
      relay.close();
    }
  });

  // A row holds the title's words, the text and the expected session. Only a top-level `sessionId`
  // that closes the text counts; one inside `result` or `params` gives null. The last row hides a
  // look-alike behind escaped quotes within a string.
  it.each([
    ['an event on a session', `{"method":"X","params":{"a":1},"sessionId":"${P}"}`, P],
    ['an answer on a session', `{"id":3,"result":{},"sessionId":"${P}"}`, P],
    ['a root answer', '{"id":3,"result":{"sessionId":"X"}}', null],
    ['a root event naming a session in its parameters', `{"method":"Target.attachedToTarget","params":{"sessionId":"${P}"}}`, null],
    ['a text ending in a quoted session', `{"method":"X","params":{"s":"\\",\\"sessionId\\":\\"${P}\\"}"}}`, null],
  ])('reads the session of %s', (_what, text, session) => {
    expect(trailingSessionId(text)).toBe(session);
  });
});
