import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNet, describeProxy, extraCaCertificates, proxyFor, proxySettings } from './net.js';
import { findOnPath } from './run.js';

const listen = (server: Server) => new Promise<number>((r) => server.listen(0, '127.0.0.1', () => r((server.address() as AddressInfo).port)));

describe('which proxy a URL uses', () => {
  const env = { HTTP_PROXY: 'http://proxy.corp:3128', HTTPS_PROXY: 'http://user:s3cret@secure.corp:8443', NO_PROXY: 'localhost, .internal.corp,*.lab.corp,api.example.com:8443,10.1.2.3' };
  const settings = proxySettings(env);

  it.each([
    ['http://example.com/x', 'PROXY proxy.corp:3128'],
    ['https://example.com/x', 'PROXY ***@secure.corp:8443'],
    ['http://localhost:9000/', 'DIRECT'],
    ['https://a.internal.corp/', 'DIRECT'],
    ['https://internal.corp/', 'DIRECT'],
    ['https://deep.lab.corp/', 'DIRECT'],
    ['https://api.example.com:8443/', 'DIRECT'],
    ['https://api.example.com/', 'PROXY ***@secure.corp:8443'],
    ['http://10.1.2.3/', 'DIRECT'],
    ['http://notinternal.corp/', 'PROXY proxy.corp:3128'],
  ])('%s → %s', (url, answer) => {
    expect(describeProxy(proxyFor(url, settings))).toBe(answer);
  });

  it.each([
    [{}, 'https://x.io/', 'DIRECT'],
    [{ HTTP_PROXY: 'http://p:1' }, 'https://x.io/', 'PROXY p:1'],
    [{ http_proxy: 'http://low:2', HTTP_PROXY: 'http://up:1' }, 'http://x.io/', 'PROXY low:2'],
    [{ HTTPS_PROXY: 'https://tls.proxy' }, 'https://x.io/', 'HTTPS tls.proxy:443'],
    [{ HTTPS_PROXY: 'https://tls.proxy' }, 'http://x.io/', 'DIRECT'],
    [{ HTTP_PROXY: 'http://p:1', NO_PROXY: '*' }, 'http://x.io/', 'DIRECT'],
    [{ HTTP_PROXY: 'http://:pw@p:1' }, 'http://x.io/', 'PROXY ***@p:1'],
  ])('%o: %s → %s', (e, url, answer) => {
    expect(describeProxy(proxyFor(url, proxySettings(e)))).toBe(answer);
  });

  it('rejects a URL that is not http(s), so the caller can report the failure', async () => {
    const net = createNet({ env: {} });
    await expect(net.resolveProxy('not a url')).rejects.toThrow();
    await expect(net.resolveProxy('file:///etc/passwd')).rejects.toThrow(/Not an http/);
    await net.dispose();
  });
});

describe('cloud requests', () => {
  const seen: { url: string; cookie?: string }[] = [];
  const tunnels: string[] = [];
  const origin = createServer((req: IncomingMessage, res) => {
    seen.push({ url: req.url ?? '', cookie: req.headers.cookie });
    res.setHeader('Set-Cookie', 'tracker=1; Path=/');
    res.setHeader('Cache-Control', 'max-age=3600');
    res.end(`hit ${seen.length}`);
  });
  const proxy = createServer();
  proxy.on('connect', (req, socket, head) => {
    tunnels.push(req.url ?? '');
    const [host, port] = (req.url ?? '').split(':');
    const upstream = connect(Number(port), host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  let originPort = 0;
  let proxyPort = 0;
  beforeAll(async () => { originPort = await listen(origin); proxyPort = await listen(proxy); });
  afterAll(() => { origin.close(); proxy.close(); });

  it('sends no cookies, keeps none and caches nothing', async () => {
    const net = createNet({ env: {} });
    const url = `http://127.0.0.1:${originPort}/v1/me`;
    seen.length = 0;
    expect(await (await net.fetch(url, { headers: { Cookie: 'a=b', Authorization: 'jwt t' } })).text()).toBe('hit 1');
    expect(await (await net.fetch(url)).text()).toBe('hit 2');
    expect(seen.map((s) => s.cookie)).toEqual([undefined, undefined]);
    await net.dispose();
  });

  it('goes through the proxy the environment names, and around it for NO_PROXY hosts', async () => {
    const target = `127.0.0.1:${originPort}`;
    const proxied = createNet({ env: { HTTP_PROXY: `http://127.0.0.1:${proxyPort}` } });
    const bypass = createNet({ env: { HTTP_PROXY: `http://127.0.0.1:${proxyPort}`, NO_PROXY: '127.0.0.1' } });
    tunnels.length = 0;
    await (await proxied.fetch(`http://${target}/a`)).text();
    expect(tunnels).toEqual([target]);
    expect(await proxied.resolveProxy(`http://${target}/a`)).toBe(`PROXY 127.0.0.1:${proxyPort}`);
    await (await bypass.fetch(`http://${target}/b`)).text();
    expect(tunnels).toEqual([target]);
    expect(await bypass.resolveProxy(`http://${target}/b`)).toBe('DIRECT');
    await Promise.all([proxied.dispose(), bypass.dispose()]);
  });
});

describe.skipIf(!findOnPath('openssl'))('extra CA certificates (needs openssl to make a test certificate)', () => {
  let dir = '';
  let port = 0;
  let server: ReturnType<typeof createHttpsServer>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velm-ca-'));
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    server = createHttpsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_q, r) => r.end('secure'));
    port = await listen(server as unknown as Server);
  });
  afterAll(() => { server?.close(); rmSync(dir, { recursive: true, force: true }); });

  it.each(['SSL_CERT_FILE', 'NODE_EXTRA_CA_CERTS'])('trusts a certificate named by %s', async (name) => {
    const trusting = createNet({ env: { [name]: join(dir, 'cert.pem') } });
    expect(await (await trusting.fetch(`https://127.0.0.1:${port}/`)).text()).toBe('secure');
    await trusting.dispose();
  });

  it('refuses that certificate without the setting', async () => {
    const plain = createNet({ env: {} });
    await expect(plain.fetch(`https://127.0.0.1:${port}/`)).rejects.toThrow();
    await plain.dispose();
  });

  it('reads every certificate of a bundle and ignores a missing file', () => {
    const pem = readFileSync(join(dir, 'cert.pem'), 'utf8');
    expect(extraCaCertificates({ SSL_CERT_FILE: 'bundle' }, () => `${pem}\n${pem}`)).toHaveLength(2);
    expect(extraCaCertificates({ SSL_CERT_FILE: join(dir, 'missing.pem') })).toEqual([]);
  });
});
