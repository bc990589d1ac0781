// The HTTP client of cloud calls: no cookie jar, no HTTP cache, the proxy the
// environment names (HTTP_PROXY, HTTPS_PROXY, NO_PROXY) and extra CA
// certificates from NODE_EXTRA_CA_CERTS or SSL_CERT_FILE.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rootCertificates } from 'node:tls';
import type * as Undici from 'undici';
import type { ShellNet } from './types.js';

export interface ProxySettings {
  httpProxy: string;
  httpsProxy: string;
  noProxy: string;
}

/** the proxy settings as the environment gives them (lower case first) */
export function proxySettings(env: NodeJS.ProcessEnv): ProxySettings {
  const httpProxy = env.http_proxy ?? env.HTTP_PROXY ?? '';
  const httpsProxy = env.https_proxy ?? env.HTTPS_PROXY ?? '';
  return { httpProxy, httpsProxy: httpsProxy || httpProxy, noProxy: env.no_proxy ?? env.NO_PROXY ?? '' };
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };

function bypassed(url: URL, noProxy: string): boolean {
  const entries = noProxy.split(/[,\s]/).filter(Boolean);
  if (entries.length === 0) return false;
  if (noProxy.trim() === '*') return true;
  const host = url.host.replace(/:\d*$/, '').toLowerCase();
  const port = Number.parseInt(url.port, 10) || DEFAULT_PORTS[url.protocol] || 0;
  return entries.some((entry) => {
    const m = entry.match(/^(.+):(\d+)$/);
    const name = (m ? m[1] : entry).replace(/^\*?\./, '').toLowerCase();
    if (m && Number.parseInt(m[2], 10) !== port) return false;
    return host === name || host.endsWith(`.${name}`);
  });
}

/** the proxy URL a request to url goes through, or null for a direct connection */
export function proxyFor(url: string, settings: ProxySettings): string | null {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`Not an http(s) URL: ${url}`);
  if (bypassed(u, settings.noProxy)) return null;
  return (u.protocol === 'https:' ? settings.httpsProxy : settings.httpProxy) || null;
}

/** "DIRECT" or "PROXY host:port", with any user name and password masked */
export function describeProxy(proxy: string | null): string {
  if (!proxy) return 'DIRECT';
  let p: URL;
  try { p = new URL(proxy.includes('://') ? proxy : `http://${proxy}`); } catch { return 'PROXY (unreadable proxy setting)'; }
  const port = p.port || (p.protocol === 'https:' ? '443' : '80');
  const who = p.username || p.password ? '***@' : '';
  return `${p.protocol === 'https:' ? 'HTTPS' : 'PROXY'} ${who}${p.hostname}:${port}`;
}

/** PEM certificates named by the environment, beside the built-in roots */
export function extraCaCertificates(env: NodeJS.ProcessEnv, read: (path: string) => string = (p) => readFileSync(p, 'utf8')): string[] {
  const out: string[] = [];
  for (const name of ['NODE_EXTRA_CA_CERTS', 'SSL_CERT_FILE'] as const) {
    const path = env[name];
    if (!path) continue;
    try {
      out.push(...(read(path).match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []));
    } catch { /* a missing file leaves the built-in roots */ }
  }
  return out;
}

export interface NetDeps {
  env?: NodeJS.ProcessEnv;
}

export function createNet(deps: NetDeps = {}): ShellNet & { dispatcher: Undici.Dispatcher; dispose(): Promise<void> } {
  // Loaded here, once the app is up, so that it is not on the way to the browser's start.
  const { EnvHttpProxyAgent, fetch: undiciFetch } = createRequire(import.meta.url)('undici') as typeof Undici;
  const env = deps.env ?? process.env;
  const settings = proxySettings(env);
  const extra = extraCaCertificates(env);
  const tls = extra.length > 0 ? { ca: [...rootCertificates, ...extra] } : {};
  const dispatcher = new EnvHttpProxyAgent({
    // '' (not undefined) so the agent never reads process.env behind our back
    httpProxy: settings.httpProxy,
    httpsProxy: settings.httpsProxy,
    noProxy: settings.noProxy,
    connect: tls,
    requestTls: tls,
    proxyTls: tls,
  });
  return {
    dispatcher,
    async fetch(url, init = {}) {
      // undici keeps no cookie jar and no cache; a caller's Cookie header is dropped too
      const headers = Object.fromEntries(Object.entries(init.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'cookie'));
      const res = await undiciFetch(url, {
        method: init.method,
        headers,
        body: init.body,
        signal: init.signal,
        dispatcher,
        redirect: 'follow',
      });
      return res as unknown as Response;
    },
    async resolveProxy(url) {
      return describeProxy(proxyFor(url, settings));
    },
    dispose: () => dispatcher.close(),
  };
}
