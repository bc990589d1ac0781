// Labels, fields and warnings of the rate limit screen.
import type { RateLimitRule } from '../../foundation/api/index.js';

export type RateLimitPeriodKey = 'hourly' | 'daily' | 'weekly';

export const rateLimitPeriods: ReadonlyArray<{ key: RateLimitPeriodKey; label: string; unit: string }> = [
  { key: 'hourly', label: 'Hourly', unit: 'actions / hour' },
  { key: 'daily', label: 'Daily', unit: 'actions / day' },
  { key: 'weekly', label: 'Weekly', unit: 'actions / week' },
];

/**
 * Capitals go in before underscores become spaces. \w counts the underscore as a word character,
 * so send_message is one word and gives "Send message", while a hyphen splits words and a-b gives
 * "A-B".
 */
export const actionLabel = (text: string): string => text.replace(/\w+/g, (w) => w[0].toUpperCase() + w.slice(1)).replace(/_/g, ' ');

export function platformLabel(platform: string): string {
  if (platform === 'linkedin') return 'LinkedIn';
  if (platform === 'x') return 'X (Twitter)';
  return actionLabel(platform);
}

/**
 * Pending changes must be stored under exactly this key, e.g. linkedin.send_message.hourly, or
 * fieldValue will not find them.
 */
export const changeKey = (rule: RateLimitRule, period: RateLimitPeriodKey): string => `${rule.platform}.${rule.action_type}.${period}`;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A default of 0 still shows the period; only null and undefined hide it, even when a value is
 * stored.
 */
export const periodsOf = (rule: RateLimitRule) =>
  rateLimitPeriods.filter((p) => rule[`${p.key}_default`] !== undefined && rule[`${p.key}_default`] !== null);

export const maxOf = (rule: RateLimitRule, period: RateLimitPeriodKey): number | null => num(rule[`${period}_max`]);

export function fieldValue(rule: RateLimitRule, period: RateLimitPeriodKey, changes: Readonly<Record<string, number>>): number | null {
  const key = changeKey(rule, period);
  // Only an own key counts as a change, so a pending value wins over the stored one by being
  // present, whatever its number.
  return Object.prototype.hasOwnProperty.call(changes, key) ? changes[key] : num(rule[period]);
}

export function isAbove(rule: RateLimitRule, period: RateLimitPeriodKey, changes: Readonly<Record<string, number>>): boolean {
  const max = maxOf(rule, period);
  const value = fieldValue(rule, period, changes);
  // A value equal to the maximum passes: with a maximum of 10, 11 is above and 10 is not. Without
  // a maximum or a value there is no warning.
  return max !== null && value !== null && value > max;
}

/**
 * The number a typed text gives, from its leading digits; none when it gives none. Limits
 * below 1 are refused as the stepper refuses them, so they never reach the runtime.
 */
export function parseLimitInput(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return null;
  const n = Number.parseInt(m[1], 10);
  // Digits too long for an exact integer give null instead of a rounded number.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Rules grouped by platform, groups in order of first appearance. */
export function groupRules(rules: readonly RateLimitRule[]): Array<{ platform: string; rules: RateLimitRule[] }> {
  const groups = new Map<string, RateLimitRule[]>();
  for (const r of rules) {
    const g = groups.get(r.platform);
    if (g) g.push(r);
    else groups.set(r.platform, [r]);
  }
  // A Map iterates in insertion order, which gives the order of first appearance without sorting.
  return [...groups].map(([platform, rs]) => ({ platform, rules: rs }));
}

export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
