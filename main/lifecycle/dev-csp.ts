// Development mode only: the page server's responses get one relaxed policy header.
export const DEV_SERVER_URL = 'http://localhost:5173';
/**
 * Read once when the module loads, so the variable must be in the environment before the first
 * import; an unset or empty value falls back to the default.
 */
export const ANALYTICS_ASSET_ORIGIN = process.env.VELM_ANALYTICS_ASSET_ORIGIN || 'https://us-assets.i.posthog.com';
export const ANALYTICS_INGEST_ORIGIN = process.env.VELM_ANALYTICS_INGEST_ORIGIN || 'https://us.i.posthog.com';
export const MEDIA_STORAGE_ORIGIN = process.env.VELM_MEDIA_STORAGE_ORIGIN || 'https://media.velm.ai';

/**
 * Each directive becomes its name and sources joined by spaces, and "; " separates directives, as
 * in "default-src 'self'; script-src 'self' …".
 */
export function devContentSecurityPolicy(): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-inline'", "'unsafe-eval'", ANALYTICS_ASSET_ORIGIN]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['connect-src', ["'self'", 'http://127.0.0.1:*', 'ws://localhost:5173', 'ws://127.0.0.1:*', ANALYTICS_INGEST_ORIGIN, ANALYTICS_ASSET_ORIGIN]],
    ['img-src', ["'self'", 'http:', 'https:', 'velm:', 'data:', 'blob:']],
    ['media-src', ["'self'", MEDIA_STORAGE_ORIGIN, 'blob:']],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
  ];
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

export function relaxDevHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Names are compared in lower case because the incoming spelling can vary. Browsers enforce
  // every policy header they receive, so a leftover strict one would still block what the relaxed
  // one allows.
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-security-policy') out[k] = v;
  out['Content-Security-Policy'] = devContentSecurityPolicy();
  return out;
}
