// Figures of the colony chat's live reduction: events of a streamed turn (text deltas, tools,
// turn end) applied to a chat already holding 1,000 and 10,000 messages, time per event.
// Figures only; nothing here passes or fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

// Has to run before the imports below it: the modules they load are TypeScript, which Node reads
// through the hook this call installs. Static imports would be resolved before it.
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { createColonyChatModel } = await import(join(root, 'renderer', 'conversations', 'colony-chat', 'colony-chat-state.ts'));
const { applyColonyEvent } = await import(join(root, 'renderer', 'conversations', 'colony-chat', 'colony-events.ts'));

/**
 * Held messages and the event context share this value, so the live events are applied to the
 * thread that already holds the messages.
 */
const THREAD = '/home/u/.velm/colonies/icp_outreach';
const TURNS = 40;
const DELTAS = 40;
const start = Date.UTC(2026, 11, 1);

/**
 * Even indexes are the user's and odd ones the queen's, one second apart, so 1,000 messages make
 * 500 question and answer pairs.
 */
function heldMessages(n) {
  const list = [];
  for (let i = 0; i < n; i++) {
    const user = i % 2 === 0;
    list.push({
      id: user ? `held-user-${i}` : `held-queen-${i}`, agent: user ? 'You' : 'Rizud', agentColor: '', timestamp: '',
      content: user ? `Question number ${i}` : `An answer with **markdown** number ${i}, long enough to look like a reply.`,
      type: user ? 'user' : undefined, role: user ? undefined : 'queen', thread: THREAD, createdAt: start + i * 1000,
    });
  }
  return list;
}

/**
 * Runs on across turns and across both sizes, so no two events carry the same number.
 */
let seq = 0;
/**
 * One turn is 3 opening events, 40 deltas and 6 closing ones: 49, all with the same timestamp and
 * execution id. Forty turns give 1,960 samples per size.
 */
function turnEvents(t, at) {
  const exec = `exec_${t}`;
  const ts = new Date(at).toISOString();
  // `extra` is spread last so that it can replace the null correlation id, as the user's input
  // event does.
  const ev = (type, data = {}, extra = {}) => ({ type, stream_id: 'queen', node_id: 'queen', execution_id: exec, correlation_id: null, timestamp: ts, seq: ++seq, data, ...extra });
  const out = [
    ev('client_input_received', { content: `Live question ${t}` }, { correlation_id: `c${t}` }),
    ev('execution_started'),
    ev('loop_state_changed', { activity: 'executing' }),
  ];
  let snapshot = '';
  for (let d = 0; d < DELTAS; d++) {
    const part = `word${d} `;
    // Each delta carries its own part and the whole text so far: the third has "word2 " and "word0
    // word1 word2 ".
    snapshot += part;
    out.push(ev('client_output_delta', { content: part, snapshot, iteration: 0, inner_turn: 0 }));
  }
  out.push(
    ev('tool_call_started', { tool_name: 'web_search', tool_use_id: `tool_${t}`, tool_input: { query: 'x' } }),
    ev('tool_call_completed', { tool_name: 'web_search', tool_use_id: `tool_${t}`, result: '{"results": 3}', is_error: false }),
    ev('llm_turn_complete', { input_tokens: 1200, output_tokens: 240, stop_reason: 'end_turn' }),
    ev('context_usage_updated', { usage_pct: 12, message_count: 40 }),
    ev('execution_completed'),
    ev('loop_state_changed', { activity: 'awaiting_user', park_reason: 'turn_done' }),
  );
  return out;
}

for (const held of [1_000, 10_000]) {
  // A fresh model per size keeps the messages of the first run out of the second.
  const model = createColonyChatModel(0);
  model.messages = heldMessages(held);
  model.state.sessionId = 'bench';
  model.state.ready = true;
  // The callbacks do nothing, so work handed to them, deferred work included, stays out of the
  // figures.
  const ctx = {
    thread: THREAD, queenName: 'Rizud', now: () => Date.now(), flushNext: () => undefined, addUsage: () => undefined, pushEvent: () => undefined,
    clearCredentialCheck: () => undefined, later: () => undefined,
  };
  const times = [];
  for (let t = 0; t < TURNS; t++) {
    // Turn 0 falls one second after the last held message. The events are built before the clock
    // starts, so only the reduction is timed.
    for (const e of turnEvents(t, start + (held + t) * 1000)) {
      const t0 = performance.now();
      applyColonyEvent(model, ctx, e);
      times.push(performance.now() - t0);
    }
  }
  const total = times.reduce((a, b) => a + b, 0);
  console.log(`colony chat live reduction, ${held.toLocaleString('en')} held: ${times.length} events, p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}, mean ${ms(total / times.length)} per event (${model.messages.length} messages after)`);
}
