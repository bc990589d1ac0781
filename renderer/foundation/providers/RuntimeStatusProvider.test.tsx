/*
 * Checks the status transition with a table of events, and the provider through a fake bridge. The
 * table runs with a clock fixed at 5000 and the provider with one fixed at 42, so start times can
 * be compared exactly. After each test the trees are unmounted before the bridge is taken away.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RuntimeStatusEvent } from '../../../common/types/index.js';
import { defaultRuntimeStatus, type RuntimeStatus } from '../api/index.js';
import { createFakeBridge } from '../../testing/index.js';
import { RuntimeStatusProvider, nextRuntimeStatus, useRuntimeStatus } from './index.js';


const starting = (over: Partial<RuntimeStatus> = {}): RuntimeStatus => ({ ...defaultRuntimeStatus, ...over });
/**
 * Fills in a null port; a port given by the case wins because it is spread last.
 */
const ev = (e: Partial<RuntimeStatusEvent> & { status: RuntimeStatusEvent['status'] }): RuntimeStatusEvent => ({ port: null, ...e });

describe('nextRuntimeStatus', () => {
  // Its start time of 100 differs from the clock's 5000 and from the 300 of one event, so the
  // result shows which source was used.
  const before = starting({ phase: 'starting-server', detail: 'booting', startedAt: 100 });
  it.each<[string, RuntimeStatus, RuntimeStatusEvent, Partial<RuntimeStatus>]>([
    ['ready carries the port and clears the rest', before, ev({ status: 'ready', port: 4100 }), { status: 'ready', port: 4100, phase: null, detail: null, startedAt: null }],
    ['error without a message', before, ev({ status: 'error' }), { status: 'error', error: 'Runtime failed to start', startedAt: null }],
    ['error with an empty message stays empty', before, ev({ status: 'error', message: '' }), { status: 'error', error: '' }],
    ['starting without start time keeps the earlier one', before, ev({ status: 'starting', phase: 'waiting-for-server' }), { phase: 'waiting-for-server', detail: 'booting', startedAt: 100 }],
    ['starting after ready starts the clock anew', starting({ status: 'ready', port: 1 }), ev({ status: 'starting' }), { status: 'starting', port: null, startedAt: 5000 }],
    ['starting with its own start time', before, ev({ status: 'starting', startedAt: 300 }), { startedAt: 300 }],
    ['another status word counts as starting', before, ev({ status: 'stopped' }), { status: 'starting', phase: 'starting-server' }],
  ])('%s', (_n, prev, event, expected) => {
    // Compares just the fields a row names; the row with the empty message, for instance, does not
    // look at startedAt.
    expect(nextRuntimeStatus(prev, event, 5000)).toMatchObject(expected);
  });
});

describe('RuntimeStatusProvider', () => {
  // Does nothing until a test installs a bridge, so the clean-up can call it regardless.
  let uninstall = () => {};
  afterEach(() => {
  cleanup();
  uninstall();
});
  const wrapper = ({ children }: { children: ReactNode }) => <RuntimeStatusProvider now={() => 42}>{children}</RuntimeStatusProvider>;

  it('takes the replayed status at once, follows events and stops listening at unmount', () => {
    const bridge = createFakeBridge();
    uninstall = bridge.install();
    // Sent before the hook mounts, so the expectation below holds only if the bridge replays it to
    // a new subscriber. The event has no start time, hence the 42 from the clock.
    bridge.emit('velm:runtime-status', ev({ status: 'starting', phase: 'locating-runtime' }));
    const { result, unmount } = renderHook(() => useRuntimeStatus(), { wrapper });
    expect(result.current).toMatchObject({ status: 'starting', phase: 'locating-runtime', startedAt: 42 });
    act(() => bridge.emit('velm:runtime-status', ev({ status: 'ready', port: 9 })));
    expect(result.current).toMatchObject({ status: 'ready', port: 9 });
    unmount();
    expect(bridge.listenerCount('velm:runtime-status')).toBe(0);
  });

  it('answers ready when the page has no bridge, and the default outside the provider', () => {
    // No bridge is installed in this test, so the provider starts at ready instead of waiting.
    expect(renderHook(() => useRuntimeStatus(), { wrapper }).result.current.status).toBe('ready');
    expect(renderHook(() => useRuntimeStatus()).result.current).toEqual(defaultRuntimeStatus);
  });
});
