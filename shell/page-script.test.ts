/*
 * Runs the generated page script in a Node vm context and checks how its transport keeps event
 * listeners. Each test calls loadPage for a fresh context, subscribes through the transport, and
 * pushes events in through the receiver as main would. Because the Maps live in the script's
 * closure, a replaced Map constructor records them, which lets tests ask whether a channel key is
 * still held.
 */
import { runInContext, createContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildPageScript } from './page-script.js';

interface Transport {
  on(channel: string, cb: (v: unknown) => void): () => void;
}

/** Runs the page script in a bare context and hands back its transport, every Map it made and a way to deliver events. */
function loadPage() {
  const made: Map<unknown, unknown>[] = [];
  const ctx = createContext({ location: { origin: 'https://app.test', href: 'https://app.test/' }, setTimeout, send: () => {} });
  // The script returns before defining its receiver unless window.top equals window and the
  // binding is a function, so both must be in place before it runs.
  runInContext('globalThis.window = globalThis; globalThis.top = globalThis; globalThis.__binding = send;', ctx);
  // every Map the script makes is noted, so a test can see what the transport still holds
  ctx.__made = made;
  runInContext('(function () { var M = Map; globalThis.Map = class extends M { constructor(x) { super(x); __made.push(this); } }; })();', ctx);
  const script = buildPageScript({
    origins: ['https://app.test'], bindingName: '__binding', receiverName: '__receive', token: 't0k',
    bridgeScript: 'globalThis.__transport = __velmTransport;',
  });
  runInContext(script, ctx);
  const transport = ctx.__transport as Transport;
  const deliver = (channel: string, value: unknown) => (ctx.__receive as (t: string, b: string) => void)('t0k', JSON.stringify([['e', channel, value]]));
  const holding = (channel: string) => made.some((m) => m.has(channel));
  return { transport, deliver, holding };
}

describe('the page transport\'s event listeners', () => {
  it('deliver to each listener of a channel until it unsubscribes', () => {
    const { transport, deliver } = loadPage();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = transport.on('velm:sse:1', (v) => a.push(v));
    const offB = transport.on('velm:sse:1', (v) => b.push(v));
    deliver('velm:sse:1', 1);
    offA();
    deliver('velm:sse:1', 2);
    offB();
    deliver('velm:sse:1', 3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it.each([
    ['one listener', 1, [0]],
    ['two listeners, in order', 2, [0, 1]],
    ['two listeners, last first', 2, [1, 0]],
  ])('leave no key behind once the last unsubscribes (%s)', (_name, n, order) => {
    const { transport, holding } = loadPage();
    const offs = Array.from({ length: n }, () => transport.on('velm:sse:abc', () => {}));
    expect(holding('velm:sse:abc')).toBe(true);
    // For order [1, 0], the key must survive the first unsubscribe (0 < 1 is true) and be gone
    // after the second (1 < 1 is false).
    for (const [i, k] of order.entries()) {
      offs[k]();
      expect(holding('velm:sse:abc')).toBe(i < order.length - 1);
    }
  });

  it('keep a channel subscribed again after an old unsubscribe runs twice', () => {
    const { transport, deliver, holding } = loadPage();
    const off = transport.on('chan', () => {});
    off();
    const seen: unknown[] = [];
    transport.on('chan', (v) => seen.push(v));
    // The first set left the map when it was emptied, so this repeated call finds a different set
    // under the key and must not delete it.
    off();
    deliver('chan', 'still');
    expect(seen).toEqual(['still']);
    expect(holding('chan')).toBe(true);
  });
});
