/*
 * Exercises the rate limit helpers as pure functions, with no rendering and no mocks. One shared
 * rule, with some entries overridden, feeds the tests of periods, pending changes, maxima and
 * grouping, while small tables of input and result cover the labels and typed text.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel, fieldValue, groupRules, isAbove, parseLimitInput, periodsOf, platformLabel } from './rate-limit-model';

/**
 * Weekly has a stored value but a null default, and daily has no maximum, so this one rule covers
 * a hidden period and an uncapped one.
 */
const rule = { platform: 'linkedin', action_type: 'send_message', hourly: 5, daily: 40, weekly: 100, hourly_default: 5, daily_default: 40, weekly_default: null, hourly_max: 10, daily_max: null, weekly_max: 200 };

describe('rate limit texts and fields', () => {
  it.each([['send_connection_request', 'Send connection request'], ['post', 'Post'], ['linkedin', 'Linkedin'], ['a-b', 'A-B']])(
    'action %s reads %s', (t, want) => expect(actionLabel(t)).toBe(want));
  it.each([['linkedin', 'LinkedIn'], ['x', 'X (Twitter)'], ['tik_tok', 'Tik tok']])('platform %s', (p, want) => expect(platformLabel(p)).toBe(want));

  it('shows a period only when its default is there', () => {
    expect(periodsOf(rule).map((p) => p.key)).toEqual(['hourly', 'daily']);
    expect(periodsOf({ platform: 'x', action_type: 'post' })).toEqual([]);
  });

  it('reads a change before the stored value and marks values above the maximum', () => {
    expect(fieldValue(rule, 'hourly', {})).toBe(5);
    expect(fieldValue(rule, 'hourly', { 'linkedin.send_message.hourly': 12 })).toBe(12);
    expect(isAbove(rule, 'hourly', { 'linkedin.send_message.hourly': 11 })).toBe(true);
    expect(isAbove(rule, 'hourly', { 'linkedin.send_message.hourly': 10 })).toBe(false);
    expect(isAbove(rule, 'daily', { 'linkedin.send_message.daily': 9999 })).toBe(false);
  });

  // '1.9' gives 1 because reading stops at the first character that is not a digit; '0' and '-4'
  // are read as numbers and then refused for being below 1.
  it.each([['12', 12], ['  7abc', 7], ['+3', 3], ['', null], ['abc', null], ['0', null], ['-4', null], ['1.9', 1]])(
    'typed %j gives %s', (t, want) => expect(parseLimitInput(t)).toBe(want));

  it('groups rules by platform in order of first appearance', () => {
    const rules = [rule, { ...rule, platform: 'x' }, { ...rule, action_type: 'connect' }];
    expect(groupRules(rules).map((g) => [g.platform, g.rules.length])).toEqual([['linkedin', 2], ['x', 1]]);
  });
});
