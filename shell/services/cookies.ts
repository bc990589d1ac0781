// Cookies of the shared browser session (the one the app and cloud windows use).
import type { BrowserContext } from 'playwright-core';
import type { CookieInfo, ShellCookies } from './types.js';

export function createCookies(context: () => BrowserContext): ShellCookies {
  const forUrl = async (url: string): Promise<CookieInfo[]> => {
    const list = await context().cookies(new URL(url).href);
    return list.map(({ name, value, domain, path, expires, httpOnly, secure, sameSite }) => ({ name, value, domain, path, expires, httpOnly, secure, sameSite }));
  };
  return {
    get: forUrl,
    async remove(url, name) {
      // only the cookies of that name a request to url would carry, not same-named ones elsewhere
      for (const c of (await forUrl(url)).filter((c) => c.name === name)) {
        await context().clearCookies({ name: c.name, domain: c.domain, path: c.path });
      }
    },
  };
}
