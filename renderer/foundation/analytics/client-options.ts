import { appVersion } from '../gates/versions.js';
import type { AnalyticsSettings } from './settings.js';

/** The part of the analytics client the page uses. */
export interface AnalyticsClient {
  init(key: string, options: AnalyticsClientOptions): unknown;
  register(properties: Record<string, string>): void;
  identify(distinctId: string, properties: Record<string, string>): void;
  startSessionRecording(): void;
  stopSessionRecording(): void;
  reset(): void;
}

export interface AnalyticsClientOptions {
  api_host: string;
  ui_host: string;
  person_profiles: 'identified_only';
  capture_pageview: boolean;
  capture_pageleave: boolean;
  autocapture: boolean;
  disable_session_recording: boolean;
  disable_external_dependency_loading: boolean;
  session_recording: {
    maskAllInputs: boolean;
    maskInputOptions: { password: boolean };
    maskTextSelector: string;
    blockSelector: string;
  };
}

export const analyticsPlatform = 'chromium';

/** Sent with every event. */
export function analyticsContext(): Record<string, string> {
  return { app: 'desktop', app_platform: analyticsPlatform, app_version: appVersion };
}

export function analyticsClientOptions(settings: AnalyticsSettings): AnalyticsClientOptions {
  return {
    api_host: settings.host,
    ui_host: settings.uiHost,
    person_profiles: 'identified_only',
    capture_pageview: true,
    capture_pageleave: true,
    autocapture: true,
    // Recording starts only once someone is signed in.
    disable_session_recording: true,
    // The recorder is bundled; never pull code from the service at run time.
    disable_external_dependency_loading: true,
    session_recording: {
      // Chat text, bot tokens and pasted secrets live in ordinary fields, so every
      // field is masked, and so is text typed into editable regions.
      maskAllInputs: true,
      maskInputOptions: { password: true },
      maskTextSelector: '[contenteditable], [contenteditable] *',
      blockSelector: 'input[type="file"]',
    },
  };
}
