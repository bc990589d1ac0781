/*
 * Holds the colony and queen lists, the user's profile and the sidebar state, and hands them to
 * the tree through one context. A full load asks four endpoints together and rebuilds the lists;
 * it runs at mount, when the pinned set changes, when the window becomes visible, when a workspace
 * runtime becomes active and on refresh. Between loads a timer updates only the session statuses.
 * Generation counters decide which overlapping answer may write. Account preferences and names are
 * laid over the loaded data at render time, so the stored lists stay as loaded.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  agentsApi, bridgeOffers, configApi, coloniesApi, queensApi, sessionsApi, workspaceApi,
  type DiscoverEntry, type QueenProfileRecord, type SessionHistoryRow, type SessionRecord,
} from '../api/index.js';
import { useSignedInUser } from '../gates/AuthGate.js';
import { queenPreferencesOf, useMe } from '../providers/index.js';
import { userStorage } from '../storage/index.js';
import {
  applySessionStatus, buildColonyLists, overlayQueenIdentity,
  type Colony, type ColonyLists, type QueenProfile, type QueenSummary,
} from './colony-lists.js';
import { usePushedColonies } from './PushedColoniesProvider.js';

export const statusRefreshMs = 30_000;
/**
 * Least time between two reloads caused by the window becoming visible; other causes of a load are
 * not held back by it.
 */
export const visibilityReloadSpacingMs = 10_000;
export const orgChartHighlightMs = 4_000;

const keys = {
  sidebarCollapsed: 'sidebar-collapsed',
  lastVisit: 'colony-last-visit',
  deactivated: 'deactivated-colonies',
  unread: 'unread-counts',
} as const;

export interface UserProfile {
  displayName: string;
  about: string;
}

export interface ColonyContextValue {
  colonies: Colony[];
  queens: QueenSummary[];
  queenProfiles: QueenProfile[];
  loading: boolean;
  /** True once a full load's discovery answered; an empty list before that means "not known yet". */
  discovered: boolean;
  sidebarCollapsed: boolean;
  setSidebarCollapsed(collapsed: boolean): void;
  userProfile: UserProfile;
  setUserProfile(profile: UserProfile): void;
  markVisited(colonyId: string): void;
  deleteColony(colonyId: string, purge?: boolean): Promise<void>;
  deactivateColony(colonyId: string): Promise<void>;
  reactivateColony(colonyId: string): void;
  isColonyDeactivated(colonyId: string): boolean;
  orgChartHighlighted: boolean;
  highlightOrgChart(): void;
  refresh(): Promise<void>;
  userAvatarVersion: number;
  bumpUserAvatar(): void;
  userHasAvatar: boolean;
  queenAvatarVersion(queenId: string): number;
  bumpQueenAvatar(queenId: string): void;
  queenHasAvatar(queenId: string): boolean;
}

const ColonyContext = createContext<ColonyContextValue | null>(null);

const emptyLists: ColonyLists = { colonies: [], queens: [], queenProfiles: [] };

/**
 * Stored data of another shape, such as null or an array, reads as an empty record. The values
 * inside are not checked.
 */
const readRecord = (key: string): Record<string, number> => {
  const v = userStorage.get<unknown>(key, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
};
/**
 * Entries that are not strings are dropped one by one, so a single bad entry does not lose the
 * rest.
 */
const readList = (key: string): string[] => {
  const v = userStorage.get<unknown>(key, []);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export function ColonyProvider({ children }: { children?: ReactNode }) {
  const { me } = useMe();
  const { pushed } = usePushedColonies();
  // A text key for the pinned set: sorted, so that {b, a} and {a, b} give the same key and a new
  // set with the same members starts no load.
  const pinnedKey = [...pushed].sort().join('\n');
  // Callbacks read the newest set through this ref, so they need not be rebuilt, and effects not
  // run again, when it changes.
  const pinnedRef = useRef(pushed);
  pinnedRef.current = pushed;

  const [lists, setLists] = useState<ColonyLists>(emptyLists);
  const [loading, setLoading] = useState(true);
  const [discovered, setDiscovered] = useState(false);
  // The same fact as the state, kept in a ref so that the interval and running loads read its
  // present value instead of the one their closure captured.
  const discoveredRef = useRef(false);
  const [sidebarCollapsed, setCollapsedState] = useState(() => userStorage.get<boolean>(keys.sidebarCollapsed, false) === true);
  const [userProfile, setUserProfileState] = useState<UserProfile>({ displayName: '', about: '' });
  const [deactivated, setDeactivated] = useState<string[]>(() => readList(keys.deactivated));
  const [orgChartHighlighted, setHighlighted] = useState(false);
  const [userAvatarVersion, setUserAvatarVersion] = useState(0);
  const [userHasAvatar, setUserHasAvatar] = useState(false);
  const [queenAvatars, setQueenAvatars] = useState<Record<string, { version: number; has: boolean }>>({});
  const mounted = useRef(true);
  // Number of the newest full load. Status polls compare against it too, so raising it also makes
  // the polls already under way worthless.
  const loadGeneration = useRef(0);
  const statusPoll = useRef(0);
  // The lists of the latest render, for callbacks that must find a colony without depending on the
  // lists.
  const listsRef = useRef(lists);
  listsRef.current = lists;

  // Each request falls back to an empty answer of its own, so one failing endpoint does not reject
  // the whole load. A failed discovery is remembered apart, because its empty fallback looks just
  // like having no colonies.
  const fullLoad = useCallback(async () => {
    // Loads overlap (visibility, pushes, refresh); only the newest one may write.
    const generation = ++loadGeneration.current;
    let discoverOk = true;
    const [discover, sessions, profiles, history] = await Promise.all([
      agentsApi.discover().catch(() => {
        discoverOk = false;
        return {} as Record<string, DiscoverEntry[]>;
      }),
      sessionsApi.list().catch(() => ({ sessions: [] as SessionRecord[] })),
      queensApi.list().catch(() => ({ queens: [] as QueenProfileRecord[] })),
      sessionsApi.history().catch(() => ({ sessions: [] as SessionHistoryRow[] })),
    ]);
    // An overtaken load leaves before the try block, so it does not end the loading state either;
    // the newest load does that.
    if (!mounted.current || generation !== loadGeneration.current) return;
    try {
      const next = buildColonyLists(
        {
          discover,
          sessions: Array.isArray(sessions?.sessions) ? sessions.sessions : [],
          profiles: Array.isArray(profiles?.queens) ? profiles.queens : [],
          history: Array.isArray(history?.sessions) ? history.sessions : [],
        },
        pinnedRef.current,
        readRecord(keys.unread),
      );
      setLists(next);
      // Merges instead of replacing: the version is kept and a known avatar stays known. An entry
      // at version 2 with an avatar remains so even when the loaded profile does not report one.
      setQueenAvatars((prev) => {
        const out = { ...prev };
        for (const p of next.queenProfiles) {
          const cur = out[p.id] ?? { version: 0, has: false };
          out[p.id] = { version: cur.version, has: p.has_avatar === true || cur.has };
        }
        return out;
      });
      // Goes to true once and never back, so a later failed discovery does not make the lists
      // unknown again.
      if (discoverOk && !discoveredRef.current) {
        discoveredRef.current = true;
        setDiscovered(true);
      }
    } catch {
      /* the lists stay as they were */
    } finally {
      // Runs after a failed build as well, or the screen would stay in its loading state.
      setLoading(false);
    }
  }, []);

  const loadProfile = useCallback(() => {
    configApi
      .getProfile()
      .then((p) => {
        if (!mounted.current || !p) return;
        const displayName = typeof p.displayName === 'string' ? p.displayName : '';
        const about = typeof p.about === 'string' ? p.about : '';
        // An empty stored profile writes nothing, so it cannot blank a name already shown.
        if (displayName || about) setUserProfileState({ displayName, about });
        if (p.has_avatar === true) setUserHasAvatar(true);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs effects twice in development,
    // and the first cleanup would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // At mount and on every change of the pinned set.
  const lastVisibilityLoad = useRef<number | null>(null);
  useEffect(() => {
    // Forgets the spacing, so the next time the window becomes visible it loads at once, however
    // recent the last such load was.
    lastVisibilityLoad.current = null;
    void fullLoad();
    loadProfile();
  }, [pinnedKey, fullLoad, loadProfile]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      const now = Date.now();
      // With a load started at 50,000, becoming visible at 55,000 is skipped and at 60,000 loads
      // again.
      if (lastVisibilityLoad.current !== null && now - lastVisibilityLoad.current < visibilityReloadSpacingMs) return;
      lastVisibilityLoad.current = now;
      void fullLoad();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [fullLoad]);

  useEffect(() => {
    // A bridge without this event gets no subscription; the other causes of a load still apply.
    if (!bridgeOffers('onWorkspaceRuntimeChanged')) return;
    return workspaceApi.onWorkspaceRuntimeChanged((change) => {
      if (change?.active) void fullLoad();
    });
  }, [fullLoad]);

  useEffect(() => {
    const timer = setInterval(() => {
      // Until a discovery has succeeded the lists are unknown, so the tick retries the whole load.
      if (!discoveredRef.current) {
        void fullLoad();
        // The full load asks for the sessions itself, so this tick sends no poll of its own.
        return;
      }
      // A full load begun after this poll, or a newer poll, holds fresher statuses: this answer then writes nothing.
      const generation = loadGeneration.current;
      const poll = ++statusPoll.current;
      sessionsApi
        .list()
        .then((answer) => {
          // With polls 4 and 5 both under way, the answer to 4 is dropped even if it arrives last.
          if (!mounted.current || generation !== loadGeneration.current || poll !== statusPoll.current) return;
          const sessions = Array.isArray(answer?.sessions) ? answer.sessions : [];
          setLists((prev) => applySessionStatus(prev, sessions));
        })
        .catch(() => {});
    }, statusRefreshMs);
    return () => clearInterval(timer);
  }, [fullLoad]);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
  }, []);
  // A repeated call restarts the four seconds; without clearing the old timer, the first call
  // would end the second highlight early.
  const highlightOrgChart = useCallback(() => {
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
    setHighlighted(true);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = null;
      setHighlighted(false);
    }, orgChartHighlightMs);
  }, []);

  const setSidebarCollapsed = useCallback((collapsed: boolean) => {
    setCollapsedState(collapsed);
    userStorage.set(keys.sidebarCollapsed, collapsed);
  }, []);

  // Shown at once and saved behind it; a failed save is swallowed and the shown profile stays.
  const setUserProfile = useCallback((profile: UserProfile) => {
    setUserProfileState(profile);
    configApi.setProfile(profile.displayName, profile.about).catch(() => {});
  }, []);

  // Stores the visit time and clears the unread count on screen. Colonies that need no change keep
  // their object, so only the visited one becomes new.
  const markVisited = useCallback((colonyId: string) => {
    const visits = readRecord(keys.lastVisit);
    userStorage.set(keys.lastVisit, { ...visits, [colonyId]: Date.now() });
    setLists((prev) => ({
      ...prev,
      colonies: prev.colonies.map((c) => (c.id === colonyId && c.unreadCount !== 0 ? { ...c, unreadCount: 0 } : c)),
    }));
  }, []);

  // Takes the colony off the screen first, then deletes it. Errors of the calls are swallowed
  // because the closing full load shows what is really there, including a colony that could not be
  // deleted. An unknown id does nothing.
  const deleteColony = useCallback(async (colonyId: string, purge = false) => {
    const colony = listsRef.current.colonies.find((c) => c.id === colonyId);
    if (!colony) return;
    setLists((prev) => ({ ...prev, colonies: prev.colonies.filter((c) => c.id !== colonyId) }));
    // The delete and unpin calls, like the pinned set, go by the queen's id and not by the
    // colony's.
    const folder = colony.queenId;
    // A pinned colony is deleted, unpinned and then deleted once more by the call below; an
    // unpinned one gets only that last call.
    if (pinnedRef.current.has(folder)) {
      await coloniesApi.delete(folder, purge).catch(() => {});
      try {
        await workspaceApi.unpinColonyFromWorkspace(folder);
      } catch {
        /* ignored: the next load shows what is left */
      }
    }
    await coloniesApi.delete(folder, purge).catch(() => {});
    await fullLoad();
  }, [fullLoad]);

  // Stops the running session, if there is one, before marking the colony. A failed stop does not
  // prevent the mark.
  const deactivateColony = useCallback(async (colonyId: string) => {
    const colony = listsRef.current.colonies.find((c) => c.id === colonyId);
    if (colony?.sessionId) await sessionsApi.stop(colony.sessionId).catch(() => {});
    // Worked out from the previous list inside the updater, so two quick calls build on each
    // other; an id already present is not added twice.
    setDeactivated((prev) => {
      const next = prev.includes(colonyId) ? prev : [...prev, colonyId];
      userStorage.set(keys.deactivated, next);
      return next;
    });
    // Shows the colony as idle right away instead of waiting for the next status poll.
    setLists((prev) => ({
      ...prev,
      colonies: prev.colonies.map((c) => (c.id === colonyId ? { ...c, sessionId: null, status: 'idle' } : c)),
    }));
  }, []);

  // Only lifts the mark; it starts no session.
  const reactivateColony = useCallback((colonyId: string) => {
    setDeactivated((prev) => {
      if (!prev.includes(colonyId)) return prev;
      const next = prev.filter((id) => id !== colonyId);
      userStorage.set(keys.deactivated, next);
      return next;
    });
  }, []);

  const deactivatedSet = useMemo(() => new Set(deactivated), [deactivated]);
  // Gets a new identity when the set changes, which renews the context value and makes its readers
  // ask again.
  const isColonyDeactivated = useCallback((colonyId: string) => deactivatedSet.has(colonyId), [deactivatedSet]);

  const bumpUserAvatar = useCallback(() => {
    setUserAvatarVersion((v) => v + 1);
    setUserHasAvatar(true);
  }, []);
  const bumpQueenAvatar = useCallback((queenId: string) => {
    // Raises the version even if there was an avatar already, so a replaced picture is noticed
    // although the has flag stays the same.
    setQueenAvatars((prev) => ({ ...prev, [queenId]: { version: (prev[queenId]?.version ?? 0) + 1, has: true } }));
  }, []);
  const queenAvatarVersion = useCallback((queenId: string) => queenAvatars[queenId]?.version ?? 0, [queenAvatars]);
  const queenHasAvatar = useCallback((queenId: string) => queenAvatars[queenId]?.has ?? false, [queenAvatars]);

  // The runtime profile is empty until the user saves a name in the settings; a signed-in user with a
  // name on the account is greeted by it meanwhile, also offline, from the stored session.
  const storedUser = useSignedInUser();
  // Missing and blank parts are filtered out before joining, so a first name alone comes out
  // without a trailing space.
  const storedName = [storedUser?.firstname, storedUser?.lastname].filter((n) => typeof n === 'string' && n.trim()).join(' ').trim();
  const accountName = (typeof me?.user?.full_name === 'string' ? me.user.full_name.trim() : '') || storedName;
  // Only the display name is replaced, and only while the profile's own is blank; the about text
  // stays the user's. The saved state is untouched, so the account name is not written to the
  // profile.
  const shownProfile = useMemo<UserProfile>(
    () => (userProfile.displayName.trim() || !accountName ? userProfile : { ...userProfile, displayName: accountName }),
    [userProfile, accountName],
  );

  const prefs = queenPreferencesOf(me);
  // Lays the account's identity choices over the profiles, then copies the resulting names to the
  // queens by id, so both lists agree. A queen without a profile keeps her own name.
  const overlaid = useMemo(() => {
    if (!prefs) return lists;
    const queenProfiles = lists.queenProfiles.map((p) => ({ ...p, ...overlayQueenIdentity(p, prefs) }));
    const byId = new Map(queenProfiles.map((p) => [p.id, p.name]));
    const queens = lists.queens.map((q) => ({ ...q, name: byId.get(q.id) ?? q.name }));
    return { ...lists, queenProfiles, queens };
  }, [lists, prefs]);

  // Rebuilt only when a dependency changes; a fresh object per render would redraw every reader of
  // the context. A new member has to go into the dependency list as well, or readers would see it
  // go stale.
  const value = useMemo<ColonyContextValue>(() => ({
    colonies: overlaid.colonies,
    queens: overlaid.queens,
    queenProfiles: overlaid.queenProfiles,
    loading,
    discovered,
    sidebarCollapsed,
    setSidebarCollapsed,
    userProfile: shownProfile,
    setUserProfile,
    markVisited,
    deleteColony,
    deactivateColony,
    reactivateColony,
    isColonyDeactivated,
    orgChartHighlighted,
    highlightOrgChart,
    refresh: fullLoad,
    userAvatarVersion,
    bumpUserAvatar,
    userHasAvatar,
    queenAvatarVersion,
    bumpQueenAvatar,
    queenHasAvatar,
  }), [
    overlaid, loading, discovered, sidebarCollapsed, setSidebarCollapsed, shownProfile, setUserProfile, markVisited,
    deleteColony, deactivateColony, reactivateColony, isColonyDeactivated, orgChartHighlighted, highlightOrgChart,
    fullLoad, userAvatarVersion, bumpUserAvatar, userHasAvatar, queenAvatarVersion, bumpQueenAvatar, queenHasAvatar,
  ]);

  return <ColonyContext.Provider value={value}>{children}</ColonyContext.Provider>;
}

/**
 * Throws outside the provider, so a misplaced component fails at once instead of working with
 * empty lists.
 */
export function useColony(): ColonyContextValue {
  const ctx = useContext(ColonyContext);
  if (!ctx) throw new Error('useColony must be used within ColonyProvider');
  return ctx;
}
