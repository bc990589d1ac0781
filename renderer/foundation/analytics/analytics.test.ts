import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../../common/app-version.js';
import { runSignOutHooks } from '../gates/sign-out-hooks.js';
import { createAnalytics, resetOnSignOut, type AnalyticsUser } from './analytics.js';
import type { AnalyticsClient } from './client-options.js';
import { analyticsConnectSources, readAnalyticsSettings } from './settings.js';

type Call = [string, ...unknown[]];

function recordingClient() {
  const calls: Call[] = [];
  const client: AnalyticsClient = {
    init: (key, options) => void calls.push(['init', key, options]),
    register: (props) => void calls.push(['register', props]),
    identify: (id, props) => void calls.push(['identify', id, props]),
    startSessionRecording: () => void calls.push(['startSessionRecording']),
    stopSessionRecording: () => void calls.push(['stopSessionRecording']),
    reset: () => void calls.push(['reset']),
  };
  return { calls, client, names: () => calls.map((c) => c[0]) };
}

function setUp(key = 'phc_test') {
  const rec = recordingClient();
  let loads = 0;
  const analytics = createAnalytics({
    settings: readAnalyticsSettings({ VITE_VELM_ANALYTICS_KEY: key, VITE_VELM_ANALYTICS_HOST: 'https://ingest.example.test' }),
    loadClient: async () => {
      loads += 1;
      return rec.client;
    },
  });
  return { analytics, ...rec, loads: () => loads };
}

const context = { app: 'desktop', app_platform: 'chromium', app_version: APP_VERSION };

describe('analytics wrapper', () => {
  it('inits once, identifies and records on sign-in, stops and resets on sign-out, in that order', async () => {
    const { analytics, calls, names, loads } = setUp();
    analytics.identify({ id: 5, email: 'early@x.io' }); // before init: dropped
    analytics.init();
    analytics.init();
    analytics.identify({ id: 42, email: 'Ann@X.io' });
    analytics.reset();
    analytics.identify({ email: 'Bob@X.io' });
    await analytics.settled();
    expect(loads()).toBe(1);
    expect(names()).toEqual([
      'init', 'register',
      'startSessionRecording', 'identify', 'register',
      'stopSessionRecording', 'reset',
      'startSessionRecording', 'identify', 'register',
    ]);
    expect(calls[0][1]).toBe('phc_test');
    expect(calls[1][1]).toEqual(context);
    expect(calls[3].slice(1)).toEqual(['42', { email: 'Ann@X.io' }]);
    expect(calls[4][1]).toEqual(context);
    expect(calls[8].slice(1)).toEqual(['bob@x.io', { email: 'Bob@X.io' }]);
  });

  it.each<[string, AnalyticsUser, string]>([
    ['id 0', { id: 0, email: 'z@x.io' }, '0'],
    ['no id', { email: 'MiXed@X.io' }, 'mixed@x.io'],
    ['empty id', { id: '', email: 'E@x.io' }, 'e@x.io'],
  ])('identifies a user with %s by its user key', async (_n, user, expected) => {
    const { analytics, calls } = setUp();
    analytics.init();
    analytics.identify(user);
    analytics.identify(user); // a refreshed snapshot: same person, recording asked again
    await analytics.settled();
    const ids = calls.filter((c) => c[0] === 'identify').map((c) => c[1]);
    expect(ids).toEqual([expected, expected]);
    expect(calls.filter((c) => c[0] === 'startSessionRecording')).toHaveLength(2);
  });

  it('a sign-out from the page stops recording and resets the client', async () => {
    const { analytics, names } = setUp();
    analytics.init();
    analytics.identify({ id: 1, email: 'a@x.io' });
    const undo = resetOnSignOut(analytics);
    try {
      await runSignOutHooks();
    } finally {
      undo();
    }
    await analytics.settled();
    expect(names().slice(-2)).toEqual(['stopSessionRecording', 'reset']);
  });

  it('without a key never loads the client and sends nothing', async () => {
    const { analytics, calls, loads } = setUp('  ');
    analytics.init();
    analytics.identify({ id: 1, email: 'a@x.io' });
    analytics.reset();
    await analytics.settled();
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('masks every input and editable region in recordings, records only after sign-in and loads no remote code', async () => {
    const { analytics, calls } = setUp();
    analytics.init();
    await analytics.settled();
    const options = calls[0][2] as Record<string, any>;
    expect(options).toMatchObject({
      api_host: 'https://ingest.example.test',
      person_profiles: 'identified_only',
      capture_pageview: true,
      capture_pageleave: true,
      autocapture: true,
      disable_session_recording: true,
      disable_external_dependency_loading: true,
    });
    expect(options.session_recording.maskAllInputs).toBe(true);
    expect(options.session_recording.maskInputOptions.password).toBe(true);
    expect(options.session_recording.maskTextSelector.split(',').map((s: string) => s.trim())).toContain('[contenteditable]');
  });

  it('a failing client load is logged, not thrown, and later calls still settle', async () => {
    const analytics = createAnalytics({
      settings: readAnalyticsSettings({ VITE_VELM_ANALYTICS_KEY: 'k' }),
      loadClient: () => Promise.reject(new Error('blocked')),
    });
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...a: unknown[]) => void warnings.push(a);
    try {
      analytics.init();
      analytics.identify({ id: 1, email: 'a@x.io' });
      await expect(analytics.settled()).resolves.toBeUndefined();
    } finally {
      console.warn = warn;
    }
    expect(warnings.length).toBeGreaterThan(0);
  });
});

describe('analytics connect sources', () => {
  it.each([
    ['no key', {}, []],
    ['key, default host', { VITE_VELM_ANALYTICS_KEY: 'k' }, ['https://us.i.posthog.com']],
    ['key, custom host with a path', { VITE_VELM_ANALYTICS_KEY: 'k', VITE_VELM_ANALYTICS_HOST: 'https://a.example.test:8443/ingest' }, ['https://a.example.test:8443']],
    ['key, unparsable host', { VITE_VELM_ANALYTICS_KEY: 'k', VITE_VELM_ANALYTICS_HOST: 'not a url' }, []],
  ])('%s', (_n, env, expected) => {
    expect(analyticsConnectSources(readAnalyticsSettings(env))).toEqual(expected);
  });
});
