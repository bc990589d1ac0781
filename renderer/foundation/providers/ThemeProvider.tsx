/*
 * Holds the page's theme and density, applies them to the root element and stores them on this
 * computer. Start values come from localStorage, then from the system's colour scheme or the
 * compact default. A setter updates the state, marks the choice as explicit and, if there is a
 * bridge, sends it to the runtime; a failed save shows up in saveError while the choice stays
 * applied. The first account push of a page load may replace values that were not marked explicit
 * at mount.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { accountApi, bridgeOffers, configApi, failureText, hasBridge } from '../api/index.js';

export const saveFailedText = (what: 'theme' | 'density', reason: string): string =>
  `The ${what} is used on this computer, but it couldn't be saved to your workspace: ${reason}`;

export type Theme = 'light' | 'dark';
export type Density = 'compact' | 'spacious';

export interface ThemeContextValue {
  theme: Theme;
  setTheme(theme: Theme): void;
  density: Density;
  setDensity(density: Density): void;
  /** why the last choice, applied on this computer, could not be stored in the workspace; null once one is */
  saveError: string | null;
}

// Shared by every account of the computer, so deliberately outside userStorage.
const THEME_KEY = 'theme';
const DENSITY_KEY = 'density';
/**
 * The plain keys are also written for defaults and adopted values, so they can't tell whether the
 * user chose; these markers, set only by the setters, can.
 */
const THEME_EXPLICIT_KEY = 'theme-explicit';
const DENSITY_EXPLICIT_KEY = 'density-explicit';

const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Access to localStorage can throw, for example when the browser blocks storage; null then reads
 * as nothing stored.
 */
function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* the choice still applies for this page */
  }
}

const isTheme = (v: unknown): v is Theme => v === 'light' || v === 'dark';
const isDensity = (v: unknown): v is Density => v === 'compact' || v === 'spacious';

/**
 * Consulted only without a valid stored theme. As the result is stored at once, later page loads
 * use the stored value instead of asking the system again.
 */
function systemTheme(): Theme {
  try {
    return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

export function initialTheme(): Theme {
  const stored = read(THEME_KEY);
  return isTheme(stored) ? stored : systemTheme();
}

export function initialDensity(): Density {
  const stored = read(DENSITY_KEY);
  return isDensity(stored) ? stored : 'compact';
}

// The account's cloud preferences are adopted once per page load, even across sign-ins.
let adoptionDone = false;

/** Test hook: a fresh page load. */
export function resetThemeAdoptionForTests(): void {
  adoptionDone = false;
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(initialTheme);
  const [density, setDensityState] = useState<Density>(initialDensity);
  // Kept in state for a stable identity, so the subscription effect below does not run again on
  // redraws.
  const [explicit] = useState(() => ({
    theme: read(THEME_EXPLICIT_KEY) === '1',
    density: read(DENSITY_EXPLICIT_KEY) === '1',
  }));

  useEffect(() => {
    if (adoptionDone || !bridgeOffers('onMeUpdated')) return;
    // Declared before subscribing because the callback may run during the call, when there is no
    // handle yet.
    let unsubscribe: (() => void) | null = null;
    let stopped = false;
    const stop = () => {
      stopped = true;
      unsubscribe?.();
      unsubscribe = null;
    };
    unsubscribe = accountApi.onMeUpdated((me) => {
      if (adoptionDone) return;
      // Set before the preferences are looked at, so a push without them ends adoption too.
      adoptionDone = true;
      const prefs = me?.preferences;
      if (prefs) {
        // Uses the plain state setter: an adopted value is neither marked explicit nor sent back
        // to the runtime.
        if (!explicit.theme && isTheme(prefs.theme)) setThemeState(prefs.theme);
        if (!explicit.density && isDensity(prefs.density)) setDensityState(prefs.density);
      }
      // The listener may fire during subscription; release it once we hold the handle.
      queueMicrotask(stop);
    });
    // Covers a push that arrived during subscription: the handle exists by now and is released
    // here, and the queued stop then finds nothing left to do.
    if (adoptionDone || stopped) stop();
    return stop;
  }, [explicit]);

  useEffect(() => {
    const root = document.documentElement;
    // Both classes go first, so that light and dark are never set together.
    root.classList.remove('light', 'dark');
    root.classList.add(theme);
    root.style.colorScheme = theme;
    write(THEME_KEY, theme);
  }, [theme]);

  useEffect(() => {
    document.documentElement.setAttribute('data-density', density);
    write(DENSITY_KEY, density);
  }, [density]);

  const [saveError, setSaveError] = useState<string | null>(null);
  const saves = useRef(0);
  // Only the newest save speaks: an older one that fails after a newer one worked says nothing.
  const store = useCallback((what: 'theme' | 'density', save: () => Promise<unknown>) => {
    if (!hasBridge()) return;
    // Theme and density share the counter. If save 1 fails after save 2 has begun, 1 no longer
    // equals 2 and the failure is dropped.
    const mine = ++saves.current;
    save().then(
      () => { if (mine === saves.current) setSaveError(null); },
      (err: unknown) => { if (mine === saves.current) setSaveError(saveFailedText(what, failureText(err, undefined, `the ${what}`))); },
    );
  }, []);

  const setTheme = useCallback((next: Theme) => {
    if (!isTheme(next)) return;
    setThemeState(next);
    write(THEME_EXPLICIT_KEY, '1');
    // The arguments are positional; the undefined ones leave the other profile fields alone.
    store('theme', () => configApi.setProfile(undefined, undefined, next));
  }, [store]);

  const setDensity = useCallback((next: Density) => {
    if (!isDensity(next)) return;
    setDensityState(next);
    write(DENSITY_EXPLICIT_KEY, '1');
    store('density', () => configApi.setProfile(undefined, undefined, undefined, next));
  }, [store]);

  const value = useMemo(
    () => ({ theme, setTheme, density, setDensity, saveError }),
    [theme, setTheme, density, setDensity, saveError],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error('useTheme must be used within a ThemeProvider');
  return ctx;
}
