import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsClient, type OwnSession } from './devtools-client.js';
import { DevToolsPipe } from './devtools-pipe.js';

/** A pipe whose browser side the test plays: `sent` collects commands, `reply` sends raw bytes. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  let rest = '';
  toBrowser.on('data', (d: Buffer) => {
    const parts = (rest + d.toString()).split('\0');
    rest = parts.pop() ?? '';
    sent.push(...parts.map((p) => JSON.parse(p)));
  });
  const pipe = new DevToolsPipe(toBrowser, fromBrowser);
  return { client: new DevToolsClient(pipe), sent, reply: (text: string) => fromBrowser.write(text), end: () => fromBrowser.end() };
}
const msg = (m: object) => `${JSON.stringify(m)}\0`;
const tick = () => new Promise((r) => setImmediate(r));

async function withBrowserSession() {
  const b = fakeBrowser();
  const attaching = b.client.attachBrowser();
  await tick();
  b.reply(msg({ id: b.sent[0]!.id, result: { sessionId: 'B' } }));
  return { ...b, browser: await attaching };
}

describe('the DevTools client', () => {
  it('answers each call by its id, in whatever order and however the bytes are cut', async () => {
    const { client, sent, reply } = fakeBrowser();
    const first = client.call('Browser.getVersion');
    const second = client.call('Target.getTargets');
    await tick();
    expect(sent.map((s) => s.method)).toEqual(['Browser.getVersion', 'Target.getTargets']);
    const both = msg({ id: sent[1]!.id, result: { n: 2 } }) + msg({ id: sent[0]!.id, error: { message: 'nope' } });
    reply(both.slice(0, 7));
    reply(both.slice(7));
    await expect(second).resolves.toEqual({ n: 2 });
    await expect(first).rejects.toThrow('Browser.getVersion: nope');
  });

  it('tells a page session attached under its own before any message of the page, and routes the page\'s events to it', async () => {
    const { client, browser, reply } = await withBrowserSession();
    const order: string[] = [];
    let page: OwnSession | null = null;
    client.onAttached((s, waiting) => { page = s; order.push(`attached ${s.targetInfo?.targetId} ${waiting}`); s.on('Page.loadEventFired', () => order.push('load')); });
    browser.on('Target.attachedToTarget', () => order.push('browser heard'));
    reply(msg({ method: 'Target.attachedToTarget', params: { sessionId: 'P', targetInfo: { targetId: 'T1', type: 'page', url: '' }, waitingForDebugger: true }, sessionId: 'B' })
      + msg({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'P' })
      + msg({ method: 'Page.loadEventFired', params: { timestamp: 2 }, sessionId: 'stranger' }));
    await expect.poll(() => order).toEqual(['attached T1 true', 'browser heard', 'load']);
    expect(page!.id).toBe('P');
  });

  it('fails the calls of a session that detached, and every call once the browser has gone', async () => {
    const { client, browser, sent, reply, end } = await withBrowserSession();
    let page: OwnSession | null = null;
    client.onAttached((s) => { page = s; });
    reply(msg({ method: 'Target.attachedToTarget', params: { sessionId: 'P', targetInfo: { targetId: 'T1', type: 'page', url: '' }, waitingForDebugger: false }, sessionId: 'B' }));
    await expect.poll(() => page).not.toBeNull();
    const gone: string[] = [];
    page!.onGone(() => gone.push('page'));
    const pending = page!.send('Runtime.evaluate', { expression: '1' });
    await tick();
    expect(sent.at(-1)).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'P' });
    reply(msg({ method: 'Target.detachedFromTarget', params: { sessionId: 'P' }, sessionId: 'B' }));
    await expect(pending).rejects.toThrow('the session has ended');
    expect(gone).toEqual(['page']);
    await expect(page!.send('Runtime.evaluate', { expression: '2' })).rejects.toThrow('the session has ended');

    const last = browser.send('Target.getTargets');
    end();
    await expect(last).rejects.toThrow('the browser has closed');
    expect(browser.gone).toBe(true);
    await expect(client.call('Browser.close')).rejects.toThrow('the browser has closed');
  });
});
