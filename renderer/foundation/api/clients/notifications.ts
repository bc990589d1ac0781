import { apiClient } from '../request.js';
import { seg } from '../urls.js';

export interface SentinelConfig {
  sentinel_enabled: boolean;
  channel: 'telegram' | 'slack' | 'velm' | string;
  target?: { chat_id?: string; channel?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface NotificationProbe {
  channel: string;
  target: Record<string, unknown>;
}

const notifications = (colony: string) => `/colony/${seg(colony)}/notifications`;

export const notificationsApi = {
  getConfig: async (colony: string) => apiClient.get<SentinelConfig>(notifications(colony)),
  updateConfig: async (colony: string, config: SentinelConfig) => apiClient.put(notifications(colony), config),
  test: async (colony: string, probe?: NotificationProbe) =>
    apiClient.post<{ ok: boolean; error?: string }>(`${notifications(colony)}/test`, probe ?? {}),
  credentialStatus: () => apiClient.get<Record<string, unknown>>('/sentinel/credentials'),
  validateTelegram: (token: string) =>
    apiClient.post<{ ok: boolean; error?: string; bot_username?: string; bot_name?: string }>(
      '/sentinel/telegram/validate',
      { token },
    ),
  detectTelegramChat: () =>
    apiClient.post<{ ok: boolean; error?: string; chat_id?: string | number; chat_title?: string; sender_id?: string | number }>(
      '/sentinel/telegram/detect-chat',
      {},
    ),
  validateSlack: (token: string) =>
    apiClient.post<{ ok: boolean; error?: string; team?: string }>('/sentinel/slack/validate', { token }),
};
