// Cookies of the shared browser session (the one the app and cloud windows use).
import type { Protocol } from 'devtools-protocol';
import type { DevToolsSession } from '../devtools-client.js';
import type { CookieInfo, ShellCookies } from './types.js';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The cookies a request to `url` would carry: its host within their domain, its path under theirs, secure ones only over https or to this machine. */
export function cookiesFor(list: Protocol.Network.Cookie[], url: string): Protocol.Network.Cookie[] {
  const u = new URL(url);
  return list.filter((c) => {
    const domain = c.domain.startsWith('.') ? c.domain : `.${c.domain}`;
    if (!`.${u.hostname}`.endsWith(domain)) return false;
    // a host-only cookie goes to its own host alone
    if (!c.domain.startsWith('.') && u.hostname !== c.domain) return false;
    if (!u.pathname.startsWith(c.path)) return false;
    return !c.secure || u.protocol === 'https:' || LOCAL_HOSTS.has(u.hostname);
  });
}

export function createCookies(browser: () => DevToolsSession): ShellCookies {
  const forUrl = async (url: string): Promise<Protocol.Network.Cookie[]> => cookiesFor((await browser().send('Storage.getCookies', {})).cookies, url);
  return {
    async get(url): Promise<CookieInfo[]> {
      return (await forUrl(url)).map(({ name, value, domain, path, expires, httpOnly, secure, sameSite }) => ({
        name, value, domain, path, expires: expires < 0 ? -1 : expires, httpOnly, secure, sameSite: sameSite ?? 'Lax',
      }));
    },
    async remove(url, name) {
      // only the cookies of that name a request to url would carry, not same-named ones elsewhere;
      // a cookie set again as expired is gone
      const gone = (await forUrl(url)).filter((c) => c.name === name);
      if (!gone.length) return;
      await browser().send('Storage.setCookies', {
        cookies: gone.map((c) => ({
          name: c.name, value: '', path: c.path, secure: c.secure, httpOnly: c.httpOnly, sameSite: c.sameSite, expires: 1,
          // a host-only cookie is named by its host's address; a domain one by its domain
          ...(c.domain.startsWith('.') ? { domain: c.domain } : { url: `${c.secure ? 'https' : 'http'}://${c.domain}${c.path}` }),
        })),
      });
    },
  };
}
