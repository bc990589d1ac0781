// The driver attaches to a running Chromium only over a WebSocket. This one lives on the
// loopback interface behind a fresh secret path, takes exactly one connection and stops
// listening once it has it; its frames are passed to and from the DevTools pipe, which keeps
// the shell's own sessions out of its reach.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevToolsPipe } from './devtools-pipe.js';

// The driver's own limit for one DevTools message.
const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

export interface DevToolsRelay {
  /** where the one client connects; holds the secret, so it is never written anywhere */
  readonly url: string;
  /** hides the secret in a text (an error message that may quote the address) */
  redact(text: string): string;
  /** stops listening and ends the connection, if any */
  close(): void;
}

export async function openDevToolsRelay(pipe: DevToolsPipe): Promise<DevToolsRelay> {
  const secret = randomBytes(16).toString('hex');
  const path = `/${secret}`;
  const server = createServer((_req, res) => { res.writeHead(404).end(); });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
  let taken = false;
  let client: WebSocket | null = null;
  const stopListening = () => { if (server.listening) server.close(); };
  server.on('upgrade', (req, socket, head) => {
    if (taken || req.url !== path || !pipe.isOpen) { socket.destroy(); return; }
    taken = true;
    stopListening();
    wss.handleUpgrade(req, socket, head, (ws) => {
      client = ws;
      pipe.setForward((text) => { if (ws.readyState === ws.OPEN) ws.send(text); });
      ws.on('message', (data, isBinary) => { if (!isBinary) pipe.sendFromDriver(data.toString()); });
      ws.on('close', () => { pipe.setForward(null); });
      pipe.onEnd(() => ws.close());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => { server.off('error', reject); resolve(); });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}${path}`,
    redact: (text) => text.split(secret).join('<secret>'),
    close() {
      stopListening();
      client?.close();
      wss.close();
    },
  };
}
