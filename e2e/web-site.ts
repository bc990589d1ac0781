// A browser on the stand-in web site for whole-app tests: keeps the site's cookies between requests
// and follows no redirects, so a test reads each hop the app's hand-off leads through.

export interface WebSiteBrowser {
  go(target: string, init?: RequestInit): Promise<Response>;
  /** Posts a form as a browser would. */
  post(path: string, fields: Record<string, string>): Promise<Response>;
}

export function webSiteBrowser(webUrl: string): WebSiteBrowser {
  const site = new URL(webUrl);
  let cookie = '';
  const go = async (target: string, init: RequestInit = {}) => {
    const res = await fetch(new URL(target, site), { ...init, redirect: 'manual', headers: { ...(init.headers ?? {}), cookie } });
    const set = res.headers.getSetCookie?.() ?? [];
    if (set.length) cookie = set.map((c) => c.split(';')[0]).join('; ');
    return res;
  };
  const post = (path: string, fields: Record<string, string>) =>
    go(path, { method: 'POST', body: new URLSearchParams(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return { go, post };
}

/** The value of a hidden form field in a page. */
export const formField = (html: string, name: string): string => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
