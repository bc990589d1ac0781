/*
 * Renders a message card and checks the time in the last span of its header: a formatted date when
 * the sent time parses, otherwise the label that came with the message. The date format itself is
 * pinned separately with a fixed locale.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dateText } from '../../../shared/index.js';
import type { MailMessage } from '../email-records.js';
import { ThreadMessageCard } from './ThreadMessageCard.js';

afterEach(cleanup);

const message = (over: Partial<MailMessage>): MailMessage => ({
  id: 'm1', from_self: false, sender: 'Ana Silva <ana@acme.example>', sent_at: null, sent_at_label: 'yesterday',
  body_html: '', body_text: 'Hello', body_text_stripped: 'Hello', attachments: [], ...over,
});

describe('ThreadMessageCard', () => {
  // The wanted date comes from dateText itself, so the row holds in any time zone and locale.
  it.each([
    ['a sent time, as the record screens write one', { sent_at: '2026-03-04T10:05:00Z' }, dateText('2026-03-04T10:05:00Z')!],
    ['the label when there is no time', { sent_at: null }, 'yesterday'],
    ['the label when the time does not parse', { sent_at: 'soon' }, 'yesterday'],
  ])('shows %s', (_what, over, want) => {
    render(<ThreadMessageCard message={message(over)} mailbox="me@velm.local" />);
    expect(screen.getByRole('article').querySelector('header span:last-child')?.textContent).toBe(want);
  });

  it('writes the short month form, not the locale default of numbers and seconds', () => {
    // The hour is left open because it depends on the machine's time zone.
    expect(dateText('2026-03-04T10:05:00Z', 'en-US')).toMatch(/^Mar 4, 2026, \d{1,2}:05 [AP]M$/);
  });
});
