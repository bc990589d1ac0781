import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { promptRepeatMs, type PromptAccount } from './QueensAuthorizationPromptProvider.js';

export interface QueenDisconnectPromptValue {
  openPrompt(provider: string, account?: PromptAccount | null, onConfirm?: () => void): void;
}

const Ctx = createContext<QueenDisconnectPromptValue | null>(null);

/** Shows that a provider was disconnected; the dialog's full content comes with the credentials screens. */
export function QueenDisconnectPromptProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<{ provider: string; who: string; onConfirm?: () => void } | null>(null);
  const lastShown = useRef(new Map<string, number>());
  const openPrompt = useCallback((provider: string, account?: PromptAccount | null, onConfirm?: () => void) => {
    const now = Date.now();
    const key = `${provider}:${account?.alias ?? ''}`;
    const last = lastShown.current.get(key);
    if (last !== undefined && now - last < promptRepeatMs) return;
    lastShown.current.set(key, now);
    setShown({ provider, who: account?.identity?.email || account?.alias || '', onConfirm });
  }, []);
  const value = useMemo(() => ({ openPrompt }), [openPrompt]);
  return (
    <Ctx.Provider value={value}>
      {children}
      {shown && (
        <div role="dialog" aria-label="Provider disconnected" className="fixed bottom-16 right-4 z-50 rounded-xl border border-zinc-200 bg-white p-4 text-sm shadow-xl dark:border-zinc-700 dark:bg-zinc-900">
          <p className="font-medium text-zinc-900 dark:text-zinc-50">{shown.provider} disconnected{shown.who ? ` (${shown.who})` : ''}</p>
          <button
            type="button"
            className="mt-2 text-indigo-600 hover:underline"
            onClick={() => {
              shown.onConfirm?.();
              setShown(null);
            }}
          >
            Close
          </button>
        </div>
      )}
    </Ctx.Provider>
  );
}

export function useQueenDisconnectPrompt(): QueenDisconnectPromptValue {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useQueenDisconnectPrompt must be used within QueenDisconnectPromptProvider');
  return ctx;
}
