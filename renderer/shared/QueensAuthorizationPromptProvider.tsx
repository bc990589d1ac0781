/*
 * Decides when a connected provider is announced, and shows one dialog at a time. A call to
 * `openPrompt` first meets the suppressions left by `suppressNext`, then the last announcement,
 * and only then sets the state that renders the dialog. Both checks use the `connectRepeatMs`
 * window, but suppression goes by provider alone, while repeats go by provider plus alias.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { ProviderConnectedDialog } from './credentials/ProviderConnectedDialog.js';
import { connectRepeatMs } from './tool-sync.js';

/** Kept for callers that name the one window of both prompts. */
export const promptRepeatMs = connectRepeatMs;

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

/**
 * Without a string alias the key ends in the colon, so such accounts of one provider share a key.
 */
export const promptKey = (provider: string, account?: PromptAccount | null) =>
  `${provider}:${typeof account?.alias === 'string' ? account.alias : ''}`;

/**
 * An empty or missing email falls back to the alias, then to an empty string.
 */
export const promptEmail = (account?: PromptAccount | null): string => {
  const email = account?.identity && typeof account.identity.email === 'string' ? account.identity.email : '';
  return email || (typeof account?.alias === 'string' ? account.alias : '');
};

/** Owns the "<Name> connected" dialog for the whole signed-in shell. */
export function QueensAuthorizationPromptProvider({ children, now = Date.now }: { children?: ReactNode; now?: () => number }) {
  const [shown, setShown] = useState<{ provider: string; accountEmail: string; key: string } | null>(null);
  const suppressed = useRef(new Map<string, number>());
  const last = useRef<{ key: string; at: number } | null>(null);
  // Rewritten on each render, so the callbacks below read the newest `now` while keeping their own
  // identity.
  const clock = useRef(now);
  clock.current = now;

  const openPrompt = useCallback((provider: string, account?: PromptAccount | null) => {
    const at = clock.current();
    const s = suppressed.current.get(provider);
    // A swallowed call returns before `last` is written, so it does not start the repeat window.
    if (s !== undefined && at - s < connectRepeatMs) {
      // one announcement swallowed per suppression
      suppressed.current.delete(provider);
      return;
    }
    const key = promptKey(provider, account);
    // Only the latest key is remembered: accounts A, B, A within the window are all three
    // announced.
    if (last.current && last.current.key === key && at - last.current.at < connectRepeatMs) return;
    last.current = { key, at };
    setShown({ provider, accountEmail: promptEmail(account), key });
  }, []);
  const suppressNext = useCallback((provider: string) => {
    suppressed.current.set(provider, clock.current());
  }, []);
  const close = useCallback(() => setShown(null), []);
  const value = useMemo(() => ({ openPrompt, suppressNext }), [openPrompt, suppressNext]);
  return (
    <Ctx.Provider value={value}>
      {children}
      {shown && <ProviderConnectedDialog key={shown.key} open provider={shown.provider} accountEmail={shown.accountEmail} onClose={close} />}
    </Ctx.Provider>
  );
}

export function useQueensAuthorizationPrompt(): QueensAuthorizationPromptValue {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useQueensAuthorizationPrompt must be used within QueensAuthorizationPromptProvider');
  return ctx;
}
