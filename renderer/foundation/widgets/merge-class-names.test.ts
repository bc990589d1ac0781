/*
 * Checks that mergeClassNames accepts strings, arrays and condition objects, drops falsy parts and
 * keeps the last of two conflicting Tailwind utilities.
 */
import { describe, expect, it } from 'vitest';
import { mergeClassNames } from './merge-class-names';

describe('mergeClassNames', () => {
  it('joins, skips falsy entries and lets the later conflicting utility win', () => {
    expect(mergeClassNames('px-2 py-1', false, null, undefined, { 'text-sm': true, hidden: false }, ['px-4'])).toBe('py-1 text-sm px-4');
    expect(mergeClassNames('bg-red-500', 'bg-primary/10')).toBe('bg-primary/10');
  });
});
