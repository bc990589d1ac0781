import { useEffect, useSyncExternalStore } from 'react';
import { cloudApiRequest } from '../request.js';

export interface FeatureFlag {
  enabled?: unknown;
  stage?: string | null;
  since?: string | null;
  [key: string]: unknown;
}

export type FeatureFlags = Record<string, FeatureFlag>;

export interface FeatureFlagState {
  enabled: boolean;
  stage: string | null;
  since: string | null;
  loading: boolean;
}

export const featuresApi = {
  list: () => cloudApiRequest<FeatureFlags>('GET', '/v1/features'),
};

interface Snapshot {
  flags: FeatureFlags;
  loaded: boolean;
}

// One fetch per page run, shared by every reader; kept across remounts on team switch.
let snapshot: Snapshot = { flags: {}, loaded: false };
let inFlight: Promise<void> | null = null;
const listeners = new Set<() => void>();

function settle(flags: FeatureFlags): void {
  snapshot = { flags, loaded: true };
  inFlight = null;
  for (const listener of [...listeners]) listener();
}

/** Starts the run's one flags request unless it is done or under way. */
export function loadFeatureFlags(): void {
  if (snapshot.loaded || inFlight) return;
  inFlight = featuresApi.list().then(
    (answer) => settle(answer && typeof answer === 'object' ? answer : {}),
    // A failed fetch counts as no flags for the rest of the run.
    () => settle(snapshot.flags),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = (): Snapshot => snapshot;

export function featureFlagState(flags: FeatureFlags, name: string, loaded: boolean): FeatureFlagState {
  const flag = flags[name];
  return {
    enabled: flag?.enabled === true,
    stage: typeof flag?.stage === 'string' ? flag.stage : null,
    since: typeof flag?.since === 'string' ? flag.since : null,
    loading: !loaded,
  };
}

export function useFeature(name: string): FeatureFlagState {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    loadFeatureFlags();
  }, []);
  return featureFlagState(current.flags, name, current.loaded);
}

/** Forgets the run's flags so that a test starts from a fresh page. */
export function resetFeatureFlagsForTests(): void {
  snapshot = { flags: {}, loaded: false };
  inFlight = null;
}
