// The one account session of the process: its state and the neighbours it talks to.
import { join } from 'node:path';
import type { AuthenticatedUser, MeSnapshot } from '../../common/types/index.js';
import { AUTH_FILE_NAME, AuthFile } from './auth-file.js';
import type { AccountDeps } from './ports.js';

export interface StreamCreds {
  streamToken: string;
  streamSid: string | null;
  /** from the token's `exp`; never taken from a stored value */
  expiresAt: number | null;
}

export interface SessionState {
  /** the session token; signed in exactly while it is set (with a user) */
  jwt: string | null;
  cachedUser: AuthenticatedUser | null;
  cachedMe: MeSnapshot | null;
  streamCreds: StreamCreds | null;
  cachedDorvApiKey: string | null;
  /** the home the runtime runs or is being started for */
  runtimeSpawnKey: string | null;
  runtimeSpawnPromise: Promise<void> | null;
  streamRefreshTimer: unknown;
  inflightStreamRefresh: Promise<StreamCreds> | null;
  inflightDeviceKey: { jwt: string; promise: Promise<string | null> } | null;
}

export interface AccountCore {
  deps: AccountDeps;
  authFile: AuthFile;
  s: SessionState;
  /** settles once the persisted session has been read (or found missing) */
  restored: Promise<void>;
  markRestored(): void;
}

export function createCore(deps: AccountDeps): AccountCore {
  let markRestored = (): void => {};
  const restored = new Promise<void>((resolve) => { markRestored = resolve; });
  return {
    deps,
    authFile: new AuthFile(join(deps.userDataDir(), AUTH_FILE_NAME), deps.secrets, deps.log, () => deps.timers.now()),
    s: {
      jwt: null,
      cachedUser: null,
      cachedMe: null,
      streamCreds: null,
      cachedDorvApiKey: null,
      runtimeSpawnKey: null,
      runtimeSpawnPromise: null,
      streamRefreshTimer: null,
      inflightStreamRefresh: null,
      inflightDeviceKey: null,
    },
    restored,
    markRestored: () => markRestored(),
  };
}

export const isSignedIn = (a: AccountCore): boolean => a.s.jwt !== null && a.s.cachedUser !== null;
