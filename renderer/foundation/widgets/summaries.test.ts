/*
 * Covers two pure helpers with tables: whether a hex colour counts as light, and how an alert
 * channel is summed up and judged complete. The alert rows check both functions on the same
 * config, because a summary can exist while the setup is still incomplete.
 */
import { describe, expect, it } from 'vitest';
import type { SentinelConfig } from '../api/index.js';
import { isLightColor } from './light-color.js';
import { isNotificationConfigured, notificationSummary } from './notification-summary.js';

describe('isLightColor', () => {
  // The accepted form is six hex digits with an optional # and outer blanks; short, eight-digit
  // and invalid forms count as not light. The grey rows place the limit between 0.698 and 0.753.
  it.each([
    ['#FFFFFF', true],
    ['ffffff', true],
    ['  #ffffff  ', true],
    ['#777777', false], // luma about 0.47
    ['#fff', false],
    ['#ffff00', true], // 0.886
    ['#00ff00', false], // 0.587
    ['#c0c0c0', true], // 0.753
    ['#b2b2b2', false], // 0.698, just under
    ['#gggggg', false],
    ['', false],
    ['#ffffffff', false],
  ])('%s -> %s', (color, expected) => {
    expect(isLightColor(color)).toBe(expected);
  });
});

const cfg = (channel: string, target: SentinelConfig['target'], enabled = true): SentinelConfig => ({
  sentinel_enabled: enabled,
  channel,
  target,
});

describe('stall-alert summary and completeness', () => {
  // The last two columns are the summary and the completeness. A disabled or empty channel has no
  // summary, and the email row shows its target yet is not complete.
  it.each<[string, SentinelConfig | null | undefined, string | null, boolean]>([
    ['no config', undefined, null, false],
    ['null config', null, null, false],
    ['in-app inbox', cfg('velm', null), 'Velm Inbox', true],
    ['telegram without chat id', cfg('telegram', {}), 'telegram', false],
    ['telegram with chat id', cfg('telegram', { chat_id: '-100' }), 'telegram → -100', true],
    ['telegram reads chat_id, not channel', cfg('telegram', { channel: '#ops' }), 'telegram', false],
    ['slack with channel', cfg('slack', { channel: '#ops' }), 'slack → #ops', true],
    ['slack without target', cfg('slack', null), 'slack', false],
    ['other channel with a target', cfg('email', { channel: 'a@x.io' }), 'email → a@x.io', false],
    ['disabled slack', cfg('slack', { channel: '#ops' }, false), null, false],
    ['disabled inbox', cfg('velm', null, false), null, false],
    ['empty channel', cfg('', { channel: '#ops' }), null, false],
  ])('%s', (_n, config, summary, configured) => {
    expect(notificationSummary(config)).toBe(summary);
    expect(isNotificationConfigured(config)).toBe(configured);
  });
});
