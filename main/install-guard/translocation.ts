// macOS only: a copy started from its disk image or from a quarantined download runs from a
// read-only place where the runtime cannot start. Such a launch shows the install page,
// which offers to move the app into Applications and relaunch it, instead of the app.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { MessageBoxOptions } from '../../shell/services/types.js';
import type { Shell } from '../../shell/types.js';
import { log } from '../log/logger.js';
import { COULD_NOT_MOVE, MOVE_ACTION, QUIT_ACTION, SPLASH_BACKGROUND, splashUrl } from './splash.js';

export interface GuardFacts {
  packaged: boolean;
  appPath: string;
  platform: NodeJS.Platform;
}

/** Only a packaged macOS build can be translocated or run from a mounted image. */
export function isAppTranslocated(f: GuardFacts): boolean {
  if (!f.packaged || f.platform !== 'darwin') return false;
  return f.appPath.includes('/AppTranslocation/') || f.appPath.startsWith('/Volumes/');
}

/** The ".app" bundle that holds the application path, or null outside one. */
export function bundlePathOf(appPath: string): string | null {
  const m = /^(.*?\/[^/]+\.app)(?:\/|$)/.exec(appPath);
  return m ? m[1] : null;
}

export const REPLACE_QUESTION: MessageBoxOptions = {
  type: 'question',
  message: 'An older copy of Velmora already exists in Applications.',
  detail: 'Replace it with this version?',
  buttons: ['Replace', 'Cancel'],
  defaultId: 0,
  cancelId: 1,
};

export interface MoveDeps {
  appPath: string;
  applicationsDir: string;
  exists(path: string): boolean;
  isRunning(bundle: string): Promise<boolean>;
  /** the synchronous question; answers the chosen button's index */
  ask(options: MessageBoxOptions): Promise<number>;
  remove(bundle: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  relaunch(bundle: string): Promise<void>;
  quit(): void;
}

/** True once the copy in Applications has been started and this instance is quitting. */
export async function moveToApplicationsFolder(deps: MoveDeps): Promise<boolean> {
  const bundle = bundlePathOf(deps.appPath);
  if (!bundle) return false;
  const target = join(deps.applicationsDir, basename(bundle));
  if (deps.exists(target)) {
    // a copy that is running is replaced as the system handles it; only an idle one is asked about
    if (!(await deps.isRunning(target)) && (await deps.ask(REPLACE_QUESTION)) !== 0) return false;
    await deps.remove(target);
  }
  await deps.copy(bundle, target);
  await deps.relaunch(target);
  deps.quit();
  return true;
}

/** "translocation:move": false when the move did not happen; nothing once the app quits. */
export async function handleMoveRequest(deps: MoveDeps): Promise<false | undefined> {
  try {
    return (await moveToApplicationsFolder(deps)) ? undefined : false;
  } catch (err) {
    log.error('[translocation] moveToApplicationsFolder failed:', err);
    return false;
  }
}

export function liveMoveDeps(shell: Shell): MoveDeps {
  const run = async (cmd: string, args: string[]) => {
    const error = await shell.services.os.runProgram(cmd, args);
    if (error) throw new Error(`${cmd} failed: ${error}`);
  };
  return {
    appPath: shell.app.getAppPath(),
    applicationsDir: '/Applications',
    exists: existsSync,
    isRunning: async (bundle) => (await shell.services.os.runProgram('pgrep', ['-f', `${bundle}/Contents/MacOS/`])) === '',
    ask: async (options) => (await shell.services.dialog.showQuestionBox(null, options)).response,
    remove: (bundle) => rm(bundle, { recursive: true, force: true }),
    copy: (from, to) => run('ditto', [from, to]),
    relaunch: (bundle) => run('open', ['-n', bundle]),
    quit: () => shell.app.quit(),
  };
}

/** Shows the install window and resolves once it has closed. */
export async function showAppTranslocationSplash(shell: Shell, moveDeps: MoveDeps = liveMoveDeps(shell)): Promise<void> {
  await shell.app.whenReady();
  // The page's own colour from the first frame, so nothing darker flashes before it paints.
  const win = shell.windows.create({ width: 460, height: 520, resizable: false, title: 'Install Velmora', show: false, bridge: false, role: 'install', backgroundColor: SPLASH_BACKGROUND });
  let attempt = 0;
  const closed = new Promise<void>((resolve) => { win.on('closed', () => resolve()); });
  win.setNavigationPolicy(({ url, newWindow }) => {
    if (url === MOVE_ACTION) {
      void handleMoveRequest(moveDeps).then((answer) => {
        if (answer === false && !win.isDestroyed()) void win.loadURL(splashUrl({ error: COULD_NOT_MOVE, attempt: ++attempt })).catch(() => {});
      });
      return false;
    }
    if (url === QUIT_ACTION) {
      shell.app.quit();
      return false;
    }
    // the page is its own document and goes nowhere else
    return !newWindow && url.startsWith('data:text/html');
  });
  try {
    await win.loadURL(splashUrl());
    win.show();
    win.focus();
  } catch (err) {
    log.error('[translocation] install window failed to load:', err);
  }
  await closed;
}

/** The first step once the shell is ready: true when the install window was shown instead of the app. */
export async function runInstallGuard(shell: Shell, facts?: GuardFacts): Promise<boolean> {
  const f = facts ?? { packaged: shell.app.isPackaged, appPath: shell.app.getAppPath(), platform: process.platform };
  if (!isAppTranslocated(f)) return false;
  log.warn(`[main] App is translocated (running from ${f.appPath}) — showing install splash instead of starting runtime`);
  await showAppTranslocationSplash(shell);
  return true;
}
