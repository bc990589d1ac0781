import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, seg, str, type Json } from '../http';
import { ensureColony } from './colonies';

// Canned answers: nothing here reaches Telegram or Slack.
const TELEGRAM_TOKEN = /^\d{6,12}:[A-Za-z0-9_-]{20,}$/;
const SLACK_TOKEN = /^xox[bp]-[A-Za-z0-9-]{10,}$/;

export function notificationRoutes(app: Hono, rt: Runtime): void {
  const file = (colony: string) => ['colonies', colony, 'notifications.json'];
  const config = (colony: string): Json => ({ sentinel_enabled: false, channel: 'velm', target: {}, stall_minutes: 30, ...rt.home.readJson<Json>(file(colony), {}) });

  app.get('/colony/:colony/notifications', (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    return c.json(config(colony));
  });
  app.put('/colony/:colony/notifications', async (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    const body = await jsonBody(c);
    if (body.channel !== undefined && !['telegram', 'slack', 'velm'].includes(str(body.channel))) fail(400, 'channel must be telegram, slack or velm');
    rt.home.writeJson(file(colony), { ...config(colony), ...body });
    return c.json(config(colony));
  });
  app.post('/colony/:colony/notifications/test', async (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    const body = await jsonBody(c);
    const cfg = { ...config(colony), ...body };
    const target = (cfg.target ?? {}) as Json;
    if (cfg.channel === 'telegram' && !str(target.chat_id)) return c.json({ ok: false, error: 'No Telegram chat is set.' });
    if (cfg.channel === 'slack' && !str(target.channel)) return c.json({ ok: false, error: 'No Slack channel is set.' });
    if (cfg.channel !== 'velm' && !rt.creds.find(`sentinel_${cfg.channel}`)) return c.json({ ok: false, error: `No ${cfg.channel} token is stored.` });
    return c.json({ ok: true, error: null });
  });

  app.get('/sentinel/credentials', (c) =>
    c.json({
      telegram: { configured: !!(rt.creds.find('sentinel_telegram') || rt.creds.find('telegram')), bot_username: rt.creds.find('sentinel_telegram')?.identity?.email ?? null },
      // bot: the bot token ("slack", as the credentials screen stores it); app: the app-level token for Socket Mode
      slack: {
        configured: !!rt.creds.find('sentinel_slack'),
        bot: !!(rt.creds.find('slack') || rt.creds.find('sentinel_slack')),
        app: !!rt.creds.find('slack_app'),
        team: rt.creds.find('sentinel_slack')?.identity?.email ?? null,
      },
    }),
  );
  app.post('/sentinel/telegram/validate', async (c) => {
    const token = str((await jsonBody(c)).token).trim();
    if (!TELEGRAM_TOKEN.test(token)) return c.json({ ok: false, error: 'That does not look like a bot token from @BotFather.' });
    rt.creds.put({ credential_id: 'sentinel_telegram', account: 'default', keys: { token }, source: 'local', identity: { email: 'velm_alerts_bot' } });
    return c.json({ ok: true, error: null, bot_username: 'velm_alerts_bot', bot_name: 'Velm Alerts' });
  });
  app.post('/sentinel/telegram/detect-chat', async (c) => {
    await jsonBody(c);
    if (!rt.creds.find('sentinel_telegram')) return c.json({ ok: false, error: 'Validate the bot token first.' });
    return c.json({ ok: true, error: null, chat_id: '123456789', chat_title: 'Velm alerts', sender_id: '987654321' });
  });
  app.post('/sentinel/slack/validate', async (c) => {
    const token = str((await jsonBody(c)).token).trim();
    if (!SLACK_TOKEN.test(token)) return c.json({ ok: false, error: 'Slack bot tokens begin with "xoxb-".' });
    rt.creds.put({ credential_id: 'sentinel_slack', account: 'default', keys: { token }, source: 'local', identity: { email: 'Acme' } });
    return c.json({ ok: true, error: null, team: 'Acme' });
  });
}
