// The one account session of the process: its state and the neighbours it talks to.
import { join } from 'node:path';
import type { AuthenticatedUser, MeSnapshot } from '../../common/types/index.js';
import { AUTH_FILE_NAME, AuthFile } from './auth-file.js';
import { type CloudClient, createCloudClient } from './cloud-client.js';
import type { AccountDeps } from './ports.js';
import { cloudBaseFrom, webBaseFrom } from './settings.js';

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
  cloud: CloudClient;
  s: SessionState;
  /** settles once the persisted session has been read (or found missing) */
  restored: Promise<void>;
  markRestored(): void;
}

/** `onUnauthorized` runs when the cloud refuses the held session token. */
export function createCore(deps: AccountDeps, onUnauthorized: (core: AccountCore) => Promise<void>): AccountCore {
  let markRestored = (): void => {};
  const restored = new Promise<void>((resolve) => { markRestored = resolve; });
  const core: AccountCore = {
    deps,
    authFile: new AuthFile(join(deps.userDataDir(), AUTH_FILE_NAME), deps.secrets, deps.log, () => deps.timers.now()),
    cloud: createCloudClient({
      net: deps.net,
      plainFetch: deps.plainFetch,
      cloudBase: () => cloudBaseFrom(deps.env),
      webBase: () => webBaseFrom(deps.env),
      sessionToken: () => core.s.jwt,
      onUnauthorized: () => onUnauthorized(core),
    }),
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
  return core;
}

export const isSignedIn = (a: AccountCore): boolean => a.s.jwt !== null && a.s.cachedUser !== null;
