import type { SentinelConfig } from '../api/index.js';

type Config = SentinelConfig | null | undefined;

type Live = SentinelConfig & { channel: string };

const isLive = (config: Config): config is Live =>
  !!config && config.sentinel_enabled === true && typeof config.channel === 'string' && config.channel !== '';

const targetOf = (config: Live): string | undefined => {
  const t = config.channel === 'telegram' ? config.target?.chat_id : config.target?.channel;
  return t === undefined || t === null || t === '' ? undefined : String(t);
};

/** One line for a colony's stall alerts, or null when they are off. */
export function notificationSummary(config: Config): string | null {
  if (!isLive(config)) return null;
  if (config.channel === 'velm') return 'Velm Inbox';
  const target = targetOf(config);
  return target ? `${config.channel} → ${target}` : config.channel;
}

/** Whether the settings name a place alerts can actually reach. */
export function isNotificationConfigured(config: Config): boolean {
  if (!isLive(config)) return false;
  switch (config.channel) {
    case 'velm':
      return true;
    case 'telegram':
    case 'slack':
      return targetOf(config) !== undefined;
    default:
      return false;
  }
}
