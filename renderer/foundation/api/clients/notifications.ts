import { apiClient } from '../request.js';
import { seg } from '../urls.js';

/** Which alert-channel credentials the runtime holds. */
export interface SentinelCredentialStatus {
  telegram?: { configured?: boolean };
  slack?: { bot?: boolean; app?: boolean };
}

/** One colony's stall-alert settings, as the runtime stores them. */
export interface SentinelConfig {
  sentinel_enabled: boolean;
  /** "telegram", "slack" or "velm" (the in-app inbox); absent or null reads as "telegram". */
  channel?: 'telegram' | 'slack' | 'velm' | string | null;
  target?: { chat_id?: string; channel?: string; [key: string]: unknown } | null;
  /** Sender ids whose replies may drive the colony. */
  allowlist?: string[];
  /** Seconds stuck before an alert; null is the runtime's default (15 minutes). */
  classify_after_seconds?: number | null;
  /** Only in the runtime's answer; never sent back. */
  credentials?: SentinelCredentialStatus;
  [key: string]: unknown;
}

export interface NotificationProbe {
  channel: string;
  target: Record<string, unknown>;
}

/** The runtime's answer to a Telegram or Slack token check. */
export interface TokenCheckResult {
  ok: boolean;
  error?: string | null;
  bot_username?: string | null;
  bot_name?: string | null;
  team?: string | null;
}

/** The chat that last messaged the bot, as the runtime found it. */
export interface TelegramChatDetection {
  ok: boolean;
  error?: string | null;
  chat_id?: string | number | null;
  chat_title?: string | null;
  sender_id?: string | number | null;
}

const notifications = (colony: string) => `/colony/${seg(colony)}/notifications`;

export const notificationsApi = {
  getConfig: async (colony: string) => apiClient.get<SentinelConfig>(notifications(colony)),
  updateConfig: async (colony: string, config: SentinelConfig) => apiClient.put(notifications(colony), config),
  test: async (colony: string, probe?: NotificationProbe) =>
    apiClient.post<{ ok: boolean; error?: string | null }>(`${notifications(colony)}/test`, probe ?? {}),
  credentialStatus: () => apiClient.get<SentinelCredentialStatus>('/sentinel/credentials'),
  validateTelegram: (token: string) => apiClient.post<TokenCheckResult>('/sentinel/telegram/validate', { token }),
  detectTelegramChat: () => apiClient.post<TelegramChatDetection>('/sentinel/telegram/detect-chat', {}),
  validateSlack: (token: string) => apiClient.post<TokenCheckResult>('/sentinel/slack/validate', { token }),
};
