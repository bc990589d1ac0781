// The reply composer when the runtime never answers for the envelope: the wait ends at the request
// layer's limit in words with "Try again", which starts the composer over with the typed text kept.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../common/manual-clock.js';
import { setRequestClock } from '../../../foundation/api/index.js';
import { createFakeBridge, type FakeBridge } from '../../../testing/index.js';
import type { MailConversation } from '../email-records.js';
import { ReplyComposer } from './ReplyComposer.js';

let bridge: FakeBridge;
let uninstall: () => void;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  // The request clock is set for the whole module, not per render, so time limits run on this
  // manual clock until afterEach gives it back with null.
  setRequestClock(clock);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/email/suppressions', { body: { suppressions: [] } });
});
afterEach(() => {
  // Unmounting comes first, so the composer is gone before the clock and the bridge it relies on
  // are taken away.
  cleanup();
  setRequestClock(null);
  uninstall();
});

const conversation: MailConversation = {
  id: 'conv-1', platform: 'gmail', account_id: 'ops@acme.test', thread_key: 'daemon', subject: 'Undeliverable',
  correspondent: 'mailer-daemon@googlemail.com', preview: '', last_message_at: '2026-12-28T12:00:00Z', unread: false,
  needs_reply: false, source: 'inbox', category: 'bounce', participants: [{ address: 'mailer-daemon@googlemail.com' }],
};
const envelope = {
  to: 'mailer-daemon@googlemail.com', cc: [], bcc: [], from: 'ops@acme.test', subject: 'Re: Undeliverable', html: '<p></p>',
  signature_applied: false, quoted_history: true, attachments: [],
};
/**
 * Sending may share the '/email/reply' path, so only requests whose body has dry_run set are
 * counted. The 'jsonBody' check also narrows the type, as not every recorded request has one.
 */
const dryRuns = () => bridge.apiRequests.filter((r) => r.path === '/email/reply' && 'jsonBody' in r && (r.jsonBody as { dry_run?: boolean }).dry_run).length;

describe('an envelope that never comes', () => {
  it('ends in words with "Try again", which derives it again and keeps the typed text', async () => {
    let hung = true;
    // The flag is read at each request, so clearing it later changes only new requests; the first
    // promise never settles.
    bridge.replyApi('POST', '/email/reply', () => (hung ? new Promise(() => {}) : { body: envelope }));
    render(<ReplyComposer conversation={conversation} mailbox="ops@acme.test" onSent={() => {}} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Reply text' }), { target: { value: 'Please resend the bounced note.' } });
    // The request must be out before the clock moves, or there would be no running limit for the
    // advance to reach.
    await waitFor(() => expect(dryRuns()).toBe(1));
    expect(screen.getByRole('button', { name: 'Send reply' })).toHaveProperty('disabled', true);

    // 120,000 ms is the 120 s named in the message below; act flushes the state updates this sets
    // off.
    act(() => clock.advance(120_000));
    await screen.findByText("Can't reply into this thread");
    expect(screen.getByText('The local runtime did not answer within 120 s.')).toBeTruthy();

    hung = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send reply' })).toHaveProperty('disabled', false));
    // Exactly two: the one that hung and the one from 'Try again', so a retry derives the envelope
    // once.
    expect(dryRuns()).toBe(2);
    expect(screen.getByRole('textbox', { name: 'Reply text' })).toHaveProperty('value', 'Please resend the bounced note.');
    expect(screen.queryByText("Can't reply into this thread")).toBeNull();
  });
});
