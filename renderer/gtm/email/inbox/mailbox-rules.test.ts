/*
 * Table-driven checks of the mailbox list rules, run on plain account objects and fixed times with
 * no rendering. Account rows go through a builder that fills in a healthy account, so a row names
 * just the fields it changes. The tables mostly sit on edges: which status wins, where a time
 * label changes unit, and where a dragged row lands.
 */
import { describe, expect, it } from 'vitest';
import type { MailboxAccount } from '../email-records.js';
import { dropIndexOf, isMailboxSyncing, mailboxStatusChip, matchesTag, relativeSyncLabel, reorderKeys, sizeLabel, sortByMailboxOrder } from './mailbox-rules.js';

/**
 * With no overrides this is an active, already synced api account, which gives the plain
 * 'connected' chip. The platform is 'gmail', so the saved-order keys below read 'gmail:a' and so
 * on.
 */
const box = (over: Partial<MailboxAccount> = {}): MailboxAccount => ({
  platform: 'gmail', accountId: 'a@x.test', displayName: 'a', unread: 0, status: 'active', statusDetail: null, syncRequested: false,
  backfill: null, kind: 'api', synced: true, health: null, lastSyncedAt: null, crmBridge: null, ...over,
});

describe('mailboxStatusChip and isMailboxSyncing', () => {
  // Several rows set two competing fields to pin which one wins: a disabled account with a 1/3
  // backfill still reads 'disabled'. A 0/0 backfill shows no import count, yet the account still
  // counts as syncing.
  it.each([
    [{ status: 'reauth', syncRequested: true }, 'needs reconnecting', 'error', false],
    [{ status: 'error', statusDetail: 'quota' }, 'error — quota', 'error', false],
    [{ status: 'error' }, 'error', 'error', false],
    [{ status: 'disabled', backfill: { done: 1, total: 3 } }, 'disabled', 'neutral', false],
    [{ status: 'paused' }, 'paused — resuming automatically', 'warning', false],
    [{ status: 'paused', statusDetail: 'rate limited' }, 'rate limited', 'warning', false],
    [{ status: 'syncing', backfill: { done: 1, total: 3 } }, 'importing 1/3', 'accent', true],
    [{ backfill: { done: 0, total: 0 }, syncRequested: true }, 'syncing', 'accent', true],
    [{ backfill: { done: 0, total: 0 } }, 'connected', 'success', true],
    [{ status: 'syncing' }, 'syncing', 'accent', true],
    [{ syncRequested: true }, 'syncing', 'accent', true],
    [{ synced: false }, 'connected — no messages yet', 'neutral', false],
    [{ synced: false, kind: 'imap' }, 'connected', 'success', false],
    [{ health: 'slow replies' }, 'slow replies', 'neutral', false],
    [{}, 'connected', 'success', false],
  ] as const)('%j → %s (%s), syncing %s', (over, text, tone, syncing) => {
    const a = box(over as Partial<MailboxAccount>);
    expect(mailboxStatusChip(a)).toEqual({ text, tone });
    expect(isMailboxSyncing(a)).toBe(syncing);
  });
});

describe('sortByMailboxOrder', () => {
  const a = box({ accountId: 'a' });
  const b = box({ accountId: 'b' });
  const c = box({ accountId: 'c' });
  const ids = (l: MailboxAccount[]) => l.map((x) => x.accountId);
  // Keys missing from the order go last in their incoming order. In the last row 'imap:a' does not
  // match the gmail account 'a', so only c is ranked and a, b follow.
  it.each([
    [[], ['a', 'b', 'c']],
    [['gmail:c', 'gmail:a'], ['c', 'a', 'b']],
    [['gmail:b'], ['b', 'a', 'c']],
    [['imap:a', 'gmail:c'], ['c', 'a', 'b']],
  ])('order %j → %j', (order, out) => {
    expect(ids(sortByMailboxOrder([a, b, c], order))).toEqual(out);
  });
});

describe('relativeSyncLabel', () => {
  const now = Date.parse('2026-12-28T12:00:00Z');
  // Ages are cut down, not rounded: 11:00:01 is 59 min 59 s before now and reads '59m ago'; one
  // second earlier it becomes '1h ago'.
  it.each([
    [null, 'never'],
    ['', 'never'],
    ['not a time', 'never'],
    ['2026-12-28T12:05:00Z', 'in 5m'],
    ['2026-12-28T12:00:40Z', 'just now'],
    ['2026-12-28T11:59:30Z', 'just now'],
    ['2026-12-28T11:59:00Z', '1m ago'],
    ['2026-12-28T11:00:01Z', '59m ago'],
    ['2026-12-28T11:00:00Z', '1h ago'],
    ['2026-12-27T12:00:01Z', '23h ago'],
    ['2026-12-27T12:00:00Z', '1d ago'],
    ['2026-12-18T11:00:00Z', '10d ago'],
  ])('%s → %s', (time, label) => {
    expect(relativeSyncLabel(time, now)).toBe(label);
  });
});

describe('reorderKeys and dropIndexOf', () => {
  const keys = ['a', 'b', 'c', 'd'];
  // Drop indexes refer to the list before the key is taken out, so 'a' at 0 and at 1 both leave it
  // unchanged. An index past the end is clamped, and an unknown key changes nothing.
  it.each([
    ['a', 0, ['a', 'b', 'c', 'd']],
    ['a', 1, ['a', 'b', 'c', 'd']],
    ['a', 2, ['b', 'a', 'c', 'd']],
    ['a', 4, ['b', 'c', 'd', 'a']],
    ['d', 0, ['d', 'a', 'b', 'c']],
    ['c', 1, ['a', 'c', 'b', 'd']],
    ['b', 99, ['a', 'c', 'd', 'b']],
    ['x', 1, ['a', 'b', 'c', 'd']],
  ])('%s dropped at %i → %j', (key, drop, out) => {
    expect(reorderKeys(keys, key, drop)).toEqual(out);
  });
  it('counts the row centres above the pointer, rows without an element last', () => {
    // An infinite centre is never above the pointer, so even y = 1e6 counts just the three real
    // rows.
    const centres = [10, 30, 50, Number.POSITIVE_INFINITY];
    expect([0, 11, 31, 1e6].map((y) => dropIndexOf(centres, y))).toEqual([0, 1, 2, 3]);
  });
});

describe('matchesTag and sizeLabel', () => {
  it.each([
    [{ needs_reply: true, source: 'inbox', category: 'other' }, 'inbound'],
    [{ needs_reply: false, source: 'sent_log', category: 'agent' }, 'outbound'],
    [{ needs_reply: false, source: 'inbox', category: 'bounce' }, 'bounce'],
  ])('%j matches only %s', (c, only) => {
    for (const tag of ['inbound', 'outbound', 'bounce'] as const) expect(matchesTag(c, tag)).toBe(tag === only);
    expect(matchesTag(c, null)).toBe(true);
  });
  // The unit is picked before rounding, so 1,048,575 bytes is still in KB and reads '1024 KB'.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [20_971_520, '20.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%i bytes → %s', (n, label) => {
    expect(sizeLabel(n)).toBe(label);
  });
});
