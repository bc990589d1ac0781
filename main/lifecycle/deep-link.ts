import type { AuthResult } from '../../common/types/index.js';
import { tokSummary } from '../account/tok-summary.js';
import { log } from '../log/logger.js';

export const DEEP_LINK_SCHEME = 'velm';

/** The first argument that begins with "velm://" (case-sensitive). */
export function extractDeepLinkFromArgv(argv: readonly string[]): string | null {
  return argv.find((a) => typeof a === 'string' && a.startsWith(`${DEEP_LINK_SCHEME}://`)) ?? null;
}

/** A deep link as it may be logged: the session token it carries only in summary form. */
export function describeDeepLink(raw: string): string {
  try {
    const url = new URL(raw);
    const token = url.searchParams.get('token');
    if (token !== null) url.searchParams.set('token', tokSummary(token));
    return url.toString();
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
    log.warn(`[deep-link] unknown host: ${url.host}`);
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
