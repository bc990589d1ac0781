/*
 * Fills a new session with a long, made-up conversation for tests, so that paging and rendering
 * can be tried on a large history. The loop writes one finished turn after another, cycling
 * through fixed questions and replies. Each turn emits its events in the order of a real run, and
 * turns with a tool call put it between the committed input and the reply. The route limits the
 * number of turns and reports the last sequence number reached.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, str } from '../http';
import { newId } from '../sessions';
import { startSession } from './sessions';

/**
 * At one turn a minute, the maximum covers 20000 minutes, a little under 14 days.
 */
export const SEED_TURNS_MAX = 20_000;
/** One turn a minute, ending now: long histories span several days. */
const TURN_SPACING_MS = 60_000;

/**
 * This list and the replies both hold five entries and are read with the same index, so a question
 * keeps its matching reply. Adding to one list alone would pair them wrongly.
 */
const ASKS = [
  'Can you find ten companies that match our ideal customer profile?',
  'Draft a first e-mail for the heads of sales on that list.',
  'What did last week\'s replies look like?',
  'Summarise the objections we heard so far.',
  'Which channel should we try next, and why?',
];

const REPLIES = [
  'Here is what I found:\n\n- **Northwind Labs**, 120 people, hiring two AEs\n- **Bluepeak**, 80 people, new VP of Sales\n- **Fernhill**, 190 people, Series B in March\n\nI can enrich these with contacts next.',
  'A first draft:\n\n> Hi {{first_name}}, I noticed {{company}} is growing its sales team…\n\nIt stays under 90 words and ends with one clear question.',
  'Replies climbed week over week:\n\n| Week | Sent | Replies |\n|---|---|---|\n| W1 | 120 | 4 |\n| W2 | 140 | 9 |\n| W3 | 150 | 13 |',
  'Three objections came up most: timing (*"next quarter"*), budget, and an existing vendor. The vendor one is the easiest to answer with a short comparison.',
  'LinkedIn is worth a try: the people who replied by e-mail were active there too, and a connection request costs nothing. I would keep e-mail as the main channel.',
];

/**
 * Writes a session whose history holds `turns` finished turns of realistic conversation
 * (a question, a markdown reply, every third turn a tool call), timed one minute apart up to now.
 */
export function seedHistory(rt: Runtime, turns: number, queenId: string | null): string {
  // With a blank prompt startSession does not wake the queen, so no live reply mixes with the
  // seeded turns.
  const s = startSession(rt, { queen_id: queenId, queen_phase: 'independent' }, '');
  const sid = s.session_id;
  // Three turns seeded at 12:00 start at 11:57, 11:58 and 11:59. The last event of the last turn
  // falls 57.4 seconds before now, so nothing is dated in the future.
  const start = Date.now() - turns * TURN_SPACING_MS;
  for (let i = 0; i < turns; i++) {
    const t = start + i * TURN_SPACING_MS;
    const at = (ms: number) => new Date(t + ms).toISOString();
    // The id is built from the turn's index, so it is unique within this session but repeats in
    // other seeded ones.
    const exec = `exec_seed_${i}`;
    const q = { stream_id: 'queen', node_id: 'queen', execution_id: exec };
    const correlation = newId('msg');
    // Turn 7 has index 6 and so takes the second question, with "(#7)" added to tell the repeats
    // apart. The execution id is null because the run has not started yet.
    const received = rt.sessions.emit(sid, { ...q, execution_id: null, correlation_id: correlation, type: 'client_input_received', timestamp: at(0), data: { content: `${ASKS[i % ASKS.length]} (#${i + 1})`, image_paths: [] } });
    rt.sessions.emit(sid, { ...q, type: 'execution_started', timestamp: at(100), data: {} });
    // The seq of the received event and the shared correlation id tie this commit to the input it
    // confirms.
    rt.sessions.emit(sid, { ...q, type: 'client_input_committed', correlation_id: correlation, timestamp: at(100), data: { seq: received.seq } });
    let iteration = 0;
    // Indexes 2, 5 and 8 match, which are turns 3, 6 and 9. The reply after a tool call belongs to
    // the next iteration, so the counter moves to 1.
    if (i % 3 === 2) {
      // Start and completion carry the same id, which is what pairs them.
      const useId = `toolu_seed_${i}`;
      rt.sessions.emit(sid, { ...q, type: 'tool_call_started', timestamp: at(300), data: { tool_name: 'web_search', tool_use_id: useId, tool_input: { query: ASKS[i % ASKS.length] } } });
      rt.sessions.emit(sid, { ...q, type: 'tool_call_completed', timestamp: at(1500), data: { tool_name: 'web_search', tool_use_id: useId, result: '{"results": 8}', is_error: false } });
      iteration = 1;
    }
    const reply = `${REPLIES[i % REPLIES.length]}\n\n_Turn ${i + 1}._`;
    // The reply arrives as one piece, so the delta and the snapshot of the text so far are the
    // same.
    rt.sessions.emit(sid, { ...q, type: 'client_output_delta', timestamp: at(2000), data: { content: reply, snapshot: reply, iteration, inner_turn: 0 } });
    rt.sessions.emit(sid, { ...q, type: 'llm_turn_complete', timestamp: at(2500), data: { input_tokens: 1800, output_tokens: 220, cached_tokens: 900, cache_creation_tokens: 0, cost_usd: 0.004, stop_reason: 'end_turn' } });
    rt.sessions.emit(sid, { ...q, type: 'execution_completed', timestamp: at(2600), data: {} });
  }
  return sid;
}

export function seedHistoryRoutes(app: Hono, rt: Runtime): void {
  app.post('/__test/seed-history', async (c) => {
    const body = await jsonBody(c);
    const turns = Number(body.turns);
    // Numeric text such as "12" passes, since it is converted first; a missing value becomes NaN
    // and is refused.
    if (!Number.isInteger(turns) || turns < 1 || turns > SEED_TURNS_MAX) fail(400, `turns must be a whole number from 1 to ${SEED_TURNS_MAX}`);
    // A blank queen id becomes null, and the session then starts without a queen identity event.
    const sid = seedHistory(rt, turns, str(body.queen_id) || null);
    // The number also covers the events startSession emitted. Three turns add 6 + 6 + 8 = 20, the
    // third having two tool events.
    return c.json({ session_id: sid, turns, events: rt.sessions.lastSeq(sid) });
  });
}
