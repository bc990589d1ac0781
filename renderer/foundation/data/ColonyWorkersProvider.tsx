/*
 * Shares the state of the colony side panel: the current session and its workers, the triggers,
 * the chosen tab per colony and two callbacks that other views register. Setting a session id
 * starts a poll of its workers, which lasts until the id changes, the provider unmounts or the
 * session is repeatedly not found. Tabs live in a map read once from user storage and written back
 * on each change, with a version counter to make readers redraw.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiError, workersApi, type WorkerRecord } from '../api/index.js';

/** A trigger entry the colony chat keeps from the runtime's trigger events. */
export interface TriggerNode {
  id: string;
  label: string;
  status: 'pending' | 'running' | 'complete';
  nodeType: 'trigger';
  triggerType: string;
  triggerConfig: { cron?: string | null; interval_minutes?: number | null; [key: string]: unknown };
  next: string[];
}
import { userStorage } from '../storage/index.js';

export const colonyPanelTabs = ['overview', 'automation', 'data', 'preview'] as const;
export type ColonyPanelTab = (typeof colonyPanelTabs)[number];
/**
 * Not-found answers in a row that end the poll; any other applied answer starts the count again.
 */
export const workersNotFoundLimit = 3;
export const workersPollMs = 2_000;
export const panelTabKey = 'colony-panel-selected-tab';

export interface ColonyWorkersValue {
  sessionId: string | null;
  setSessionId(id: string | null): void;
  colonyName: string | null;
  setColonyName(name: string | null): void;
  dismissed: boolean;
  toggleColonyWorkers(): void;
  focusWorkerId: string | null;
  setFocusWorkerId(id: string | null): void;
  openColonyWorkers(workerId?: string | null): void;
  /** How many times the workers were asked for; a view without the colony panel opens on a change. */
  workersAsked: number;
  triggers: TriggerNode[];
  setTriggers(list: TriggerNode[]): void;
  workers: WorkerRecord[];
  getTabForColony(name: string): string | null;
  setTabForColony(name: string, tab: string): void;
  openCloudView: (() => void) | null;
  setOpenCloudView(fn: (() => void) | null): void;
  requestQueenPrompt: ((text: string) => void) | null;
  setRequestQueenPrompt(fn: ((text: string) => void) | null): void;
}

const ColonyWorkersContext = createContext<ColonyWorkersValue | null>(null);

/** The stored tab map, with old tab names carried over and unknown ones left out. */
export function readStoredTabs(stored: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const [name, raw] of Object.entries(stored as Record<string, unknown>)) {
    const tab = raw === 'workers' || raw === 'automations' ? 'automation' : raw;
    if (typeof tab === 'string' && (colonyPanelTabs as readonly string[]).includes(tab)) out.set(name, tab);
  }
  return out;
}

export function ColonyWorkersProvider({ children }: { children?: ReactNode }) {
  const [sessionId, setSessionIdState] = useState<string | null>(null);
  const [colonyName, setColonyName] = useState<string | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [focusWorkerId, setFocusWorkerId] = useState<string | null>(null);
  const [workersAsked, setWorkersAsked] = useState(0);
  const [triggers, setTriggers] = useState<TriggerNode[]>([]);
  const [workers, setWorkers] = useState<WorkerRecord[]>([]);
  const [openCloudView, setOpenCloudViewState] = useState<(() => void) | null>(null);
  const [requestQueenPrompt, setRequestQueenPromptState] = useState<((text: string) => void) | null>(null);
  const tabs = useRef<Map<string, string> | null>(null);
  // Read during the first render only, so the stored tab is already there for the first drawing.
  if (tabs.current === null) tabs.current = readStoredTabs(userStorage.get<unknown>(panelTabKey, {}));
  const [tabsVersion, setTabsVersion] = useState(0);

  // Holds the id last set, so setSessionId can compare without being rebuilt on each change.
  const sessionRef = useRef<string | null>(null);
  const setSessionId = useCallback((id: string | null) => {
    // Setting the same id again keeps the dismissed flag and the triggers; only another session
    // resets them.
    if (id !== sessionRef.current) {
      setDismissed(false);
      setTriggers([]);
    }
    sessionRef.current = id;
    setSessionIdState(id);
  }, []);

  useEffect(() => {
    let lastText: string | null = null;
    if (!sessionId) {
      // Keeps the present array if it is empty already, since a new empty one would cause a
      // needless redraw.
      setWorkers((prev) => (prev.length === 0 ? prev : []));
      return;
    }
    let stopped = false;
    let notFound = 0;
    // Requests are not serialised; an answer older than one already applied is stale.
    let sent = 0;
    let applied = 0;
    // Each answer is a new array, so the lists are compared as JSON text, and an unchanged list
    // does not redraw the readers every two seconds. The remembered text belongs to one session,
    // so a session's first answer is always published.
    const publish = (list: WorkerRecord[]) => {
      const text = JSON.stringify(list);
      if (text === lastText) return;
      lastText = text;
      setWorkers(list);
    };
    const poll = () => {
      const mine = ++sent;
      workersApi.list(sessionId).then(
        (answer) => {
          // If request 5 has been applied, a late answer to 4 is dropped. Failures take a number
          // in the same way, so an old 404 cannot count after a newer success.
          if (stopped || mine < applied) return;
          applied = mine;
          notFound = 0;
          publish(Array.isArray(answer?.workers) ? answer.workers : []);
        },
        (err: unknown) => {
          if (stopped || mine < applied) return;
          applied = mine;
          if (err instanceof ApiError && err.status === 404) {
            notFound += 1;
            if (notFound >= workersNotFoundLimit) {
              // Also shuts out answers still on their way, which could otherwise refill the list
              // just emptied.
              stopped = true;
              clearInterval(timer);
              publish([]);
              console.warn(`[colony-workers] session ${sessionId} not found (404 ×${notFound}); stopping workers poll`);
            }
            return;
          }
          // Another kind of error breaks the run of 404s and leaves the last known workers on
          // screen.
          notFound = 0;
        },
      );
    };
    const timer = setInterval(poll, workersPollMs);
    // Asks at once instead of after the first interval. It follows the timer's declaration, which
    // the 404 branch needs in order to stop the poll.
    poll();
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [sessionId]);

  const toggleColonyWorkers = useCallback(() => setDismissed((d) => !d), []);
  // The counter rises even when the same worker is asked for twice, so a view that watches it
  // notices the second request, which the unchanged focus id would hide.
  const openColonyWorkers = useCallback((workerId?: string | null) => {
    setDismissed(false);
    setFocusWorkerId(workerId ?? null);
    setWorkersAsked((n) => n + 1);
  }, []);

  // A new function per change of the map makes its readers draw again.
  const getTabForColony = useMemo(() => {
    void tabsVersion;
    return (name: string) => (name ? tabs.current?.get(name) ?? null : null);
  }, [tabsVersion]);
  // Changes the map in place, so React sees nothing until the version goes up. An empty name or
  // the tab already chosen writes nothing.
  const setTabForColony = useCallback((name: string, tab: string) => {
    const map = tabs.current!;
    if (!name || map.get(name) === tab) return;
    map.set(name, tab);
    userStorage.set(panelTabKey, Object.fromEntries(map));
    setTabsVersion((v) => v + 1);
  }, []);

  // Functions go into state wrapped, or React would call them as updaters.
  const setOpenCloudView = useCallback((fn: (() => void) | null) => setOpenCloudViewState(() => fn), []);
  const setRequestQueenPrompt = useCallback((fn: ((text: string) => void) | null) => setRequestQueenPromptState(() => fn), []);

  const value = useMemo<ColonyWorkersValue>(() => ({
    sessionId, setSessionId, colonyName, setColonyName, dismissed, toggleColonyWorkers, focusWorkerId, setFocusWorkerId,
    openColonyWorkers, workersAsked, triggers, setTriggers, workers, getTabForColony, setTabForColony, openCloudView, setOpenCloudView,
    requestQueenPrompt, setRequestQueenPrompt,
  }), [
    sessionId, setSessionId, colonyName, dismissed, toggleColonyWorkers, focusWorkerId, openColonyWorkers, workersAsked, triggers,
    workers, getTabForColony, setTabForColony, openCloudView, setOpenCloudView, requestQueenPrompt, setRequestQueenPrompt,
  ]);
  return <ColonyWorkersContext.Provider value={value}>{children}</ColonyWorkersContext.Provider>;
}

/**
 * Throws outside the provider, so callers never have to handle a missing context.
 */
export function useColonyWorkers(): ColonyWorkersValue {
  const ctx = useContext(ColonyWorkersContext);
  if (!ctx) throw new Error('useColonyWorkers must be used within ColonyWorkersProvider');
  return ctx;
}
