// Time per event of the chat reduction: stored history replayed into messages, and live
// events reduced one by one, at growing sizes so that growth is visible.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { pct } from './bench-figures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'velm-bench-chat-'));
const out = join(dir, 'chat.mjs');
// Bundles the chat modules from an entry held in memory into one file Node can import. With no
// entry file on disk, resolveDir is what anchors the './renderer/...' paths to the project root.
await build({
  stdin: {
    contents: [
      "export { replayEventsToMessages, replayWithFreshState } from './renderer/chat/replay';",
      "export { applySessionEvent } from './renderer/chat/reducer';",
      "export { createChatEventState, isDuplicateEvent } from './renderer/chat/event-state';",
    ].join('\n'),
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true, platform: 'node', format: 'esm', target: 'node20', outfile: out, logLevel: 'warning',
});
const chat = await import(pathToFileURL(out).href);
// The module is already loaded by now, so its temporary folder can go before any timing starts.
rmSync(dir, { recursive: true, force: true });

/**
 * A fixed start keeps the generated timestamps the same on each run; event 1 falls at
 * 10:00:00.250.
 */
const T0 = Date.parse('2026-03-04T10:00:00.000Z');

/** A session shaped like real ones: queen replies streamed in deltas, tool calls, workers, users, steers. */
function makeEvents(n) {
  const events = [];
  let seq = 0;
  let exec = 0;
  // Numbers events from 1 without gaps and sets them 250 ms apart. The fields of e are spread
  // last, so they win over the defaults.
  const push = (e) => {
    seq++;
    events.push({ seq, timestamp: new Date(T0 + seq * 250).toISOString(), node_id: e.stream_id === 'queen' ? 'queen' : 'worker', ...e });
  };
  // One round adds 36 events, or 37 when exec divides by 3. For n = 1,000, 27 rounds give 981 and
  // the 28th reaches 1,017, so the final slice drops 17 and the session may end in mid-round.
  while (events.length < n) {
    exec++;
    const ex = `ex${exec}`;
    push({ type: 'client_input_received', stream_id: 'queen', execution_id: ex, correlation_id: `c${exec}`, data: { content: `Request ${exec}` } });
    push({ type: 'execution_started', stream_id: 'queen', execution_id: ex, data: {} });
    let text = '';
    for (let i = 0; i < 20; i++) {
      text += `word${i} `;
      // Each delta carries the whole text so far, not just the new word. From the eleventh delta
      // on, inner_turn is 1 within the same execution.
      push({ type: 'llm_text_delta', stream_id: 'queen', execution_id: ex, data: { snapshot: text, inner_turn: i < 10 ? 0 : 1, iteration: 0 } });
    }
    for (let t = 0; t < 3; t++) {
      const id = `tu-${exec}-${t}`;
      push({ type: 'tool_call_started', stream_id: 'queen', execution_id: ex, data: { tool_name: 'terminal_exec', tool_use_id: id, tool_input: { command: 'velm-crm list --json' } } });
      push({ type: 'tool_call_completed', stream_id: 'queen', execution_id: ex, data: { tool_name: 'terminal_exec', tool_use_id: id, result: '{"stdout":"ok","exit_code":0}' } });
    }
    if (exec % 3 === 0) push({ type: 'client_input_committed', stream_id: 'queen', execution_id: ex, correlation_id: `s${exec}`, data: { seq: exec } });
    // Seven worker streams are reused in turn: round 1 uses w1, round 7 uses w0 and round 8 is
    // back at w1, each time under a new execution id.
    const w = `worker:w${exec % 7}`;
    push({ type: 'execution_started', stream_id: w, execution_id: `${ex}-w`, data: {} });
    for (let i = 0; i < 5; i++) push({ type: 'client_output_delta', stream_id: w, execution_id: `${ex}-w`, data: { content: `step ${i}`, iteration: i } });
    push({ type: 'llm_turn_complete', stream_id: 'queen', execution_id: ex, data: { output_tokens: 100 } });
    push({ type: 'execution_completed', stream_id: 'queen', execution_id: ex, data: {} });
  }
  return events.slice(0, n);
}

/**
 * 50 ms over 10,000 events prints as 5.00 µs/event; a figure that stays level across sizes means
 * the cost grows linearly.
 */
const fmt = (ms, n) => `${ms.toFixed(1).padStart(9)} ms total  ${((ms * 1000) / n).toFixed(2).padStart(7)} µs/event`;

/**
 * Keeps the shortest time, which is the least disturbed by other work, together with the result of
 * the last run.
 */
function best(fn, runs) {
  let min = Infinity;
  let result;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    result = fn();
    min = Math.min(min, performance.now() - t);
  }
  return { ms: min, result };
}

// Warm the JIT so the smallest size is not mostly compile time.
chat.replayEventsToMessages(makeEvents(5_000), 'queen-dm', 'Worker', 'Quinn');

console.log('chat reduction (best of 3; 100,000 once)');
for (const n of [1_000, 10_000, 20_000, 100_000]) {
  const events = makeEvents(n);
  const runs = n >= 100_000 ? 1 : 3;
  const replay = best(() => chat.replayEventsToMessages(events, 'queen-dm', 'Worker', 'Quinn'), runs);
  const live = best(() => {
    // State and list are made inside the timed function so that each run starts empty; shared
    // state would bring the previous run's events into the duplicate check.
    const state = chat.createChatEventState();
    const list = new Map();
    for (const ev of events) {
      if (chat.isDuplicateEvent(state, ev)) continue;
      for (const msg of chat.applySessionEvent(state, ev, 'queen-dm', 'Worker', 'Quinn')) {
        const prev = list.get(msg.id);
        // A later version of a message replaces the earlier one but keeps its first createdAt, and
        // the Map keeps its original position.
        list.set(msg.id, prev ? { ...msg, createdAt: prev.createdAt } : msg);
      }
    }
    return list;
  }, runs);
  console.log(`  history replay ${String(n).padStart(7)} events: ${fmt(replay.ms, n)}  (${replay.result.length} messages)`);
  console.log(`  live, one by one ${String(n).padStart(5)} events: ${fmt(live.ms, n)}  (${live.result.size} messages)`);
}

// Loading older pages: each page puts 500 older events in front and replays the whole span.
{
  const PAGE = 500;
  const events = makeEvents(10_000);
  const runs = [];
  for (let r = 0; r < 3; r++) {
    let total = 0;
    // Spans grow from the newest 500 events to all 10,000, so 20 replays handle 105,000 events in
    // total. The slice is taken before the clock starts.
    for (let held = PAGE; held <= events.length; held += PAGE) {
      const span = events.slice(events.length - held);
      const t = performance.now();
      chat.replayWithFreshState(span, 'queen-dm', 'Worker', 'Quinn');
      total += performance.now() - t;
    }
    runs.push(total);
  }
  console.log(`  paging back 10,000 events in pages of ${PAGE}, each replaying the older span: ${Math.min(...runs).toFixed(1)} ms cumulative (best of 3)`);
}

// Composer typing in Chromium: a 5,000-character text with 40 chips and pills.
try {
  // Lets Node import the TypeScript harness below. It sits inside the try, so a failure here
  // prints a "not measured" line and the figures above still stand.
  register();
  const { openPageHarness } = await import(join(root, 'e2e', 'page-harness.ts'));
  // 5,000 characters of text with 20 chips and 20 pills spread through it.
  const parts = [];
  let plain = 0;
  for (let i = 0; plain < 5_000; i++) {
    const line = `Line ${i} of the brief says what to do next and why it matters. `.slice(0, 5_000 - plain);
    parts.push(line);
    plain += line.length;
    // Even lines below 80 get a token: multiples of 4 a chip (0, 4, 8), the others a pill (2, 6,
    // 10).
    if (i % 2 === 0 && i < 80) parts.push(i % 4 === 0 ? `<read_skill>velm.skill-${i}</read_skill>` : `{{Field ${i}}}`);
  }
  const text = parts.join('');
  const h = await openPageHarness({ entry: join(root, 'e2e', 'composer', 'entry.tsx'), query: `text=${encodeURIComponent(text)}` });
  try {
    const figures = await h.page.evaluate(async () => {
      const field = document.querySelector('[role="textbox"]');
      field.focus();
      const r = document.createRange();
      r.selectNodeContents(field);
      // Collapses the range to its end, so the typing goes after the existing text.
      r.collapse(false);
      getSelection().removeAllRanges();
      getSelection().addRange(r);
      const tokens = field.querySelectorAll('[data-skill],[data-ph-label]').length;
      const chars = field.textContent.length;
      // One input event each: plain typing keeps the structure, "{{p}}" completes a pill.
      const time = async (insert, n) => {
        const out = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          document.execCommand('insertText', false, insert);
          // Lets queued microtasks run before the clock is read, so work the input handler defers
          // that way is counted. No frame is awaited, so painting isn't.
          await null;
          out.push(performance.now() - t);
        }
        return out;
      };
      // Twenty warm-up keystrokes whose times are thrown away.
      await time('w', 20);
      const keys = await time('k', 300);
      const rebuilds = await time('{{p}}', 40);
      return { tokens, chars, keys, rebuilds };
    });
    const f = (xs) => `median ${pct(xs, 50).toFixed(2)} ms, p95 ${pct(xs, 95).toFixed(2)} ms`;
    console.log(`composer typing in Chromium (${figures.chars} characters shown, ${figures.tokens} chips and pills)`);
    console.log(`  per keystroke: ${f(figures.keys)}`);
    console.log(`  per rebuild:   ${f(figures.rebuilds)}`);
  } finally {
    // Runs even when the measurement throws, so the harness doesn't stay open.
    await h.close();
  }
} catch (err) {
  console.log(`composer typing: not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`);
}
