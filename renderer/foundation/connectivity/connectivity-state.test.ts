/*
 * Replays scripted events with invented times against the connectivity book and checks the
 * sentence, status and episode start that result. The table cases go through detailAfter, which
 * starts from a fresh book; the episode case calls applyInput and evaluate itself because it looks
 * at the state between steps. Neither the event bus nor a real clock takes part: time is a number
 * handed to both functions. The closing table covers the wording of elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { applyInput, evaluate, formatElapsed, newBook, type ConnectivityInput } from './connectivity-state.js';

type Step = [atMs: number, input: ConnectivityInput];

/**
 * Evaluates after each step as the page does, so old failures are dropped and episodes begin along
 * the way. The answer comes from one more evaluation, at opts.at or else at the last step's time;
 * opts.online affects only that final reading.
 */
function detailAfter(steps: Step[], opts: { at?: number; online?: boolean } = {}): string | null {
  const book = newBook();
  let now = 0;
  for (const [at, input] of steps) {
    now = at;
    applyInput(book, input, at);
    evaluate(book, true, at);
  }
  return evaluate(book, opts.online ?? true, opts.at ?? now).detail;
}

const err = (path: string): ConnectivityInput => ({ kind: 'api:error', path });
const noAnswer = (path: string): ConnectivityInput => ({ kind: 'api:ok', path, status: 0 });
const reconnecting = (path: string): ConnectivityInput => ({ kind: 'sse:reconnecting', path });

describe('the connectivity state', () => {
  // Each row gives a name, the steps, the options of the final reading and the expected sentence,
  // null meaning nothing is shown. In the 31,000 row the two failures are 31,000 and 30,000 ms
  // old, and since only ages below 30,000 count, both are gone.
  it.each<[string, Step[], { at?: number; online?: boolean }, string | null]>([
    ['one failure shows nothing', [[0, err('/sessions')]], {}, null],
    ['two on one path within 30 s', [[0, err('/sessions')], [1000, err('/sessions')]], {}, "Can't reach the runtime (2 recent failures)"],
    ['…and goes away 30 s after the second', [[0, err('/sessions')], [1000, err('/sessions')]], { at: 31_000 }, null],
    ['the total counts single-failure paths too', [[0, err('/sessions')], [1, err('/sessions')], [2, err('/queen/profiles')]], {},
      "Can't reach the runtime (3 recent failures)"],
    ['one failure each on two paths shows nothing', [[0, err('/a')], [1, err('/b')]], {}, null],
    ['a reply with no HTTP answer (status 0) counts as a failure', [[0, noAnswer('/sessions')], [5, noAnswer('/sessions')]], {},
      "Can't reach the runtime (2 recent failures)"],
    ['a reply with an HTTP status does not', [[0, { kind: 'api:ok', path: '/s', status: 500 }], [1, { kind: 'api:ok', path: '/s', status: 503 }]], {}, null],
    ['two reconnecting streams', [[0, reconnecting('/events/global')], [1, reconnecting('/sessions/live')]], {}, 'Reconnecting (2 streams)…'],
    ['one of them reopened', [[0, reconnecting('/events/global')], [1, reconnecting('/sessions/live')], [2, { kind: 'sse:open', path: '/sessions/live' }]], {},
      'Reconnecting to runtime…'],
    ['two subscribers of one path count once', [[0, reconnecting('/events/global')], [1, reconnecting('/events/global')]], {}, 'Reconnecting to runtime…'],
    ['the LLM wins over failures and streams',
      [[0, err('/s')], [1, err('/s')], [2, reconnecting('/x')], [3, { kind: 'network_degraded', reason: 'upstream timeout' }]], {},
      'LLM unreachable — upstream timeout'],
    ['the LLM without a reason', [[0, { kind: 'network_degraded', reason: null }]], {}, "LLM unreachable — runtime can't reach the upstream proxy"],
    ['healthy again', [[0, { kind: 'network_degraded', reason: 'x' }], [1, { kind: 'network_healthy' }]], {}, null],
    ['the cloud reached no server', [[0, { kind: 'cloud', reached: false }]], {}, "Can't reach Velmora's servers — cloud features catch up once they answer"],
    ['…and answered again', [[0, { kind: 'cloud', reached: false }], [1, { kind: 'cloud', reached: true }]], {}, null],
    ['failing runtime requests win over the cloud', [[0, { kind: 'cloud', reached: false }], [1, err('/s')], [2, err('/s')]], {},
      "Can't reach the runtime (2 recent failures)"],
    ['the cloud wins over reconnecting streams', [[0, reconnecting('/x')], [1, { kind: 'cloud', reached: false }]], {},
      "Can't reach Velmora's servers — cloud features catch up once they answer"],
    ['offline wins over everything', [[0, { kind: 'network_degraded', reason: 'x' }]], { online: false }, 'Your computer is offline'],
  ])('%s', (_name, steps, opts, detail) => {
    expect(detailAfter(steps, opts)).toBe(detail);
  });

  it('keeps the start of an episode while its sentence changes, and starts a new one after being online', () => {
    const book = newBook();
    applyInput(book, reconnecting('/a'), 100);
    expect(evaluate(book, true, 100).since).toBe(100);
    applyInput(book, { kind: 'network_degraded', reason: 'r' }, 500);
    // Offline outranks both the LLM outage and the reconnecting stream, yet since stays 100
    // because no evaluation in between found everything well.
    expect(evaluate(book, false, 500)).toEqual({ status: 'offline', detail: 'Your computer is offline', since: 100 });
    // Both causes have to end: with the LLM healthy but /a still reconnecting, the same episode
    // would go on.
    applyInput(book, { kind: 'network_healthy' }, 600);
    applyInput(book, { kind: 'sse:open', path: '/a' }, 600);
    // This evaluation is what clears the episode start; without it the reconnect at 900 would
    // still report 100.
    expect(evaluate(book, true, 600).status).toBe('online');
    applyInput(book, reconnecting('/a'), 900);
    expect(evaluate(book, true, 900).since).toBe(900);
  });

  // Part seconds are cut, so 59,999 stays at 59s; 125,400 becomes 125 s, which is 2 minutes and 5
  // seconds.
  it.each([[59_999, '59s'], [60_000, '1m 0s'], [125_400, '2m 5s'], [-5, '0s']])('elapsed %i ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
