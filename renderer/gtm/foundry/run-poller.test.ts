/*
 * Drives pollRun with scripted answers on a hand-moved clock, so the spacing, the end and the
 * failure count of the chain are checked without real waiting. Every test builds its chain through
 * setup, which records read times, research requests and handler calls. A test then advances the
 * clock and compares those records. The scripts are consumed in order, one answer per read, so the
 * position of an entry decides which poll receives it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import { ApiError } from '../../foundation/api/index.js';
import type { RunSnapshot, SiteArtifacts } from './foundry-records.js';
import { pollRun, runReadFailureLimit } from './run-poller.js';

/**
 * An Error is thrown by the read, and the pending form leaves the read open until the test
 * releases it.
 */
type Answer = RunSnapshot | Error | { pending: Promise<RunSnapshot> };

function setup(answers: Answer[], research: (SiteArtifacts | Error)[] = []) {
  const clock = new ManualClock(0);
  const reads: number[] = [];
  const researched: string[] = [];
  const seen: RunSnapshot[] = [];
  const found: unknown[] = [];
  let gaveUp = '';
  let reason = '';
  // pollRun makes its first read before it returns, so reads already holds 0 when setup hands back
  // its result.
  const stop = pollRun('run_1', {
    clock,
    get: async () => {
      reads.push(clock.now());
      // A script that has run out keeps answering "running", so a chain that failed to end would
      // show up as extra read times.
      const a = answers.shift() ?? { run: { status: 'running', root_url: 'https://acme.com/' } };
      if (a instanceof Error) throw a;
      if ('pending' in a) return a.pending;
      return a;
    },
    latest: async (site) => {
      researched.push(site);
      const r = research.shift() ?? {};
      if (r instanceof Error) throw r;
      return r;
    },
  }, { onSnapshot: (s) => seen.push(s), onResearch: (f) => found.push(f), onGaveUp: (e, r) => { gaveUp = e; reason = r; } });
  // The two texts are handed out as functions because they are reassigned later; plain values
  // would stay at the empty strings of this moment.
  return { clock, reads, researched, seen, found, stop, gaveUp: () => gaveUp, reason: () => reason };
}

const running = { run: { status: 'running', root_url: 'https://acme.com/' } };

describe('the run polling chain', () => {
  it('reads again 4000 ms after the previous read ended, and never while one is out', async () => {
    let release!: (s: RunSnapshot) => void;
    const slow = new Promise<RunSnapshot>((r) => { release = r; });
    const t = setup([running, { pending: slow }, running]);
    await t.clock.advanceAsync(0);
    expect(t.reads).toEqual([0]);
    await t.clock.advanceAsync(4000);
    expect(t.reads).toEqual([0, 4000]);
    // The slow read began at 4000 and is still open at 24,000. Once released there, the next read
    // is due at 24,000 + 4000 = 28,000.
    await t.clock.advanceAsync(20_000);
    expect(t.reads).toEqual([0, 4000]);
    release(running);
    await t.clock.advanceAsync(3999);
    expect(t.reads).toHaveLength(2);
    await t.clock.advanceAsync(1);
    expect(t.reads).toEqual([0, 4000, 28_000]);
    t.stop();
  });

  it('ends once the run is done, and asks for the research until one answer held both parts', async () => {
    const t = setup([running, running, running, { run: { status: 'complete', root_url: 'https://acme.com/' } }],
      [{ profile: { company_name: 'Acme' } }, new Error('down'), { profile: { company_name: 'Acme' }, gtmIntel: { icp: {} } }]);
    // The first research answer lacks gtmIntel and the second fails, so both are followed by
    // another request. The third holds both parts, so the fourth poll asks for none.
    await t.clock.advanceAsync(60_000);
    expect(t.reads).toEqual([0, 4000, 8000, 12_000]);
    expect(t.researched).toEqual(['https://acme.com/', 'https://acme.com/', 'https://acme.com/']);
    expect(t.found).toEqual([{ profile: { company_name: 'Acme' } }, { profile: { company_name: 'Acme' }, gtmIntel: { icp: {} } }]);
    expect(t.seen.at(-1)?.run?.status).toBe('complete');
    expect(t.gaveUp()).toBe('');
  });

  it('gives up on a run that is gone', async () => {
    const t = setup([running, new ApiError(404, { error: 'No such run.' })]);
    await t.clock.advanceAsync(60_000);
    expect(t.reads).toEqual([0, 4000]);
    expect([t.reason(), t.gaveUp()]).toEqual(['gone', 'This run no longer exists on the server.']);
  });

  it('gives up after five failed reads in a row, counting again after a good one', async () => {
    const fail = () => new ApiError(503, { error: 'The forge is not answering right now.' });
    const t = setup([fail(), fail(), fail(), fail(), running, ...Array.from({ length: runReadFailureLimit }, fail), running]);
    await t.clock.advanceAsync(120_000);
    // Four failures, one good read that resets the count, then five more failures make ten reads;
    // the last scripted answer is never taken.
    expect(t.reads).toHaveLength(4 + 1 + runReadFailureLimit);
    expect([t.reason(), t.gaveUp()]).toEqual(['unreachable', 'The run could not be reached. Last error: The forge is not answering right now.']);
    expect(t.seen).toHaveLength(1);
  });

  it('stops with its pending timer, and drops an answer that comes after the stop', async () => {
    let release!: (s: RunSnapshot) => void;
    const t = setup([running, { pending: new Promise<RunSnapshot>((r) => { release = r; }) }]);
    // The second read starts at 4000 and is left open, so the stop falls in the middle of a read.
    await t.clock.advanceAsync(4000);
    t.stop();
    release(running);
    await t.clock.advanceAsync(60_000);
    expect(t.reads).toEqual([0, 4000]);
    expect(t.seen).toHaveLength(1);
    expect(t.clock.armed()).toEqual([]);
  });
});
