/*
 * Drives the queue hook through a real render, with the message list, backend and clock replaced
 * by plain local variables. Entries go in through enqueue; steer, flushNext and cancelQueued take
 * them out, and each send lands in a shared log. The tests then compare three things: the order of
 * log entries, the arguments of each send, and the bubbles left in the list.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePendingQueue } from './pending-queue';
import type { ChatMessage } from './types';

const bubble = (id: string): ChatMessage => ({ id, agent: 'You', agentColor: '', content: id, timestamp: '', type: 'user', thread: 't', createdAt: 1, queued: true });

function setup(ids: string[]) {
  // Stands in for the owner's message state; setMessages hands over an updater, so each change
  // builds on the previous list.
  let messages = ids.map(bubble);
  const log: string[] = [];
  const sent: unknown[][] = [];
  let clock = 1000;
  const { result } = renderHook(() =>
    usePendingQueue({
      sendToBackend: (...args) => {
        log.push(`send:${args[0]}`);
        sent.push(args);
      },
      setMessages: (update) => {
        messages = update(messages);
      },
      onFlushStart: () => log.push('start'),
      // Pre-increment gives the first send 1001 and each later one the next number, so createdAt
      // reveals the send order.
      now: () => ++clock,
    }),
  );
  // Runs outside act because enqueue only writes to a Map in a ref and triggers no render. A and C
  // get an empty image list, which the hook passes on as undefined.
  for (const id of ids) result.current.enqueue(id, { text: `text ${id}`, images: id === 'B' ? [{ type: 'image_url', image_url: { url: 'u' } }] : [], displayMessage: id === 'C' ? 'shown C' : undefined });
  return { q: () => result.current, log, sent, messages: () => messages };
}

describe('usePendingQueue', () => {
  it('flushes A, steers C, then flushes B; each once, each bubble re-timed when sent', () => {
    const { q, log, sent, messages } = setup(['A', 'B', 'C']);
    act(() => q().flushNext());
    act(() => q().steer('C'));
    // A and C have already been taken, so the ref's flush finds B first.
    act(() => q().flushNextRef.current());
    // A was removed from the map when it was sent, so this steer finds no entry and nothing is
    // sent twice.
    act(() => q().steer('A'));
    act(() => q().flushNext());
    expect(log).toEqual(['start', 'send:text A', 'start', 'send:text C', 'start', 'send:text B']);
    expect(sent).toEqual([
      ['text A', undefined, undefined],
      ['text C', undefined, 'shown C'],
      ['text B', [{ type: 'image_url', image_url: { url: 'u' } }], undefined],
    ]);
    expect(messages().map((m) => [m.id, m.queued, m.createdAt])).toEqual([['A', false, 1001], ['B', false, 1003], ['C', false, 1002]]);
  });

  it('cancel drops entry and bubble; later flushes skip it; unknown ids and an empty queue do nothing', () => {
    const { q, log, messages } = setup(['A', 'B']);
    act(() => q().cancelQueued('A'));
    act(() => q().cancelQueued('A'));
    act(() => q().steer('nope'));
    expect(messages().map((m) => m.id)).toEqual(['B']);
    act(() => q().flushNext());
    act(() => q().flushNext());
    expect(log).toEqual(['start', 'send:text B']);
  });

  it('enqueue of a queued id replaces its entry in place; clear forgets entries, keeps bubbles', () => {
    const { q, log, messages } = setup(['A', 'B']);
    // Setting an existing Map key keeps its position, so the edited A still leaves before B.
    q().enqueue('A', { text: 'edited A' });
    act(() => q().flushNext());
    expect(log).toEqual(['start', 'send:edited A']);
    // Only the map is emptied; B's bubble stays in the list with queued still true, as the last
    // expectation checks.
    q().clear();
    act(() => q().flushNext());
    act(() => q().steer('B'));
    expect(log).toHaveLength(2);
    expect(messages().find((m) => m.id === 'B')?.queued).toBe(true);
  });
});
