// Where usage goes. Nothing is configured in a plain build: without a project key the
// client is never loaded, so no request leaves the page and nothing is recorded.

export interface AnalyticsSettings {
  /** project key; empty turns analytics off */
  key: string;
  /** ingest endpoint the client sends to */
  host: string;
  /** the service's web interface, used by the client for links */
  uiHost: string;
}

export const defaultAnalyticsHost = 'https://us.i.posthog.com';
export const defaultAnalyticsUiHost = 'https://us.posthog.com';

type Env = Record<string, string | boolean | undefined>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Reads the build-time settings (VITE_VELM_ANALYTICS_KEY, _HOST, _UI_HOST). */
export function readAnalyticsSettings(env: Env | undefined): AnalyticsSettings {
  const key = text(env?.VITE_VELM_ANALYTICS_KEY);
  return {
    key,
    host: text(env?.VITE_VELM_ANALYTICS_HOST) || defaultAnalyticsHost,
    uiHost: text(env?.VITE_VELM_ANALYTICS_UI_HOST) || defaultAnalyticsUiHost,
  };
}

/**
 * Origins the page's connect-src must allow for analytics: the ingest host's origin
 * when a key is set, none otherwise. The recorder ships inside the bundle, so no
 * script host is needed.
 */
export function analyticsConnectSources(settings: AnalyticsSettings): string[] {
  if (!settings.key) return [];
  try {
    return [new URL(settings.host).origin];
  } catch {
    return [];
  }
}
