import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevToolsPipe } from './devtools-pipe.js';
import { openDevToolsRelay } from './devtools-relay.js';

/** A pipe whose browser side the test plays: `toBrowser` collects commands, `fromBrowser` sends. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: string[] = [];
  let rest = '';
  toBrowser.on('data', (d: Buffer) => {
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
      const wrong = `${secret.slice(0, -1)}${secret.endsWith('0') ? '1' : '0'}`;
      expect(await tryConnect(`${base}/${wrong}`)).toBe('refused');
      expect(await tryConnect(`${relay.url}/json/version`)).toBe('refused');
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
      ws.send('{"id":1,"method":"Browser.getVersion"}');
      pipe.command('Browser.close');
      await expect.poll(() => received.length).toBe(2);
      const sent = received.map((t) => JSON.parse(t) as { id: number; method: string });
      expect(sent).toContainEqual({ id: 1, method: 'Browser.getVersion' });
      const own = sent.find((m) => m.method === 'Browser.close')!;
      expect(own.id).toBeGreaterThan(1_000_000);
      // an answer of ours, then the driver's, then an event split across two reads
      fromBrowser.write(`{"id":${own.id},"result":{}}\0{"id":1,"result":{"product":"C/1"}}\0{"method":"Target.`);
      fromBrowser.write('targetCreated","params":{}}\0');
      await expect.poll(() => got).toEqual(['{"id":1,"result":{"product":"C/1"}}', '{"method":"Target.targetCreated","params":{}}']);
    } finally {
      ws.close();
      relay.close();
    }
  });

  it('ends the connection when the browser closes its end of the pipe', async () => {
    const { pipe, fromBrowser } = fakeBrowser();
    const relay = await openDevToolsRelay(pipe);
    const ws = await tryConnect(relay.url) as WebSocket;
    const closed = new Promise((r) => ws.once('close', r));
    fromBrowser.end();
    await closed;
    expect(pipe.isOpen).toBe(false);
    relay.close();
  });
});
