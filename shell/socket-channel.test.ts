/*
 * Runs real WebSocket handshakes against one shared channel, whose server listens on a loopback
 * port from the first offer on. Each test makes its own offers, so secrets used or revoked in one
 * leave the other alone. Refusals are read from the HTTP status, accepted sockets from the
 * onConnect callback.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SocketChannel } from './socket-channel.js';

const APP = 'https://app.velm.internal';
const channel = new SocketChannel();
afterAll(() => channel.close());

/** 'open' or the HTTP status the handshake was refused with */
function tryConnect(url: string, origin: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => { ws.close(); resolve('open'); });
    // Resolving comes first: terminating a socket that is still connecting emits 'error', whose
    // later resolve then changes nothing.
    ws.once('unexpected-response', (_req, res) => { resolve(String(res.statusCode)); ws.terminate(); });
    ws.once('error', () => resolve('error'));
  });
}

describe('the bridge socket channel', () => {
  it('lets in only the offered secret, once, from its document origin, until it is revoked', async () => {
    const connected: WebSocket[] = [];
    const offer = await channel.offer(APP, (ws) => connected.push(ws));
    const old = await channel.offer(APP, () => {});
    old.revoke();
    const base = offer.url.slice(0, offer.url.lastIndexOf('/'));
    expect(await tryConnect(`${base}/`, APP)).toBe('403');
    expect(await tryConnect(`${base}/not-the-secret`, APP)).toBe('403');
    expect(await tryConnect(old.url, APP)).toBe('403');
    expect(await tryConnect(offer.url, 'https://other.test')).toBe('403');
    expect(await tryConnect(offer.url, 'null')).toBe('403');
    expect(connected).toHaveLength(0);
    // The refused tries above did not use up the secret; it is marked used only after all checks
    // pass.
    expect(await tryConnect(offer.url, APP)).toBe('open');
    expect(connected).toHaveLength(1);
    // a secret opens one socket only
    expect(await tryConnect(offer.url, APP)).toBe('403');
  });

  it('closes the socket of a revoked secret', async () => {
    let server: WebSocket | null = null;
    const offer = await channel.offer(APP, (ws) => { server = ws; });
    const client = new WebSocket(offer.url, { origin: APP });
    await new Promise((r) => client.once('open', r));
    // The client may open before the variable is looked at, and revoke closes only a socket the
    // server side already holds.
    await expect.poll(() => server).not.toBeNull();
    const closed = new Promise((r) => client.once('close', r));
    offer.revoke();
    await closed;
    expect(client.readyState).toBe(WebSocket.CLOSED);
  });
});
