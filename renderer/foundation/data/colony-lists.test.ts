/*
 * Checks how raw runtime answers become what the screens show: colony and queen lists, names and
 * slugs, status sentences, merged liveness and a queen's displayed identity. The inputs are small
 * literals passed straight to the pure functions, with no rendering and no mocks. Several cases
 * pin an order of precedence, so swapping two fallbacks in the code makes a named case fail.
 */
import { describe, expect, it } from 'vitest';
import { aggregateLiveness } from './liveness-aggregate.js';
import { buildColonyLists, overlayQueenIdentity } from './colony-lists.js';
import { findLeaderPreset } from './leader-presets.js';
import { colonyIdOf, colonyStatusText, folderName } from './colony-names.js';

describe('building the colony and queen lists', () => {
  // Built once while the suite is collected and shared by the tests of this block, which just read
  // it.
  const lists = buildColonyLists(
    {
      discover: {
        Framework: [{ path: '/h/colonies/framework_thing', name: 'Framework thing' }],
        'Your Agents': [
          { path: '/h/colonies/email_x_agent/', name: '', workers: [{ queen_name: 'queen_sales', task: 'Write' }] },
          { path: '/h/colonies/x', name: 'Duplicate of x' },
          { path: '/h/colonies/icp_outreach', name: 'Ignored for the fixed name' },
        ],
      },
      sessions: [{ session_id: 's1', agent_path: '/h/colonies/icp_outreach', queen_id: null }],
      profiles: [
        { id: 'queen_a', name: 'A' },
        { id: 'queen_b', name: 'B' },
        { id: 'queen_c', name: 'C' },
        { id: 'queen_d', name: 'D' },
      ],
      history: [
        { session_id: 'h1', agent_path: '/h/colonies/icp_outreach', queen_id: 'queen_growth', created_at: 5 },
        { session_id: 'h2', queen_id: 'queen_c', last_active_at: 50 },
        { session_id: 'h3', queen_id: 'queen_b', created_at: 10 },
      ],
    },
    ['pinned_only', ''],
    {},
  );

  it('drops Framework, keeps the first of two folders with one id, and adds pinned-only colonies', () => {
    // The folder email_x_agent reduces to the id x, so the later folder x is the duplicate that
    // goes. Its stored name is empty, hence the name made from the folder. The empty pinned name
    // adds nothing.
    expect(lists.colonies.map((c) => [c.id, c.name])).toEqual([
      ['x', 'Email X Agent'],
      ['icp-outreach', 'ICP Outreach'],
      ['pinned-only', 'Pinned Only'],
    ]);
    expect(lists.colonies[2].agentPath).toBe('/root/.velm/colonies/pinned_only');
  });

  it('takes the owner from the live session, else the history, else the first worker', () => {
    const [x, icp, pinned] = lists.colonies;
    // The live session of icp_outreach has a null queen_id, so the history's queen_growth is used.
    // Folder email_x_agent has neither a session nor history and falls back to its first worker's
    // queen. The pinned entry has no workers, which leaves null.
    expect([x.queenProfileId, icp.queenProfileId, pinned.queenProfileId]).toEqual(['queen_sales', 'queen_growth', null]);
    expect([icp.status, icp.sessionId, x.status]).toEqual(['active', 's1', 'idle']);
  });

  it('orders queens by newest history activity; queens without any keep the server order last', () => {
    // queen_c has 50 and queen_b has 10. queen_a and queen_d have no history and stay in profile
    // order. queen_growth has activity too but no profile, so she is not listed.
    expect(lists.queens.map((q) => q.id)).toEqual(['queen_c', 'queen_b', 'queen_a', 'queen_d']);
  });
});

describe('colony names', () => {
  // Runs the whole list builder for a single folder, because the function that chooses the name is
  // not exported.
  const named = (folder: string, name: string) =>
    buildColonyLists({ discover: { 'Your Agents': [{ path: `/h/colonies/${folder}`, name }] }, sessions: [], profiles: [], history: [] }, [], {})
      .colonies[0].name;
  it.each([
    ['the stored name of its folder', 'weekly_digest', 'Weekly Digest!', 'Weekly Digest!'],
    ['the stored name spelled as the folder', 'sales_ops', 'Sales & Ops', 'Sales & Ops'],
    ['the folder once a rename left the old name stored', 'outreach_two', 'ICP Outreach', 'Outreach Two'],
    ['the folder without a stored name', 'lead_scout', '', 'Lead Scout'],
    ['the fixed name of the starter colony', 'icp_outreach', 'Anything', 'ICP Outreach'],
  ])('%s', (_case, folder, stored, shown) => expect(named(folder, stored)).toBe(shown));
});

describe('names and the status sentence', () => {
  it.each([
    ['email_reply_agent', 'reply'],
    ['my_colony', 'my-colony'],
  ])('colonyIdOf(%s) = %s', (folder, id) => expect(colonyIdOf(folder)).toBe(id));

  // Trailing separators of either kind are dropped first. For a bare "/" nothing is left, so the
  // path itself comes back instead of an empty name.
  it.each([
    ['/a/b/c/', 'c'],
    ['C:\\x\\y\\\\', 'y'],
    ['/', '/'],
  ])('folderName(%s) = %s', (path, name) => expect(folderName(path)).toBe(name));

  // A busy session without workers or a tool; each case overrides just the field that should
  // decide the sentence.
  const live = (over: object) => ({
    is_executing: true, awaiting_input: false, interrupted: false, interrupt_cause: null, current_tool_name: null,
    queen_busy_reason: null, park_reason: null, session_ids: ['s'], last_event_at: null, active_worker_count: 0, ...over,
  });
  // The last row shows that a park reason without a text of its own falls back to the general
  // "Your turn" sentence.
  it.each([
    ['active', live({ active_worker_count: 1 }), 'Working — 1 task running'],
    ['active', live({ active_worker_count: 3 }), 'Working — 3 tasks running'],
    ['active', live({ current_tool_name: 'web_search' }), 'Working — using web search'],
    ['parked', live({ interrupted: true }), 'Stopped — send a message to continue'],
    ['parked', live({ park_reason: 'doom_loop' }), 'Needs your help — it was going in circles and stopped.'],
    ['parked', live({ park_reason: 'unknown' }), 'Your turn — send a message to continue'],
  ] as const)('%s with %o', (status, liveness, text) => expect(colonyStatusText(status, liveness)).toBe(text));
});

describe('aggregateLiveness', () => {
  it('merges one queen\'s sessions and counts a colony row only under its colony', () => {
    // s3 belongs to a colony, so the third argument keeps it out of the queen's entry. That is why
    // is_executing is expected to be false although s3 is executing.
    const rows = [
      { session_id: 's1', queen_id: 'q', active_worker_count: 2, last_event_at: 5, current_tool_name: null },
      { session_id: 's2', queen_id: 'q', awaiting_input: true, last_event_at: 9, current_tool_name: 'grep' },
      { session_id: 's3', queen_id: 'q', colony_id: 'c_one', is_executing: true },
    ];
    const byQueen = aggregateLiveness(rows, (r) => r.queen_id, (r) => Boolean(r.colony_id));
    // The count stays 2 because s2 brings none, last_event_at is the larger of 5 and 9, and
    // awaiting_input is true as soon as one session waits.
    expect(byQueen.q).toMatchObject({
      session_ids: ['s1', 's2'], active_worker_count: 2, last_event_at: 9, awaiting_input: true, is_executing: false,
      current_tool_name: 'grep',
    });
    // s1 and s2 yield a null key and are left out. The key of s3 goes through colonyIdOf, so c_one
    // appears as c-one, matching the ids of the colony list.
    const byColony = aggregateLiveness(rows, (r) => (r.colony_id ? colonyIdOf(r.colony_id) : null));
    expect(Object.keys(byColony)).toEqual(['c-one']);
  });
});

describe('shown identity of a queen', () => {
  const own = { id: 'queen_sales', name: 'Sales Queen', portrait: { cut: 'bald' } };
  // Taken from the real table, so the expected name and portrait follow any edit of that preset;
  // the entry itself must stay under queen_sales.
  const rosa = findLeaderPreset('queen_sales', 'rosa')!;
  const stored = { n: 'Stored Name', p: { cut: 'crop' } };
  // The rows go down the fallback chain: preset of the table, then the copy stored in the
  // preferences, then the queen's own values. Name and portrait fall back separately, as the last
  // row shows with a stored name and a null portrait.
  it.each([
    ['no preferences', null, own, 'Sales Queen', { cut: 'bald' }],
    ['no entry for her', { queen_growth: { id: 'maya' } }, own, 'Sales Queen', { cut: 'bald' }],
    ['a preset of the table, over the stored copy', { queen_sales: { id: 'rosa', ...stored } }, own, rosa.n, rosa.p],
    ['a preset id the table lacks: the stored copy', { queen_sales: { id: 'gone', ...stored } }, own, 'Stored Name', { cut: 'crop' }],
    ['an id only under another function: the stored copy', { queen_sales: { id: 'maya', ...stored } }, own, 'Stored Name', { cut: 'crop' }],
    ['only an org chart position', { queen_sales: { pos: { x: 1, y: 2 } } }, own, 'Sales Queen', { cut: 'bald' }],
    ['a stored name without a portrait, queen without one', { queen_sales: { n: 'N' } }, { id: 'queen_sales', name: 'Q' }, 'N', null],
  ])('%s', (_name, prefs, queen, name, portrait) => {
    expect(overlayQueenIdentity(queen, prefs)).toEqual({ name, portrait });
  });
});
