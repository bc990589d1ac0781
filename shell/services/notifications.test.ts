import { describe, expect, it, vi } from 'vitest';
import { createNotifications, gvariantString, notifyArgs, notifyRoute } from './notifications.js';
import type { Runner } from './run.js';

const tools = (...present: string[]) => (name: string) => (present.includes(name) ? `/usr/bin/${name}` : null);
const bus = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' };

describe('notifications', () => {
  it.each([
    [bus, 'linux', ['notify-send', 'gdbus'], 'notify-send'],
    [bus, 'linux', ['gdbus'], 'gdbus'],
    [bus, 'linux', [], 'none'],
    [{}, 'darwin', ['osascript'], 'osascript'],
    [bus, 'win32', ['notify-send'], 'none'],
  ] as const)('%o on %s with %o → %s', (env, platform, present, via) => {
    expect(notifyRoute(env, platform, tools(...present)).via).toBe(via);
  });

  it('passes title and body as arguments that cannot become options or code', () => {
    const o = { title: "--urgency=critical 'x'", body: "line\nit's" };
    expect(notifyArgs({ via: 'notify-send', path: '' }, 'Velm', o)).toEqual(['--app-name=Velm', '--', "--urgency=critical 'x'", "line\nit's"]);
    expect(notifyArgs({ via: 'gdbus', path: '' }, 'Velm', o)).toContain("'--urgency=critical \\'x\\''");
    expect(notifyArgs({ via: 'osascript', path: '' }, 'Velm', o).slice(-2)).toEqual([o.title, o.body]);
    expect(gvariantString('a\\b')).toBe("'a\\\\b'");
  });

  it('says why nothing was shown', async () => {
    const none = createNotifications({ appName: 'Velm', env: bus, platform: 'linux', find: tools() });
    expect(await none.isAvailable()).toBe(false);
    expect(await none.show({ title: 't' })).toEqual({ shown: false, reason: 'Notifications are not available on this system' });
    const run = vi.fn<Runner>(async () => ({ code: 1, stdout: '', stderr: 'GDBus.Error: no notification daemon' }));
    const failing = createNotifications({ appName: 'Velm', env: bus, platform: 'linux', find: tools('notify-send'), run });
    expect(await failing.show({ title: 't', body: 'b' })).toEqual({ shown: false, reason: 'Showing the notification failed (exit code 1): GDBus.Error: no notification daemon' });
    expect(run.mock.calls[0][0]).toBe('/usr/bin/notify-send');
  });
});
