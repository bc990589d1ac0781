/*
 * Checks which rows count as a queen's own sessions and how they are grouped into local days. Day
 * borders depend on the time zone, so the timeline tests set `process.env.TZ` and pass a fixed
 * `now` instead of reading the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { historyTimeline, queenHistorySessions } from './history-sessions';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('queenHistorySessions', () => {
  it("keeps this queen's sessions, newest first, equal times by id descending", () => {
    const rows = [
      { session_id: 'session_a', queen_id: 'q', created_at: 100 },
      { session_id: 'session_b', queen_id: 'other', created_at: 300 },
      { session_id: 'session_c', queen_id: 'q', created_at: 200 },
      { session_id: 'session_d', queen_id: 'q', created_at: 200 },
    ];
    // `session_c` and `session_d` share the time 200, so the higher id comes first; `session_b`
    // belongs to another queen.
    expect(queenHistorySessions(rows, 'q').map((s) => s.session_id)).toEqual(['session_d', 'session_c', 'session_a']);
  });

  it("leaves out her colonies' sessions and sessions without messages", () => {
    // A colony id or an agent path alone is enough to exclude a row, and so is `has_messages:
    // false`.
    const rows = [
      { session_id: 'session_direct', queen_id: 'q', created_at: 100, has_messages: true, colony_id: null },
      { session_id: 'session_colony', queen_id: 'q', created_at: 200, has_messages: true, colony_id: 'icp_outreach' },
      { session_id: 'session_worker', queen_id: 'q', created_at: 300, has_messages: true, agent_path: '~/.velm/colonies/icp_outreach' },
      { session_id: 'session_empty', queen_id: 'q', created_at: 400, has_messages: false },
    ];
    expect(queenHistorySessions(rows, 'q').map((s) => s.session_id)).toEqual(['session_direct']);
  });
});

describe('historyTimeline', () => {
  // 23:30 local on 27 December, seen just before and just after the next local midnight.
  it.each([
    ['Pacific/Auckland', '2026-12-27T23:30:00+13:00', '2026-12-27T23:59:00+13:00', '2026-12-28T00:01:00+13:00'],
    ['America/Los_Angeles', '2026-12-27T23:30:00-08:00', '2026-12-27T23:59:00-08:00', '2026-12-28T00:01:00-08:00'],
  ])('a session at 23:30 in %s is Today until midnight, then Yesterday', (tz, created, before, after) => {
    process.env.TZ = tz;
    // `created_at` is in seconds while `Date.parse` gives milliseconds, hence the division by
    // 1000.
    const sessions = [
      { session_id: 'session_late', queen_id: 'q', created_at: Date.parse(created) / 1000 },
      { session_id: 'session_now', queen_id: 'q', created_at: Date.parse(after) / 1000 },
    ];
    const earlier = historyTimeline(sessions, 'session_now', new Date(before));
    // `session_now` falls on the 28th but is the current session, so no second day appears.
    expect(earlier).toEqual([{ key: '2026-12-27', label: 'Today', sessions: [sessions[0]] }]);
    expect(historyTimeline(sessions, 'session_now', new Date(after))[0]).toMatchObject({ key: '2026-12-27', label: 'Yesterday' });
  });

  it('groups by local day, days and sessions oldest first, leaving out the current session', () => {
    process.env.TZ = 'UTC';
    const s = (id: string, iso: string) => ({ session_id: id, queen_id: 'q', created_at: Date.parse(iso) / 1000 });
    // Deliberately unsorted: `b` at 18:00 stands before `a` at 09:00, and the result must turn
    // them round.
    const list = [s('c', '2026-12-28T08:00:00Z'), s('b', '2026-12-20T18:00:00Z'), s('a', '2026-12-20T09:00:00Z'), s('now', '2026-12-28T09:00:00Z')];
    const days = historyTimeline(list, 'now', new Date('2026-12-28T12:00:00Z'));
    expect(days.map((d) => [d.key, d.sessions.map((x) => x.session_id)])).toEqual([['2026-12-20', ['a', 'b']], ['2026-12-28', ['c']]]);
    // The expected label is built with the same locale call, so the test holds under any system
    // language.
    expect(days[0].label).toBe(new Date(2026, 11, 20, 12).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }));
    // With the current session as the sole entry, no empty day group remains.
    expect(historyTimeline([list[3]], 'now')).toEqual([]);
  });
});
