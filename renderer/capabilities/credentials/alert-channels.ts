/*
 * Lists the alert channels on offer with their wording, passes on the status helpers of the
 * foundation API and capitalises names.
 */
import type { AlertChannelId } from '../../foundation/api/index.js';

export type { SentinelCredentialStatus, AlertChannelId } from '../../foundation/api/index.js';
export { isAlertChannelConnected, readSentinelStatus, alertLinks } from '../../foundation/api/index.js';

export interface AlertChannel {
  /**
   * Typed with the API's own id type, so an entry with an unknown id fails to compile.
   */
  id: AlertChannelId;
  name: string;
  blurb: string;
}

export const alertChannels: readonly AlertChannel[] = [
  { id: 'telegram', name: 'Telegram', blurb: 'Get pinged on Telegram when a colony stalls — reply to keep it moving.' },
  { id: 'slack', name: 'Slack', blurb: 'Get pinged in Slack when a colony stalls — reply in-thread to keep it moving.' },
];

/** "telegram" gives "Telegram". */
export const capitalised = (id: string) => id.split(/\s+/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
