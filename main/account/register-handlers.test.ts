/*
 * Checks how registerAccountHandlers exposes an account over IPC, without a real bridge or a
 * running cloud. fakeIpc keeps the handlers in a Map, which the tests read for the channel order
 * and call directly, while makeHarness supplies the account behind them. The tests cover the
 * channel list, the wait for session restore and the replies of features that are not available.
 */
import { describe, expect, it } from 'vitest';
import type { IpcSender, ShellIpc } from '../../shell/types.js';
import { registerAccountHandlers } from './register-handlers.js';
import { type CloudUnderTest, makeHarness } from './test-harness.js';

/**
 * The order is part of the check, because it is compared with the keys of a Map, which keep the
 * order of registration.
 */
const GROUP = [
  'getAuthenticatedUser', 'validateSession', 'getMe', 'getTeams', 'switchTeam', 'getCloudHandoffUrl', 'getOauthReturnUrl',
  'login', 'register', 'verifyEmail', 'resendVerification', 'startEmailAuth', 'verifyEmailCode', 'sendErrorReport',
  'scheduleSupportCall', 'logout', 'refreshStreamToken', 'openWebSignup', 'openWebSignin', 'cloudRequest', 'getLatestVersion',
  'openExternal', 'seedStarterColony', 'getColonySize', 'activateBrowser', 'openAttachment', 'saveAttachmentAs',
  'attachmentInfo', 'revealAttachment', 'copyImageToClipboard', 'pushColonyToWorkspace', 'unpinColonyFromWorkspace',
  'listPushedColonies', 'getWorkspaceCredentialsState', 'retryConfigureRemoteLlm', 'saveAs', 'uploadFileToUrl', 'savePdf',
  'saveCsv', 'saveImage',
].map((n) => `velm:${n}`);

const offline: CloudUnderTest = { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9', outbox: async () => [], stop: async () => {} };

function fakeIpc() {
  const handlers = new Map<string, (s: IpcSender, p: unknown) => unknown>();
  const ipc: ShellIpc = {
    handle: (channel, fn) => { handlers.set(channel, fn); },
    removeHandler: (channel) => { handlers.delete(channel); },
    broadcast: () => {},
  };
  // The sender is an empty object, so this suits only handlers that read nothing from it. A
  // channel that was never registered throws here.
  return { ipc, handlers, call: (c: string, p?: unknown) => handlers.get(c)!({} as IpcSender, p) };
}

describe('the account handler group', () => {
  it('registers its 40 channels in order', () => {
    const { ipc, handlers } = fakeIpc();
    registerAccountHandlers(ipc, makeHarness(offline).account);
    expect([...handlers.keys()]).toEqual(GROUP);
  });

  it('holds session reads until the stored session is restored', async () => {
    const { ipc, call } = fakeIpc();
    const h = makeHarness(offline);
    registerAccountHandlers(ipc, h.account);
    let answered = false;
    const user = Promise.resolve(call('velm:getAuthenticatedUser')).then((u) => { answered = true; return u; });
    // Gives a handler that does not wait ample time to answer, so the flag would already be true
    // at the next check.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    await h.account.initCloudAuth();
    expect(await user).toBeNull();
  });

  it('answers a later feature as not available, never as a success', async () => {
    const { ipc, call } = fakeIpc();
    registerAccountHandlers(ipc, makeHarness(offline).account);
    expect(await call('velm:getTeams')).toMatchObject({ ok: false });
    expect(await call('velm:saveCsv', {})).toMatchObject({ ok: false });
    // The call sits inside a then so that a handler that throws at once and one that returns a
    // rejected promise both end up as a rejection.
    await expect(Promise.resolve().then(() => call('velm:openWebSignin'))).rejects.toThrow();
  });
});
