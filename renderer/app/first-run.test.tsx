/*
 * Checks when the starter colony is seeded, by mounting FirstRunEffects under its providers with a
 * fake bridge and fake timers. Each case scripts the replies to "/discover" and
 * "seedStarterColony", mounts the shell, then reads two results: the seed calls recorded by the
 * bridge and the installed flag in user storage. The recorded calls add up over a whole case,
 * remounts included.
 */
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../testing/index.js';
import { TutorialProvider } from '../frame/index.js';
import { ColonyProvider } from '../foundation/data/index.js';
import { MeProvider, RuntimeStatusProvider } from '../foundation/providers/index.js';
import { setUserStorageScope, userStorage } from '../foundation/storage/index.js';
import { FirstRunEffects, starterColonyInstalledKey } from './FirstRunEffects.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // Fake timers go in before anything mounts, so that the timers set during mounting are ones a
  // case can advance.
  vi.useFakeTimers();
  // An installed flag left by an earlier case would stop the seeding that the next one expects.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  // "/discover" has no reply here because its answer is what the cases vary.
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups still find the bridge installed.
  cleanup();
  uninstall();
  vi.useRealTimers();
});

const seeds = () => bridge.callsOf('seedStarterColony');

async function mountShell() {
  const view = render(
    <MemoryRouter>
    <MeProvider>
      <RuntimeStatusProvider>
        <ColonyProvider>
          <TutorialProvider>
            <FirstRunEffects />
          </TutorialProvider>
        </ColonyProvider>
      </RuntimeStatusProvider>
    </MeProvider>
    </MemoryRouter>,
  );
  // The status is emitted after the render, when the mounted providers are there to hear it.
  // Advancing by 0 ms then runs zero-delay timers and lets pending promises settle.
  await act(async () => bridge.emit('velm:runtime-status', { status: 'ready', port: 1 }));
  await act(async () => vi.advanceTimersByTimeAsync(0));
  return view;
}

describe('the starter colony', () => {
  it('is not seeded after a failed discovery, then seeded once after an empty one, and never again', async () => {
    let discoverOk = false;
    let seeded = false;
    // The reply is a function, evaluated for each request, so changing the two flags alters later
    // answers without mounting again.
    bridge.replyApi('GET', '/discover', () => {
      if (!discoverOk) return { status: 0, body: { error: 'runtime_not_ready' } };
      return { body: { 'Your Agents': seeded ? [{ path: '/h/colonies/icp_outreach', name: '' }] : [] } };
    });
    bridge.answer('seedStarterColony', () => {
      seeded = true;
      return { seeded: true };
    });
    const first = await mountShell();
    // A failed discovery must not pass for an empty one: nothing is seeded and the flag stays
    // unset, which leaves the question open.
    expect(seeds()).toHaveLength(0);
    expect(userStorage.get(starterColonyInstalledKey, false)).toBe(false);

    discoverOk = true;
    // No event is emitted here, so the next discovery has to come from the passing of time alone.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(seeds()).toEqual([['icp_outreach']]);
    expect(userStorage.get(starterColonyInstalledKey, false)).toBe(true);
    // the list is refreshed after seeding
    expect(bridge.apiRequests.filter((r) => r.path === '/discover').length).toBeGreaterThanOrEqual(3);

    first.unmount();
    // Discovery reports no colony again, as if the seeded one had been removed. The total stays at
    // 1 because the stored flag outlives the remount.
    seeded = false;
    await mountShell();
    expect(seeds()).toHaveLength(1);
  });

  it('is never seeded for a user who already has a colony, and the question is settled', async () => {
    bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [{ path: '/h/colonies/mine', name: '' }] } });
    await mountShell();
    expect(seeds()).toHaveLength(0);
    expect(userStorage.get(starterColonyInstalledKey, false)).toBe(true);
  });

  it('a failed seed is tried again on the next change, not in a loop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [] } });
    bridge.answer('seedStarterColony', { seeded: false, error: 'disk full' });
    await mountShell();
    // Five seconds without a status change: a count still at 1 shows that no timer repeats the
    // failed seed.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(seeds()).toHaveLength(1);
    // Leaving "ready" and coming back is the change that permits another try. The count goes from
    // 1 to 2, and the flag stays false because the second seed fails as well.
    await act(async () => bridge.emit('velm:runtime-status', { status: 'starting', port: null }));
    await act(async () => bridge.emit('velm:runtime-status', { status: 'ready', port: 2 }));
    expect(seeds()).toHaveLength(2);
    expect(userStorage.get(starterColonyInstalledKey, false)).toBe(false);
  });
});
