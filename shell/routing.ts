// The requests the shell must decide, paused on our own page sessions: the app's origin, the
// custom scheme, top-level documents (navigation rules and popups) and responses whose headers
// a rule rewrites. Every other request goes on without us.
import { readAppFile } from './app-files.js';
import type { OwnPage, RequestPattern } from './own-pages.js';
import { wholeBody } from './scheme-body.js';
import type { HeaderRewrite, SchemeRequest, SchemeResponse } from './types.js';
import type { ChromiumWindow } from './window.js';

export interface RoutingHost {
  readonly appOrigin: string;
  readonly appOrigins: string[];
  readonly rendererDir: string | null;
  readonly headerRules: HeaderRewrite[];
  windowOf(targetId: string): ChromiumWindow | null;
  /** a page another page opened (window.open, target=_blank): decided by its first address */
  decidePopup(page: OwnPage, url: string): boolean;
  scheme(req: SchemeRequest): Promise<SchemeResponse>;
  /** each request paused, for tooling */
  paused?(url: string): void;
  /** the document the shell itself serves at this address to a page of its own, if any */
  servedDocument?(url: string): string | null;
}

interface HeaderEntry { name: string; value: string }
interface RequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string>; postData?: string; postDataEntries?: { bytes?: string }[] };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

const SCHEME_PREFIX = 'velm:';
const DECODED_BODY_HEADERS = new Set(['content-length', 'content-encoding']);

// Chromium's pattern wildcards are * and ?, escaped with a backslash.
const literal = (text: string) => text.replace(/[\\*?]/g, (c) => `\\${c}`);

/** What our page sessions pause: app files and the scheme before they are asked, every document, rewritten headers. */
export function requestPatterns(host: Pick<RoutingHost, 'appOrigin' | 'headerRules'>): RequestPattern[] {
  return [
    { urlPattern: `${literal(host.appOrigin)}/*`, requestStage: 'Request' },
    { urlPattern: `${SCHEME_PREFIX}*`, requestStage: 'Request' },
    { resourceType: 'Document', requestStage: 'Request' },
    ...host.headerRules.map((r) => ({ urlPattern: `${literal(r.urlPrefix)}*`, requestStage: 'Response' as const })),
  ];
}

function originOf(url: string): string {
  try { return new URL(url).origin; } catch { return 'null'; }
}

const headerList = (headers: Record<string, string>): HeaderEntry[] =>
  Object.entries(headers).flatMap(([name, value]) => String(value).split('\n').map((v) => ({ name, value: v })));

function headerRecord(entries: HeaderEntry[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { name, value } of entries) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}\n${value}` : value;
  }
  return out;
}

function requestBody(req: RequestPaused['request']): Uint8Array | null {
  if (req.postDataEntries?.length) return new Uint8Array(Buffer.concat(req.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64'))));
  return req.postData !== undefined ? new Uint8Array(Buffer.from(req.postData, 'utf8')) : null;
}

/** Decides the requests of one page of ours. */
export function routePage(page: OwnPage, host: RoutingHost): void {
  const send = page.session.send as (method: string, params: object) => Promise<unknown>;
  page.session.on('Fetch.requestPaused', (e: RequestPaused) => {
    handle(page, host, e, send).catch(async (err: unknown) => {
      if (page.session.gone) return;
      console.error('[shell] request routing failed:', err);
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Failed' }).catch(() => {});
    });
  });
}

async function handle(page: OwnPage, host: RoutingHost, e: RequestPaused, send: (method: string, params: object) => Promise<unknown>): Promise<void> {
  const { requestId } = e;
  const url = e.request.url + (e.request.urlFragment ?? '');
  host.paused?.(url);
  const fulfill = (status: number, headers: Record<string, string>, body: Uint8Array | null) => send('Fetch.fulfillRequest', {
    requestId, responseCode: status, responseHeaders: headerList(headers),
    ...(body && body.length ? { body: Buffer.from(body).toString('base64') } : {}),
  });
  const fail = (errorReason: string) => send('Fetch.failRequest', { requestId, errorReason });

  // a response that failed goes on to its failure
  if (e.responseErrorReason !== undefined) { await send('Fetch.continueRequest', { requestId }); return; }
  if (e.responseStatusCode !== undefined) {
    const rules = host.headerRules.filter((r) => e.request.url.startsWith(r.urlPrefix));
    if (!rules.length || !e.responseHeaders) { await send('Fetch.continueResponse', { requestId }); return; }
    let headers = headerRecord(e.responseHeaders);
    for (const r of rules) headers = r.rewrite(headers);
    const status = e.responseStatusCode;
    // A redirect has no body; any other answer is fulfilled anew, so that Chromium reads its
    // new headers (its security policy among them) as it would a server's.
    if (status >= 300 && status < 400) {
      await send('Fetch.continueResponse', { requestId, responseCode: status, responseHeaders: headerList(headers) });
      return;
    }
    const { body, base64Encoded } = await send('Fetch.getResponseBody', { requestId }) as { body: string; base64Encoded: boolean };
    // the body comes decoded: the length and encoding of the original no longer hold
    const kept = Object.fromEntries(Object.entries(headers).filter(([k]) => !DECODED_BODY_HEADERS.has(k.toLowerCase())));
    await fulfill(status, kept, Buffer.from(body, base64Encoded ? 'base64' : 'utf8'));
    return;
  }

  const win = host.windowOf(page.targetId);
  const top = e.frameId === page.targetId;
  const document = e.resourceType === 'Document';
  if (document && top) {
    if (win) {
      // A 204 answer leaves the current document in place, as a cancelled navigation should.
      if (!win.allowsNavigation(url)) { await fulfill(204, {}, null); return; }
    } else if (page.openerId && !host.decidePopup(page, url)) {
      await fail('BlockedByClient');
      return;
    }
  }

  const served = !win && top && document ? host.servedDocument?.(url) ?? null : null;
  if (served !== null) { await fulfill(200, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from(served, 'utf8')); return; }

  if (url.slice(0, SCHEME_PREFIX.length).toLowerCase() === SCHEME_PREFIX) {
    // Only the top document of an app page may load the scheme, and nothing navigates to it.
    const allowed = !!win && top && !document && host.appOrigins.includes(originOf(page.url));
    if (!allowed) { await fail('AccessDenied'); return; }
    const res = await host.scheme({ url, method: e.request.method, headers: e.request.headers, body: requestBody(e.request) });
    await fulfill(res.status, res.headers ?? {}, await wholeBody(res.body));
    return;
  }

  if (host.rendererDir && url.startsWith(host.appOrigin + '/')) {
    const file = await readAppFile(host.rendererDir, new URL(url).pathname);
    await fulfill(file.status, { 'content-type': file.contentType }, file.body);
    return;
  }
  if (url.startsWith(host.appOrigin + '/')) { await fulfill(404, { 'content-type': 'text/plain; charset=utf-8' }, Buffer.from('Not found')); return; }
  await send('Fetch.continueRequest', { requestId });
}
