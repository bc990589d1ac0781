/*
 * Keeps the notification settings of each colony in its own JSON file and answers the checks a
 * setup page makes for Telegram and Slack. Reads lay the saved file over defaults, and writes
 * merge the request into that result. Whether a channel counts as connected is worked out from the
 * stored credentials on each request and is not saved with the settings. A check that fails
 * answers normally with ok false and a reason, while a malformed settings request is refused with
 * 400.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, seg, str, type Json } from '../http';
import { ensureColony } from './colonies';

// Canned answers: nothing here reaches Telegram or Slack.
const TELEGRAM_TOKEN = /^\d{6,12}:[A-Za-z0-9_-]{20,}$/;
/**
 * Only the shape is tested: the prefix, then at least ten letters, digits or hyphens up to the
 * end.
 */
const SLACK_BOT_TOKEN = /^xoxb-[A-Za-z0-9-]{10,}$/;
const CHANNELS = ['telegram', 'slack', 'velm'];
/** A stored bot whose token holds this word has had no message yet (the empty detection). */
const QUIET_BOT = 'Quiet';

export function notificationRoutes(app: Hono, rt: Runtime): void {
  const file = (colony: string) => ['colonies', colony, 'notifications.json'];
  // The saved file is spread last, so its keys win and a file that lacks some keys still gives a
  // full set of settings.
  const stored = (colony: string): Json => ({
    sentinel_enabled: false, channel: 'telegram', target: {}, allowlist: [], classify_after_seconds: null, ...rt.home.readJson<Json>(file(colony), {}),
  });
  // bot: the bot token ("slack"); app: the app-level token for Socket Mode ("slack_app")
  const status = () => ({
    telegram: { configured: !!rt.creds.find('telegram')?.keys.bot_token },
    slack: { bot: !!rt.creds.find('slack')?.keys.access_token, app: !!rt.creds.find('slack_app')?.keys.access_token },
  });

  app.get('/colony/:colony/notifications', (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    return c.json({ ...stored(colony), credentials: status() });
  });
  app.put('/colony/:colony/notifications', async (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    // The GET answer carries a credentials key, so a client that sends that answer back would have
    // the status saved as a setting if the key were not taken out here.
    const { credentials: _ignored, ...body } = await jsonBody(c);
    // Null passes as well as a missing channel, so a client can clear the choice.
    if (body.channel !== undefined && body.channel !== null && !CHANNELS.includes(str(body.channel))) fail(400, 'channel must be telegram, slack or velm');
    if (body.allowlist !== undefined && (!Array.isArray(body.allowlist) || body.allowlist.some((x) => typeof x !== 'string'))) fail(400, 'allowlist must be a list of ids');
    const after = body.classify_after_seconds;
    // Null is accepted as a value of its own; 0, 1.5 and the text "30" are all refused.
    if (after !== undefined && after !== null && !(Number.isInteger(after) && (after as number) > 0)) fail(400, 'classify_after_seconds must be a whole number of seconds or null');
    // The merge is one level deep: keys left out keep their saved value, but a target that is sent
    // replaces the saved target whole.
    rt.home.writeJson(file(colony), { ...stored(colony), ...body });
    return c.json(stored(colony));
  });
  app.post('/colony/:colony/notifications/test', async (c) => {
    const colony = seg(c, 'colony');
    ensureColony(rt, colony);
    const body = await jsonBody(c);
    // The request is laid over the saved settings without being written, so settings can be tried
    // before they are saved.
    const cfg = { ...stored(colony), ...body };
    const target = (cfg.target ?? {}) as Json;
    const s = status();
    // The connection is checked before the destination, so a missing bot is reported first even
    // when the chat is missing too.
    if (cfg.channel === 'telegram' && !s.telegram.configured) return c.json({ ok: false, error: 'No Telegram bot is connected.' });
    if (cfg.channel === 'telegram' && !str(target.chat_id)) return c.json({ ok: false, error: 'No Telegram chat is set.' });
    if (cfg.channel === 'slack' && !(s.slack.bot && s.slack.app)) return c.json({ ok: false, error: 'No Slack app is connected.' });
    // The id needs a capital C or G and at least six more capitals or digits: C0123ABC passes,
    // while "#general" answers "channel_not_found: #general". The velm channel meets none of these
    // checks and succeeds.
    if (cfg.channel === 'slack' && !/^[CG][A-Z0-9]{6,}$/.test(str(target.channel))) return c.json({ ok: false, error: `channel_not_found: ${str(target.channel) || '(none)'}` });
    return c.json({ ok: true, error: null });
  });

  app.get('/sentinel/credentials', (c) => c.json(status()));
  // The checks read the token in the body and store nothing: storing is the caller's POST /credentials.
  app.post('/sentinel/telegram/validate', async (c) => {
    const token = str((await jsonBody(c)).token).trim();
    if (!TELEGRAM_TOKEN.test(token)) return c.json({ ok: false, error: 'That does not look like a bot token from @BotFather.' });
    return c.json({ ok: true, error: null, bot_username: 'velm_alerts_bot', bot_name: 'Velm Alerts' });
  });
  app.post('/sentinel/telegram/detect-chat', async (c) => {
    await jsonBody(c);
    // The token comes from the stored credential, not from the request, so the bot has to be saved
    // before a chat can be detected.
    const token = rt.creds.find('telegram')?.keys.bot_token;
    if (!token) return c.json({ ok: false, error: 'No Telegram bot is connected.' });
    if (token.includes(QUIET_BOT)) return c.json({ ok: false, error: 'No message to the bot yet — send it one and try again.' });
    return c.json({ ok: true, error: null, chat_id: '123456789', chat_title: 'Velm alerts', sender_id: '987654321' });
  });
  app.post('/sentinel/slack/validate', async (c) => {
    const token = str((await jsonBody(c)).token).trim();
    if (!SLACK_BOT_TOKEN.test(token)) return c.json({ ok: false, error: 'Slack bot tokens begin with "xoxb-".' });
    return c.json({ ok: true, error: null, team: 'Acme' });
  });
}
