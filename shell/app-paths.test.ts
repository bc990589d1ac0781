/*
 * Checks the per-platform folder rules by passing in the environment and platform, so every case
 * runs on any host.
 */
import { describe, expect, it } from 'vitest';
import { resolvePath } from './app-paths.js';

describe('app paths', () => {
  it.each([
    ['linux', { HOME: '/home/u', XDG_CONFIG_HOME: '/cfg' }, '/cfg/Velm-qa'],
    ['linux', { HOME: '/home/u' }, '/home/u/.config/Velm-qa'],
    ['darwin', { HOME: '/Users/u' }, '/Users/u/Library/Application Support/Velm-qa'],
    ['win32', { HOME: 'C:/Users/u', APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u/AppData/Roaming/Velm-qa'],
  ] as const)('puts userData for %s under the per-user settings folder', (platform, env, expected) => {
    // `join` uses the host's separator, so backslashes are turned round before comparing.
    expect(resolvePath('userData', 'Velm-qa', env, platform).replaceAll('\\', '/')).toBe(expected);
  });

  it('falls back to the bare home folders when the desktop names none', () => {
    // The config folder doesn't exist, so no user-dirs.dirs is found and downloads falls back to
    // HOME.
    const env = { HOME: '/home/nobody-here', XDG_CONFIG_HOME: '/nonexistent' };
    expect(resolvePath('downloads', 'Velm', env, 'linux')).toBe('/home/nobody-here/Downloads');
    expect(resolvePath('logs', 'Velm', env, 'linux')).toBe('/nonexistent/Velm/logs');
  });
});
