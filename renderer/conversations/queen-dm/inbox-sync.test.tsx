/*
 * Covers the banner's wording and the stored list of answered digest ids. The storage tests set a
 * user scope first and clear it with the storage afterwards, so one test's ids cannot leak into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserStorageScope } from '../../foundation/storage';
import { answeredLimit, digestSubtitle, digestTitle, readAnswered, rememberAnswered, shownDigest, takeALookDisplay, type InboxSyncDigest } from './inbox-sync';

/**
 * The mailbox key is left out entirely when none is given, so the subtitle gets no trailing part.
 */
const digest = (summary: InboxSyncDigest['summary'], mailbox?: string): InboxSyncDigest =>
  ({ digest_ids: ['d1'], prompt_text: 'Review these.', summary, payload: mailbox ? { mailbox } : {} });

describe('digest texts', () => {
  // Zero takes the plural (`0 contacts`), and the newcomer part is dropped at 0.
  it.each<[string, InboxSyncDigest['summary'], string | undefined, string, string]>([
    ['singular words for one', { people: 1, interactions: 1, unmatched_new: 0 }, undefined, 'Inbox sync updated 1 contact', '1 email'],
    ['plurals, newcomers and the mailbox', { people: 3, interactions: 5, unmatched_new: 2 }, 'me@x.test', 'Inbox sync updated 3 contacts', '5 emails · 2 new correspondents not in CRM · me@x.test'],
    ['one newcomer', { people: 0, interactions: 2, unmatched_new: 1 }, undefined, 'Inbox sync updated 0 contacts', '2 emails · 1 new correspondent not in CRM'],
  ])('%s', (_n, summary, mailbox, title, subtitle) => {
    const d = digest(summary, mailbox);
    expect(digestTitle(d)).toBe(title);
    expect(digestSubtitle(d)).toBe(subtitle);
  });

  it('"Take a look" shows the fixed sentence and then what the queen is asked', () => {
    expect(takeALookDisplay(digest({ people: 2 }))).toBe('Take a look at what inbox sync changed (2 contacts).\n\nReview these.');
  });
});

describe('answered digests', () => {
  beforeEach(() => setUserStorageScope('u1:t1'));
  afterEach(() => {
    setUserStorageScope(null);
    localStorage.clear();
  });

  it.each<[string, unknown, string[], boolean]>([
    ['an empty answer shows nothing', {}, [], false],
    ['every id answered shows nothing', { digest_ids: ['a', 'b'] }, ['a', 'b'], false],
    ['a mix of answered and new ids is shown', { digest_ids: ['a', 'c'] }, ['a'], true],
  ])('%s', (_n, answer, answered, shown) => {
    // One unanswered id is enough: with `a` answered, `a` and `c` are still shown.
    expect(shownDigest(answer, new Set(answered)) !== null).toBe(shown);
  });

  it('remembers ids across runs without repeats, keeping the newest 200', () => {
    rememberAnswered(['a', 'b']);
    rememberAnswered(['b', 'c']);
    expect(readAnswered()).toEqual(['a', 'b', 'c']);
    // The list grows to 3 + 200 = 203 ids; keeping the last 200 drops `a`, `b` and `c`, so `n0` is
    // first.
    rememberAnswered(Array.from({ length: answeredLimit }, (_, i) => `n${i}`));
    const kept = readAnswered();
    expect(kept).toHaveLength(answeredLimit);
    expect(kept[0]).toBe('n0');
    // Another user's scope starts with an empty list.
    setUserStorageScope('u2:t1');
    expect(readAnswered()).toEqual([]);
  });
});
