// A loopback WebSocket per app document, faster than the DevTools binding for calls and
// events. The binding stays the proof of who the document is: it hands the document a fresh
// secret, and only a socket that brings that secret, from that document's origin, is let in.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { Duplex } from 'node:stream';
import type * as Ws from 'ws';
import type { WebSocket, WebSocketServer } from 'ws';

const HOST = '127.0.0.1';
// Page messages may carry file bytes; the binding has no lower limit either.
const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

export interface SocketOffer {
  /** what the document connects to; it holds the secret */
  readonly url: string;
  /** refuses the secret from now on and closes its socket */
  revoke(): void;
}

interface Offer { origin: string; onConnect: (ws: WebSocket) => void; used: boolean; ws: WebSocket | null }

export class SocketChannel {
  private server: Server | null = null;
  private listening: Promise<number> | null = null;
  private wss: WebSocketServer | null = null;
  private readonly offers = new Map<string, Offer>();
  private closed = false;

  private listen(): Promise<number> {
    if (!this.listening) {
      // Loaded with the first page rather than with the shell, off the way to the browser's start.
      const { WebSocketServer: Wss } = createRequire(import.meta.url)('ws') as typeof Ws;
      this.wss = new Wss({ noServer: true, perMessageDeflate: false, maxPayload: MAX_MESSAGE_BYTES });
      this.listening = new Promise((resolve, reject) => {
        const server = createServer((_req, res) => { res.writeHead(404).end(); });
        this.server = server;
        server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
        server.once('error', reject);
        server.listen(0, HOST, () => {
          server.unref();
          resolve((server.address() as { port: number }).port);
        });
      });
    }
    return this.listening;
  }

  /** A one-use secret for the document of `origin`; `onConnect` gets its socket. */
  async offer(origin: string, onConnect: (ws: WebSocket) => void): Promise<SocketOffer> {
    const port = await this.listen();
    if (this.closed) throw new Error('the socket channel is closed');
    const secret = randomBytes(32).toString('base64url');
    const entry: Offer = { origin, onConnect, used: false, ws: null };
    this.offers.set(secret, entry);
    return {
      url: `ws://${HOST}:${port}/${secret}`,
      revoke: () => {
        this.offers.delete(secret);
        entry.ws?.close();
        entry.ws = null;
      },
    };
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => {});
    const port = (this.server?.address() as { port: number } | null)?.port;
    const secret = (req.url ?? '').slice(1);
    const entry = this.offers.get(secret);
    const ok = !!entry && !entry.used && req.headers.origin === entry.origin && req.headers.host === `${HOST}:${port}`;
    if (!ok || !entry) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (!this.wss) { socket.destroy(); return; }
    entry.used = true;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!this.offers.has(secret)) { ws.close(); return; }
      entry.ws = ws;
      ws.on('error', () => {});
      entry.onConnect(ws);
    });
  }

  close(): void {
    this.closed = true;
    for (const entry of this.offers.values()) entry.ws?.close();
    this.offers.clear();
    this.server?.close();
  }
}
