/*
 * Runs castVote against fake dependencies and checks the optimistic vote, the outcome and whether
 * a request went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { castVote, type VoteDeps } from './FeedbackVotes';

const ok: VoteDeps = { setVote: vi.fn(async () => ({})) };
const refusing: VoteDeps = { setVote: vi.fn(async () => { throw new Error('HTTP 500'); }) };
const ids = { messageId: 'm1', sessionId: 's1' };

describe('castVote', () => {
  // Columns are the title, the vote held, the button clicked, the dependencies, the ids, the vote
  // shown at once and the outcome. The last row uses the refusing fake, so a call by mistake would
  // show up as an error status.
  it.each([
    ['up from none', null, 'up', ok, ids, 'up', { shown: 'up', status: 'saved', offer: 'close' }],
    ['up again clears', 'up', 'up', ok, ids, null, { shown: null, status: 'cleared', offer: 'close' }],
    ['down opens the offer, no status', 'up', 'down', ok, ids, 'down', { shown: 'down', status: null, offer: 'open' }],
    ['down refused rolls back', 'up', 'down', refusing, ids, 'down', { shown: 'up', status: 'error', offer: null }],
    ['without a session nothing is sent', null, 'up', refusing, { messageId: 'm1' }, 'up', { shown: 'up', status: null, offer: null }],
  ] as const)('%s', async (_n, current, clicked, deps, where, optimistic, outcome) => {
    const shownAtOnce = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fakes are shared between rows, so earlier calls must not count here.
    vi.mocked(deps.setVote).mockClear();
    expect(await castVote(current, clicked, where, deps, shownAtOnce)).toEqual(outcome);
    expect(shownAtOnce).toHaveBeenCalledWith(optimistic);
    expect(vi.mocked(deps.setVote).mock.calls.length).toBe('sessionId' in where ? 1 : 0);
    if (outcome.status === 'error') expect(error).toHaveBeenCalledWith('[feedback] setVote failed', expect.any(Error));
    error.mockRestore();
  });
});
