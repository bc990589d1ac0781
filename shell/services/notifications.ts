// Desktop notifications through the OS: notify-send or the freedesktop D-Bus
// service on Linux, AppleScript on macOS.
import { existsSync } from 'node:fs';
import { failureText, findOnPath, runProcess, type Runner } from './run.js';
import type { NotificationOptions, ShellNotifications } from './types.js';

export interface NotificationDeps {
  appName: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  run?: Runner;
  find?: (name: string) => string | null;
}

const UNAVAILABLE = 'Notifications are not available on this system';

/** a GVariant text-format string literal */
export function gvariantString(s: string): string {
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

export function hasSessionBus(env: NodeJS.ProcessEnv): boolean {
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  const uid = process.getuid?.();
  return uid !== undefined && existsSync(`/run/user/${uid}/bus`);
}

export type NotifyRoute = { via: 'notify-send' | 'gdbus' | 'osascript'; path: string } | { via: 'none' };

export function notifyRoute(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, find: (n: string) => string | null): NotifyRoute {
  if (platform === 'darwin') {
    const path = find('osascript');
    return path ? { via: 'osascript', path } : { via: 'none' };
  }
  if (platform === 'win32' || !hasSessionBus(env)) return { via: 'none' };
  for (const via of ['notify-send', 'gdbus'] as const) {
    const path = find(via);
    if (path) return { via, path };
  }
  return { via: 'none' };
}

export function notifyArgs(route: NotifyRoute, appName: string, o: NotificationOptions): string[] {
  const body = o.body ?? '';
  switch (route.via) {
    case 'notify-send':
      return [`--app-name=${appName}`, '--', o.title, body];
    case 'gdbus':
      return ['call', '--session', '--dest', 'org.freedesktop.Notifications', '--object-path', '/org/freedesktop/Notifications',
        '--method', 'org.freedesktop.Notifications.Notify', gvariantString(appName), '0', "''", gvariantString(o.title),
        gvariantString(body), '[]', '{}', '-1'];
    case 'osascript':
      return ['-e', 'on run argv', '-e', 'display notification (item 2 of argv) with title (item 1 of argv)', '-e', 'end run', o.title, body];
    default:
      return [];
  }
}

export function createNotifications(deps: NotificationDeps): ShellNotifications {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProcess;
  const find = deps.find ?? ((n: string) => findOnPath(n, env));
  const route = () => notifyRoute(env, deps.platform ?? process.platform, find);
  return {
    isAvailable: async () => route().via !== 'none',
    async show(options) {
      const r = route();
      if (r.via === 'none') return { shown: false, reason: UNAVAILABLE };
      const failure = failureText('Showing the notification', await run(r.path, notifyArgs(r, deps.appName, options), { env, timeoutMs: 10_000 }));
      return failure ? { shown: false, reason: failure } : { shown: true };
    },
  };
}
