// One way to write a moment across the record screens: short month, day and year, with the hour and minute unless the
// value is a bare calendar day, which is read as that day wherever the reader is.
const calendarDay = /^\d{4}-\d{2}-\d{2}$/;

export function isCalendarDay(value: unknown): boolean {
  return typeof value === 'string' && calendarDay.test(value.trim());
}

// Building a date format is far dearer than using one; grids format thousands of dates.
const formats = new Map<string, Intl.DateTimeFormat>();
function format(locale: string | undefined, form: 'moment' | 'day' | 'full'): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${form}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, form === 'moment'
      ? { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit' }
      : form === 'day'
        ? { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }
        : { dateStyle: 'full', timeStyle: 'long' });
    formats.set(key, f);
  }
  return f;
}

/** The short text of a date; `day` leaves the time out and reads the date as a calendar day. */
export function shortDateText(date: Date, day: boolean, locale?: string): string {
  return format(locale, day ? 'day' : 'moment').format(date);
}

export function fullDateText(date: Date, locale?: string): string {
  return format(locale, 'full').format(date);
}
