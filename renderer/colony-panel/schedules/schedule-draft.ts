/*
 * Turns what the schedule editor holds into a trigger configuration and a readable preview. A
 * draft keeps local times; toTriggerConfig converts them to UTC or rejects the draft, and
 * schedulePreview builds on that same result, so the label describes what would be stored. The two
 * field readers turn typed text into numbers for a draft.
 */
import { isValidCron, localTimeToUtc, nextCronRun, formatFireTime, formatTimeUntil, wrapMod } from '../../shared/schedules/cron';
import { describeCron } from '../../shared/schedules/describe-cron';
import type { TriggerConfig } from '../../shared/schedules/trigger-schedule';

export type ScheduleMode = 'daily' | 'interval' | 'weekly' | 'advanced';

export interface ScheduleDraft {
  mode: ScheduleMode;
  hour: number;
  minute: number;
  intervalValue: number;
  intervalUnit: 'minutes' | 'hours';
  /**
   * Local weekdays, 0 for Sunday to 6 for Saturday; they move to UTC days on conversion.
   */
  weekdays: number[];
  /**
   * Read in advanced mode and taken as UTC already, unlike hour and minute.
   */
  cron: string;
}

/**
 * The freeze is shallow: spread copies share this weekdays array, so replace it instead of
 * changing it in place.
 */
export const defaultScheduleDraft: Readonly<ScheduleDraft> = Object.freeze({
  mode: 'daily', hour: 9, minute: 0, intervalValue: 30, intervalUnit: 'minutes', weekdays: [1, 2, 3, 4, 5], cron: '0 9 * * *',
});

/** The configuration the runtime stores: a UTC cron or an interval; nothing when it cannot be scheduled. */
export function toTriggerConfig(draft: ScheduleDraft, now: Date = new Date()): TriggerConfig | undefined {
  switch (draft.mode) {
    case 'daily': {
      // The day shift can be ignored here, since a daily run covers every weekday anyway.
      const { utcHour, utcMinute } = localTimeToUtc(draft.hour, draft.minute, now);
      return { cron: `${utcMinute} ${utcHour} * * *` };
    }
    case 'weekly': {
      if (draft.weekdays.length === 0) return undefined;
      const { utcHour, utcMinute, dayDelta } = localTimeToUtc(draft.hour, draft.minute, now);
      // Tokyo at 00:30 has a shift of -1, so 1,2,3,4,5 is stored as 0,1,2,3,4; wrapping turns
      // Sunday's -1 into 6.
      const days = [...new Set(draft.weekdays.map((d) => wrapMod(d + dayDelta, 7)))].sort((a, b) => a - b);
      return { cron: `${utcMinute} ${utcHour} * * ${days.join(',')}` };
    }
    case 'interval': {
      const minutes = draft.intervalUnit === 'hours' ? draft.intervalValue * 60 : draft.intervalValue;
      // Rejects NaN, infinity, zero and negatives; 2 hours gives 120.
      return Number.isFinite(minutes) && minutes > 0 ? { interval_minutes: minutes } : undefined;
    }
    case 'advanced': {
      const text = draft.cron.trim();
      return isValidCron(text) ? { cron: text } : undefined;
    }
  }
}

/** The editor's own interval label: hours only for whole multiples of 60. */
export function intervalPreviewLabel(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `Every ${minutes / 60}h` : `Every ${minutes}m`;
}

export interface SchedulePreview { label: string; detail?: string }

export function schedulePreview(draft: ScheduleDraft, nowMs: number = Date.now()): SchedulePreview {
  const config = toTriggerConfig(draft, new Date(nowMs));
  if (config?.interval_minutes) return { label: intervalPreviewLabel(config.interval_minutes), detail: 'First run starts shortly after creation.' };
  if (config?.cron) {
    // A valid cron may have no date, as with 30 February; the label then stands without a detail.
    const next = nextCronRun(config.cron, nowMs);
    return { label: describeCron(config.cron, new Date(nowMs)), detail: next === undefined ? undefined : `Next: ${formatFireTime(next)} (${formatTimeUntil(next, nowMs)})` };
  }
  return { label: draft.mode === 'weekly' ? 'Pick at least one day to preview the schedule.' : 'Enter a valid 5-field cron expression to preview.' };
}

/** "HH:MM" read into hour and minute; a part that is not a number reads as 0. */
export function readTimeField(text: string): { hour: number; minute: number } {
  // "9" has no second part, so its minute is 0. Ranges are not checked: "25:70" gives 25 and 70.
  const [h, m] = text.split(':').map((p) => Number.parseInt(p, 10));
  return { hour: Number.isFinite(h) ? h : 0, minute: Number.isFinite(m) ? m : 0 };
}

/** Whatever is typed reads as a whole number of at least 1. */
export function readIntervalField(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}
