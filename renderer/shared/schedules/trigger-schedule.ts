/**
 * Turns a trigger's status, schedule and timings into a busy flag and short display texts. A cron
 * takes precedence over a positive interval, and both countdown formatters split their seconds
 * through one helper that drops fractions.
 */
export function isTriggerBusy(trigger: { status?: string | null }): boolean {
  return trigger.status === 'running' || trigger.status === 'complete';
}

export interface TriggerConfig {
  cron?: string | null;
  interval_minutes?: number | null;
  [key: string]: unknown;
}

/** `describe` is the schedule panel's cron labeller; without one the cron text itself is shown. */
export function triggerScheduleText(config: TriggerConfig | null | undefined, describe: (cron: string) => string = (c) => c): string | undefined {
  if (!config) return undefined;
  if (config.cron) return describe(config.cron);
  const m = config.interval_minutes;
  if (typeof m === 'number' && m > 0) return m >= 60 ? `Every ${m / 60}h` : `Every ${m}m`;
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

function hms(s: number) {
  return { h: Math.floor(s / 3600), m: Math.floor((s % 3600) / 60), s: Math.floor(s % 60) };
}

export function nextFireText(seconds?: number | null): string | undefined {
  // Written as a negated comparison so that NaN is turned away too, along with zero and negatives.
  if (typeof seconds !== 'number' || !(seconds > 0)) return undefined;
  const t = hms(seconds);
  // Seconds are left out from one hour up: 3725 gives "next in 1h 02m", 125 gives "next in 2m
  // 05s".
  return t.h > 0 ? `next in ${t.h}h ${two(t.m)}m` : `next in ${t.m}m ${two(t.s)}s`;
}

export function formatHms(seconds: number): string {
  // Negative durations are raised to zero and read "0s".
  const t = hms(Math.max(0, seconds));
  if (t.h > 0) return `${t.h}h ${two(t.m)}m ${two(t.s)}s`;
  if (t.m > 0) return `${t.m}m ${two(t.s)}s`;
  return `${t.s}s`;
}
