/*
 * Checks two pieces of shell logic without mounting the shell: which provider a connection event
 * points to, and how the readers of the email-senders flag share one value. The flag cases run the
 * hooks alone on a fake bridge, and hold replies back with deferred promises to read the value
 * both before and after an answer.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../testing/index.js';
import { providerEventTarget } from './AppRoot.js';
import { resetPageFlagsForTests, useEmailSendersEnabled, useEmailSendersSetting } from '../foundation/providers/page-flags.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // The loaded flag outlives a case, so without this the next one would send no GET of its own.
  resetPageFlagsForTests();
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

describe('provider connection events', () => {
  // "provider" wins when both names are present, as the "google" row shows, yet it is not enough
  // alone: without a "credential_id" there is no target.
  it.each([
    [{ credential_id: 'slack', alias: 'work' }, 'slack'],
    [{ provider: 'google', credential_id: 'slack' }, 'google'],
    [{ provider: 'stripe' }, null],
    [{ alias: 'x' }, null],
    [null, null],
  ])('data %o opens a prompt for %s', (data, provider) => {
    const target = providerEventTarget({ type: 'credential_provider_connected', data });
    expect(target?.provider ?? null).toBe(provider);
    // toBe compares identity: the account is the event's data object itself, not a copy.
    if (target) expect(target.account).toBe(data);
  });
});

describe('the email-senders flag', () => {
  it('is on before the runtime answers, off in every reader after email_senders false, and loaded once', async () => {
    const answer = deferred<PartialResult>();
    bridge.replyApi('GET', '/config/features', () => answer.promise);
    const a = renderHook(() => useEmailSendersEnabled());
    const b = renderHook(() => useEmailSendersEnabled());
    expect([a.result.current, b.result.current]).toEqual([true, true]);
    await act(async () => answer.resolve({ body: { features: { email_senders: false } } }));
    expect([a.result.current, b.result.current]).toEqual([false, false]);
    // A reader mounted after the answer takes the shared value, so the count of GET requests stays
    // at 1.
    renderHook(() => useEmailSendersEnabled());
    expect(bridge.apiRequests.filter((r) => r.path === '/config/features' && r.method === 'GET')).toHaveLength(1);
  });

  it('a failing PUT from the settings switch flips every reader back', async () => {
    // An answer that does not mention email_senders leaves the flag on.
    bridge.replyApi('GET', '/config/features', { body: { features: {} } });
    const put = deferred<PartialResult>();
    bridge.replyApi('PUT', '/config/features', () => put.promise);
    const setting = renderHook(() => useEmailSendersSetting());
    const reader = renderHook(() => useEmailSendersEnabled());
    // The GET has to be out before the switch is used, so that the PUT is the last request when it
    // is checked.
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.method === 'GET')).toBe(true));
    act(() => setting.result.current[1](false));
    // The other reader sees the new value while the PUT is still waiting for its answer.
    expect(reader.result.current).toBe(false);
    expect(bridge.apiRequests.at(-1)).toEqual({ method: 'PUT', path: '/config/features', jsonBody: { features: { email_senders: false } } });
    await act(async () => put.resolve({ status: 500, body: { error: 'no' } }));
    expect([reader.result.current, setting.result.current[0]]).toEqual([true, true]);
  });
});
