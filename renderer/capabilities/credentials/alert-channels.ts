/** Which alert credentials the runtime holds. */
export interface SentinelCredentialStatus {
  telegram?: { configured?: boolean };
  slack?: { bot?: boolean; app?: boolean };
}

export type AlertChannelId = 'telegram' | 'slack';

export interface AlertChannel {
  id: AlertChannelId;
  name: string;
  blurb: string;
}

export const alertChannels: readonly AlertChannel[] = [
  { id: 'telegram', name: 'Telegram', blurb: 'Get pinged on Telegram when a colony stalls — reply to keep it moving.' },
  { id: 'slack', name: 'Slack', blurb: 'Get pinged in Slack when a colony stalls — reply in-thread to keep it moving.' },
];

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

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Outside pages the alert dialogs point at; settings so a build can move them. */
export const alertLinks = {
  botFather: env.VITE_VELM_TELEGRAM_BOTFATHER_URL || 'https://t.me/BotFather',
  slackApps: env.VITE_VELM_SLACK_APPS_URL || 'https://api.slack.com/apps',
  slackAppTokens: env.VITE_VELM_SLACK_APP_TOKENS_URL || 'https://api.slack.com/concepts/token-types#app-level',
  slackChatWrite: env.VITE_VELM_SLACK_CHAT_WRITE_URL || 'https://api.slack.com/scopes/chat:write',
  slackBotTokens: env.VITE_VELM_SLACK_BOT_TOKENS_URL || 'https://api.slack.com/concepts/token-types#bot',
  slackSocketMode: env.VITE_VELM_SLACK_SOCKET_MODE_URL || 'https://api.slack.com/apis/socket-mode',
};

/** "telegram" gives "Telegram". */
export const capitalised = (id: string) => id.split(/\s+/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
