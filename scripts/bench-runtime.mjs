// A runtime for the relay benchmark: answers the health probe and a tiny JSON ping, and
// floods an event stream on demand. Each event's data is its send time in epoch ms.
import { createServer } from 'node:http';

const token = process.env.VELM_RUNTIME_TOKEN;
const now = () => performance.timeOrigin + performance.now();

const server = createServer((req, res) => {
  if (req.headers['x-velm-token'] !== token) { res.writeHead(401).end(); return; }
  const url = new URL(req.url, 'http://x');
  if (url.pathname === '/api/health' || url.pathname === '/api/ping') {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    return;
  }
  if (url.pathname === '/api/flood') {
    const n = Number(url.searchParams.get('n') ?? 1000);
    // rate=0 floods; otherwise events per second, sent in 10 ms slices
    const rate = Number(url.searchParams.get('rate') ?? 0);
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    let i = 0;
    const started = now();
    const burst = () => {
      const due = rate > 0 ? Math.min(n, Math.ceil(((now() - started) / 1000) * rate) + 1) : Math.min(n, i + 50);
      let chunk = '';
      for (; i < due; i++) chunk += `event: tick\ndata: ${now()}\n\n`;
      if (chunk) res.write(chunk);
      if (i >= n) setTimeout(() => res.end(), 50);
      else if (rate > 0) setTimeout(burst, 10);
      else setImmediate(burst);
    };
    burst();
    return;
  }
  res.writeHead(404).end();
});
process.on('SIGTERM', () => process.exit(0));
server.listen(0, '127.0.0.1', () => console.log(`[runtime] listening on 127.0.0.1:${server.address().port}`));
