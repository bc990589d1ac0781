// Origins that app pages may show in an embedded frame (the workspace machine's
// remote desktop). Frames get no bridge and no app scheme: those belong to the
// top-level app page alone; this list only widens the pages' frame-src.
import type { ShellEmbeds } from './types.js';

/** the origin of an https URL (http only for loopback), or null */
export function embeddableOrigin(url: string): string | null {
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol === 'https:' || (u.protocol === 'http:' && loopback)) return u.origin;
  return null;
}

export function createEmbeds(): ShellEmbeds {
  const permits = new Map<string, number>();
  return {
    permit(origin) {
      const o = embeddableOrigin(origin);
      if (!o) throw new Error(`Not an origin that can be embedded: ${origin}`);
      permits.set(o, (permits.get(o) ?? 0) + 1);
      let withdrawn = false;
      return () => {
        if (withdrawn) return;
        withdrawn = true;
        const n = (permits.get(o) ?? 1) - 1;
        if (n <= 0) permits.delete(o);
        else permits.set(o, n);
      };
    },
    isPermitted(url) {
      const o = embeddableOrigin(url);
      return o !== null && permits.has(o);
    },
    frameSources: () => [...permits.keys()],
  };
}
