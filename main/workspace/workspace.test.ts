/*
 * Exercises the workspace module when no remote is in play: routing questions answer no, lists
 * come back as given, cloud state reaches one window, and clearing the runtime announces empty
 * values. Tests that need windows or broadcasts install a fake shell through setShell and then
 * read what it recorded. The shell is shared state, so the hook resets it to null after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setShell } from '../app-context.js';
import { fakeShell, fakeWindow } from '../test-support/fake-shell.js';
import * as ws from './index.js';

afterEach(() => setShell(null));

describe('the local-only workspace', () => {
  it('routes nothing remotely and completes lists with their input', async () => {
    expect(ws.pathTargetsRemote('/colonies/a')).toBe(false);
    expect(ws.bodyMentionsPushedColony({ colony_id: 'a' })).toBe(false);
    expect(await ws.getActiveRemoteRuntime()).toBeNull();
    const discover = { 'Your Agents': [] };
    // toBe compares identity, so the very object passed in must come back, not an equal copy.
    expect(await ws.augmentDiscoverWithPushed(discover)).toBe(discover);
    expect(ws.getPushedColoniesSnapshot()).toEqual([]);
    // The capitals and the space break [a-z0-9_]+. The promise still resolves, carrying the
    // refusal as a value rather than rejecting.
    expect(await ws.pushColonyToWorkspace('Bad Name')).toEqual({ ok: false, name: 'Bad Name', error: 'invalid colony name (use [a-z0-9_]+)' });
  });

  it("sends a colony's cloud state to that colony's window only, and keeps it", () => {
    const main = fakeWindow('main');
    const cloud = fakeWindow('cloud:alpha');
    setShell(fakeShell([main, cloud]));
    const state = { colony: 'alpha', colonyName: 'Alpha', state: 'running' as const, loadUrl: null, actionPending: null };
    ws.syncCloudState(state);
    expect(cloud.sent).toEqual([{ channel: 'velm:cloud-state', payload: state }]);
    expect(main.sent).toEqual([]);
    expect(ws.getCloudState('alpha')).toEqual(state);
  });

  it('clearRemoteRuntime broadcasts the empty state and tells credential listeners', () => {
    const shell = fakeShell();
    setShell(shell);
    const seen: unknown[] = [];
    const off = ws.onCredentialsChanged((s) => seen.push(s));
    ws.clearRemoteRuntime();
    off();
    // Comparing the whole array fixes the order too: the colonies broadcast comes before the
    // runtime one.
    expect(shell.ipc.broadcasts).toEqual([
      { channel: 'velm:pushed-colonies-changed', payload: [] },
      { channel: 'velm:workspace-runtime-changed', payload: { active: false, sandboxId: null } },
    ]);
    expect(seen).toEqual([{ sandboxId: null, state: 'idle' }]);
  });
});
