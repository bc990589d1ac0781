/*
 * Tests WorkersCard through its rendered output, with a fake bridge answering the runtime's API
 * calls. The card is mounted inside the real ColonyWorkersProvider, next to a small probe that
 * requests a focus and prints the current one. Replies are set up before mounting, because the
 * card loads its list as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Answers come back through promises; a busy machine needs more than the default second.
import { ColonyWorkersProvider, useColonyWorkers } from '../../foundation/data/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { WorkersCard } from './WorkersCard';

let bridge: FakeBridge;
let uninstall: () => void;
// Storage and bridge are set up afresh for each test, so nothing saved or requested in one test
// reaches the next.
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  // Unmounts before the bridge is removed, so the card isn't still mounted without one.
  cleanup();
  uninstall();
  // Undoes the fake clock of the poll test; the other tests wait in real time.
  vi.useRealTimers();
});

/**
 * Builds n completed workers, h0 upwards, with start times rising by one second, so the highest
 * index is the newest.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ worker_id: `h${i}`, status: 'completed', goal: `Goal ${i}`, started_at: 1000 + i }));

/**
 * Stands in for a chat view that asks for a worker, and exposes the pending focus as text the
 * tests can read.
 */
function Focus({ id }: { id: string | null }) {
  const { openColonyWorkers, focusWorkerId } = useColonyWorkers();
  useEffect(() => openColonyWorkers(id), [id, openColonyWorkers]);
  return <span data-testid="focus">{focusWorkerId ?? 'none'}</span>;
}

const mount = (focus: string | null = null) =>
  render(<ColonyWorkersProvider><Focus id={focus} /><WorkersCard sessionId="s1" /></ColonyWorkersProvider>);

describe('WorkersCard', { timeout: 30_000 }, () => {
  it('its poll stops after three 404s in a row, a 500 in between resets the count, and the last list stays', async () => {
    vi.useFakeTimers();
    // One good list, then 404, 500, 404, 404, 404. Without the reset by the 500, the third 404
    // overall would end the polling at the fifth request.
    const replies: PartialResult[] = [
      { body: { workers: history(1) } }, { status: 404, body: {} }, { status: 500, body: {} },
      { status: 404, body: {} }, { status: 404, body: {} }, { status: 404, body: {} },
    ];
    let n = 0;
    // Past the end the last reply repeats and n keeps counting, so a poll that failed to stop
    // would show up as a number above 6.
    bridge.replyApi('GET', '/sessions/s1/workers', () => replies[Math.min(n++, replies.length - 1)]);
    mount();
    // Advances in steps inside act, so that the promises of one poll settle and schedule the next
    // before time moves on.
    for (let i = 0; i < 9; i++) await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(n).toBe(6);
    // The list from the first reply is still shown after five failed ones.
    expect(screen.getByText('1 run in history')).toBeTruthy();
  });

  it('a stop the runtime took reads "Stopping…" until the list shows the worker stopped', async () => {
    // Read anew by the reply function at each request, so assigning it later changes what the next
    // load returns.
    let status = 'running';
    bridge.replyApi('GET', '/sessions/s1/workers', () => ({ body: { workers: [{ worker_id: 'w1', status, goal: 'Research', started_at: 1000 }] } }));
    bridge.replyApi('POST', '/sessions/s1/workers/w1/stop', { body: { ok: true } });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    // the reload after the stop still reads running
    const stopAt = () => bridge.apiRequests.findIndex((r) => r.path === '/sessions/s1/workers/w1/stop');
    await waitFor(() => expect(stopAt()).toBeGreaterThanOrEqual(0));
    // Looks for a list request after the stop request, since loads made earlier would prove
    // nothing about the reload.
    await waitFor(() => expect(bridge.apiRequests.slice(stopAt()).some((r) => r.path === '/sessions/s1/workers')).toBe(true));
    // Lets the reload's answer reach the state before the label is checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Stopping…' })).toBeTruthy();
    status = 'stopped';
    // Nothing here triggers a load, so the change has to come from the card's own polling; the
    // longer timeout leaves room for it.
    await screen.findByText('1 run in history', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Stopping…' })).toBeNull();
  });

  it('pages the history 6, then 20 at a time', async () => {
    bridge.replyApi('GET', '/sessions/s1/workers', { body: { workers: history(30) } });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: /History/ }));
    expect(screen.getAllByTestId('worker-history-row')).toHaveLength(6);
    // 30 rows less the 6 shown leaves 24, of which one step takes 20.
    fireEvent.click(screen.getByRole('button', { name: 'Show 20 more (24 left)' }));
    expect(screen.getAllByTestId('worker-history-row')).toHaveLength(26);
    // Now 26 are shown and 4 remain, so the label names the remainder instead of the full step.
    fireEvent.click(screen.getByRole('button', { name: 'Show 4 more (4 left)' }));
    expect(screen.getAllByTestId('worker-history-row')).toHaveLength(30);
    expect(screen.queryByRole('button', { name: /more/ })).toBeNull();
    expect(screen.getByText('Goal 29')).toBeTruthy();
  });

  it('a focus on a listed worker opens it; one on an unknown id is dropped', async () => {
    bridge.replyApi('GET', '/sessions/s1/workers', { body: { workers: history(2) } });
    bridge.replyApi('GET', '/sessions/s1/workers/h1', { body: { worker: { worker_id: 'h1', status: 'completed', profile_name: 'researcher' } } });
    bridge.replyApi('GET', '/sessions/s1/workers/h1/conversation', { body: { messages: [], truncated: false } });
    // No worker has this id: the focus must be cleared and the card must stay on its list.
    const view = mount('gone');
    await waitFor(() => expect(screen.getByTestId('focus').textContent).toBe('none'));
    expect(screen.getByText('2 runs in history')).toBeTruthy();
    // A fresh mount gives a new provider, so the second focus request starts without state from
    // the first.
    view.unmount();
    mount('h1');
    expect(await screen.findByText('Profile: researcher', {})).toBeTruthy();
    expect(screen.getByText('No conversation recorded for this worker.')).toBeTruthy();
    // The focus is also cleared after it has been used, not just when the id is unknown.
    expect(screen.getByTestId('focus').textContent).toBe('none');
  });

  it('a failed load shows its message; with no workers the card is only its head', async () => {
    bridge.replyApi('GET', '/sessions/s1/workers', { body: { workers: [] } });
    // Registered over the standing reply for one request, so the first load fails and later ones
    // get the empty list.
    bridge.replyApi('GET', '/sessions/s1/workers', { status: 500, body: { error: 'runtime exploded' } }, { times: 1 });
    mount();
    expect((await screen.findByRole('alert', {})).textContent).toBe('runtime exploded');
    expect(screen.getByText('Background subagents your queen spawns')).toBeTruthy();
  });
});
