/*
 * Exercises the plain functions behind the record drawer: which fields are listed, how amounts,
 * dates, initials and labels read, and what a logged interaction is stored as. Nothing is
 * rendered; each case calls a function and compares its result. Formatting cases pass 'en-US', so
 * their wording does not depend on the machine's language.
 */
import { describe, expect, it } from 'vitest';
import type { CrmEntity } from '../crm-records.js';
import { singularLabel } from '../crm-records.js';
import { aboutFields, formatAmount, formatRecordDate, initialsOf } from './drawer-values.js';
import { interactionEntry } from './LogInteractionComposer.js';

/**
 * 'organization' is a ref without ref_entity, which aboutFields takes to mean organizations;
 * 'partner' names another entity, so a linked organization must not hide it.
 */
const people: CrmEntity = {
  name: 'people', label: 'People', title: 'first_name', subtitle: 'email', title_parts: ['first_name', 'last_name'],
  kanban: { column: 'stage', stages: [{ value: 'lead', label: 'Lead' }] },
  columns: ['first_name', 'last_name', 'email', 'stage', 'primary_email', 'linkedin', 'title', 'organization', 'partner'].map((name) => ({
    name, label: name, type: name === 'organization' ? 'ref' : name === 'partner' ? 'ref' : 'text', ...(name === 'partner' ? { ref_entity: 'partners' } : {}),
  })),
};

describe('record drawer values', () => {
  it('lists under "About" only what the header and the linked blocks do not show', () => {
    const names = (linked?: object) => aboutFields(people, { record: {}, linked } as never).map((c) => c.name);
    expect(names()).toEqual(['primary_email', 'linkedin', 'title', 'organization', 'partner']);
    // A linked block hides primary_email and linkedin even when its identities are empty, while a
    // null organization keeps the organization field listed.
    expect(names({ identities: [], organization: null })).toEqual(['title', 'organization', 'partner']);
    expect(names({ identities: [], organization: { id: 1, label: 'Acme' } })).toEqual(['title', 'partner']);
  });

  // An empty currency falls back to USD. 'NOT-A-CODE' makes Intl.NumberFormat throw, so the number
  // is written plainly with the code after it.
  it.each([
    [0, 'USD', '$0'],
    [12500, '', '$12,500'],
    [900, 'EUR', '€900'],
    [1234, 'NOT-A-CODE', '1,234 NOT-A-CODE'],
  ])('formats %d %s as %s', (amount, currency, want) => {
    expect(formatAmount(amount, currency, 'en-US')).toBe(want);
  });

  it('keeps a time it cannot read, names initials and the singular of a label', () => {
    expect(formatRecordDate('sometime last week', 'en-US')).toBe('sometime last week');
    // The hour is matched loosely because it follows the time zone the test runs in.
    expect(formatRecordDate('2026-03-04T10:05:00Z', 'en-US')).toMatch(/^Mar 4, 2026, \d{1,2}:05 [AP]M$/);
    // A calendar day is that day wherever the reader is, with no midnight in another zone.
    expect(formatRecordDate('2026-03-01', 'en-US')).toBe('Mar 1, 2026');
    // Only the first and last words count, so "maria" adds no letter.
    expect([initialsOf(' ana  maria silva '), initialsOf('Zed'), initialsOf('  ')]).toEqual(['AS', 'Z', '?']);
    expect([singularLabel('Organizations'), singularLabel('People')]).toEqual(['organization', 'people']);
  });

  it('logs notes as internal and replies as inbound whatever the toggle says, and leaves out an empty summary', () => {
    expect(interactionEntry('note', '  ', 'inbound')).toEqual({ type: 'note', direction: 'internal' });
    expect(interactionEntry('reply', 'Said yes', 'outbound')).toEqual({ type: 'reply', summary: 'Said yes', direction: 'inbound' });
    expect(interactionEntry('call', ' Rang ', 'inbound')).toEqual({ type: 'call', summary: 'Rang', direction: 'inbound' });
  });
});
