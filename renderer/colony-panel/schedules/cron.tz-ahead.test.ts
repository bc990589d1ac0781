// Runs the suite nine hours ahead of UTC, where early local hours belong to the previous UTC day;
// the import is awaited because a static one would be hoisted above the TZ assignment.
process.env.TZ = 'Asia/Tokyo';
/**
 * Makes this a module, which TypeScript requires for top-level await.
 */
export {};
const { cronSuite, cronRulesSuite } = await import('./cron-suite');

cronSuite({
  zone: 'Asia/Tokyo',
  januaryOffsetMinutes: -540,
  localToUtc: [[1, 30, 16, 30, -1], [10, 0, 1, 0, 0], [23, 59, 14, 59, 0]],
  fireTimeOfMidnightUtc: 'Thu, Jan 15, 9:00 AM',
  labels: [
    ['0 9 * * 1-5', 'Weekdays at 6:00 PM'], ['0 20 * * 1-5', 'Tue, Wed, Thu, Fri, Sat at 5:00 AM'], ['0 15 * * 5,6', 'Weekends at 12:00 AM'],
  ],
  drafts: [
    [{ mode: 'daily', hour: 0, minute: 30 }, '30 15 * * *'], [{ mode: 'weekly', hour: 0, minute: 30 }, '30 15 * * 0,1,2,3,4'],
    [{ mode: 'weekly', hour: 10, minute: 0, weekdays: [6, 0] }, '0 1 * * 0,6'],
  ],
});
cronRulesSuite();
