/*
 * Checks that sign-out clears the session at once, tears the rest down in a fixed order and
 * answers only after the runtime has stopped. The harness timeline records the order of calls, and
 * a gate on the fake runtime lets a test look at the state halfway through.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudUnderTest, DEMO_EMAIL, DEMO_PASSWORD, makeHarness, settle, startCloud } from '../test-support/account-harness.js';

let cloud: CloudUnderTest;
beforeAll(async () => { cloud = await startCloud(); });
afterAll(async () => { await cloud?.stop(); });

describe('sign-out', () => {
  it('tears down in order and answers only after the runtime has stopped', async () => {
    const h = makeHarness(cloud);
    await h.account.login(DEMO_EMAIL, DEMO_PASSWORD);
    await settle();
    // One cookie on each site: the one for the API address must go, the one for the web address
    // must stay.
    h.services.script.setCookie(cloud.apiUrl, 'sid', 'abc');
    h.services.script.setCookie(cloud.webUrl, 'site', 'keep');
    h.timeline.length = 0;

    let release!: () => void;
    // The fake runtime's stop waits for this promise, which holds the sign-out between begin and
    // end until release is called.
    h.runtime.stopGate = new Promise<void>((r) => { release = r; });
    let answered = false;
    const out = h.account.logout().then(() => { answered = true; });

    // signed out at once, before the first wait
    expect(h.account.getAuthenticatedUser()).toBeNull();
    expect(h.account.getSessionToken()).toBeNull();
    await settle();
    expect(answered).toBe(false);
    expect(h.timeline).toContain('stopRuntime:begin');
    release();
    await out;

    expect(h.timeline).toEqual([
      'abortAllSubscriptions',
      'clearRemoteRuntime',
      'broadcast velm:auth-updated',
      'broadcast velm:me-updated',
      'clearRuntimeCrashCallback',
      'stopRuntime:begin',
      'stopRuntime:end',
      'clearActiveVelmHome',
    ]);
    expect(existsSync(join(h.userData, 'velm_auth.bin'))).toBe(false);
    expect(await h.services.cookies.get(cloud.apiUrl)).toEqual([]);
    expect((await h.services.cookies.get(cloud.webUrl)).map((c) => c.name)).toEqual(['site']);
    expect(h.account.getStreamCredentials()).toBeNull();
    expect(h.account.core.s.cachedDorvApiKey).toBeNull();
    // Dropping the stream credentials must also disarm their health-check timer.
    expect(h.clock.armed()).toEqual([]);
  });

  // Nobody signs in here, so this also covers sign-out with no auth file and no token to clear.
  it('runs again while signed out and broadcasts null on both channels', async () => {
    const h = makeHarness(cloud);
    await h.account.logout();
    await h.account.logout();
    expect(h.broadcasts.map((b) => [b.channel, b.payload])).toEqual([
      ['velm:auth-updated', null], ['velm:me-updated', null],
      ['velm:auth-updated', null], ['velm:me-updated', null],
    ]);
    expect(h.requests()).toEqual([]);
  });
});
