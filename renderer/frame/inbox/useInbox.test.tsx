/*
 * Runs the inbox hook and the popover against a fake bridge, with fake timers for the clock and a
 * recording class for Notification. The reply handler reads a shared variable at request time, so
 * a test sets that variable first and then triggers a load by mounting, refreshing or advancing
 * the timers. Pending promises are flushed through act before the hook's results are read.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { InboxPopover } from './InboxPopover.js';
import { inboxItemsOf, useInbox } from './useInbox.js';

let bridge: FakeBridge;
let uninstall: () => void;
let raised: string[];
/**
 * The body of the next list answer, or the word 'fail' for a status 500.
 */
let list: unknown;
beforeEach(() => {
  // Has to come before the hook mounts, so that its interval is created on the fake clock.
  vi.useFakeTimers();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  raised = [];
  list = [];
  bridge.replyCloud('GET', '/v1/inbox/messages', () => (list === 'fail' ? { status: 500, body: { error: 'down' } } : { body: list }));
  class Recorder {
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    onclick = null;
    constructor(title: string) {
      raised.push(title);
    }
  }
  // The notifying code looks the class up on globalThis at each call, so stubbing the global is
  // enough and nothing has to be handed in.
  vi.stubGlobal('Notification', Recorder);
});
// Unmounting goes first, so the hook clears its interval while the fake timers and the bridge are
// still in place.
afterEach(() => {
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Qualifies for a notification by default: unread, open and of kind 'question'.
 */
const open = (id: string, over: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, body: 'b', kind: 'question', read: false, status: 'open', ...over });
/**
 * Counts requests, not successes, so a failed load adds one as well.
 */
const polls = () => bridge.cloudRequests.filter((r) => r.path === '/v1/inbox/messages').length;

describe('useInbox', () => {
  it('keeps the words of a failed first load until a list comes; a later failure keeps the list quietly', async () => {
    list = 'fail';
    const { result } = renderHook(() => useInbox());
    // An empty async act gives the request started by mounting time to settle.
    await act(async () => {});
    expect([result.current.messages, result.current.loadError]).toEqual([[], 'HTTP 500']);
    list = [open('a')];
    await act(async () => result.current.refresh());
    expect([result.current.messages.length, result.current.loadError]).toEqual([1, null]);
    // A list has come before this failure, so the row stays and no error is set.
    list = 'fail';
    await act(async () => result.current.refresh());
    expect([result.current.messages.length, result.current.loadError]).toEqual([1, null]);
  });

  it('the popover says why no list came, and "Try again" asks again', async () => {
    const onChanged = vi.fn(async () => {});
    render(<InboxPopover messages={[]} loadError="Velmora's servers did not answer within 30 s." onClose={() => {}} onChanged={onChanged} />);
    expect(screen.queryByText('No messages')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain("Velmora's servers did not answer within 30 s.");
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('loads at once and every 15 s; the first answer only marks what is there, later ones notify', async () => {
    list = [open('old')];
    const { result, unmount } = renderHook(() => useInbox());
    await act(async () => {});
    expect(result.current.messages.map((m) => m.id)).toEqual(['old']);
    expect(result.current.unread).toBe(1);
    // The first list only fills the set of known ids, so 'old' raises nothing although it is
    // unread.
    expect(raised).toEqual([]);

    list = [open('old'), open('new'), open('done', { read: true })];
    // Stops one millisecond short of 15 s and then adds it, which pins the interval from both
    // sides.
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(polls()).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(polls()).toBe(2);
    // 'old' is known from the first load and 'done' is read, so one title remains.
    expect(raised).toEqual(['T new']);
    expect(result.current.unread).toBe(2);

    list = 'fail';
    await act(async () => result.current.refresh());
    expect(result.current.messages).toHaveLength(3);
    unmount();
    // Four intervals pass after unmounting and the count stays at 3: the mount, one tick and one
    // manual refresh.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(polls()).toBe(3);
  });

  it('reads either list shape and drops rows without an id', () => {
    expect(inboxItemsOf({ messages: [open('a') as never, { title: 'no id' } as never] }).map((m) => m.id)).toEqual(['a']);
    // The number 7 becomes '7', null and missing texts become '', and 'yes' gives false because
    // only true itself counts as read.
    expect(inboxItemsOf([{ id: 7, title: null, read: 'yes' } as never])).toEqual([
      { id: '7', title: '', body: '', kind: '', read: false, status: '' },
    ]);
    expect(inboxItemsOf(null)).toEqual([]);
  });
});
