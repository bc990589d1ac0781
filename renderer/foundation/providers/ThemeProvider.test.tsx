/*
 * Exercises the theme provider through its hook and checks the results on the root element, in
 * localStorage and in the requests the fake bridge recorded. Each test starts with empty storage,
 * a light system, a fresh adoption flag and a bridge that accepts profile writes. Whatever a test
 * needs at start-up, such as stored keys or a dark system, has to be set before rendering, because
 * the provider reads it on its first render.
 */
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { ThemeProvider, resetThemeAdoptionForTests, useTheme } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
let systemDark = false;

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  // The flag lives in the module and outlasts an unmount, so one test's account push would
  // otherwise stop adoption in the next.
  resetThemeAdoptionForTests();
  systemDark = false;
  // Reads systemDark when called, so a test can still change it after this set-up has run.
  window.matchMedia = ((q: string) => ({ matches: q.includes('dark') && systemDark })) as unknown as typeof window.matchMedia;
  bridge = createFakeBridge();
  bridge.replyApi('PUT', '/config/profile', { body: {} });
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounting comes first, so the provider drops its subscription while the bridge is still
  // there.
  cleanup();
  uninstall();
});

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const me = (theme: string, density: string): MeSnapshot => ({ user: { id: 1, email: 'a@x.io' }, preferences: { theme, density } });

describe('ThemeProvider', () => {
  it('follows a dark system when nothing is stored, and stores it at once', () => {
    systemDark = true;
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.theme).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // Written by the theme effect without any choice of the user, which is why a separate key
    // marks explicit choices.
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(document.documentElement.getAttribute('data-density')).toBe('compact');
  });

  // The unknown value 'roomy' fails the density check and falls back to compact, while 'spacious'
  // passes through.
  it.each([
    ['an unknown density', 'roomy', 'compact'],
    ['spacious', 'spacious', 'spacious'],
  ])('reads %s as %s', (_n, stored, expected) => {
    localStorage.setItem('density', stored);
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.density).toBe(expected);
  });

  it('setTheme swaps the root class, marks the choice explicit and tells the runtime only the theme', async () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    await act(async () => result.current.setTheme('dark'));
    const root = document.documentElement.classList;
    expect([root.contains('dark'), root.contains('light')]).toEqual([true, false]);
    expect(localStorage.getItem('theme-explicit')).toBe('1');
    // toEqual treats undefined fields as absent, so this proves that no other profile field
    // carries a value.
    expect(bridge.apiRequests.at(-1)).toEqual({ method: 'PUT', path: '/config/profile', jsonBody: { theme: 'dark' } });
    await act(async () => result.current.setDensity('spacious'));
    expect((bridge.apiRequests.at(-1) as { jsonBody?: unknown })?.jsonBody).toEqual({ density: 'spacious' });
  });

  it('a choice the workspace could not store still applies and says so, until a later one is stored', async () => {
    // Answers one request only; the density save further down gets the success reply from the
    // set-up.
    bridge.replyApi('PUT', '/config/profile', { status: 500, body: { error: 'ENOSPC: no space left on device, write' } }, { times: 1 });
    const { result } = renderHook(() => useTheme(), { wrapper });
    await act(async () => result.current.setTheme('dark'));
    await waitFor(() => expect(result.current.saveError).toBe(
      "The theme is used on this computer, but it couldn't be saved to your workspace: Your disk is full, so the theme was not saved. Free some space and try again.",
    ));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // Theme and density share one error, so a stored density also clears the message about the
    // theme.
    await act(async () => result.current.setDensity('spacious'));
    await waitFor(() => expect(result.current.saveError).toBeNull());
  });

  // Each preference is judged on its own. In the last row only the density is marked explicit,
  // with no value stored, so it stays at the default compact while the theme turns dark.
  it.each([
    ['adopts both when nothing was chosen here', {}, 'dark', 'spacious'],
    ['keeps an explicit theme', { theme: 'light', 'theme-explicit': '1' }, 'light', 'spacious'],
    ['keeps an explicit density', { 'density-explicit': '1' }, 'dark', 'compact'],
  ])('the first account push %s', (_n, stored: Record<string, string>, theme, density) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const { result } = renderHook(() => useTheme(), { wrapper });
    act(() => bridge.emit('velm:me-updated', me('dark', 'spacious')));
    expect([result.current.theme, result.current.density]).toEqual([theme, density]);
  });

  it('adopts at most once per page: a null first push ends it, also across a remount', () => {
    const first = renderHook(() => useTheme(), { wrapper });
    // A push without a snapshot uses up the single adoption, so the dark theme that follows is
    // ignored.
    act(() => bridge.emit('velm:me-updated', null));
    act(() => bridge.emit('velm:me-updated', me('dark', 'spacious')));
    expect(first.result.current.theme).toBe('light');
    first.unmount();
    const again = renderHook(() => useTheme(), { wrapper });
    act(() => bridge.emit('velm:me-updated', me('dark', 'spacious')));
    expect(again.result.current.theme).toBe('light');
    // Covers both mounts: the first released its listener, and the second never subscribed because
    // adoption was already over.
    expect(bridge.listenerCount('velm:me-updated')).toBe(0);
  });

  it('fails outside its provider', () => {
    const Probe = () => <>{useTheme().theme}</>;
    expect(() => render(<Probe />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});
