import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
const BOT = '123456789:AAExampleTokenAbcdefghijkl';

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome(), env: { VELM_STANDIN_STEP_MS: '0' } });
  call = runtimeClient(rt);
  await call('POST', '/colonies/acme/scaffold', {});
}, 30_000);
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

describe('stall alerts in the stand-in runtime', () => {
  it('answers the stored settings with the credential status and never stores the status', async () => {
    expect((await call('GET', '/colony/acme/notifications')).body).toEqual({
      sentinel_enabled: false, channel: 'telegram', target: {}, allowlist: [], classify_after_seconds: null,
      credentials: { telegram: { configured: false }, slack: { bot: false, app: false } },
    });
    const saved = { sentinel_enabled: true, channel: 'slack', target: { channel: 'C0123ABC' }, allowlist: ['U1'], classify_after_seconds: 90 };
    expect((await call('PUT', '/colony/acme/notifications', { ...saved, credentials: { telegram: { configured: true } } })).status).toBe(200);
    expect((await call('GET', '/colony/acme/notifications')).body).toMatchObject({ ...saved, credentials: { telegram: { configured: false } } });
    for (const bad of [{ channel: 'fax' }, { allowlist: 'U1' }, { classify_after_seconds: 1.5 }, { classify_after_seconds: 0 }]) {
      expect((await call('PUT', '/colony/acme/notifications', bad)).status).toBe(400);
    }
  });

  it('checks tokens without storing them; the status and detection read the stored credentials', async () => {
    expect((await call('POST', '/sentinel/telegram/validate', { token: 'nope' })).body).toMatchObject({ ok: false });
    expect((await call('POST', '/sentinel/telegram/validate', { token: BOT })).body).toMatchObject({ ok: true, bot_username: 'velm_alerts_bot' });
    expect((await call('GET', '/sentinel/credentials')).body.telegram).toEqual({ configured: false });
    expect((await call('POST', '/sentinel/telegram/detect-chat', {})).body).toMatchObject({ ok: false });

    await call('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: BOT } });
    expect((await call('POST', '/sentinel/telegram/detect-chat', {})).body).toEqual({ ok: true, error: null, chat_id: '123456789', chat_title: 'Velm alerts', sender_id: '987654321' });
    await call('POST', '/credentials', { credential_id: 'telegram', keys: { bot_token: '123456789:AAQuietTokenAbcdefghijkl' } });
    expect((await call('POST', '/sentinel/telegram/detect-chat', {})).body).toMatchObject({ ok: false, error: expect.stringContaining('No message') });

    expect((await call('POST', '/sentinel/slack/validate', { token: 'xapp-1-abc' })).body.ok).toBe(false);
    expect((await call('POST', '/sentinel/slack/validate', { token: 'xoxb-1234567890-abc' })).body).toMatchObject({ ok: true, team: 'Acme' });
    await call('POST', '/credentials', { credential_id: 'slack', keys: { access_token: 'xoxb-1234567890-abc' } });
    expect((await call('GET', '/sentinel/credentials')).body).toEqual({ telegram: { configured: true }, slack: { bot: true, app: false } });
    expect((await call('POST', '/colony/acme/notifications/test', { channel: 'slack', target: { channel: 'C0123ABC' } })).body.ok).toBe(false);
    await call('POST', '/credentials', { credential_id: 'slack_app', keys: { access_token: 'xapp-1-abc' } });
    expect((await call('GET', '/sentinel/credentials')).body.slack).toEqual({ bot: true, app: true });
  });

  it('tests the target it is given over the stored one', async () => {
    const test = async (probe: unknown) => (await call('POST', '/colony/acme/notifications/test', probe)).body;
    expect(await test({ channel: 'slack', target: { channel: 'C0123ABC' } })).toEqual({ ok: true, error: null });
    expect(await test({ channel: 'slack', target: { channel: 'general' } })).toMatchObject({ ok: false, error: 'channel_not_found: general' });
    expect(await test({ channel: 'telegram', target: { chat_id: '' } })).toMatchObject({ ok: false });
    expect(await test({ channel: 'telegram', target: { chat_id: '42' } })).toMatchObject({ ok: true });
  });
});

describe('the outreach profile scenario', () => {
  it('answers the scrape instruction with the profile as JSON in growing snapshots, ending the turn', async () => {
    const sid = (await call('POST', '/queen/queen_growth/session', { initial_phase: 'independent' })).body.session_id;
    const url = 'https://www.linkedin.com/in/jane-doe-3a9f/';
    await call('POST', `/sessions/${sid}/chat`, { message: `Open the browser and visit this LinkedIn profile: ${url}\n\nRead the page…` });
    let events: Array<{ type: string; stream_id?: string; data: { snapshot?: string } }> = [];
    await expect.poll(async () => {
      events = (await call('GET', `/sessions/${sid}/events/history?limit=500`)).body.events;
      return events.some((e) => e.type === 'llm_turn_complete');
    }, { timeout: 15_000 }).toBe(true);
    const snapshots = events.filter((e) => e.type === 'llm_text_delta' && e.stream_id === 'queen').map((e) => e.data.snapshot ?? '');
    expect(snapshots.length).toBeGreaterThan(1);
    snapshots.reduce((before, now) => (expect(now.startsWith(before)).toBe(true), now));
    const json = JSON.parse(/```json\n([\s\S]*)\n```/.exec(snapshots.at(-1)!)![1]);
    expect(json).toMatchObject({ url, name: 'Jane Doe', draft: expect.stringMatching(/^Hi Jane/) });
    expect(events.findIndex((e) => e.type === 'llm_turn_complete')).toBeGreaterThan(events.findLastIndex((e) => e.type === 'llm_text_delta'));
  });
});
