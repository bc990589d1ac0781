/*
 * Maps a named location to a folder for the given platform and environment. userData builds on the
 * per-user settings folder, as do logs outside macOS; on Linux, downloads and pictures first
 * consult the desktop's user-dirs.dirs file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PathName } from './types.js';

/** The per-user folder that holds every app's settings. */
export function appDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  // `||` rather than `??`, so an empty variable counts as unset.
  const home = env.HOME || homedir();
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

// XDG user folders, e.g. XDG_DOWNLOAD_DIR="$HOME/Downloads", when the desktop set them.
function xdgUserDir(key: string, env: NodeJS.ProcessEnv): string | null {
  const home = env.HOME || homedir();
  const file = join(appDataDir(env, 'linux'), 'user-dirs.dirs');
  if (!existsSync(file)) return null;
  try {
    // The `m` flag anchors the key at a line start, which passes over lines commented out with
    // "#".
    const m = readFileSync(file, 'utf8').match(new RegExp(`^${key}="([^"]*)"`, 'm'));
    // With HOME=/home/u, "$HOME/Downloads" becomes "/home/u/Downloads"; an absolute path stays as
    // it is.
    return m ? m[1].replace(/^\$HOME/, home) : null;
  } catch {
    return null;
  }
}

export function resolvePath(name: PathName, appName: string, env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const home = env.HOME || homedir();
  switch (name) {
    case 'appData': return appDataDir(env, platform);
    case 'userData': return join(appDataDir(env, platform), appName);
    case 'logs':
      return platform === 'darwin' ? join(home, 'Library', 'Logs', appName) : join(appDataDir(env, platform), appName, 'logs');
    case 'temp': return tmpdir();
    case 'home': return home;
    case 'exe': return process.execPath;
    // Both null and an empty entry fall through to the plain folder under home.
    case 'downloads': return (platform === 'linux' && xdgUserDir('XDG_DOWNLOAD_DIR', env)) || join(home, 'Downloads');
    case 'pictures': return (platform === 'linux' && xdgUserDir('XDG_PICTURES_DIR', env)) || join(home, 'Pictures');
  }
}
