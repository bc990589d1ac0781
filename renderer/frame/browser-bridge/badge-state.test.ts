/*
 * Feeds raw status payloads through the badge functions and compares kind, text, tooltip, dot and
 * store link together, since the last three are derived from the state. Further tables cover the
 * tab names and the scroll duration.
 */
import { describe, expect, it } from 'vitest';
import { badgeDot, badgeFromStatus, badgeOffline, badgeTooltip, marqueeSeconds, storeLinkActive, tabNames } from './badge-state.js';

/**
 * The defaults describe a healthy bridge without a connection; the spread comes last so that a
 * case can override them.
 */
const status = (s: Record<string, unknown>) => JSON.stringify({ bridge: true, health: 'ok', connected: false, ...s });

describe('the badge state of a status event', () => {
  // Columns after the name are the payload, kind, text, tooltip, dot colour and whether the store
  // link is active. The bridge-down case also sets connected to true, which proves that the bridge
  // check wins. An age of 12600 ms rounds to 13 s, and 1.2 is older than 1.10 because parts
  // compare as numbers.
  it.each([
    ['data that is not JSON', 'not json', 'offline', null, 'Browser offline', 'grey', true],
    ['the runtime bridge down', status({ bridge: false, connected: true }), 'offline', 'Bridge runtime offline', 'Bridge runtime offline', 'grey', true],
    ['a stale extension with a pong age', status({ health: 'stale', last_pong_age_ms: 12600 }), 'stale', 'Extension stale (no pong in 13s)', 'Extension stale (no pong in 13s)', 'orange', false],
    ['a stale extension without one', status({ health: 'stale', last_pong_age_ms: null }), 'stale', 'Extension stale', 'Extension stale', 'orange', false],
    ['connected with a version', status({ connected: true, extension_version: '1.4.0' }), 'connected', 'Velm Bridge Extension v1.4.0', 'Velm Bridge Extension v1.4.0', 'green', false],
    ['connected without a version', status({ connected: true }), 'connected', null, 'Browser connected', 'green', false],
    ['connected but older than expected', status({ connected: true, extension_version: '1.2', expected_extension_version: '1.10' }), 'connected', 'Velm Bridge Extension v1.2', 'Extension v1.2 · v1.10 available — click to update', 'amber', true],
    ['connected and current', status({ connected: true, extension_version: '1.2.0', expected_extension_version: '1.2' }), 'connected', 'Velm Bridge Extension v1.2.0', 'Velm Bridge Extension v1.2.0', 'green', false],
    ['not connected', status({}), 'disconnected', 'Click to install Velm Browser Bridge', 'Click to install Velm Browser Bridge', 'yellow', true],
  ])('%s', (_n, data, kind, text, tooltip, dot, store) => {
    const b = badgeFromStatus(data);
    expect([b.kind, b.text, badgeTooltip(b), badgeDot(b), storeLinkActive(b)]).toEqual([kind, text, tooltip, dot, store]);
  });

  it('keeps the active tab only while connected, and a stream failure keeps what was known', () => {
    const tab = { id: 7, title: 'Leads', url: 'https://www.linkedin.com/feed' };
    const connected = badgeFromStatus(status({ connected: true, active_tab: tab }));
    expect(connected.tab).toEqual(tab);
    expect(badgeFromStatus(status({ health: 'stale', active_tab: tab })).tab).toBeNull();
    // Only the kind changes. The text is null because the payload carried no version, not because
    // it was cleared.
    const lost = badgeOffline(connected);
    expect([lost.kind, lost.tab, lost.text]).toEqual(['offline', tab, null]);
  });
});

describe('tab names', () => {
  // Titles are trimmed, so a blank one counts as missing and the host takes over; without either
  // there is no name at all.
  it.each([
    [{ id: 1, title: ' Feed ', url: 'https://www.linkedin.com/feed' }, { label: 'Feed', full: 'Feed · linkedin.com' }],
    [{ id: 1, title: '', url: 'https://news.example.org/a' }, { label: 'news.example.org', full: 'https://news.example.org/a' }],
    [{ id: 1, title: 'Draft', url: '' }, { label: 'Draft', full: 'Draft' }],
    [{ id: 1, title: '  ', url: '' }, null],
  ])('%o', (tab, names) => expect(tabNames(tab)).toEqual(names));
});

describe('marquee timing', () => {
  // Ten characters give 4 s, raised to 7; thirty give 12 s; eighty give 32 s, cut to 24.
  it.each([
    [10, 7],
    [30, 12],
    [80, 24],
  ])('%i characters cycle in %i s', (n, s) => expect(marqueeSeconds('x'.repeat(n))).toBeCloseTo(s));
});
