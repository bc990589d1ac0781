/*
 * Checks that a value is made once per navigation and name, and again when the navigation key
 * changes: `make` has run once after two lookups on `nav1`, and twice after `nav2`.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigationMemo } from './navigation-memo';

describe('navigationMemo', () => {
  it('makes each value once per navigation and afresh for the next one', () => {
    const once = navigationMemo();
    const make = vi.fn(() => ({}));
    const a = once('nav1', 'created', make);
    expect(once('nav1', 'created', make)).toBe(a);
    expect(once('nav1', 'first', () => 'hello')).toBe('hello');
    expect(make).toHaveBeenCalledTimes(1);
    expect(once('nav2', 'created', make)).not.toBe(a);
    expect(once('nav2', 'first', () => null)).toBeNull();
    expect(make).toHaveBeenCalledTimes(2);
  });
});
