process.env.TZ = 'America/Los_Angeles';
export {};
const { cronSuite } = await import('./cron-suite');

cronSuite({
  zone: 'America/Los_Angeles',
  januaryOffsetMinutes: 480,
  localToUtc: [[22, 30, 6, 30, 1], [1, 30, 9, 30, 0], [15, 59, 23, 59, 0], [16, 0, 0, 0, 1]],
  fireTimeOfMidnightUtc: 'Wed, Jan 14, 4:00 PM',
});
