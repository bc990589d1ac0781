/*
 * Keeps one disconnect dialog beside the app's children and lets any component below open it
 * through a hook. openPrompt drops a quick repeat of the same request, otherwise stores it in
 * state, and the provider renders the dialog from that state until it is closed.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { DisconnectProviderDialog } from './credentials/DisconnectProviderDialog.js';
import { promptEmail, promptKey, type PromptAccount } from '../shared/QueensAuthorizationPromptProvider.js';
import { disconnectRepeatMs } from '../shared/tool-sync.js';

export interface QueenDisconnectPromptValue {
  openPrompt(provider: string, account?: PromptAccount | null, onConfirm?: () => Promise<void> | void): void;
}

const Ctx = createContext<QueenDisconnectPromptValue | null>(null);

interface OpenPrompt {
  provider: string;
  accountEmail: string;
  onConfirm?: () => Promise<void>;
  key: string;
  seq: number;
}

/** Owns the disconnect dialog for the whole signed-in shell. */
export function QueenDisconnectPromptProvider({ children, now = Date.now }: { children?: ReactNode; now?: () => number }) {
  const [shown, setShown] = useState<OpenPrompt | null>(null);
  const last = useRef<{ key: string; at: number } | null>(null);
  const seq = useRef(0);
  // Holds the latest now, so openPrompt can keep one identity and the context value does not
  // change with each render.
  const clock = useRef(now);
  clock.current = now;
  const openPrompt = useCallback((provider: string, account?: PromptAccount | null, onConfirm?: () => Promise<void> | void) => {
    const at = clock.current();
    const key = promptKey(provider, account);
    // Only the last request is remembered, so A, B, A in quick succession opens three times, while
    // A, A opens once.
    if (last.current && last.current.key === key && at - last.current.at < disconnectRepeatMs) return;
    last.current = { key, at };
    // Used as the dialog's React key: a new request mounts a fresh dialog instead of reusing the
    // state of the previous one.
    seq.current += 1;
    // The async wrapper turns a plain return or a synchronous throw into a promise.
    setShown({ provider, accountEmail: promptEmail(account), onConfirm: onConfirm ? async () => onConfirm() : undefined, key, seq: seq.current });
  }, []);
  const close = useCallback(() => setShown(null), []);
  const value = useMemo(() => ({ openPrompt }), [openPrompt]);
  return (
    <Ctx.Provider value={value}>
      {children}
      {shown && (
        <DisconnectProviderDialog
          key={shown.seq}
          open
          provider={shown.provider}
          accountEmail={shown.accountEmail}
          onConfirm={shown.onConfirm}
          onClose={close}
        />
      )}
    </Ctx.Provider>
  );
}

export function useQueenDisconnectPrompt(): QueenDisconnectPromptValue {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useQueenDisconnectPrompt must be used within QueenDisconnectPromptProvider');
  return ctx;
}
