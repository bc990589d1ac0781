/*
 * Drives the stream hooks through a fake bridge and checks when they open, keep and close streams
 * and which events reach the callbacks. Subscriptions resolve asynchronously, so a test mounts a
 * hook, waits for its stream, and only then sends frames inside act. `bridge.streams` keeps closed
 * streams as well, so its length shows whether anything was reopened, while `openStreams` lists
 * those still open.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { sessionEventsPath, useGlobalEvents, useMultiSessionEvents, useSessionEvents } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * The event's type travels inside the JSON text; the frame's own event name is "message"
 * throughout.
 */
const ev = (o: object) => ({ type: 'event' as const, event: 'message', data: JSON.stringify(o) });

describe('useGlobalEvents', () => {
  it('holds one stream per subscriber, filters by type and keeps the stream when the callback changes', async () => {
    const all: string[] = [];
    const narrow: string[] = [];
    const a = renderHook(({ cb }) => useGlobalEvents({ onEvent: cb }), { initialProps: { cb: (e: { type: string }) => all.push(e.type) } });
    renderHook(() => useGlobalEvents({ eventTypes: ['tool_catalog_refreshed'], onEvent: (e) => narrow.push(e.type) }));
    await waitFor(() => expect(bridge.openStreams('/events/global')).toHaveLength(2));
    const later: string[] = [];
    // Only the callback changes. Later events must reach the new one over the stream that is
    // already open.
    a.rerender({ cb: (e) => later.push(e.type) });
    act(() => {
      // Each frame goes to both open streams. The failed execution and the unparsable text reach
      // neither callback, not even the one without a type list, and the event after them still
      // arrives.
      bridge.sendSse('/events/global', ev({ type: 'crm_changed', data: {} }));
      bridge.sendSse('/events/global', ev({ type: 'execution_failed', data: {} }));
      bridge.sendSse('/events/global', { type: 'event', event: 'message', data: '{broken' });
      bridge.sendSse('/events/global', ev({ type: 'tool_catalog_refreshed' }));
    });
    expect(bridge.streams).toHaveLength(2);
    expect([all, later, narrow]).toEqual([[], ['crm_changed', 'tool_catalog_refreshed'], ['tool_catalog_refreshed']]);
    // Closes this subscriber's stream only; the other one keeps its own.
    a.unmount();
    expect(bridge.openStreams('/events/global')).toHaveLength(1);
  });

  it('a throwing subscriber does not stop later events', async () => {
    let n = 0;
    renderHook(() => useGlobalEvents({ onEvent: () => { n += 1; throw new Error('boom'); } }));
    await waitFor(() => expect(bridge.openStreams('/events/global')).toHaveLength(1));
    act(() => {
      bridge.sendSse('/events/global', ev({ type: 'crm_changed' }));
      bridge.sendSse('/events/global', ev({ type: 'crm_changed' }));
    });
    // The second event is still delivered although the callback threw on the first.
    expect(n).toBe(2);
  });

  it('a subscription that resolves after unmount is closed at once', async () => {
    const release = bridge.holdSubscriptions();
    const h = renderHook(() => useGlobalEvents({ onEvent: () => {} }));
    // Unmounts while the subscription is still pending, so there is no stream yet for the cleanup
    // to close.
    h.unmount();
    await act(async () => release());
    // The late stream does turn up in the record, and the next check shows that it did not stay
    // open.
    await waitFor(() => expect(bridge.streams).toHaveLength(1));
    expect(bridge.openStreams()).toHaveLength(0);
  });
});

describe('useSessionEvents', () => {
  it.each([
    [['task_created', 'task_updated'], undefined, '/sessions/s1/events?types=task_created%2Ctask_updated'],
    [undefined, 'worker:w1', '/sessions/s1/events?watch=worker%3Aw1'],
    [[], undefined, '/sessions/s1/events'],
  ])('types %o and watch %s give %s', (types, watch, path) => {
    // An empty type list gives the same path as none at all. The comma and colon are
    // percent-encoded as %2C and %3A.
    expect(sessionEventsPath('s1', types, watch)).toBe(path);
  });

  it('a new but equal type list keeps the stream; disabled opens nothing', async () => {
    const h = renderHook(({ types, enabled }) => useSessionEvents({ sessionId: 's1', eventTypes: types, enabled }), {
      initialProps: { types: ['a', 'b'], enabled: true },
    });
    await waitFor(() => expect(bridge.openStreams()).toHaveLength(1));
    // A fresh array with equal contents, as a caller writing the list inline passes on each
    // render. Comparing by identity would reopen the stream.
    h.rerender({ types: ['a', 'b'], enabled: true });
    act(() => bridge.sendSse('/sessions/s1/events?types=a%2Cb', { type: 'open' }));
    expect(h.result.current.connected).toBe(true);
    expect(bridge.streams).toHaveLength(1);
    h.rerender({ types: ['a', 'b'], enabled: false });
    expect(bridge.openStreams()).toHaveLength(0);
    expect(h.result.current.connected).toBe(false);
  });

  it('a new session reads not connected until its own stream opens', async () => {
    const h = renderHook(({ sid }) => useSessionEvents({ sessionId: sid }), { initialProps: { sid: 's1' } });
    await waitFor(() => expect(bridge.openStreams('/sessions/s1/events')).toHaveLength(1));
    act(() => bridge.sendSse('/sessions/s1/events', { type: 'open' }));
    expect(h.result.current.connected).toBe(true);
    h.rerender({ sid: 's2' });
    // Read straight after the re-render, without waiting: the open state of s1 must not show for
    // s2, even briefly.
    expect(h.result.current.connected).toBe(false);
    await waitFor(() => expect(bridge.openStreams('/sessions/s2/events')).toHaveLength(1));
    expect(bridge.openStreams('/sessions/s1/events')).toHaveLength(0);
    // The s2 stream now exists, but `connected` waits for its open frame.
    expect(h.result.current.connected).toBe(false);
    act(() => bridge.sendSse('/sessions/s2/events', { type: 'open' }));
    expect(h.result.current.connected).toBe(true);
  });

  it('two stream-credential failures during one refresh ask for one refresh', async () => {
    const refresh = deferred<{ ok: true }>();
    // The test decides when the refresh ends, so both failures fall within the same one.
    bridge.answer('refreshStreamToken', () => refresh.promise);
    renderHook(() => useSessionEvents({ sessionId: 's1' }));
    await waitFor(() => expect(bridge.openStreams()).toHaveLength(1));
    // The credential failure is recognised from a marker inside a longer error text, not from an
    // event type of its own.
    const failed = ev({ type: 'execution_failed', data: { error: 'upstream said velm_auth_missing' } });
    act(() => {
      bridge.sendSse('/sessions/s1/events', failed);
      bridge.sendSse('/sessions/s1/events', failed);
    });
    expect(bridge.callsOf('refreshStreamToken')).toHaveLength(1);
    await act(async () => refresh.resolve({ ok: true }));
    act(() => bridge.sendSse('/sessions/s1/events', failed));
    // Once the first refresh has settled, a new failure may start another; the limit holds per
    // refresh, not for the life of the page.
    expect(bridge.callsOf('refreshStreamToken')).toHaveLength(2);
  });
});

describe('useMultiSessionEvents', () => {
  it('opens one stream per key, replaces a changed key only, and reopens a closed key on resume', async () => {
    const gone: string[] = [];
    const h = renderHook(({ sessions, nonce }) => useMultiSessionEvents({
      sessions, resumeNonce: nonce, onEvent: () => {}, onSessionGone: (k, id) => gone.push(`${k}:${id}`),
    }), { initialProps: { sessions: { a: 's1', b: 's2' } as Record<string, string>, nonce: 0 } });
    await waitFor(() => expect(bridge.openStreams()).toHaveLength(2));
    // Keeps a handle on this stream so that the test can check it survives the change of key b and
    // later end it by hand.
    const [s1] = bridge.openStreams('/sessions/s1/events');
    h.rerender({ sessions: { a: 's1', b: 's3' }, nonce: 0 });
    await waitFor(() => expect(bridge.openStreams('/sessions/s3/events')).toHaveLength(1));
    expect(bridge.openStreams('/sessions/s2/events')).toHaveLength(0);
    expect(s1.closed).toBe(false);
    act(() => {
      s1.send({ type: 'error', error: 'not found', status: 404 });
      s1.send({ type: 'close' });
    });
    // The 404 and the close that follows produce one report, carrying both the key and the session
    // id.
    expect(gone).toEqual(['a:s1']);
    const before = bridge.streams.length;
    // The sessions are the same and only the nonce rises. Three streams exist so far (s1, s2, s3),
    // so the reopened one is the fourth, at index 3, which is `before`.
    h.rerender({ sessions: { a: 's1', b: 's3' }, nonce: 1 });
    await waitFor(() => expect(bridge.streams.length).toBe(before + 1));
    expect(bridge.streams[before].path).toBe('/sessions/s1/events');
    // One stream that stayed open through the resume and one reopened by it; unmounting must close
    // both.
    const held = [bridge.openStreams('/sessions/s3/events')[0], bridge.streams[before]];
    expect(held.map((s) => s.closed)).toEqual([false, false]);
    h.unmount();
    expect(held.map((s) => s.closed)).toEqual([true, true]);
  });
});
