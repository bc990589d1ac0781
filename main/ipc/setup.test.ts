/*
 * Runs the complete channel registration against a fake shell, then invokes channels through it,
 * so requests pass the origin guard before reaching a handler. Each test installs its own shell as
 * the current one, and it is cleared afterwards so that none carries over. One case supplies
 * account handlers and checks which channels are registered and in what order; the other leaves
 * them out and checks refusals and signed-out answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_CHANNEL_NAMES } from '../../common/channels.js';
import type { IpcSender } from '../../shell/types.js';
import { setShell } from '../app-context.js';
import { APP_ORIGIN, fakeShell, fakeWindow } from '../test-support/fake-shell.js';
import { NOT_AVAILABLE, signedOutHandlers } from './fallback-handlers.js';
import { setupIpcHandlers } from './setup.js';

const sender = (origin = APP_ORIGIN): IpcSender => ({ pageId: '1:1', window: fakeWindow(), origin });

afterEach(() => setShell(null));

describe('setupIpcHandlers', () => {
  it('registers every request channel of the bridge exactly once, in the table order, the account session\'s own answers included', async () => {
    const shell = fakeShell();
    setShell(shell);
    const order: string[] = [];
    const base = shell.ipc.handle.bind(shell.ipc);
    // Must be in place before setup runs, since registration happens during that call; it notes
    // the channel and passes it on to the real fake.
    shell.ipc.handle = (c, fn) => { order.push(c); base(c, fn); };
    setupIpcHandlers(shell, {
      allowedOrigins: [APP_ORIGIN],
      account: { ...signedOutHandlers, 'velm:login': () => ({ ok: true, user: { email: 'a@b.c' } }) },
    });
    // Array equality covers length and order, so a missing, repeated or misplaced channel fails
    // here.
    expect(order).toEqual(REQUEST_CHANNEL_NAMES);
    expect(await shell.ipc.invoke('velm:login', { email: 'a@b.c', password: 'x' }, sender())).toEqual({ ok: true, user: { email: 'a@b.c' } });
  });

  it('refuses pages of another origin and answers later features as not available', async () => {
    const shell = fakeShell();
    setShell(shell);
    setupIpcHandlers(shell, { allowedOrigins: [APP_ORIGIN] });
    // The guard throws before the handler runs; the same request from the app's own origin gets
    // the handler's answer below.
    await expect(shell.ipc.invoke('velm:apiRequest', { method: 'GET', path: '/x' }, sender('https://evil.test'))).rejects.toThrow(/not available to this page/);
    expect(await shell.ipc.invoke('velm:apiRequest', { method: 'GET', path: '/x' }, sender())).toEqual({ ok: false, status: 0, body: { error: 'runtime_not_ready' } });
    expect(await shell.ipc.invoke('velm:getTeams', undefined, sender())).toEqual({ ok: false, error: NOT_AVAILABLE });
    expect(await shell.ipc.invoke('velm:uploadFileToUrl', { url: 'http://example.com/x', srcPath: '/x' }, sender()))
      .toEqual({ ok: false, error: 'refusing non-https upload to http://example.com' });
    expect(await shell.ipc.invoke('velm:seedStarterColony', 'X', sender())).toEqual({ seeded: false, error: 'invalid colony id' });
    expect(await shell.ipc.invoke('velm:getPremiumModelState', undefined, sender())).toMatchObject({ state: { enabled: false, modelId: 'claude-fable-5' } });
    expect(await shell.ipc.invoke('velm:setPremiumModelState', { enabled: true, modelId: 'gpt-5.5' }, sender())).toEqual({ ok: false, error: 'No active Velm session' });
  });
});
