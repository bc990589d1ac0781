import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { readAppFile } from './app-files.js';
import { wholeBody } from './scheme-body.js';
import type { HeaderRewrite, SchemeRequest, SchemeResponse } from './types.js';
import type { ChromiumWindow } from './window.js';

export interface RoutingHost {
  readonly appOrigin: string;
  readonly appOrigins: string[];
  readonly rendererDir: string | null;
  readonly headerRules: HeaderRewrite[];
  windowOf(page: Page): ChromiumWindow | null;
  /** a page Chromium opened on its own (window.open, target=_blank): decide it by its first URL */
  decidePopup(page: Page, url: string): boolean;
  scheme(req: SchemeRequest): Promise<SchemeResponse>;
}

const SCHEME_PREFIX = 'velm:';

function frameOf(req: Request): Frame | null {
  try { return req.frame(); } catch { return null; }
}

function originOf(url: string): string {
  try { return new URL(url).origin; } catch { return 'null'; }
}

/** Every request of the browser passes here: app files, the custom scheme, navigation rules, header rewrites. */
export async function installRouting(context: BrowserContext, host: RoutingHost): Promise<void> {
  await context.route(() => true, async (route: Route) => {
    try {
      await handle(route, host);
    } catch (err) {
      console.error('[shell] request routing failed:', err);
      await route.abort('failed').catch(() => {});
    }
  });
}

async function handle(route: Route, host: RoutingHost): Promise<void> {
  const req = route.request();
  const url = req.url();
  const frame = frameOf(req);
  const page = frame ? frame.page() : null;
  const win = page ? host.windowOf(page) : null;
  const topFrame = !!frame && !!page && frame === page.mainFrame();

  if (req.isNavigationRequest() && topFrame && page) {
    if (win) {
      // A 204 answer leaves the current document in place, as a cancelled navigation should.
      if (!win.allowsNavigation(url)) return route.fulfill({ status: 204, body: '' });
    } else if (!host.decidePopup(page, url)) {
      return route.abort('blockedbyclient');
    }
  }

  if (url.slice(0, SCHEME_PREFIX.length).toLowerCase() === SCHEME_PREFIX) {
    // Only the top document of an app page may load the scheme, and nothing navigates to it.
    const allowed = !!win && topFrame && !req.isNavigationRequest() && host.appOrigins.includes(originOf(frame!.url()));
    if (!allowed) return route.abort('accessdenied');
    const res = await host.scheme({
      url, method: req.method(), headers: await req.allHeaders(), body: req.postDataBuffer() ? new Uint8Array(req.postDataBuffer()!) : null,
    });
    return route.fulfill({ status: res.status, headers: res.headers ?? {}, body: await wholeBody(res.body) });
  }

  if (host.rendererDir && url.startsWith(host.appOrigin + '/')) {
    const file = await readAppFile(host.rendererDir, new URL(url).pathname);
    return route.fulfill({ status: file.status, contentType: file.contentType, body: file.body });
  }
  if (url.startsWith(host.appOrigin + '/')) return route.fulfill({ status: 404, body: 'Not found' });

  const rules = host.headerRules.filter((r) => url.startsWith(r.urlPrefix));
  if (rules.length) {
    const response = await route.fetch();
    let headers = response.headers();
    for (const r of rules) headers = r.rewrite(headers);
    return route.fulfill({ response, headers });
  }
  return route.continue();
}
