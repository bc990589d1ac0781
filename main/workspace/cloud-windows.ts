// The cloud computer windows: one per colony, the last state each colony's page wrote, the
// state sent to that colony's window only and the window buttons' actions sent to every window.
import type { CloudWindowAction, CloudWindowState, CloudWindowStateName } from '../../common/types/index.js';
import type { ShellWindow } from '../../shell/types.js';
import { broadcast, getShell, hasShell, sendTo } from '../app-context.js';
import { appPageUrl, navigationDecision } from '../lifecycle/main-window.js';
import { log } from '../log/logger.js';
import { st } from './context.js';
import { onRemoteStateChanged } from './remote-state.js';

export const CLOUD_WINDOW_WIDTH = 1280;
export const CLOUD_WINDOW_HEIGHT = 860;
const STATES: readonly CloudWindowStateName[] = ['starting', 'running', 'paused', 'off', 'error'];

const lastState = new Map<string, CloudWindowState>();
/** what each page wrote, taken again when the armed machine changes */
const written = new Map<string, CloudWindowState>();
/** origins of remote desktops the pages may frame, each withdrawn at the next change of identity */
const permits = new Map<string, () => void>();

const roleOf = (slug: string) => `cloud:${slug}`;
const devMode = () => hasShell() && (getShell().app.argv ?? []).includes('--dev');

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The address holds a machine token and is shown in a frame: only https (http on loopback)
 * on the armed machine's remote-desktop origin is taken.
 */
export function acceptableLoadUrl(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)))) return null;
  const armed = st.armed;
  if (!armed) return null;
  let origin = armed.desktopOrigin;
  if (!origin) {
    try {
      origin = new URL(armed.baseUrl).origin;
    } catch {
      return null;
    }
  }
  return url.origin === origin ? url.toString() : null;
}

/** The page's state as this process keeps it: the fields it knows, an address it may show. */
function cleanState(payload: CloudWindowState, quiet = false): CloudWindowState | null {
  if (!payload || typeof payload !== 'object' || typeof payload.colony !== 'string' || payload.colony === '') return null;
  const state: CloudWindowStateName = STATES.includes(payload.state) ? payload.state : 'error';
  const colonyName = typeof payload.colonyName === 'string' && payload.colonyName !== '' ? payload.colonyName : 'Colony';
  const actionPending = payload.actionPending === 'resume' ? 'resume' : null;
  if (state !== 'running' || payload.loadUrl === null || payload.loadUrl === undefined) {
    return { colony: payload.colony, colonyName, state, loadUrl: null, actionPending };
  }
  const loadUrl = acceptableLoadUrl(payload.loadUrl);
  if (!loadUrl) {
    if (!quiet) log.warn(`[cloud-window] refused a remote-desktop address for ${payload.colony} that is not the armed machine's`);
    return { colony: payload.colony, colonyName, state: 'error', loadUrl: null, actionPending };
  }
  return { colony: payload.colony, colonyName, state, loadUrl, actionPending };
}

function permitOrigin(loadUrl: string): void {
  if (!hasShell()) return;
  const origin = new URL(loadUrl).origin;
  if (permits.has(origin)) return;
  try {
    permits.set(origin, getShell().services.embeds.permit(origin));
  } catch (err) {
    log.warn(`[cloud-window] could not permit ${origin}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The window's role is the registry: one live window per colony. */
function liveWindow(slug: string): ShellWindow | null {
  if (!hasShell()) return null;
  return getShell().windows.all().find((w) => w.role === roleOf(slug) && !w.isDestroyed()) ?? null;
}

function pageUrl(slug: string): string {
  const shell = getShell();
  const base = appPageUrl(shell, devMode());
  return `${base}#/cloud?colony=${encodeURIComponent(slug)}`;
}

export function openCloudWindow(colony: string, colonyName: string): void {
  if (!hasShell() || typeof colony !== 'string' || colony === '') return;
  const open = liveWindow(colony);
  if (open) {
    if (open.isMinimized()) open.restore();
    open.focus();
    return;
  }
  const shell = getShell();
  const name = typeof colonyName === 'string' && colonyName !== '' ? colonyName : 'Colony';
  const win = shell.windows.create({
    width: CLOUD_WINDOW_WIDTH, height: CLOUD_WINDOW_HEIGHT, title: `${name} · Cloud computer`, bridge: true, role: roleOf(colony), show: true,
  });
  const openExternal = (url: string) => { void shell.services.os.openExternal(url).catch(() => {}); };
  // the remote desktop's links and new windows go to the system browser
  win.setNavigationPolicy((req) => navigationDecision(req, shell, devMode(), openExternal));
  void win.loadURL(pageUrl(colony)).catch((err) => log.error(`[cloud-window] load failed for ${colony}:`, err));
}

export function closeCloudWindow(colony: string): void {
  const w = typeof colony === 'string' ? liveWindow(colony) : null;
  if (w) w.close();
}

function deliver(state: CloudWindowState): void {
  if (state.loadUrl) permitOrigin(state.loadUrl);
  lastState.set(state.colony, state);
  const w = liveWindow(state.colony);
  if (w) sendTo(w, 'velm:cloud-state', { ...state });
}

/** An address refused before the machine was armed may be the armed machine's now. */
function recheck(): void {
  for (const payload of written.values()) {
    const state = cleanState(payload, true);
    if (state && JSON.stringify(state) !== JSON.stringify(lastState.get(state.colony))) deliver(state);
  }
}

export function syncCloudState(payload: CloudWindowState): void {
  const state = cleanState(payload);
  if (!state) return;
  if (!st.remoteStateListeners.includes(recheck)) onRemoteStateChanged(recheck);
  written.set(state.colony, { ...payload });
  deliver(state);
}

export function getCloudState(colony: string): CloudWindowState | null {
  const s = typeof colony === 'string' ? lastState.get(colony) : undefined;
  return s ? { ...s } : null;
}

export function forwardCloudWindowAction(action: CloudWindowAction): void {
  if (!action || typeof action.colony !== 'string' || action.action !== 'resume') return;
  broadcast('velm:cloud-window-action', { colony: action.colony, action: 'resume' });
}

/** A change of identity: the cached addresses carry the old machine's token, and the windows show it. */
export function forgetCloudWindows(): void {
  lastState.clear();
  written.clear();
  for (const withdraw of permits.values()) withdraw();
  permits.clear();
  if (!hasShell()) return;
  for (const w of getShell().windows.all()) if (w.role?.startsWith('cloud:') && !w.isDestroyed()) w.close();
}
