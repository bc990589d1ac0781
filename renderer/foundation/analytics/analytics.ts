import { registerSignOutHook } from '../gates/sign-out-hooks.js';
import { userKeyOf } from '../storage/user-key.js';
import { analyticsClientOptions, analyticsContext, type AnalyticsClient } from './client-options.js';
import { readAnalyticsSettings, type AnalyticsSettings } from './settings.js';

export interface AnalyticsUser {
  id?: string | number | null;
  email?: string | null;
}

export interface Analytics {
  /** Starts the client once; later calls do nothing. Without a key it never loads. */
  init(): void;
  registerContext(): void;
  /** Records and ties events to the signed-in person. */
  identify(user: AnalyticsUser): void;
  /** Stops recording and forgets the person, so the next user starts anonymous. */
  reset(): void;
  /** Resolves once every call so far has reached the client. */
  settled(): Promise<void>;
}

export interface AnalyticsDeps {
  settings: AnalyticsSettings;
  loadClient: () => Promise<AnalyticsClient>;
}

export function createAnalytics({ settings, loadClient }: AnalyticsDeps): Analytics {
  let started = false;
  let client: Promise<AnalyticsClient> | null = null;
  // One chain keeps the calls in the order they were made, even while the client loads.
  let tail: Promise<unknown> = Promise.resolve();

  const run = (step: (c: AnalyticsClient) => void) => {
    const ready = client;
    if (!ready) return;
    tail = tail
      .then(() => ready)
      .then(step)
      .catch((err) => console.warn('[analytics]', err));
  };

  const registerContext = () => run((c) => c.register(analyticsContext()));

  return {
    init() {
      if (started) return;
      started = true;
      if (!settings.key) return;
      client = loadClient();
      run((c) => c.init(settings.key, analyticsClientOptions(settings)));
      registerContext();
    },
    registerContext,
    identify(user) {
      const email = typeof user.email === 'string' ? user.email : '';
      const distinctId = userKeyOf({ id: user.id ?? undefined, email });
      if (!distinctId) return;
      run((c) => {
        c.startSessionRecording();
        c.identify(distinctId, { email });
        c.register(analyticsContext());
      });
    },
    reset() {
      run((c) => {
        c.stopSessionRecording();
        c.reset();
      });
    },
    settled: () => tail.then(() => undefined),
  };
}

async function loadPosthog(): Promise<AnalyticsClient> {
  const [{ default: posthog }] = await Promise.all([import('posthog-js'), import('posthog-js/dist/posthog-recorder')]);
  return posthog as unknown as AnalyticsClient;
}

/** The page's analytics, configured by the build. */
export const analytics: Analytics = createAnalytics({
  settings: readAnalyticsSettings(import.meta.env as Record<string, string | boolean | undefined> | undefined),
  loadClient: loadPosthog,
});

/** After every sign-out the next user starts as a new anonymous visitor; answers the undo. */
export function resetOnSignOut(instance: Analytics): () => void {
  return registerSignOutHook(() => instance.reset());
}

let signOutHookSet = false;

/** Runs once per page, before anything renders. */
export function initAnalytics(): void {
  analytics.init();
  if (signOutHookSet) return;
  signOutHookSet = true;
  resetOnSignOut(analytics);
}
