// The one instance of the workspace module's state, and what it reaches outside itself.
import type { CredentialsLandedState, WorkspaceCredentialsStatus } from '../../common/types/index.js';
import { broadcast, getShell, hasShell } from '../app-context.js';
import { backgroundClock, type Clock } from '../../common/clock.js';
import type { CloudFetcher, RemoteRuntime, WorkspaceSession } from './types.js';

export interface WorkspaceOutside {
  clock: Clock;
  broadcastPinned(slugs: string[]): void;
  broadcastRuntime(change: { active: boolean; sandboxId: string | null }): void;
  /** an operating-system notification where the platform has them */
  notify(title: string, body: string): Promise<void>;
}

async function shellNotify(title: string, body: string): Promise<void> {
  if (!hasShell()) return;
  const n = getShell().services.notifications;
  if (!n || !(await n.isAvailable())) return;
  const shown = await n.show({ title, body });
  if (!shown.shown) throw new Error(shown.reason);
}

const liveOutside = (): WorkspaceOutside => ({
  clock: backgroundClock,
  broadcastPinned: (slugs) => broadcast('velm:pushed-colonies-changed', slugs),
  broadcastRuntime: (change) => broadcast('velm:workspace-runtime-changed', change),
  notify: shellNotify,
});

export const outside: WorkspaceOutside = liveOutside();

function freshState() {
  return {
    armed: null as RemoteRuntime | null,
    /** identity the runtime was armed for; null: whoever is signed in */
    activeOwner: null as string | null,
    pushedColonies: new Set<string>(),
    remoteSessions: new Set<string>(),
    /** the last list-augmentation lines logged, by list: a poll that changes nothing logs nothing */
    lastAugmentLog: new Map<'discover' | 'sessions', string>(),
    cloudFetch: null as CloudFetcher | null,
    streamTokenProvider: null as (() => string | null) | null,
    session: null as WorkspaceSession | null,
    inflightRefresh: null as Promise<RemoteRuntime | null> | null,
    inflightRebind: null as Promise<RemoteRuntime | null> | null,
    recentlyReboundFrom: new Map<string, number>(),
    credentialsLandedBySandboxId: new Map<string, CredentialsLandedState>(),
    remoteStateListeners: [] as Array<() => void>,
    credentialsChangedListeners: new Set<(s: WorkspaceCredentialsStatus) => void>(),
    heartbeatTimer: null as unknown,
    preemptiveRefreshTimer: null as unknown,
    /** moves on at every disarm for a change of identity; answers begun before it are dropped */
    identityEpoch: 0,
  };
}

export type WorkspaceState = ReturnType<typeof freshState>;
export const st: WorkspaceState = freshState();

/** The current session's `OwnerKey`, or null when none is known. */
export function currentOwner(): string | null {
  const key = st.session?.ownerKey() ?? '';
  return key && key !== ':' ? key : null;
}

export const copyRuntime = (r: RemoteRuntime | null): RemoteRuntime | null => (r ? { ...r } : null);

/** Puts the module back to its first state, with the given outside world (tests). */
export function resetWorkspaceForTests(over: Partial<WorkspaceOutside> = {}): void {
  if (st.heartbeatTimer !== null) outside.clock.clearInterval(st.heartbeatTimer);
  if (st.preemptiveRefreshTimer !== null) outside.clock.clearTimeout(st.preemptiveRefreshTimer);
  Object.assign(st, freshState());
  Object.assign(outside, liveOutside(), over);
}
