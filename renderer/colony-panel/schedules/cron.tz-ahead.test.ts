process.env.TZ = 'Asia/Tokyo';
export {};
const { cronSuite, cronRulesSuite } = await import('./cron-suite');

cronSuite({
  zone: 'Asia/Tokyo',
  januaryOffsetMinutes: -540,
  localToUtc: [[1, 30, 16, 30, -1], [10, 0, 1, 0, 0], [23, 59, 14, 59, 0]],
  fireTimeOfMidnightUtc: 'Thu, Jan 15, 9:00 AM',
});
cronRulesSuite();
