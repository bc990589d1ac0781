/*
 * Calls the account channels by name, the way a page request would, on an account whose cloud
 * addresses belong to no server started here. The cases check that session reads wait for the
 * restore and that failures come back as failures.
 */
import { describe, expect, it } from 'vitest';
import type { IpcSender } from '../../shell/types.js';
import { accountHandlers } from './handlers.js';
import { type CloudUnderTest, makeHarness } from '../test-support/account-harness.js';

const offline: CloudUnderTest = { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9', outbox: async () => [], stop: async () => {} };

function handlersOf(h = makeHarness(offline)) {
  // Cast to a plain record so that a channel can be picked by string and called with an empty
  // sender.
  const group = accountHandlers(h.account) as unknown as Record<string, (s: IpcSender, p?: unknown) => unknown>;
  return { h, call: (c: string, p?: unknown) => group[c]({} as IpcSender, p) };
}

describe('the account channels', () => {
  it('holds session reads until the stored session is restored', async () => {
    const { h, call } = handlersOf();
    let answered = false;
    const user = Promise.resolve(call('velm:getAuthenticatedUser')).then((u) => { answered = true; return u; });
    // an answer that did not wait would come within this turn
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    // The restore lets the held call go on; with no stored session its answer is null.
    await h.account.initCloudAuth();
    expect(await user).toBeNull();
  });

  it('answers a signed-out or unreachable request as a failure, never as a success', async () => {
    const { call } = handlersOf();
    expect(await call('velm:getTeams')).toMatchObject({ ok: false });
    // Starting from a resolved promise turns a synchronous throw into a rejection too. The 48 hex
    // digits are the 24 random bytes of a hand-off state.
    await expect(Promise.resolve().then(() => call('velm:openWebSignin'))).rejects.toThrow(/No system browser.*by hand: http:\/\/127\.0\.0\.1:\d+\/auth\/desktop\?state=[0-9a-f]{48}&callback=/);
  });
});
