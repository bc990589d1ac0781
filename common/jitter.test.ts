import { describe, expect, it } from 'vitest';
import { jittered } from './jitter.js';

describe('jittered', () => {
  it.each([
    [1000, 0, 500],
    [1000, 0.5, 750],
    [1000, 0.9999, 1000],
    [30000, 0.25, 18750],
    [1, 0, 1],
    [0, 0.7, 0],
    // a source out of range is held to it
    [1000, -3, 500],
    [1000, 7, 1000],
  ])('%i ms with a draw of %d waits %i ms', (ms, draw, wanted) => {
    expect(jittered(ms, () => draw)).toBe(wanted);
  });

  it('stays within half the step and the step over many draws of Math.random', () => {
    const waits = Array.from({ length: 2000 }, () => jittered(8000, Math.random));
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(4000);
    expect(Math.max(...waits)).toBeLessThanOrEqual(8000);
    // spread, not one value: desktops that lost the cloud together come back apart
    expect(new Set(waits).size).toBeGreaterThan(100);
  });
});
