/*
 * Checks the dialog's rules as plain functions, without rendering anything. The tables follow a
 * config's round trip: stored values read into fields, the typed allowlist split into a list, and
 * a draft turned into the body that Save writes. The last group pins the fixed texts. Most rows
 * name only the fields they care about, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import type { SentinelConfig } from '../../foundation/api/index.js';
import { fieldsFromConfig, parseAllowlist, queenSetupRequest, saveBody, thresholdLabel, type SaveDraft } from './sentinel-setup';

/**
 * Credentials under which both channels count as connected, so that readiness then depends on the
 * chat or channel alone.
 */
const both = { telegram: { configured: true }, slack: { bot: true, app: true } };

describe('reading a stored config into the dialog', () => {
  // Some rows cast values of the wrong type on purpose, since a stored config is not bound by the
  // TypeScript types. In the first row the chat id "5" is dropped because no channel is stored:
  // the dialog falls back to telegram but does not adopt the target.
  it.each<[string, SentinelConfig, Partial<ReturnType<typeof fieldsFromConfig>>]>([
    ['absent channel reads as telegram without a chat', { sentinel_enabled: true, target: { chat_id: '5' } }, { channel: 'telegram', chatId: '', enabled: true }],
    ['null channel and threshold', { sentinel_enabled: false, channel: null, classify_after_seconds: null }, { channel: 'telegram', stallSeconds: null }],
    ['telegram takes the chat id only', { sentinel_enabled: true, channel: 'telegram', target: { chat_id: '42', channel: 'C1' } }, { chatId: '42', slackChannelId: '' }],
    ['slack takes the channel only', { sentinel_enabled: true, channel: 'slack', target: { chat_id: '42', channel: 'C1' } }, { chatId: '', slackChannelId: 'C1' }],
    ['a numeric chat id becomes text', { sentinel_enabled: true, channel: 'telegram', target: { chat_id: -100 as unknown as string } }, { chatId: '-100' }],
    ['an unusual threshold is kept to the second', { sentinel_enabled: true, classify_after_seconds: 90 }, { stallSeconds: 90 }],
    ['allowlist keeps texts only', { sentinel_enabled: true, allowlist: ['1', 2 as unknown as string, '3'] }, { allowlist: ['1', '3'] }],
    ['the inbox keeps its target', { sentinel_enabled: true, channel: 'velm', target: { inbox: 'x' } }, { channel: 'velm', storedTarget: { inbox: 'x' } }],
  ])('%s', (_name, config, expected) => {
    expect(fieldsFromConfig(config)).toMatchObject(expected);
  });
});

describe('the allowed repliers field', () => {
  // In the second row the split gives "", "111", "222", "333", "", and the empty ends are then
  // filtered out. An empty field splits into one empty piece, which is why it ends as an empty
  // list.
  it.each([
    ['111, 222', ['111', '222']],
    [' 111,,222 \n333 ', ['111', '222', '333']],
    ['111,', ['111']],
    ['', []],
    [' , ', []],
  ])('%j', (typed, list) => {
    expect(parseAllowlist(typed)).toEqual(list);
  });
});

/**
 * The defaults are a connected telegram draft, switched on but with no chat, so it is not ready
 * until a row supplies `chatId`. Overrides come last and win.
 */
const draft = (over: Partial<SaveDraft>): SaveDraft => ({
  channel: 'telegram', credentials: both, chatId: '', slackChannelId: '', storedTarget: {}, enabled: true, allowlist: [], stallSeconds: null, ...over,
});

describe('what Save writes', () => {
  // `enabled` is true unless a row says otherwise, so the "stays off" rows show that an unready
  // channel turns `sentinel_enabled` off by itself. The inbox row passes null credentials to show
  // that "velm" does not depend on them.
  it.each<[string, Partial<SaveDraft>, Record<string, unknown>]>([
    ['a ready telegram chat', { chatId: ' 42 ' }, { sentinel_enabled: true, channel: 'telegram', target: { chat_id: '42' } }],
    ['telegram without a chat stays off', { chatId: '  ' }, { sentinel_enabled: false, target: { chat_id: '' } }],
    ['telegram without a bot stays off', { chatId: '42', credentials: { slack: { bot: true, app: true } } }, { sentinel_enabled: false }],
    ['slack needs both tokens', { channel: 'slack', slackChannelId: 'C1', credentials: { slack: { bot: true, app: false } } }, { sentinel_enabled: false, target: { channel: 'C1' } }],
    ['a ready slack channel', { channel: 'slack', slackChannelId: ' C1 ' }, { sentinel_enabled: true, channel: 'slack', target: { channel: 'C1' } }],
    ['the switch off', { chatId: '42', enabled: false }, { sentinel_enabled: false }],
    ['the inbox keeps its switch and target', { channel: 'velm', storedTarget: { inbox: 'x' }, credentials: null }, { sentinel_enabled: true, channel: 'velm', target: { inbox: 'x' } }],
    ['a threshold kept as stored', { chatId: '42', stallSeconds: 90 }, { classify_after_seconds: 90 }],
    ['the default threshold', { chatId: '42' }, { classify_after_seconds: null }],
    ['the allowlist as typed', { chatId: '42', allowlist: ['1', '2'] }, { allowlist: ['1', '2'] }],
  ])('%s', (_name, over, expected) => {
    const body = saveBody(draft(over));
    expect(body).toMatchObject(expected);
    // The partial match above would let extra keys through, so this checks separately that the
    // credential status is not written back with the config.
    expect(body).not.toHaveProperty('credentials');
  });
});

describe('texts', () => {
  it('asks the queen with the colony name between straight quotes', () => {
    expect(queenSetupRequest('slack', 'acme')).toMatch(/^Help me connect Slack notifications \(Sentinel\) for the "acme" colony\. /);
    expect(queenSetupRequest('telegram', 'acme')).toContain('via @BotFather');
    // The dot does not match a line break, so this also requires the request to stay on one line.
    expect(queenSetupRequest('auto', 'acme')).toMatch(/for the "acme" colony so I get pinged when it needs me\..*Slack or Telegram first\.$/);
  });

  // The largest unit that divides evenly wins: 7200 is 2 hours, 600 is no whole hour but 10
  // minutes, and 90 leaves 30 over a minute and stays in seconds. The rows with 60 and 1 cover the
  // singular.
  it.each([[90, '90 seconds'], [600, '10 minutes'], [60, '1 minute'], [7200, '2 hours'], [1, '1 second']])('%d s reads "%s"', (s, text) => {
    expect(thresholdLabel(s)).toBe(text);
  });
});
