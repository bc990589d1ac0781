import type { AuthResult } from '../../common/types/index.js';
import { log } from '../log/logger.js';

export const DEEP_LINK_SCHEME = 'velm';

/** The first argument that begins with "velm://" (case-sensitive). */
export function extractDeepLinkFromArgv(argv: readonly string[]): string | null {
  return argv.find((a) => typeof a === 'string' && a.startsWith(`${DEEP_LINK_SCHEME}://`)) ?? null;
}

// Names in a log line are kept short and printable; they come from outside.
const shown = (text: string, max: number) => text.replace(/[^\w.\-:]/g, '?').slice(0, max);

/**
 * A deep link as it may be logged: its host and parameter names; every value (path, parameter
 * values, fragment) only by its length, since links carry tokens, states and addresses.
 */
export function describeDeepLink(raw: string): string {
  try {
    const url = new URL(raw);
    const params = [...url.searchParams].map(([name, value]) => `${shown(name, 40)}=<len=${value.length}>`);
    let out = `${url.protocol}//${shown(url.host, 64)}`;
    const path = url.pathname.replace(/^\/$/, '');
    if (path) out += ` path=<len=${path.length}>`;
    if (params.length) out += ` params=${params.slice(0, 20).join('&')}${params.length > 20 ? `&…(${params.length} in all)` : ''}`;
    if (url.hash) out += ` fragment=<len=${url.hash.length - 1}>`;
    return out;
  } catch {
    return `<unparsable link, len=${raw.length}>`;
  }
}

export interface DeepLinkDeps {
  applyAuthFromDeepLink(token: string | null, state: string | null): Promise<AuthResult>;
  /** restores and focuses the main window when there is one */
  focusMainWindow(): void;
}

export async function handleDeepLink(raw: string, deps: DeepLinkDeps): Promise<void> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    log.warn(`[deep-link] ignoring malformed URL: ${describeDeepLink(raw)}`);
    return;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:`) return;
  if (url.host !== 'auth-callback') {
    log.warn(`[deep-link] unknown host: ${shown(url.host, 64)}`);
    return;
  }
  try {
    const result = await deps.applyAuthFromDeepLink(url.searchParams.get('token'), url.searchParams.get('state'));
    if (!result.ok) log.warn(`[deep-link] auth-callback rejected: ${result.message ?? result.error ?? 'unknown reason'}`);
  } catch (err) {
    log.warn(`[deep-link] auth-callback rejected: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    deps.focusMainWindow();
  }
}
