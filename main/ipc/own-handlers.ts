// The small handlers that live beside the registration: hand-off URL, OAuth return URL,
// stream-token refresh, external links, colony size, browser activation, the pinned
// list and the workspace credential state.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { WorkspaceCredentialsStatus } from '../../common/types/index.js';
import { getShell, hasShell } from '../app-context.js';
import { log } from '../log/logger.js';
import { getActiveVelmHome } from '../runtime/launcher.js';
import * as workspace from '../workspace/index.js';

type Fail = { ok: false; error: string };
/**
 * The fallback covers thrown values that are not Errors as well as Errors with an empty message.
 */
const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/** What the small handlers need of the account session. */
export interface HandoffSession {
  /** the session token for a web-site hand-off, or null when signed out */
  getJwtForCloudHandoff(): string | null;
  /**
   * Only the origin of this address is compared; its path plays no part.
   */
  webBase(): string;
  /** starts the loopback hand-off server on demand; answers its "/oauth-done" URL */
  getOauthReturnUrl(): Promise<string>;
  /** mints a fresh stream token; a cloud failure carries `status` */
  refreshStreamToken(): Promise<unknown>;
}

/**
 * Resolves the path against the base and adds the session token only when the result lies on the
 * web site's origin. Signed out, an unparsable address and a foreign origin all give null; a
 * missing payload ends there too, because an empty base does not parse.
 */
export function getCloudHandoffUrl(
  session: Pick<HandoffSession, 'getJwtForCloudHandoff' | 'webBase'>,
  payload: { base?: unknown; path?: unknown } | undefined,
): string | null {
  const token = session.getJwtForCloudHandoff();
  if (!token) return null;
  let url: URL;
  let web: URL;
  try {
    url = new URL(String(payload?.path ?? ''), String(payload?.base ?? ''));
    web = new URL(session.webBase());
  } catch {
    return null;
  }
  if (url.origin !== web.origin) return null;
  // Set replaces a token already in the query: "/d?velm_token=old&x=1" keeps x and carries only
  // the new token.
  url.searchParams.set('velm_token', token);
  return url.toString();
}

/**
 * A failure is logged here, because the caller sees nothing but null.
 */
export async function getOauthReturnUrlHandler(session: Pick<HandoffSession, 'getOauthReturnUrl'>): Promise<string | null> {
  try {
    return await session.getOauthReturnUrl();
  } catch (err) {
    log.warn('[ipc] oauth return URL unavailable:', err);
    return null;
  }
}

export async function refreshStreamTokenHandler(
  session: Pick<HandoffSession, 'refreshStreamToken'>,
): Promise<{ ok: true } | { ok: false; status?: number; error: string }> {
  try {
    await session.refreshStreamToken();
    return { ok: true };
  } catch (err) {
    // The optional chaining covers a thrown null or undefined. Only a numeric status is passed on;
    // otherwise the key is left out entirely.
    const status = (err as { status?: unknown })?.status;
    const error = errorText(err, 'refresh failed');
    return typeof status === 'number' ? { ok: false, status, error } : { ok: false, error };
  }
}

/**
 * Answers before the opening has finished: ok means the address was accepted, and a later
 * rejection of the opener is dropped. Only http and https addresses reach the opener, in the
 * parser's normalised form.
 */
export function openExternalHandler(url: unknown, open: (url: string) => Promise<void> = defaultOpen): { ok: true } | Fail {
  if (typeof url !== 'string') return { ok: false, error: 'url must be a string' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: 'invalid url' };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return { ok: false, error: `protocol ${parsed.protocol} not allowed` };
  void open(parsed.toString()).catch(() => {});
  return { ok: true };
}

/**
 * With no shell set this resolves without opening anything.
 */
function defaultOpen(url: string): Promise<void> {
  return hasShell() ? getShell().services.os.openExternal(url) : Promise.resolve();
}

/** Bytes of the regular files under a folder; links are not followed, unreadable entries count 0. */
export async function dirSizeBytes(dir: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    // Also the answer for a folder that does not exist, so getColonySizeHandler reports 0 bytes
    // for an unknown slug.
    return 0;
  }
  let total = 0;
  for (const e of entries) {
    const p = join(dir, e.name);
    // The entry types describe a link itself, not its target, so a link passes neither test and
    // adds nothing.
    if (e.isDirectory()) total += await dirSizeBytes(p);
    else if (e.isFile()) {
      // A file that disappears between the listing and this call is skipped, and the rest of the
      // sum stands.
      try { total += (await lstat(p)).size; } catch { /* vanished */ }
    }
  }
  return total;
}

/**
 * Without dots or slashes the slug can only name a folder directly under "colonies"; the empty
 * string fails too.
 */
const COLONY_FOLDER_SLUG = /^[A-Za-z0-9_-]+$/;

export async function getColonySizeHandler(slug: unknown): Promise<{ ok: true; bytes: number } | Fail> {
  if (typeof slug !== 'string' || !COLONY_FOLDER_SLUG.test(slug)) return { ok: false, error: 'invalid colony slug' };
  const home = getActiveVelmHome();
  if (!home) return { ok: false, error: 'no active velm home' };
  try {
    return { ok: true, bytes: await dirSizeBytes(join(home, 'colonies', slug)) };
  } catch (err) {
    return { ok: false, error: errorText(err, 'size failed') };
  }
}

const BROWSER_APP_NAME = /^[A-Za-z0-9 .+-]{1,50}$/;

/**
 * Anything unusable becomes the default browser name instead of an error: "  Firefox  " gives
 * "Firefox", while 51 characters or a number give "Google Chrome".
 */
export function browserAppName(raw: unknown): string {
  const name = typeof raw === 'string' ? raw.trim() : '';
  return BROWSER_APP_NAME.test(name) ? name : 'Google Chrome';
}

/**
 * The runner resolves to an error text, empty on success. The platform is checked first, so
 * nothing runs off macOS.
 */
export async function activateBrowserHandler(
  raw: unknown,
  platform: NodeJS.Platform = process.platform,
  run: (cmd: string, args: string[]) => Promise<string> = (c, a) => getShell().services.os.runProgram(c, a),
): Promise<{ ok: true } | Fail> {
  if (platform !== 'darwin') return { ok: false, error: 'unsupported_platform' };
  const name = browserAppName(raw);
  // Both ways of failing, a returned text and a thrown error, end up in this variable and share
  // the log line and answer below.
  let error: string;
  try {
    error = await run('open', ['-a', name]);
  } catch (err) {
    error = errorText(err, 'open failed');
  }
  if (!error) return { ok: true };
  log.warn(`[activateBrowser] open -a "${name}" failed: ${error}`);
  return { ok: false, error };
}

/** The one handler that rejects: the page retries on a failed hydrate. */
export async function listPushedColoniesHandler(): Promise<string[]> {
  // The snapshot is taken only after hydration succeeds; a rejection skips it and passes to the
  // caller.
  await workspace.ensureWorkspaceHydrated();
  return workspace.getPushedColoniesSnapshot();
}

export function getWorkspaceCredentialsStateHandler(): WorkspaceCredentialsStatus {
  // No remote runtime gives a null id, which is also what the state lookup receives, so id and
  // state describe the same sandbox.
  const sandboxId = workspace.getRemoteRuntimeSnapshot()?.sandboxId ?? null;
  return { sandboxId, state: workspace.getCredentialsLandedState(sandboxId) };
}
