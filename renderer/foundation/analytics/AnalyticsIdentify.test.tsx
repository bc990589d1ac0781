import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { MeProvider } from '../providers/index.js';
import type { Analytics, AnalyticsUser } from './analytics.js';
import { AnalyticsIdentify } from './AnalyticsIdentify.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

function spy() {
  const identified: AnalyticsUser[] = [];
  const analytics: Analytics = {
    init() {},
    registerContext() {},
    identify: (u) => void identified.push(u),
    reset() {},
    settled: async () => {},
  };
  return { analytics, identified };
}

const snap = (id: number, email: string): MeSnapshot => ({ user: { id, email }, preferences: null });

describe('AnalyticsIdentify', () => {
  it('draws nothing, waits for a snapshot and identifies again on every refreshed one', async () => {
    bridge.answer('getMe', null);
    const { analytics, identified } = spy();
    const { container } = render(
      <MeProvider>
        <AnalyticsIdentify analytics={analytics} />
      </MeProvider>,
    );
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    expect(identified).toEqual([]);
    await act(async () => bridge.emit('velm:me-updated', snap(7, 'a@x.io')));
    await act(async () => bridge.emit('velm:me-updated', snap(7, 'a@x.io')));
    expect(identified.map((u) => u.id)).toEqual([7, 7]);
  });
});
