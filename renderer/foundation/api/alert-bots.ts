// The stall-alert bots shared by the credentials screen and the colony panel: the connected
// rule, and the connects that check a token before they store it.
import { credentialsApi } from './clients/credentials.js';
import { notificationsApi, type SentinelCredentialStatus, type TokenCheckResult } from './clients/notifications.js';

export type AlertChannelId = 'telegram' | 'slack';

/** Telegram needs its bot; Slack needs both the bot token and the app-level token. */
export function isAlertChannelConnected(status: SentinelCredentialStatus | null | undefined, id: string): boolean {
  if (!status) return false;
  if (id === 'telegram') return status.telegram?.configured === true;
  if (id === 'slack') return status.slack?.bot === true && status.slack?.app === true;
  return false;
}

/** Reads the runtime's answer into the status record; anything else reads as nothing configured. */
export function readSentinelStatus(body: unknown): SentinelCredentialStatus {
  const o = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const t = o.telegram && typeof o.telegram === 'object' ? (o.telegram as Record<string, unknown>) : {};
  const s = o.slack && typeof o.slack === 'object' ? (o.slack as Record<string, unknown>) : {};
  return { telegram: { configured: t.configured === true }, slack: { bot: s.bot === true, app: s.app === true } };
}

/**
 * Checks a Telegram bot token and stores it only when the check passes, so a mistyped token
 * never replaces a bot that works. Answers the check; a failed call throws.
 */
export async function storeCheckedTelegramBot(token: string): Promise<TokenCheckResult> {
  const check = await notificationsApi.validateTelegram(token);
  if (!check?.ok) return { ...check, ok: false };
  await credentialsApi.save('telegram', { bot_token: token });
  return check;
}

/**
 * Checks the Slack bot token, then stores it and after it the app-level token; `beforeStore`
 * runs just before the first write (the runtime announces a Slack connect when it lands).
 */
export async function storeCheckedSlackApp(botToken: string, appToken: string, beforeStore?: () => void): Promise<TokenCheckResult> {
  const check = await notificationsApi.validateSlack(botToken);
  if (!check?.ok) return { ...check, ok: false };
  beforeStore?.();
  await credentialsApi.save('slack', { access_token: botToken });
  await credentialsApi.save('slack_app', { access_token: appToken });
  return check;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Outside pages the alert set-up points at; settings so a build can move them. */
export const alertLinks = {
  botFather: env.VITE_VELM_TELEGRAM_BOTFATHER_URL || 'https://t.me/BotFather',
  telegramBotGuide: env.VITE_VELM_TELEGRAM_BOT_GUIDE_URL || 'https://core.telegram.org/bots/features#botfather',
  slackApps: env.VITE_VELM_SLACK_APPS_URL || 'https://api.slack.com/apps',
  slackAppTokens: env.VITE_VELM_SLACK_APP_TOKENS_URL || 'https://api.slack.com/concepts/token-types#app-level',
  slackChatWrite: env.VITE_VELM_SLACK_CHAT_WRITE_URL || 'https://api.slack.com/scopes/chat:write',
  slackBotTokens: env.VITE_VELM_SLACK_BOT_TOKENS_URL || 'https://api.slack.com/concepts/token-types#bot',
  slackSocketMode: env.VITE_VELM_SLACK_SOCKET_MODE_URL || 'https://api.slack.com/apis/socket-mode',
  slackQuickstart: env.VITE_VELM_SLACK_QUICKSTART_URL || 'https://api.slack.com/quickstart',
};
