import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { isAlertChannelConnected, readSentinelStatus, storeCheckedSlackApp, storeCheckedTelegramBot } from './alert-bots.js';
import type { SentinelCredentialStatus } from './clients/notifications.js';

describe('the alert channel connected rule', () => {
  it.each<[string, SentinelCredentialStatus | null | undefined, boolean, boolean]>([
    ['no status', undefined, false, false],
    ['null status', null, false, false],
    ['empty status', {}, false, false],
    ['telegram configured', { telegram: { configured: true } }, true, false],
    ['telegram not configured', { telegram: { configured: false }, slack: { bot: true, app: true } }, false, true],
    ['slack bot only', { slack: { bot: true, app: false } }, false, false],
    ['slack app only', { slack: { bot: false, app: true } }, false, false],
    ['slack both', { slack: { bot: true, app: true } }, false, true],
  ])('%s', (_name, status, telegram, slack) => {
    expect(isAlertChannelConnected(status, 'telegram')).toBe(telegram);
    expect(isAlertChannelConnected(status, 'slack')).toBe(slack);
    expect(isAlertChannelConnected(status, 'velm')).toBe(false);
  });

  it('reads only true booleans from an answer', () => {
    expect(readSentinelStatus({ telegram: { configured: 'yes' }, slack: { bot: true, app: 1 } })).toEqual({
      telegram: { configured: false }, slack: { bot: true, app: false },
    });
    expect(readSentinelStatus('nonsense')).toEqual({ telegram: { configured: false }, slack: { bot: false, app: false } });
  });
});

describe('connecting an alert bot', () => {
  let bridge: FakeBridge;
  let undo: () => void;
  beforeEach(() => {
    bridge = createFakeBridge();
    undo = bridge.install();
    bridge.replyApi('POST', '/credentials', { body: { ok: true } });
  });
  afterEach(() => undo());
  const trail = () => bridge.apiRequests.map((r) => `${r.path} ${JSON.stringify('jsonBody' in r ? r.jsonBody : null)}`);

  it('stores a Telegram token only after the runtime accepted it', async () => {
    bridge.replyApi('POST', '/sentinel/telegram/validate', { body: { ok: false, error: 'Unauthorized' } });
    expect(await storeCheckedTelegramBot('1:bad')).toMatchObject({ ok: false, error: 'Unauthorized' });
    bridge.replyApi('POST', '/sentinel/telegram/validate', { body: { ok: true, bot_username: 'b' } });
    expect(await storeCheckedTelegramBot('1:good')).toMatchObject({ ok: true, bot_username: 'b' });
    expect(trail()).toEqual([
      '/sentinel/telegram/validate {"token":"1:bad"}',
      '/sentinel/telegram/validate {"token":"1:good"}',
      '/credentials {"credential_id":"telegram","keys":{"bot_token":"1:good"}}',
    ]);
  });

  it('stores the Slack bot token, then the app token, after the check and the hook', async () => {
    const seen: number[] = [];
    bridge.replyApi('POST', '/sentinel/slack/validate', { body: { ok: false } });
    expect((await storeCheckedSlackApp('xoxb-bad', 'xapp-1', () => seen.push(1))).ok).toBe(false);
    expect(seen).toEqual([]);
    bridge.replyApi('POST', '/sentinel/slack/validate', { body: { ok: true, team: 'Acme' } });
    await storeCheckedSlackApp('xoxb-good', 'xapp-1', () => seen.push(bridge.apiRequests.length));
    // the hook ran after the two checks and before any write
    expect(seen).toEqual([2]);
    expect(trail().slice(2)).toEqual([
      '/credentials {"credential_id":"slack","keys":{"access_token":"xoxb-good"}}',
      '/credentials {"credential_id":"slack_app","keys":{"access_token":"xapp-1"}}',
    ]);
  });

  it('writes no app token when the bot token could not be stored', async () => {
    bridge.replyApi('POST', '/sentinel/slack/validate', { body: { ok: true } });
    bridge.replyApi('POST', '/credentials', { status: 500, body: { error: 'disk full' } });
    await expect(storeCheckedSlackApp('xoxb-good', 'xapp-1')).rejects.toThrow('disk full');
    expect(trail().filter((t) => t.includes('slack_app'))).toEqual([]);
  });
});
