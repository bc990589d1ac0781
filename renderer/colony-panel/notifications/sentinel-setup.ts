// The rules of the "Set up notifications" dialog that do not need React: reading a stored
// config into the dialog's fields, what Save and Send test write, and the queen's set-up texts.
import { isAlertChannelConnected, type SentinelConfig, type SentinelCredentialStatus } from '../../foundation/api/index.js';

export type SentinelTarget = Record<string, unknown>;

export interface ThresholdChoice {
  label: string;
  /** Seconds written as `classify_after_seconds`; null is the runtime's default. */
  seconds: number | null;
}

export const thresholdChoices: readonly ThresholdChoice[] = [
  { label: '15 minutes (default)', seconds: null },
  { label: '1 minute', seconds: 60 },
  { label: '5 minutes', seconds: 300 },
  { label: '30 minutes', seconds: 1800 },
  { label: '1 hour', seconds: 3600 },
];

/** A stored threshold that is none of the choices, in words ("90 seconds", "10 minutes"). */
export function thresholdLabel(seconds: number): string {
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (seconds % 3600 === 0) return unit(seconds / 3600, 'hour');
  if (seconds % 60 === 0) return unit(seconds / 60, 'minute');
  return unit(seconds, 'second');
}

export const isChoiceThreshold = (seconds: number | null) => thresholdChoices.some((c) => c.seconds === seconds);

/** What the dialog starts from, read from the runtime's stored config. */
export interface SentinelFields {
  credentials: SentinelCredentialStatus | null;
  enabled: boolean;
  channel: string;
  allowlist: string[];
  /** Kept exactly as stored, so an unusual threshold survives a Save that does not touch it. */
  stallSeconds: number | null;
  chatId: string;
  slackChannelId: string;
  /** The stored target, kept for the in-app inbox channel that the dialog cannot edit. */
  storedTarget: SentinelTarget;
}

export const blankFields: SentinelFields = {
  credentials: null, enabled: false, channel: 'telegram', allowlist: [], stallSeconds: null, chatId: '', slackChannelId: '', storedTarget: {},
};

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function fieldsFromConfig(config: SentinelConfig): SentinelFields {
  const stored = typeof config.channel === 'string' && config.channel ? config.channel : null;
  const target = config.target && typeof config.target === 'object' ? config.target : {};
  const secs = config.classify_after_seconds;
  return {
    credentials: config.credentials ?? null,
    enabled: config.sentinel_enabled === true,
    channel: stored ?? 'telegram',
    allowlist: Array.isArray(config.allowlist) ? config.allowlist.filter((x): x is string => typeof x === 'string') : [],
    stallSeconds: typeof secs === 'number' && Number.isFinite(secs) && secs > 0 ? Math.round(secs) : null,
    chatId: stored === 'telegram' ? text(target.chat_id) : '',
    slackChannelId: stored === 'slack' ? text(target.channel) : '',
    storedTarget: { ...target },
  };
}

/** The allowed repliers as typed: pieces between runs of blanks and commas. */
export const parseAllowlist = (typed: string): string[] => typed.split(/[\s,]+/).map((s) => s.trim()).filter(Boolean);
export const allowlistText = (list: readonly string[]) => list.join(', ');

export interface ChannelDraft {
  channel: string;
  credentials: SentinelCredentialStatus | null;
  chatId: string;
  slackChannelId: string;
  storedTarget: SentinelTarget;
}

export function draftTarget(d: ChannelDraft): SentinelTarget {
  if (d.channel === 'telegram') return { chat_id: d.chatId.trim() };
  if (d.channel === 'velm') return d.storedTarget;
  return { channel: d.slackChannelId.trim() };
}

/** The in-app inbox needs no set-up here, so a stored "velm" channel stays ready until replaced. */
export function isChannelReady(d: ChannelDraft): boolean {
  if (d.channel === 'telegram') return isAlertChannelConnected(d.credentials, 'telegram') && d.chatId.trim() !== '';
  if (d.channel === 'velm') return true;
  return isAlertChannelConnected(d.credentials, 'slack') && d.slackChannelId.trim() !== '';
}

export interface SaveDraft extends ChannelDraft {
  enabled: boolean;
  allowlist: string[];
  stallSeconds: number | null;
}

export function saveBody(d: SaveDraft): SentinelConfig {
  return {
    sentinel_enabled: d.enabled && isChannelReady(d),
    channel: d.channel,
    target: draftTarget(d),
    allowlist: [...d.allowlist],
    classify_after_seconds: d.stallSeconds,
  };
}

export type QueenSetupKind = 'slack' | 'telegram' | 'auto';

export function queenSetupRequest(kind: QueenSetupKind, colony: string): string {
  switch (kind) {
    case 'slack':
      return `Help me connect Slack notifications (Sentinel) for the "${colony}" colony. Use the browser to create and configure the Slack app, install it, store the bot and app-level tokens, then point Sentinel at a channel and send a test so I'm notified on Slack when this colony needs me.`;
    case 'telegram':
      return `Help me connect Telegram notifications (Sentinel) for the "${colony}" colony. Use the browser to create a Telegram bot via @BotFather, store its token, detect my chat, point Sentinel at it, and send a test so I'm notified on Telegram when this colony needs me.`;
    default:
      return `Help me set up notifications (Sentinel) for the "${colony}" colony so I get pinged when it needs me. Set it up end to end in the browser; if it isn't already clear from what's connected, ask me whether I want Slack or Telegram first.`;
  }
}

export const channelTitle = (id: string) => (id === 'velm' ? 'Velm Inbox' : id.charAt(0).toUpperCase() + id.slice(1));
export const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);
