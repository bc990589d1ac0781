// The main window: its page, its navigation and new-window guards, the status replay
// after every load, and its diagnostics.
import type { Shell, ShellWindow } from '../../shell/types.js';
import { log } from '../log/logger.js';
import { replayRuntimeStatus } from '../runtime/launcher.js';
import { DEV_SERVER_URL } from './dev-csp.js';

export const MAIN_WINDOW_WIDTH = 1440;
export const MAIN_WINDOW_HEIGHT = 960;

let mainWindow: ShellWindow | null = null;

export function getMainWindow(): ShellWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

export function appPageUrl(shell: Pick<Shell, 'appOrigin'>, devMode: boolean): string {
  return devMode ? DEV_SERVER_URL : `${shell.appOrigin}/index.html`;
}

const isWeb = (u: URL) => u.protocol === 'https:' || u.protocol === 'http:';

/** True when a full-window navigation to `raw` may proceed. */
export function isOwnPage(raw: string, shell: Pick<Shell, 'appOrigin'>, devMode: boolean): boolean {
  let url: URL;
  try { url = new URL(raw); } catch { return true; }
  if (devMode) return url.origin === new URL(DEV_SERVER_URL).origin;
  return url.origin === shell.appOrigin && (url.pathname === '/index.html' || url.pathname === '/');
}

export function navigationDecision(
  req: { url: string; newWindow: boolean },
  shell: Pick<Shell, 'appOrigin'>,
  devMode: boolean,
  openExternal: (url: string) => void,
): boolean {
  let url: URL | null = null;
  try { url = new URL(req.url); } catch { url = null; }
  if (req.newWindow) {
    if (url && isWeb(url)) openExternal(url.toString());
    return false;
  }
  if (!url || isOwnPage(req.url, shell, devMode)) return true;
  if (isWeb(url)) openExternal(url.toString());
  return false;
}

/** True when a loaded top document belongs to the app (its origin, whatever the path). */
export function isAppOrigin(raw: string, shell: Pick<Shell, 'appOrigin'>, devMode: boolean): boolean {
  try {
    return new URL(raw).origin === (devMode ? new URL(DEV_SERVER_URL).origin : shell.appOrigin);
  } catch {
    return false;
  }
}

/**
 * A frame can send the top document to about:blank (or another document that needs no
 * request, which the navigation policy never sees); the window then loads the app page
 * again. Only once per app page shown, so a page that cannot load does not loop.
 */
export function guardTopDocument(win: ShellWindow, shell: Pick<Shell, 'appOrigin'>, devMode: boolean): void {
  let showedApp = false;
  win.on('did-finish-load', () => {
    const url = win.getURL();
    if (isAppOrigin(url, shell, devMode)) { showedApp = true; return; }
    if (!showedApp) return;
    showedApp = false;
    log.warn(`[main] the window's top document left the app (${url.split(/[?#]/)[0].slice(0, 80)}); loading the app page again`);
    void win.loadURL(appPageUrl(shell, devMode)).catch((err) => log.error('[main] main window load failed:', err));
  });
}

let quitRequested = false;

/** Called when a quit is asked for: what follows (windows closing, the quit) is expected. */
export function noteQuitRequested(): void {
  quitRequested = true;
}

export function isQuitRequested(): boolean {
  return quitRequested;
}

const callStack = () => new Error().stack?.replace(/^Error/, '') ?? '';

/** The window's diagnostics; a window closed by a requested quit is noted quietly. */
export function logWindowEvents(win: ShellWindow): void {
  win.on('render-process-gone', (d) => log.error(`[main] render-process-gone reason=${d.reason} exitCode=${d.exitCode}`));
  win.on('unresponsive', () => log.warn('[main] renderer unresponsive'));
  win.on('did-fail-load', (d) => log.error(`[main] did-fail-load url=${d.url} code=${d.errorCode} desc=${d.errorDescription}`));
  win.on('console-message', (d) => {
    if (d.level === 'warning') log.warn(`[renderer warn] ${d.message} (${d.sourceId}:${d.line})`);
    else if (d.level === 'error') log.error(`[renderer error] ${d.message} (${d.sourceId}:${d.line})`);
  });
  win.on('close', () => {
    if (quitRequested) log.debug('[main] window event: close (quitting)');
    else log.info(`[main] window event: close (preventable)${callStack()}`);
  });
  win.on('closed', () => {
    if (quitRequested) log.debug('[main] window event: closed (window destroyed)');
    else log.info('[main] window event: closed (window destroyed)');
  });
  win.on('hide', () => log.debug('[main] window event: hide'));
  win.on('minimize', () => log.debug('[main] window event: minimize'));
}

export function createWindow(shell: Shell, devMode: boolean): ShellWindow {
  const win = shell.windows.create({ width: MAIN_WINDOW_WIDTH, height: MAIN_WINDOW_HEIGHT, bridge: true, role: 'main', show: true });
  mainWindow = win;
  const openExternal = (url: string) => { void shell.services.os.openExternal(url).catch(() => {}); };
  win.setNavigationPolicy((req) => navigationDecision(req, shell, devMode, openExternal));

  win.on('did-finish-load', () => replayRuntimeStatus(win));
  guardTopDocument(win, shell, devMode);
  logWindowEvents(win);
  win.on('closed', () => {
    if (mainWindow === win) mainWindow = null;
  });

  void win.loadURL(appPageUrl(shell, devMode)).catch((err) => log.error('[main] main window load failed:', err));
  if (devMode && process.env.VELM_DEVTOOLS === '1') win.openDevTools();
  return win;
}

/** Restores a minimised main window and focuses it; does nothing without one. */
export function focusMainWindow(): void {
  const win = getMainWindow();
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.focus();
}
