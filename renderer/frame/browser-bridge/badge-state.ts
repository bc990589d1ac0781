// What the browser bridge badge shows for each status event of the runtime.
import { hostOf, isVersionLower } from '../formatters.js';

/**
 * The checking kind comes from the initial state only; no status event produces it.
 */
export type BadgeKind = 'checking' | 'offline' | 'stale' | 'connected' | 'disconnected';

/**
 * The fields arrive in unvalidated JSON, so a reader has to check the type of the id before using
 * it.
 */
export interface BrowserTab {
  id?: unknown;
  title?: string | null;
  url?: string | null;
}

/**
 * A null text makes the tooltip fall back to a wording for the kind; a null offer means no newer
 * extension version is known.
 */
export interface BadgeState {
  kind: BadgeKind;
  text: string | null;
  tab: BrowserTab | null;
  offer: { have: string; want: string } | null;
}

export const checkingBadge: BadgeState = { kind: 'checking', text: null, tab: null, offer: null };

/**
 * An empty string counts as missing, so an empty version yields neither a text nor an offer.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The order of checks sets the priority: a bridge that is down hides everything else, and a stale
 * extension wins even if the event also says connected.
 */
export function badgeFromStatus(data: string): BadgeState {
  let s: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(data);
    // The throw lands in the catch below, so null, arrays and bare values end up offline just like
    // malformed JSON.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    s = parsed as Record<string, unknown>;
  } catch {
    return { kind: 'offline', text: null, tab: null, offer: null };
  }
  if (s.bridge === false) return { kind: 'offline', text: 'Bridge runtime offline', tab: null, offer: null };
  if (s.health === 'stale') {
    // Without a finite number the text leaves the seconds out; 12600 ms becomes "13s".
    const age = typeof s.last_pong_age_ms === 'number' && Number.isFinite(s.last_pong_age_ms) ? s.last_pong_age_ms : null;
    return {
      kind: 'stale',
      text: age === null ? 'Extension stale' : `Extension stale (no pong in ${Math.round(age / 1000)}s)`,
      tab: null,
      offer: null,
    };
  }
  if (s.connected === true) {
    const have = str(s.extension_version);
    const want = str(s.expected_extension_version);
    const tab = s.active_tab && typeof s.active_tab === 'object' ? (s.active_tab as BrowserTab) : null;
    return {
      kind: 'connected',
      text: have ? `Velm Bridge Extension v${have}` : null,
      tab,
      offer: have && want && isVersionLower(have, want) ? { have, want } : null,
    };
  }
  return { kind: 'disconnected', text: 'Click to install Velm Browser Bridge', tab: null, offer: null };
}

/** A stream error or close: offline, keeping what was known. */
export function badgeOffline(prev: BadgeState): BadgeState {
  // Tab and offer survive as well, so the offer's tooltip and amber dot still apply while offline.
  return { ...prev, kind: 'offline' };
}

/**
 * Decides whether the square icon is a button to the store or a plain image; an offer is enough
 * whatever the kind.
 */
export function storeLinkActive(b: BadgeState): boolean {
  return b.kind === 'disconnected' || b.kind === 'offline' || b.offer !== null;
}

/**
 * The record type demands an entry for each kind, checking included, although the badge draws
 * nothing in that state.
 */
const fallbackTooltip: Record<BadgeKind, string> = {
  connected: 'Browser connected',
  stale: 'Extension stale',
  disconnected: 'Click to install Velm Browser Bridge',
  offline: 'Browser offline',
  checking: 'Browser offline',
};

/**
 * An offer goes before the text, which would name only the installed version.
 */
export function badgeTooltip(b: BadgeState): string {
  if (b.offer) return `Extension v${b.offer.have} · v${b.offer.want} available — click to update`;
  return b.text ?? fallbackTooltip[b.kind];
}

export type DotColour = 'amber' | 'green' | 'orange' | 'yellow' | 'grey';

/**
 * The offer is tested first, so a connected but outdated extension is amber rather than green.
 */
export function badgeDot(b: BadgeState): DotColour {
  if (b.offer) return 'amber';
  if (b.kind === 'connected') return 'green';
  if (b.kind === 'stale') return 'orange';
  if (b.kind === 'disconnected') return 'yellow';
  return 'grey';
}

/** The tab's label and full name; null when the label would be empty. */
export function tabNames(tab: BrowserTab): { label: string; full: string } | null {
  const title = (tab.title ?? '').trim();
  const url = tab.url ?? '';
  const host = hostOf(url);
  const label = title || host;
  if (!label) return null;
  // With a title but no host the title stands alone; with no title the whole address is used,
  // while the label shows just its host.
  const full = title && host ? `${title} · ${host}` : title || url || label;
  return { label, full };
}

/** One marquee cycle: 0.4 s per character, between 7 and 24 s. */
export function marqueeSeconds(text: string): number {
  // The limits take over at the ends: up to 17 characters stay at 7 s, and from 60 on the cycle
  // stays at 24 s.
  return Math.min(24, Math.max(7, text.length * 0.4));
}
