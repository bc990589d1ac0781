// A minimal runtime for launcher tests: prints the listening line, answers health.
// TINY_IGNORE_SIGTERM=1 ignores termination; TINY_EXIT_AT_ONCE=1 exits before listening;
// TINY_REDIRECT_TO=<url> answers the launcher calls with a redirect there; TINY_NEVER_LISTEN=1
// runs without ever saying it listens.
import { createServer } from 'node:http';

if (process.env.TINY_EXIT_AT_ONCE === '1') {
  console.error('cannot start');
  process.exit(3);
}
if (process.env.TINY_IGNORE_SIGTERM === '1') process.on('SIGTERM', () => console.log('ignoring SIGTERM'));
else process.on('SIGTERM', () => process.exit(0));

const token = process.env.VELM_RUNTIME_TOKEN;
const server = createServer((req, res) => {
  if (req.headers['x-velm-token'] !== token) { res.writeHead(401).end(); return; }
  if (req.url === '/api/health') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({
      ok: true, pid: process.pid, home: process.env.VELM_HOME, apiKey: process.env.VELM_API_KEY,
      credentialKey: process.env.VELM_CREDENTIAL_KEY, dorv: process.env.DORV_API_URL,
    }));
    return;
  }
  if (process.env.TINY_REDIRECT_TO && req.url?.startsWith('/api/launcher/')) {
    res.writeHead(307, { Location: process.env.TINY_REDIRECT_TO }).end();
    return;
  }
  let body = '';
  req.on('data', (c) => { body += c; });
  req.on('end', () => { res.writeHead(200).end(JSON.stringify({ url: req.url, body })); });
});
server.listen(0, '127.0.0.1', () => {
  if (process.env.TINY_NEVER_LISTEN === '1') return;
  console.log(`[runtime] listening on 127.0.0.1:${server.address().port}`);
});
