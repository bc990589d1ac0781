/*
 * Exercises the in-memory bridge that page tests use in place of the real one. A new fake is built
 * and installed globally for each case, so scripts, recorded calls and listeners don't carry over.
 * The cases cover cached events and reply order, then overridden answers and removal, then
 * subscriptions kept pending until the test lets them go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../../common/channels.js';
import { subscribeSse } from '../foundation/api/index.js';
import { getBridge } from '../foundation/api/bridge.js';
import { createFakeBridge, type FakeBridge } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => uninstall());

describe('the fake bridge', () => {
  it('offers every bridge member, replays the cached status to late listeners and answers scripts newest first', async () => {
    for (const m of BRIDGE_MEMBERS) expect(typeof (bridge.api as unknown as Record<string, unknown>)[m.name]).toBe('function');
    bridge.emit('velm:runtime-status', { status: 'ready', port: 1 });
    const seen: unknown[] = [];
    // The status went out before anyone listened. Its channel is cached, so registering calls the
    // listener at once and the next line needs no await.
    const off = bridge.api.onRuntimeStatus((s) => seen.push(s.status));
    expect(seen).toEqual(['ready']);
    off();
    expect(bridge.listenerCount('velm:runtime-status')).toBe(0);

    bridge.replyApi('GET', '/a', { body: 1 });
    // The newer script answers once and is used up, so the replies run 2, then 1.
    bridge.replyApi('GET', '/a', { body: 2 }, { times: 1 });
    expect((await bridge.api.apiRequest({ method: 'GET', path: '/a' })).body).toBe(2);
    expect((await bridge.api.apiRequest({ method: 'GET', path: '/a' })).body).toBe(1);
    expect(await bridge.api.apiRequest({ method: 'GET', path: '/none' })).toMatchObject({ ok: false, status: 404 });
  });

  it('answers overridden members, records calls and leaves no bridge behind', async () => {
    bridge.answer('getMe', { user: { id: 1 }, preferences: {} });
    bridge.answer('switchTeam', (team: unknown) => ({ ok: false, error: `no team ${team}` }));
    expect(await bridge.api.getMe()).toEqual({ user: { id: 1 }, preferences: {} });
    expect(await bridge.api.switchTeam(7)).toEqual({ ok: false, error: 'no team 7' });
    expect(await bridge.api.getAuthenticatedUser()).toBeNull();
    expect(bridge.callsOf('switchTeam')).toEqual([[7]]);
    expect(() => bridge.sendSse('/nowhere', { type: 'open' })).toThrow(/no open stream/);
    uninstall();
    expect(() => getBridge()).toThrow(/not available/);
    // The undo has already run here, so afterEach gets a no-op.
    uninstall = () => {};
  });

  it('holds subscriptions until released', async () => {
    const release = bridge.holdSubscriptions();
    let resolved = false;
    const pending = subscribeSse('/p', {}).then((u) => {
      resolved = true;
      return u;
    });
    // Gives queued promise callbacks a turn, so an early resolution would show.
    await Promise.resolve();
    expect(resolved).toBe(false);
    release();
    (await pending)();
    expect(resolved).toBe(true);
  });
});
