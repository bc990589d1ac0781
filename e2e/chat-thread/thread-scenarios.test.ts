// The stand-in queen's thread scenarios, reduced and grouped as the thread draws them: three
// sub-agents become one block of finished panes, two questions wait at once, and a seeded
// long history replays into its turns.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { replayEventsToMessages, type SessionEvent } from '../../renderer/chat/index.js';
import { isSubagentFinished, numberedSubagentLabels } from '../../renderer/chat/subagents/subagent-state.js';
import { shownEntries } from '../../renderer/chat/thread/shown-entries.js';
import { buildThreadItems } from '../../renderer/chat/thread/thread-items.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { runtimeClient, tempHomes } from '../../standins/runtime/test-client.js';

const homes = tempHomes();
let rt: RuntimeStandin;
let api: ReturnType<typeof runtimeClient>;

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
  api = runtimeClient(rt);
});
afterAll(async () => {
  // The optional call covers a start that failed before `rt` was set, so the homes are still
  // dropped. The runtime stops first because it was started on one of them.
  await rt?.stop();
  homes.dropHomes();
});

/**
 * Asks for one page of up to 2000 events and passes on the events alone, so a caller can't tell
 * from the result whether older ones were left out.
 */
const history = async (sid: string): Promise<SessionEvent[]> => (await api('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events;

/**
 * Plays one message in a fresh session, then rereads the history every 25 ms until `until` accepts
 * it, and returns all the events read, not just the newest.
 */
async function playTurn(message: string, until: (events: SessionEvent[]) => boolean, colony?: string): Promise<SessionEvent[]> {
  const start = colony ? { queen_name: 'queen_sales', colony_id: colony, initial_phase: 'colony' } : { queen_name: 'queen_sales' };
  const sid = (await api('POST', '/sessions', start)).body.session_id as string;
  expect((await api('POST', `/sessions/${sid}/chat`, { message })).status).toBe(200);
  return vi.waitFor(async () => {
    const events = await history(sid);
    // Throwing is what makes `vi.waitFor` try again; after 20 seconds this error, naming the
    // message, fails the case.
    if (!until(events)) throw new Error(`the turn for "${message}" did not finish`);
    return events;
  }, { timeout: 20_000, interval: 25 });
}

/**
 * The stream is checked as well, so a completion on another stream doesn't end the wait early.
 */
const queenDone = (events: SessionEvent[]) => events.some((e) => e.type === 'execution_completed' && e.stream_id === 'queen');

describe('thread scenarios of the stand-in queen', () => {
  it('runs three sub-agents side by side into one block of three finished panes', async () => {
    const events = await playTurn('Research this with sub-agents in parallel', queenDone, 'research_team');
    // `String` lets events without a node id pass through the filter instead of throwing on
    // `includes`.
    const usage = events.filter((e) => e.type === 'context_usage_updated' && String(e.node_id).includes(':subagent:'));
    expect(new Set(usage.map((e) => e.node_id)).size).toBe(3);
    // The streams interleave: the second node speaks before the first one is done.
    const texts = events.filter((e) => e.type === 'llm_text_delta').map((e) => e.node_id);
    // The set keeps first appearances in order. Deltas from A, B, C, A pass, as both sides are A,
    // B, C; A, A, B, C fails, with A, A, B against A, B, C. Text from a fourth node would fail
    // too.
    expect(texts.slice(0, 3)).toEqual([...new Set(texts)]);

    const entries = shownEntries(replayEventsToMessages(events, 'main', 'Worker', 'Queen'), 'main');
    const blocks = buildThreadItems(entries).filter((i) => i.kind === 'parallel');
    expect(blocks).toHaveLength(1);
    // The kind is tested again only to narrow the item's type, so that `groups` can be read.
    const groups = blocks[0].kind === 'parallel' ? blocks[0].groups : [];
    expect(numberedSubagentLabels(groups.map((g) => g.nodeId))).toEqual(['Web Researcher #1', 'Web Researcher #2', 'List Builder']);
    expect(groups.map((g) => isSubagentFinished(g.messages))).toEqual([true, true, true]);
    expect(groups.every((g) => g.messages.some((m) => m.type === 'tool_status') && g.messages.some((m) => m.type !== 'tool_status'))).toBe(true);
  });

  it('asks two questions at once, one with options and one without', async () => {
    const events = await playTurn('I have two questions for you', queenDone);
    const asked = events.find((e) => e.type === 'client_input_requested')!;
    const qs = (asked.data as { questions: Array<{ id: string; prompt: string; options?: string[] }> }).questions;
    // A question without an `options` field counts as having 0.
    expect(qs.map((q) => [q.id, (q.options ?? []).length])).toEqual([['channel', 3], ['signoff', 0]]);
    expect(events.filter((e) => e.type === 'loop_state_changed').at(-1)?.data).toMatchObject({ park_reason: 'ask_user' });
  });

  it('seeds a long history of finished turns that replays into its entries, oldest first', async () => {
    expect((await api('POST', '/__test/seed-history', { turns: 0 })).status).toBe(400);
    const seeded = (await api('POST', '/__test/seed-history', { turns: 60, queen_id: 'queen_sales' })).body;
    expect(seeded.turns).toBe(60);
    const page = (await api('GET', `/sessions/${seeded.session_id}/events/history?limit=2000`)).body;
    // With nothing older left, the counts below cover the whole seeded history.
    expect(page.has_more_older).toBe(false);
    const entries = shownEntries(replayEventsToMessages(page.events, 'main', 'Worker', 'Queen'), 'main');
    const count = (pred: (m: (typeof entries)[number]) => boolean) => entries.filter(pred).length;
    // Her spoken replies carry no type, which keeps her tool entries out of the second count.
    // Sixty turns give 20 tool entries, one for every three turns.
    expect([count((m) => m.type === 'user'), count((m) => m.role === 'queen' && !m.type), count((m) => m.type === 'tool_status')]).toEqual([60, 60, 20]);
    const times = entries.map((m) => m.createdAt);
    // Sorting a copy matters: `sort` works in place, so sorting `times` itself would compare the
    // array with itself. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Sixty turns have 59 gaps between them, so a span above 58 minutes means nearly a minute per
    // gap on average.
    expect(times.at(-1)! - times[0]).toBeGreaterThan(58 * 60_000);
  });
});
