/*
 * Drives the inbox sync banner against a fake bridge that records cloud requests and returns
 * scripted replies. The setup enables the flag and offers one pending digest, and individual tests
 * override a reply to reach the disabled, failing or already answered case. Results are checked in
 * three places: the rendered banner, the recorded act requests and the answered ids kept in
 * storage.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFeatureFlagsForTests } from '../../foundation/api';
import { setUserStorageScope } from '../../foundation/storage';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { InboxSyncBanner } from './InboxSyncBanner';
import { readAnswered } from './inbox-sync';

let bridge: FakeBridge;
let uninstall: () => void;
/**
 * One digest made of two ids, so the tests can check that both are sent and remembered together.
 * Its single person is what produces '1 contact' in the display text.
 */
const pending = { digest_ids: ['d1', 'd2'], prompt_text: 'Review the mailbox changes.', summary: { people: 1, interactions: 1, unmatched_new: 0 }, payload: { mailbox: 'me@x.test', people: [] } };

beforeEach(() => {
  resetFeatureFlagsForTests();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyCloud('GET', '/v1/features', { body: { inbox_sync: { enabled: true, stage: 'beta' } } });
  bridge.replyCloud('GET', '/v1/crm/digests/pending', { body: pending });
});
// Unmounting comes first so that the banner's poll timer is cleared while the fake bridge is still
// installed.
afterEach(() => {
  cleanup();
  uninstall();
  setUserStorageScope(null);
  localStorage.clear();
});

/**
 * Bodies of the act requests in the order they were sent, for checking both content and count.
 */
const acts = () => bridge.cloudRequests.filter((r) => r.path === '/v1/crm/digests/act').map((r) => r.body);

describe('InboxSyncBanner', () => {
  it('asks nothing while the flag is off', async () => {
    bridge.replyCloud('GET', '/v1/features', { body: { inbox_sync: { enabled: false } } });
    const { container } = render(<InboxSyncBanner sessionId="s" refreshKey={0} inject={vi.fn()} />);
    // The exact list matters: a request for pending digests would add a second path and fail the
    // comparison.
    await waitFor(() => expect(bridge.cloudRequests.map((r) => r.path)).toEqual(['/v1/features']));
    expect(container.textContent).toBe('');
  });

  it.each([
    ['without a session', null, null, 'Waiting for the chat session'],
    ['after the session moved to a colony', 's', 'This session has moved to a colony — start a new chat to review it.', 'This session has moved to a colony — start a new chat to review it.'],
  ])('"Take a look" is disabled %s, while "Dismiss" works', async (_n, sessionId, blocked, hint) => {
    bridge.replyCloud('POST', '/v1/crm/digests/act', { body: { success: true } });
    render(<InboxSyncBanner sessionId={sessionId} refreshKey={0} inject={vi.fn()} blockedReason={blocked} />);
    // The button appears after the flag and the digest have both been answered, hence the awaited
    // lookup.
    const look = await screen.findByRole('button', { name: 'Take a look' }) as HTMLButtonElement;
    expect(look.disabled).toBe(true);
    expect(look.title).toBe(hint);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull());
    // Both ids travel in one request, and a dismissal carries no session_id, which is why it works
    // without a session.
    expect(acts()).toEqual([{ digest_ids: ['d1', 'd2'], action: 'dismissed' }]);
    expect(readAnswered()).toEqual(['d1', 'd2']);
  });

  it('"Take a look" hands the prompt to the chat, records the approval and retries it once', async () => {
    // Each attempt to record the approval fails, so the two requests expected below are the first
    // try and its single retry.
    bridge.replyCloud('POST', '/v1/crm/digests/act', { status: 500, body: { error: 'down' } });
    const inject = vi.fn(async () => undefined);
    render(<InboxSyncBanner sessionId="session_a" refreshKey={0} inject={inject} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Take a look' }));
    await waitFor(() => expect(acts()).toHaveLength(2));
    expect(inject).toHaveBeenCalledWith('Review the mailbox changes.', 'Take a look at what inbox sync changed (1 contact).\n\nReview the mailbox changes.');
    expect(acts()[0]).toEqual({ digest_ids: ['d1', 'd2'], action: 'approved', session_id: 'session_a' });
    // The digest goes away although neither attempt was recorded, because the chat had already
    // taken the prompt.
    expect(screen.queryByRole('button', { name: 'Take a look' })).toBeNull();
    expect(readAnswered()).toEqual(['d1', 'd2']);
  });

  it.each([
    ['a failed hand-off keeps the digest and records nothing', 'look', 'The chat is busy'],
    ['a failed dismissal keeps the digest', 'dismiss', 'Nope'],
  ])('%s', async (_n, which, message) => {
    bridge.replyCloud('POST', '/v1/crm/digests/act', { status: 500, body: { error: 'Nope' } });
    render(<InboxSyncBanner sessionId="s" refreshKey={0} inject={vi.fn(async () => { throw new Error('The chat is busy'); })} />);
    fireEvent.click(await screen.findByRole('button', { name: which === 'look' ? 'Take a look' : 'Dismiss' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('button', { name: 'Take a look' })).toBeTruthy();
    // For 'look' the hand-off throws before act is reached, giving 0 requests. For 'dismiss' the
    // request itself fails, giving 1: a dismissal isn't retried.
    expect(acts()).toHaveLength(which === 'look' ? 0 : 1);
    expect(readAnswered()).toEqual([]);
  });

  it('shows nothing for a digest answered in an earlier run', async () => {
    // Written before rendering because the banner reads the answered ids on its first render. The
    // key contains the 'u1:t1' scope set in beforeEach.
    localStorage.setItem('velm:u:u1:t1:crm:inboxSyncAnswered', JSON.stringify(['d1', 'd2']));
    const { container } = render(<InboxSyncBanner sessionId="s" refreshKey={0} inject={vi.fn()} />);
    await waitFor(() => expect(bridge.cloudRequests.map((r) => r.path)).toContain('/v1/crm/digests/pending'));
    // Seeing the request isn't enough, as its answer may still be on the way. One timer turn lets
    // the reply settle, so the empty text isn't merely the state before it arrived.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.textContent).toBe('');
  });
});
