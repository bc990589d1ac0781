/*
 * Checks the version comparison, the choice of installer and the update gate built on them. The
 * table tests call the pure functions directly. The gate tests install a fake bridge before each
 * render, set its answer to getLatestVersion, then look at whether the app or the blocking screen
 * is on the page. Clicks on that screen are judged by the recorded openExternal calls and by what
 * the button and the alert show afterwards.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LatestVersionInfo } from '../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { UpdateGate, appVersion, compareVersions, pickDownloadUrl, useUpdateAvailable, webSiteBase } from './index.js';


/**
 * The system is found by testing for "mac", then "win", and falling back to Linux, so the Linux
 * string only has to contain neither word.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36';
const WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';
const all = { mac: 'https://dl/velm.dmg', win: 'https://dl/velm.exe', linux: 'https://dl/velm.AppImage' };

describe('compareVersions', () => {
  // compareVersions returns the raw difference of the first unequal part, 4 for 0.3.10 against
  // 0.3.6, so only its sign is compared. "7-beta" counts as 7, "v1" has no leading digits and
  // counts as 0, and "-2" parses as minus two, which sorts below 0.
  it.each([
    ['0.3.6', '0.3.6', 0],
    ['0.3.6', '0.3.6.0', 0],
    ['0.3.10', '0.3.6', 1],
    ['0.3.6', '0.3.7', -1],
    ['0.3.6', '0.4', -1],
    ['0.3.7-beta.1', '0.3.7.1', 0],
    ['v1', '0', 0],
    ['1.-2', '1.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('pickDownloadUrl', () => {
  it.each([
    ['a Mac', MAC, all, all.mac],
    ['Windows', WIN, all, all.win],
    ['Linux', LINUX, all, all.linux],
    // never another system's installer: the web site's download page instead
    ['Linux without a Linux build', LINUX, { mac: all.mac, win: all.win }, webSiteBase],
    ['a Mac without a Mac build', MAC, { win: all.win }, webSiteBase],
    ['no downloads at all', WIN, undefined, webSiteBase],
  ])('on %s', (_n, ua, downloads, expected) => {
    expect(pickDownloadUrl(downloads, ua)).toBe(expected);
  });
});

describe('UpdateGate', () => {
  let bridge: FakeBridge;
  let uninstall: () => void;
  beforeEach(() => {
    bridge = createFakeBridge();
    uninstall = bridge.install();
  });
  // Unmounting comes first, so the components' own clean-up still runs with the bridge in place.
  afterEach(() => {
  cleanup();
  uninstall();
});

  // By default the answer names the running version and sets no minimum, so a test states only the
  // fields that matter to it.
  const info = (over: Partial<LatestVersionInfo>): LatestVersionInfo => ({ version: appVersion, downloads: { ...all }, ...over });
  const showWith = async (answer: unknown) => {
    // The rejection is created when the gate asks, not when the answer is registered, so the
    // gate's own catch is there to handle it.
    bridge.answer('getLatestVersion', () => (answer instanceof Error ? Promise.reject(answer) : answer));
    render(<UpdateGate><p>the app</p></UpdateGate>);
    // An empty async act lets the settled promise and the state change it causes finish before the
    // assertions.
    await act(async () => {});
  };

  // The literal versions demand an update only while appVersion sorts below 0.3.7, so they must be
  // raised once the release reaches it.
  it.each([
    ['minVersion equal to this version', info({ minVersion: appVersion }), false],
    ['minVersion 0.3.7', info({ version: '0.3.7', minVersion: '0.3.7' }), true],
    ['minVersion 0.4', info({ version: '0.4.0', minVersion: '0.4' }), true],
    ['no minVersion, however new', info({ version: '9.0.0' }), false],
    ['no answer', null, false],
    ['a failed question', new Error('offline'), false],
  ])('%s → blocked: %s', async (_n, answer, blocked) => {
    await showWith(answer);
    expect(screen.queryByText('Update required') !== null).toBe(blocked);
    expect(screen.queryByText('the app') !== null).toBe(!blocked);
  });

  it('"Update now" opens the download and stays on "Downloading update"', async () => {
    await showWith(info({ version: '0.4.0', minVersion: '0.4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await act(async () => {});
    expect(bridge.callsOf('openExternal').length).toBe(1);
    const button = screen.getByRole('button', { name: 'Downloading update' }) as HTMLButtonElement;
    // A successful opening leaves the state at "opening", which keeps the button disabled.
    expect(button.disabled).toBe(true);
  });

  it('a download that cannot be opened says so and can be tried again', async () => {
    const first = deferred<{ ok: false; error: string }>();
    bridge.answer('openExternal', () => first.promise);
    await showWith(info({ version: '0.4.0', minVersion: '0.4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // Resolving inside act applies the failed state before the alert is looked up.
    await act(async () => first.resolve({ ok: false, error: 'No browser found' }));
    expect(screen.getByRole('alert').textContent).toContain('No browser found');
    bridge.answer('openExternal', { ok: true });
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await act(async () => {});
    // Two recorded calls show that a failure does not block the next attempt, and the missing
    // alert shows that retrying clears the old message.
    expect(bridge.callsOf('openExternal').length).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the manual link opens the web site', async () => {
    await showWith(info({ version: '0.4.0', minVersion: '0.4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download the latest version manually' }));
    expect(bridge.callsOf('openExternal')).toEqual([[webSiteBase]]);
  });

  it('useUpdateAvailable offers only a newer version', async () => {
    bridge.answer('getLatestVersion', info({ version: '0.3.10' }));
    const newer = renderHook(() => useUpdateAvailable());
    await act(async () => {});
    expect(newer.result.current?.latest).toBe('0.3.10');
    bridge.answer('getLatestVersion', info({ version: appVersion }));
    // A second mount asks the bridge again, so it sees the new answer while the first hook keeps
    // its own result.
    const same = renderHook(() => useUpdateAvailable());
    await act(async () => {});
    expect(same.result.current).toBeNull();
  });
});
