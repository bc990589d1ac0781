import { Fragment, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthenticatedUser } from '../../../common/types/index.js';
import { accountApi } from '../api/index.js';
import { setUserStorageScope, storageScopeOf, userKeyOf } from '../storage/index.js';
import { SignInScreen } from './SignInScreen.js';
import { runSignOutHooks } from './sign-out-hooks.js';
import { LoadingScreen } from './GateControls.js';

export interface AuthContextValue {
  user: AuthenticatedUser;
  signOut(): Promise<void>;
}

type GateState = { kind: 'loading' } | { kind: 'signed-out' } | { kind: 'signed-in'; user: AuthenticatedUser };

/** Focus revalidations are spaced at least this far apart. */
export const focusRevalidateMs = 60_000;

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthGateProps {
  children?: ReactNode;
  /** Called once the sign-in form is on screen (again after each sign-out). */
  onSignInShown?: () => void;
}

export function AuthGate({ children, onSignInShown }: AuthGateProps) {
  const [state, setState] = useState<GateState>({ kind: 'loading' });
  const alive = useRef(true);
  const signedOut = state.kind === 'signed-out';

  useEffect(() => {
    if (signedOut) onSignInShown?.();
  }, [signedOut, onSignInShown]);

  // The person signed in now; whenever they leave, by the page's sign-out, a sign-out from main (a
  // 401, another window) or a switch to someone else, the sign-out hooks forget them once.
  const person = useRef<string | null>(null);
  const followPerson = useCallback(async (next: string | null) => {
    const was = person.current;
    person.current = next;
    if (was !== null && was !== next) await runSignOutHooks();
  }, []);

  const adopt = useCallback((user: AuthenticatedUser | null) => {
    if (!alive.current) return;
    void followPerson(user ? userKeyOf(user) : null);
    // the same user again keeps the state, so nothing below redraws for it
    setState((prev) =>
      user
        ? prev.kind === 'signed-in' && JSON.stringify(prev.user) === JSON.stringify(user) ? prev : { kind: 'signed-in', user }
        : { kind: 'signed-out' });
  }, [followPerson]);

  // No snapshot means signed out only when the main process holds no session either: offline,
  // revalidation answers no snapshot while the stored session still stands.
  const revalidate = useCallback(async () => {
    const snapshot = await accountApi.validateSession();
    adopt(snapshot ? snapshot.user : await accountApi.getAuthenticatedUser());
  }, [adopt]);

  useEffect(() => {
    alive.current = true;
    const unsubscribe = accountApi.onAuthUpdated((user) => adopt(user));
    void (async () => {
      let user: AuthenticatedUser | null = null;
      try {
        user = await accountApi.getAuthenticatedUser();
      } catch {
        user = null;
      }
      adopt(user);
      await revalidate().catch(() => {
        /* keep what the cached answer said */
      });
    })();

    let lastCheck = Date.now();
    const onFocus = () => {
      const now = Date.now();
      if (now - lastCheck < focusRevalidateMs) return;
      lastCheck = now;
      revalidate().catch(() => {});
    };
    window.addEventListener('focus', onFocus);
    return () => {
      alive.current = false;
      unsubscribe();
      window.removeEventListener('focus', onFocus);
    };
  }, [adopt, revalidate]);

  const signOut = useCallback(async () => {
    await accountApi.logout();
    await followPerson(null);
    adopt(null);
  }, [adopt, followPerson]);

  const user = state.kind === 'signed-in' ? state.user : null;
  const scope = user ? storageScopeOf(user) : null;
  // Set while rendering, so the first state of every child already reads the new scope.
  if (state.kind !== 'loading') setUserStorageScope(scope);

  const value = useMemo(() => (user ? { user, signOut } : null), [user, signOut]);

  if (state.kind === 'loading') return <LoadingScreen text="Checking sign-in…" />;
  if (state.kind === 'signed-out' || !value) return <SignInScreen onSignedIn={(u) => adopt(u)} />;
  return (
    <AuthContext.Provider value={value}>
      <Fragment key={scope}>{children}</Fragment>
    </AuthContext.Provider>
  );
}

export function useAuthenticatedUser(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuthenticatedUser() called outside an <AuthGate> — check main');
  return ctx;
}

/** The signed-in user as the stored session knows them, or null outside an <AuthGate>. */
export function useSignedInUser(): AuthenticatedUser | null {
  return useContext(AuthContext)?.user ?? null;
}
