// Runs the suite eight hours behind UTC, where local times from 16:00 on belong to the next UTC
// day, so weekdays shift the opposite way to a zone ahead; loading is deferred until TZ is set.
process.env.TZ = 'America/Los_Angeles';
export {};
const { cronSuite } = await import('./cron-suite');

cronSuite({
  zone: 'America/Los_Angeles',
  januaryOffsetMinutes: 480,
  localToUtc: [[22, 30, 6, 30, 1], [1, 30, 9, 30, 0], [15, 59, 23, 59, 0], [16, 0, 0, 0, 1]],
  fireTimeOfMidnightUtc: 'Wed, Jan 14, 4:00 PM',
  labels: [
    ['0 9 * * 1-5', 'Weekdays at 1:00 AM'], ['0 2 * * 1-5', 'Sun, Mon, Tue, Wed, Thu at 6:00 PM'], ['0 9,17 * * *', 'Daily at 1:00 AM'],
    ['0 3 * * 0,6', 'Fri, Sat at 7:00 PM'], ['0 0 * * 0-6', 'Daily at 4:00 PM'],
  ],
  drafts: [
    [{ mode: 'weekly', hour: 20, minute: 0 }, '0 4 * * 2,3,4,5,6'], [{ mode: 'daily', hour: 9, minute: 5 }, '5 17 * * *'],
    [{ mode: 'weekly', hour: 9, minute: 0, weekdays: [0, 6] }, '0 17 * * 0,6'],
  ],
});
