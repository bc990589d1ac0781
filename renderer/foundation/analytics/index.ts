export { initAnalytics, analytics, createAnalytics, resetOnSignOut } from './analytics.js';
export type { Analytics, AnalyticsDeps, AnalyticsUser } from './analytics.js';
export { AnalyticsIdentify } from './AnalyticsIdentify.js';
export { analyticsClientOptions, analyticsContext, analyticsPlatform } from './client-options.js';
export type { AnalyticsClient, AnalyticsClientOptions } from './client-options.js';
export { readAnalyticsSettings, analyticsConnectSources, defaultAnalyticsHost, defaultAnalyticsUiHost } from './settings.js';
export type { AnalyticsSettings } from './settings.js';
