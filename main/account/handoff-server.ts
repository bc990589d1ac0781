// The loopback server of the browser hand-off: sign-in and sign-up come back to
// "/auth-callback", integration sign-ins land on "/oauth-done", and both pages can bring the
// desktop to the front through "/focus".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AuthResult, WebHandOffAnswer } from '../../common/types/index.js';
import { errorMessage } from './cloud-error.js';
import type { AccountCore } from './core.js';
import { createDeepLinkAdopter, type HandoffParams } from './deep-link-auth.js';
import { HandoffNonces } from './handoff-nonces.js';
import { type PageTheme, renderCallbackPage, renderOauthConnectedPage } from './handoff-pages.js';
import { getCachedMe, webBase } from './session.js';

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';

export interface Handoff {
  ensureAuthCallbackServer(): Promise<number>;
  openWebSignup(): Promise<WebHandOffAnswer>;
  openWebSignin(): Promise<WebHandOffAnswer>;
  getOauthReturnUrl(): Promise<string>;
  checkSignupNonce(state: string): boolean;
  applyAuthFromDeepLink(params: HandoffParams): Promise<AuthResult>;
  focusDesktopApp(): void;
  /** for tests: the server stays up for the life of the app otherwise */
  close(): Promise<void>;
}

export function createHandoff(a: AccountCore): Handoff {
  // Callers that issue, check and consume a state share this one store. Its time comes from the
  // injected timers, so a clock that a test moves also moves the expiry.
  const nonces = new HandoffNonces(() => a.deps.timers.now());
  const applyAuthFromDeepLink = createDeepLinkAdopter(a, nonces);
  // Set together with port once listening succeeds and cleared together by close; in between,
  // starting holds the attempt that concurrent callers share.
  let server: Server | null = null;
  let port: number | null = null;
  let starting: Promise<number> | null = null;

  const theme = (): PageTheme => {
    const t = getCachedMe(a)?.preferences?.theme;
    return t === 'dark' || t === 'light' ? t : null;
  };

  // With no desktop present this does nothing. Destroyed windows are passed over first; a
  // minimised one is restored and a hidden one shown before it takes focus.
  function focusDesktopApp(): void {
    const desktop = a.deps.desktop;
    if (!desktop) return;
    try {
      desktop.focusApp();
    } catch { /* the windows below still come forward */ }
    for (const w of desktop.windows()) {
      if (w.isDestroyed()) continue;
      if (w.isMinimized()) w.restore();
      if (!w.isVisible()) w.show();
      w.focus();
    }
  }

  // Matching is exact on method and path with the query left out, so "/auth-callback/" gets the
  // 404. The base address merely lets URL parse a relative request target.
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = `${req.method ?? ''} ${url.pathname}`;
    if (route === 'POST /focus') {
      focusDesktopApp();
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      res.end();
      return;
    }
    if (route === 'GET /oauth-done') {
      focusDesktopApp();
      const body = renderOauthConnectedPage(url.searchParams, theme());
      res.writeHead(200, { 'Content-Type': HTML, 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    if (route === 'GET /auth-callback') {
      // Either parameter may be null; the adopter reports that as a failed result. A failed result
      // becomes a 400 here, even when it carries another status such as 403.
      const result = await applyAuthFromDeepLink({ token: url.searchParams.get('token'), state: url.searchParams.get('state') });
      const body = renderCallbackPage(result, webBase(a), theme());
      res.writeHead(result.ok ? 200 : 400, { 'Content-Type': HTML, 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    res.writeHead(404, { 'Content-Type': TEXT });
    res.end('Not found');
  }

  function ensureAuthCallbackServer(): Promise<number> {
    if (port !== null) return Promise.resolve(port);
    if (starting) return starting;
    const attempt = new Promise<number>((resolve, reject) => {
      const s = createServer((req, res) => {
        // No route reads a request body, so it is drained to keep unread data from holding up the
        // connection.
        req.resume();
        answer(req, res).catch((e) => {
          a.deps.log.error(`[cloud] auth-callback server error: ${errorMessage(e)}`);
          // A failure can come after the headers went out, and a second writeHead would throw.
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': TEXT });
          res.end('Internal error');
        });
      });
      const onError = (e: Error): void => reject(e);
      s.once('error', onError);
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      s.listen(0, '127.0.0.1', () => {
        // From here a rejection would have no effect, so the startup listener gives way to a
        // logging one; an 'error' event without a listener would throw.
        s.off('error', onError);
        s.on('error', (e) => a.deps.log.warn(`[cloud] auth-callback server error: ${errorMessage(e)}`));
        // An open server must not keep the process alive by itself.
        s.unref();
        server = s;
        port = (s.address() as AddressInfo).port;
        a.deps.log.info(`[cloud] auth callback server on 127.0.0.1:${port}`);
        resolve(port);
      });
    });
    starting = attempt;
    // After a failure the next call can try again; after a success port answers first. Passing it
    // for both outcomes keeps this side chain from rejecting unhandled.
    const forget = (): void => { if (starting === attempt) starting = null; };
    attempt.then(forget, forget);
    return attempt;
  }

  /** The page's address comes back too: where no browser opens, the user can open it by hand. */
  async function openInBrowser(path: string, params: Record<string, string>): Promise<WebHandOffAnswer> {
    // The server has to be up first, because its port goes into the callback address.
    const p = await ensureAuthCallbackServer();
    const state = nonces.issue();
    const target = new URL(`${webBase(a).replace(/\/+$/, '')}${path}`);
    // Spread first, params cannot override state or callback.
    for (const [k, v] of Object.entries({ ...params, state, callback: `http://127.0.0.1:${p}/auth-callback` })) {
      target.searchParams.set(k, v);
    }
    const url = target.toString();
    const desktop = a.deps.desktop;
    if (!desktop) throw new Error(`No system browser is available on this computer. Open this address in a browser by hand: ${url}`);
    // Not awaited: a browser that fails to open is logged, and the caller still receives the
    // address.
    desktop.openExternal(url).catch((e) => a.deps.log.warn(`[cloud] opening the browser failed: ${errorMessage(e)}`));
    return { state, url };
  }

  return {
    ensureAuthCallbackServer,
    openWebSignup: () => openInBrowser('/signup', { return_to: 'velm-desktop' }),
    openWebSignin: () => openInBrowser('/auth/desktop', {}),
    getOauthReturnUrl: async () => `http://127.0.0.1:${await ensureAuthCallbackServer()}/oauth-done`,
    checkSignupNonce: (state) => nonces.check(state),
    applyAuthFromDeepLink,
    focusDesktopApp,
    close: () => new Promise<void>((resolve) => {
      const s = server;
      server = null;
      port = null;
      if (!s) return resolve();
      // Kept-alive connections would otherwise delay the close callback.
      s.closeAllConnections?.();
      s.close(() => resolve());
    }),
  };
}
