/*
 * Shows a small notice that a provider was connected and offers a hook through which components
 * below can raise it. A request passes two checks first, a one-time suppression per provider and a
 * repeat limit per account; both keep their times in refs, so noting them causes no render.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * Window in milliseconds for both checks: a repeat 29 seconds after the notice is dropped, one at
 * 30 seconds is shown.
 */
export const promptRepeatMs = 30_000;

export interface PromptAccount {
  alias?: string;
  identity?: { email?: string };
  [key: string]: unknown;
}

export interface QueensAuthorizationPromptValue {
  openPrompt(provider: string, account?: PromptAccount | null): void;
  suppressNext(provider: string): void;
}

const Ctx = createContext<QueensAuthorizationPromptValue | null>(null);

/** Shows that a provider was connected; the dialog's full content comes with the credentials screens. */
export function QueensAuthorizationPromptProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<{ provider: string; who: string } | null>(null);
  const suppressed = useRef(new Map<string, number>());
  const lastShown = useRef(new Map<string, number>());
  const openPrompt = useCallback((provider: string, account?: PromptAccount | null) => {
    const now = Date.now();
    const s = suppressed.current.get(provider);
    if (s !== undefined) {
      // Used up by the first request after it, even when it has already run out and the notice is
      // shown.
      suppressed.current.delete(provider);
      if (now - s < promptRepeatMs) return;
    }
    // Two aliases of one provider are limited separately.
    const key = `${provider}:${account?.alias ?? ''}`;
    const last = lastShown.current.get(key);
    // A dropped repeat does not renew the time, so steady requests still show a notice every 30
    // seconds.
    if (last !== undefined && now - last < promptRepeatMs) return;
    lastShown.current.set(key, now);
    // Prefers the email to the alias; with neither, the notice leaves out the brackets.
    setShown({ provider, who: account?.identity?.email || account?.alias || '' });
  }, []);
  const suppressNext = useCallback((provider: string) => {
    suppressed.current.set(provider, Date.now());
  }, []);
  const value = useMemo(() => ({ openPrompt, suppressNext }), [openPrompt, suppressNext]);
  return (
    <Ctx.Provider value={value}>
      {children}
      {shown && (
        <div role="dialog" aria-label="Provider connected" className="fixed bottom-16 right-4 z-50 rounded-xl border border-zinc-200 bg-white p-4 text-sm shadow-xl dark:border-zinc-700 dark:bg-zinc-900">
          <p className="font-medium text-zinc-900 dark:text-zinc-50">{shown.provider} connected{shown.who ? ` (${shown.who})` : ''}</p>
          <button type="button" className="mt-2 text-indigo-600 hover:underline" onClick={() => setShown(null)}>Close</button>
        </div>
      )}
    </Ctx.Provider>
  );
}

export function useQueensAuthorizationPrompt(): QueensAuthorizationPromptValue {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useQueensAuthorizationPrompt must be used within QueensAuthorizationPromptProvider');
  return ctx;
}
