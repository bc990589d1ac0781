/*
 * Drives a real headless Chromium through one shell and checks from both ends what the shell
 * promises: the test calls the shell directly, while a second connection, the driver, evaluates
 * code inside the pages. The hook before the tests writes small pages, starts a loopback server,
 * registers the channel and scheme handlers, and only then connects the driver. Pages call those
 * handlers through testBridge, and the handlers leave records in arrays shared by the tests, which
 * are not cleared in between, so tests compare against an earlier length or look for their own
 * entries. Order matters: the first window test counts on no window having been opened yet, and
 * the quit test comes last because it ends the shell.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_UPLOAD_BODY_BYTES, UPLOAD_TOO_LARGE_TEXT } from '../common/body-limits.js';
import { BLOB_FOLDER_PREFIX } from './blob-intake.js';
import { createShell, shellInternals } from './index.js';
import { TEST_BRIDGE_SCRIPT, TINY_PNG } from './testing/test-bridge.js';
import { connectDriver, type TestDriver } from './testing/driver.js';
import { windowTargetOf } from './testing/window-target.js';
import type { SchemeRequest, SchemeResponse, Shell, ShellWindow } from './types.js';

const OTHER = 'https://other.test';
/**
 * Root of what a run puts on disk: config, upload temp folder, pages and debug port file. It is
 * removed as a whole after the tests.
 */
let dir: string;
let shell: Shell;
let driver: TestDriver;
let server: Server;
let serverUrl: string;
/**
 * Each request that reaches the velm handler is appended, whatever the path. A test that expects
 * no request slices from the length it noted at its start.
 */
const schemeLog: SchemeRequest[] = [];
/**
 * Starts as a no-op, so a 'got-first' call without a pending stream does nothing. A request for /y
 * replaces it with the resolver of its own second chunk, so two such streams at once would leave
 * the earlier one waiting.
 */
let releaseSecondChunk: () => void = () => {};
const startOrder: string[] = [];
/**
 * One entry per run of the 'file' handler. An unchanged length proves that a refused or abandoned
 * upload never reached the handler.
 */
const filesSeen: { size: number; type: string; sha: string }[] = [];
// the paths the loopback server was asked for
const serverHits: string[] = [];
let uploadTemp: string;
/**
 * Lists the upload folders that exist right now. The prefix filter is needed because the same
 * folder is the process's temp folder, where other code may leave entries too.
 */
const uploadFolders = () => readdirSync(uploadTemp).filter((n) => n.startsWith(BLOB_FOLDER_PREFIX));

const page = (w: ShellWindow): Promise<Page> => driver.pageOf(shellInternals(shell).targetOf(w));
// A window loads over the shell's own session; the driver's page hears of it a moment later, and
// an evaluate before that runs in the document that was there.
async function loaded(w: ShellWindow): Promise<Page> {
  // Waits until the driver's page has the address the shell reports for the window. It has to run
  // after loadURL has settled, since getURL is read once here, when the wait begins.
  const p = await page(w);
  await p.waitForURL(w.getURL());
  return p;
}

/**
 * Creates a bridged window, loads an app page and answers once the driver sees it too. The caller
 * owns the window and has to close it, otherwise it stays in windows.all() and can serve as opener
 * for windows of later tests.
 */
async function openApp(path = '/index.html'): Promise<{ win: ShellWindow; page: Page }> {
  const win = shell.windows.create({ width: 1440, height: 960, bridge: true, role: 'main' });
  await win.loadURL(`${shell.appOrigin}${path}`);
  return { win, page: await loaded(win) };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-shell-'));
  // Environment variables are set before createShell, so the shell and the processes it starts
  // find them in place. This one moves the per-user config folder on Linux into the temp root.
  process.env.XDG_CONFIG_HOME = join(dir, 'config');
  // the shell's upload folders land here, where this file alone looks
  uploadTemp = join(dir, 'tmp');
  mkdirSync(uploadTemp);
  // Node's tmpdir() reads TMPDIR at each call, so this takes effect from here on. The root was
  // made before and still lies in the normal temp folder.
  process.env.TMPDIR = uploadTemp;
  const pages = join(dir, 'pages');
  (await import('node:fs')).mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>App</title><body>app</body>');
  // The call is made by an inline script, so it leaves while the document is still being parsed.
  // Its answer lands in window.early, which a test polls.
  writeFileSync(join(pages, 'early.html'), `<!doctype html><script>
    window.early = [];
    testBridge.invoke('echo', 'early').then((v) => window.early.push(v.payload));
  </script>`);
  // The listener is added while the page is parsed, and the array keeps every number in order of
  // arrival. A test can thus find gaps, repeats and swaps afterwards.
  writeFileSync(join(pages, 'ticks.html'), `<!doctype html><script>
    window.ticks = [];
    testBridge.on('tick', (n) => window.ticks.push(n));
  </script>`);
  // connect-src 'none' makes Chromium block WebSocket connections from this page. The violation
  // event sets window.blocked, which tells a test that the socket attempt has been made and has
  // failed.
  writeFileSync(join(pages, 'no-socket.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="connect-src 'none'">
    <script>document.addEventListener('securitypolicyviolation', (e) => { window.blocked = e.blockedURI; });</script>`);
  writeFileSync(join(pages, 'embed.html'), `<!doctype html><body><iframe id="f" src="${OTHER}/frame.html"></iframe></body>`);

  // The answer carries an inline script together with a policy that forbids scripts. window.ran
  // therefore becomes true only if the header was replaced on the way to the page, which is how
  // the rewrite test sees its effect.
  server = createServer((req, res) => {
    serverHits.push(req.url ?? '');
    res.setHeader('content-type', 'text/html');
    res.setHeader('content-security-policy', "script-src 'none'");
    res.end('<!doctype html><script>window.ran = true</script>');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  serverUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

  // The path has to be set before the shell is created and must match the one given to
  // connectDriver below, as that file is how the driver finds the browser.
  process.env.VELM_DEBUG_PORT_FILE = join(dir, 'debug-port');
  shell = createShell({ name: 'ShellTest', version: '1.2.3', headless: true, rendererDir: pages, bridgeScript: TEST_BRIDGE_SCRIPT, exitProcess: false });
  // Both callbacks are attached right after creation and before anything is awaited, so the array
  // records the order in which the two promises resolved.
  void shell.app.whenLaunched().then(() => startOrder.push('launched'));
  void shell.app.whenReady().then(() => startOrder.push('ready'));
  // Windows come and go between tests; the app stays.
  shell.app.on('window-all-closed', () => {});
  // Sends back the window id and origin as the shell determined them, beside the payload. The page
  // supplies neither, so a test can compare them with the real window.
  shell.ipc.handle('echo', (sender, payload) => ({ payload, windowId: sender.window.id, origin: sender.origin }));
  shell.ipc.handle('fail', () => { throw new Error('nope'); });
  // The type check runs on the shell's side, and reversing proves that the values themselves were
  // read. The answer holds a new Uint8Array, so the way back is covered as well.
  shell.ipc.handle('bytes', (_s, payload: { data: Uint8Array }) => ({
    isBytes: payload.data instanceof Uint8Array,
    reversed: new Uint8Array([...payload.data].reverse()),
  }));
  shell.ipc.handle('got-first', () => { releaseSecondChunk(); return null; });
  // Hashes the bytes as the handler receives them. The page hashes its own copy before sending,
  // and equal digests show that nothing was lost, repeated or reordered on the way.
  shell.ipc.handle('file', async (_s, payload: { name: string; data: Blob }) => {
    const bytes = Buffer.from(await payload.data.arrayBuffer());
    const seen = { size: payload.data.size, type: payload.data.type, sha: createHash('sha256').update(bytes).digest('hex') };
    filesSeen.push(seen);
    return { name: payload.name, isBlob: payload.data instanceof Blob, ...seen };
  });
  shell.protocol.handle('velm', async (req): Promise<SchemeResponse> => {
    schemeLog.push(req);
    const path = new URL(req.url).pathname;
    if (path === '/x') {
      // The image is cut after 20 bytes and yielded in two pieces from an async generator. It
      // decodes in the page only if the shell joins them in order.
      return { status: 200, headers: { 'content-type': 'image/png' }, body: (async function* () { yield TINY_PNG.subarray(0, 20); yield TINY_PNG.subarray(20); })() };
    }
    if (path === '/y') {
      // The promise is made anew for each request, so every stream has its own gate. If the shell
      // collected the whole body first, the page would never see 'first;', would never call
      // 'got-first', and the request would hang until the test timed out.
      const second = new Promise<void>((r) => { releaseSecondChunk = r; });
      const enc = new TextEncoder();
      // The second chunk waits until the page has read the first: only a streamed body gets there.
      return {
        status: 201, headers: { 'content-type': 'text/plain', 'x-kind': 'stream' },
        body: new ReadableStream<Uint8Array>({
          async start(c) { c.enqueue(enc.encode('first;')); await second; c.enqueue(enc.encode('second')); c.close(); },
        }),
      };
    }
    if (path === '/echo') return { status: 200, body: req.body ? `${req.method}:${new TextDecoder().decode(req.body)}` : 'none' };
    return { status: 404, body: 'missing' };
  });
  // The driver can connect only to a running browser, so readiness is awaited first.
  await shell.app.whenReady();
  driver = await connectDriver(join(dir, 'debug-port'));
  // The driver answers for the foreign origin, so no real host is needed. Only frame.html is
  // fulfilled; other addresses there fall back to the normal handling. The frame records the type
  // of testBridge at once and the outcome of its scheme fetch later, so result.fetch is the last
  // field to appear.
  await driver.browser.contexts()[0]!.route(`${OTHER}/**`, (route) => route.request().url() !== `${OTHER}/frame.html` ? route.fallback() : route.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><body><img id="i" src="velm://api/from-frame">
      <script>window.result = { bridge: typeof testBridge };
        fetch('velm://api/from-frame-fetch').then(() => 'served', () => 'refused').then((r) => { window.result.fetch = r; });</script></body>`,
  }));
});

afterAll(async () => {
  delete process.env.VELM_DEBUG_PORT_FILE;
  // The optional call covers a setup that failed before the server existed; the folder is still
  // removed then.
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('start', () => {
  it('tells that the browser process started before the browser is ready', () => {
    expect(startOrder).toEqual(['launched', 'ready']);
  });

  // First to open a window here: it gets the window Chromium started with.
  it('opens each later window as a popup of an app window, in a window of its own with the bridge, and the browser\'s own once none is left', async () => {
    // Reads the browser's own record of the window's target: its id, its opener and the native
    // window it sits in.
    const targetOf = async (w: ShellWindow) => windowTargetOf(await page(w));
    const { win: first } = await openApp();
    const second = shell.windows.create({ width: 640, height: 480, bridge: true, role: 'cloud:x' });
    await second.loadURL(`${shell.appOrigin}/index.html`);
    await loaded(second);
    const [a, b] = [await targetOf(first), await targetOf(second)];
    // The browser knows the first window as opener, yet the page gets no handle to it:
    // canAccessOpener is false and window.opener is null in the check further down.
    expect(b).toMatchObject({ openerId: a.targetId, canAccessOpener: false });
    expect(b.windowId).not.toBe(a.windowId);
    expect(await (await page(second)).evaluate(() => [innerWidth, innerHeight, window.opener])).toEqual([640, 480, null]);
    expect(await (await page(second)).evaluate(() => (window as any).testBridge.invoke('echo', 1))).toMatchObject({ windowId: second.id });

    // the first window gone, the second opens the next
    first.close();
    const third = shell.windows.create({ width: 300, height: 200, bridge: true });
    await third.loadURL(`${shell.appOrigin}/index.html`);
    expect((await targetOf(third)).openerId).toBe(b.targetId);
    // The first window is already closed here; how a window was opened can still be asked
    // afterwards.
    expect([first, second, third].map((w) => shellInternals(shell).openedAs(w))).toEqual(['start', 'popup', 'popup']);

    // With both remaining app windows closed there is none left to open a popup from. The next
    // window therefore reports 'browser' and has no opener id.
    second.close();
    third.close();
    const alone = shell.windows.create({ width: 300, height: 200 });
    await alone.loadURL(`${shell.appOrigin}/index.html`);
    expect(shellInternals(shell).openedAs(alone)).toBe('browser');
    expect((await targetOf(alone)).openerId).toBeUndefined();
    alone.close();
  });
});

describe('page-to-main channel', () => {
  it('answers a request with the sender checked by the shell, and rejects when the handler throws', async () => {
    const { win, page: p } = await openApp();
    const answer = await p.evaluate(() => (window as any).testBridge.invoke('echo', { a: [1, 'two', null, true] }));
    expect(answer).toEqual({ payload: { a: [1, 'two', null, true] }, windowId: win.id, origin: shell.appOrigin });
    await expect(p.evaluate(() => (window as any).testBridge.invoke('fail', null))).rejects.toThrow(/nope/);
    await expect(p.evaluate(() => (window as any).testBridge.invoke('no-such-channel', null))).rejects.toThrow(/No handler/);
    // The page cannot reach the channel's binding or forge events without the bridge.
    const globals = await p.evaluate(() => Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__v') && typeof (window as any)[n] === 'function').length);
    // At most one function with that name prefix may be visible on the page's window object.
    expect(globals).toBeLessThanOrEqual(1);
    win.close();
  });

  it('answers requests the page makes while it is still loading', async () => {
    const win = shell.windows.create({ bridge: true });
    await win.loadURL(`${shell.appOrigin}/early.html`);
    // Polled, because loadURL may settle before the answer to the early call has come back to the
    // page.
    await expect.poll(async () => (await page(win)).evaluate(() => (window as any).early)).toEqual(['early']);
    win.close();
  });

  it('holds calls to channels without a handler while held, and fails them once released', async () => {
    // While the hold lasts, a call to an unknown channel stays pending where it would otherwise
    // reject. It affects the whole shell, hence the second release in the finally block: a failed
    // expectation must not leave later tests with calls that never end.
    const release = shell.ipc.holdCalls();
    const { win, page: p } = await openApp();
    try {
      await p.evaluate(() => {
        const w = window as any;
        w.held = {};
        // The promises are deliberately left running and write their outcome into window.held. An
        // absent key therefore means the call is still open.
        for (const ch of ['late', 'never']) w.testBridge.invoke(ch, 7).then((v: unknown) => { w.held[ch] = { ok: v }; }, (e: Error) => { w.held[ch] = { failed: e.message }; });
      });
      // The page's calls are taken in order: once this answer is back, both held calls have arrived.
      await p.evaluate(() => (window as any).testBridge.invoke('echo', null));
      expect(await p.evaluate(() => (window as any).held)).toEqual({});
      // Registering the handler is enough to answer the waiting call: the payload 7 times 6 gives
      // 42. 'never' is still missing from the object, so the hold continues for the other channel.
      shell.ipc.handle('late', (_s, n: number) => n * 6);
      await expect.poll(() => p.evaluate(() => (window as any).held)).toEqual({ late: { ok: 42 } });
      release();
      await expect.poll(() => p.evaluate(() => (window as any).held.never)).toEqual({ failed: expect.stringMatching(/No handler/) });
    } finally {
      release();
      shell.ipc.removeHandler('late');
      win.close();
    }
  });

  it('carries byte arrays both ways', async () => {
    const { win, page: p } = await openApp();
    // The values include 0 and 255, both ends of the byte range. The handler reverses 1, 2, 255,
    // 0, so the page must read 0, 255, 2, 1.
    const got = await p.evaluate(async () => {
      const r = await (window as any).testBridge.invoke('bytes', { data: new Uint8Array([1, 2, 255, 0]) });
      return { isBytes: r.isBytes, pageGotBytes: r.reversed instanceof Uint8Array, values: [...r.reversed] };
    });
    expect(got).toEqual({ isBytes: true, pageGotBytes: true, values: [0, 255, 2, 1] });
    // Not awaited here, since the promise resolves only when the event arrives. The
    // waitForFunction after it makes another round trip to the page, so the listener is in place
    // before win.send; an event sent earlier would be missed and the promise would never resolve.
    const event = p.evaluate(() => new Promise((res) => (window as any).testBridge.on('blob', (v: { b: Uint8Array }) => res([v.b instanceof Uint8Array, [...v.b]]))));
    await p.waitForFunction(() => true);
    win.send('blob', { b: new Uint8Array([9, 8, 7]) });
    expect(await event).toEqual([true, [9, 8, 7]]);
    win.close();
  });

  it('broadcasts to every window, keeping the order of one channel', async () => {
    const a = await openApp();
    const b = await openApp();
    // Resolves with the first 500 numbers the page hears. A lost event leaves the promise open,
    // while a repeated or swapped one makes the array differ from 0 to 499.
    const collect = (p: Page) => p.evaluate(() => new Promise<number[]>((res) => {
      const seen: number[] = [];
      (window as any).testBridge.on('tick', (n: number) => { seen.push(n); if (seen.length === 500) res(seen); });
    }));
    const [ra, rb] = [collect(a.page), collect(b.page)];
    await Promise.all([a.page.waitForFunction(() => true), b.page.waitForFunction(() => true)]);
    // All 500 are sent in one go without waiting, so events pile up and any reordering between
    // them has a chance to show.
    for (let i = 0; i < 500; i++) shell.ipc.broadcast('tick', i);
    const expected = Array.from({ length: 500 }, (_, i) => i);
    expect(await ra).toEqual(expected);
    expect(await rb).toEqual(expected);
    expect(shell.windows.all().map((w) => w.id)).toEqual(expect.arrayContaining([a.win.id, b.win.id]));
    a.win.close();
    b.win.close();
    expect(shell.windows.byId(a.win.id)).toBeNull();
  });
});

describe('the bridge socket', () => {
  const socketOf = (w: ShellWindow) => shellInternals(shell).bridgeSocketOf(w);
  // Tries to open the socket from outside the page and answers 'open', the HTTP status of the
  // refusal, or 'error'. Only the first resolve counts, so an error event that follows terminate()
  // does not change the status already given.
  const refusal = (url: string, origin: string) => new Promise<string>((resolve) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => { ws.close(); resolve('open'); });
    ws.once('unexpected-response', (_req, res) => { resolve(String(res.statusCode)); ws.terminate(); });
    ws.once('error', () => resolve('error'));
  });

  it('carries the document\'s traffic once the binding handed it a secret; a reload gets a new one and the old is refused', async () => {
    const { win, page: p } = await openApp();
    await expect.poll(() => socketOf(win)?.live).toBe(true);
    const first = socketOf(win)!.url!;
    expect(await p.evaluate(() => (window as any).testBridge.invoke('echo', 1))).toMatchObject({ payload: 1, windowId: win.id });
    await p.reload();
    // Being live is not enough after a reload, as the old connection may still count for a moment.
    // The address must have changed as well.
    await expect.poll(() => socketOf(win)?.live && socketOf(win)?.url !== first).toBe(true);
    expect(await refusal(first, shell.appOrigin)).toBe('403');
    // The same address with its last path segment cut off, so the request carries no secret at
    // all.
    expect(await refusal(first.slice(0, first.lastIndexOf('/') + 1), shell.appOrigin)).toBe('403');
    expect(await p.evaluate(() => (window as any).testBridge.invoke('echo', 2))).toMatchObject({ payload: 2, windowId: win.id });
    const current = socketOf(win)!.url!;
    win.close();
    expect(socketOf(win)).toBeNull();
    expect(await refusal(current, shell.appOrigin)).toBe('403');
  });

  it('keeps one order of events across the switch from the binding to the socket', async () => {
    const win = shell.windows.create({ bridge: true });
    let n = 0;
    let liveAt = -1;
    // Sends 20 numbered events per timer turn, starting before the page is loaded. liveAt is the
    // count sent when the socket was first seen live; for example, with liveAt at 400 the test
    // goes on until more than 600 are out, so there is traffic on both sides of the switch.
    const pump = setInterval(() => {
      for (let i = 0; i < 20; i++) win.send('tick', n++);
      if (liveAt < 0 && socketOf(win)?.live) liveAt = n;
    }, 1);
    await win.loadURL(`${shell.appOrigin}/ticks.html`);
    await expect.poll(() => liveAt > 0 && n > liveAt + 200).toBe(true);
    clearInterval(pump);
    // n is the next number to send, so the last one sent is n - 1. Waiting for it to arrive
    // ensures that the array is complete before it is read.
    const last = n - 1;
    await expect.poll(async () => (await page(win)).evaluate(() => (window as any).ticks.at(-1))).toBe(last);
    // On a slow load the first ticks can land before the page's listener exists; what it does
    // see must be one unbroken run that spans the switch.
    const ticks: number[] = await (await page(win)).evaluate(() => (window as any).ticks);
    expect(ticks[0]).toBeLessThan(liveAt);
    // If the page first heard 40 and n ended at 700, the array must be exactly the 660 numbers
    // from 40 to 699. A gap, a repeat or a swap at the switch breaks the equality.
    expect(ticks).toEqual(Array.from({ length: n - ticks[0] }, (_, i) => ticks[0] + i));
    win.close();
  });

  it('leaves everything on the binding when the page cannot open the socket', async () => {
    const { win, page: p } = await openApp('/no-socket.html');
    // Only after the policy violation is it certain that the socket was tried and blocked; the
    // call below then shows that the binding still answers.
    await p.waitForFunction(() => (window as any).blocked);
    expect(await p.evaluate(() => (window as any).testBridge.invoke('echo', 3))).toMatchObject({ payload: 3, windowId: win.id });
    expect(socketOf(win)?.live).toBe(false);
    win.close();
  });
});

describe('files in a request', () => {
  // A file of `n` bytes in a pattern, and what the page learns while it goes.
  const sendFile = (p: Page, n: number) => p.evaluate(async (size) => {
    const bytes = new Uint8Array(size);
    // Fills the file with a changing pattern: 0, 31, 62 and so on, wrapping at 256, so that byte 9
    // is 279 & 255 = 23.
    for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255;
    // Two hex digits per byte, with a leading zero where needed, to match the format of the
    // handler's digest.
    const sha = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const progress: { sent: number; total: number }[] = [];
    const answer = await (window as any).testBridge.invoke('file', { name: 'a.pdf', data: new Blob([bytes], { type: 'application/pdf' }) }, (e: { sent: number; total: number }) => progress.push(e));
    return { answer, sha, progress };
  }, n);

  it.each([
    ['the socket', '/index.html', true],
    ['the binding, when the page has no socket', '/no-socket.html', false],
  ])('streams a page\'s Blob over %s to the handler as a Blob of the same bytes, with progress, and removes its temp file', async (_way, path, live) => {
    const { win, page: p } = await openApp(path);
    if (live) {
      await expect.poll(() => shellInternals(shell).bridgeSocketOf(win)?.live).toBe(true);
      // an answer sent after the switch reaches the page only once the page took the socket too
      await p.evaluate(() => (window as any).testBridge.invoke('echo', 0));
    } else await p.waitForFunction(() => (window as any).blocked);
    const size = 3.5 * 1024 * 1024;
    // The counter keeps growing over the life of the shell, so only the difference is meaningful.
    // For this file of 3,670,016 bytes the allowance is size / 8 = 458,752 bytes.
    const devtoolsBefore = shellInternals(shell).devtoolsBytesIn();
    const { answer, sha, progress } = await sendFile(p, size);
    expect(answer).toEqual({ name: 'a.pdf', isBlob: true, size, type: 'application/pdf', sha });
    // over the socket, none of the file is mirrored to the shell over DevTools
    if (live) expect(shellInternals(shell).devtoolsBytesIn() - devtoolsBefore).toBeLessThan(size / 8);
    expect(progress.at(-1)).toEqual({ sent: size, total: size });
    // Comparing with a sorted copy proves that the sent count never goes down; equal neighbours
    // would pass.
    expect(progress.map((e) => e.sent)).toEqual([...progress.map((e) => e.sent)].sort((a, b) => a - b));
    expect(progress.length).toBeGreaterThanOrEqual(4);
    // Polled, since the temp folder may go away shortly after the answer has reached the page.
    await expect.poll(uploadFolders).toEqual([]);
    win.close();
  });

  it('refuses a file over the upload limit at once, before any of it travels', async () => {
    const { win, page: p } = await openApp();
    const before = filesSeen.length;
    const got = await p.evaluate(async (n) => {
      const progress: number[] = [];
      const blob = new Blob([new Uint8Array(n)]);
      // slice is wrapped to count how often the bridge takes a piece of the blob. The size is one
      // byte over the limit, the smallest that must be refused, and a count of 0 shows that the
      // refusal came from the size alone.
      let read = 0;
      const slice = blob.slice.bind(blob);
      blob.slice = (a?: number, b?: number) => { read++; return slice(a, b); };
      const error = await (window as any).testBridge.invoke('file', { name: 'big.zip', data: blob }, (e: { sent: number }) => progress.push(e.sent)).then(() => null, (e: Error) => e.message);
      return { error, progress, read };
    }, MAX_UPLOAD_BODY_BYTES + 1);
    expect(got).toEqual({ error: UPLOAD_TOO_LARGE_TEXT, progress: [], read: 0 });
    expect(filesSeen.length).toBe(before);
    expect(uploadFolders()).toEqual([]);
    win.close();
  });

  it('ends the request with the reason when the page cannot read its file', async () => {
    const { win, page: p } = await openApp();
    const error = await p.evaluate(() => {
      const blob = new Blob([new Uint8Array(3 * 1024 * 1024)]);
      const slice = blob.slice.bind(blob);
      // the second chunk cannot be read, as when the file changed on disk
      blob.slice = (a?: number, b?: number) => (a ? { arrayBuffer: () => Promise.reject(new Error('The file changed on disk.')) } as Blob : slice(a, b));
      return (window as any).testBridge.invoke('file', { name: 'x.csv', data: blob }).then(() => null, (e: Error) => e.message);
    });
    expect(error).toBe('The file changed on disk.');
    await expect.poll(uploadFolders).toEqual([]);
    win.close();
  });

  it('drops a half-sent file when its document goes away', async () => {
    const { win, page: p } = await openApp();
    const before = filesSeen.length;
    await p.evaluate(() => {
      const blob = new Blob([new Uint8Array(3 * 1024 * 1024)]);
      const slice = blob.slice.bind(blob);
      // the rest never comes: the transfer stays open until the page goes
      blob.slice = (a?: number, b?: number) => (a ? { arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) } as Blob : slice(a, b));
      // Resolves at the first progress report above 0, while the request itself stays open. Part
      // of the file has then been sent, which is why exactly one upload folder is expected next.
      return new Promise<void>((res) => {
        void (window as any).testBridge.invoke('file', { name: 'y.pdf', data: blob }, (e: { sent: number }) => { if (e.sent > 0) res(); });
      });
    });
    expect(uploadFolders()).toHaveLength(1);
    await p.reload();
    await expect.poll(uploadFolders).toEqual([]);
    expect(filesSeen.length).toBe(before);
    win.close();
  });
});

describe('the velm scheme', () => {
  it('serves <img> and fetch() from the handler with streamed bodies', async () => {
    const { win, page: p } = await openApp();
    const img = await p.evaluate(() => new Promise<number>((res) => {
      const i = new Image(); i.onload = () => res(i.naturalWidth); i.onerror = () => res(-1); i.src = 'velm://api/x';
    }));
    // The handler's image is one pixel wide; a failed load would give -1.
    expect(img).toBe(1);
    const fetched = await p.evaluate(async () => {
      const r = await fetch('velm://api/y');
      const reader = r.body!.getReader();
      const dec = new TextDecoder();
      const first = dec.decode((await reader.read()).value);
      // Lets the second chunk go only after the first has been read, which closes the loop with
      // the /y handler.
      await (window as any).testBridge.invoke('got-first', null);
      let rest = '';
      for (;;) { const { done, value } = await reader.read(); if (done) break; rest += dec.decode(value); }
      return { status: r.status, kind: r.headers.get('x-kind'), first, rest };
    });
    expect(fetched).toEqual({ status: 201, kind: 'stream', first: 'first;', rest: 'second' });
    const echoed = await p.evaluate(() => fetch('velm://api/echo', { method: 'POST', body: 'abc' }).then((r) => r.text()));
    expect(echoed).toBe('POST:abc');
    // Other fetches pass through untouched, streamed request bodies included.
    const plain = await p.evaluate(() => fetch('/index.html', { method: 'POST', body: new Blob(['x']).stream(), duplex: 'half' } as RequestInit).then((r) => r.status));
    expect(plain).toBe(200);
    win.close();
  });

  it('gives an iframe of another origin no bridge and refuses its scheme loads', async () => {
    const before = schemeLog.length;
    const { win, page: p } = await openApp('/embed.html');
    const frame = p.frames().find((f) => f.url().startsWith(OTHER))!;
    // The frame sets this field last, so its bridge check has run and its fetch has settled by
    // then.
    await frame.waitForFunction(() => (window as any).result?.fetch);
    expect(await frame.evaluate(() => (window as any).result)).toEqual({ bridge: 'undefined', fetch: 'refused' });
    expect(await frame.evaluate(() => (document.getElementById('i') as HTMLImageElement).naturalWidth)).toBe(0);
    expect(schemeLog.slice(before).map((r) => r.url)).toEqual([]);
    win.close();
  });
});

describe('windows', () => {
  it('pauses only the requests it must decide: an ordinary origin\'s go straight on while the app origin is served', async () => {
    const { win, page: p } = await openApp();
    const paused = () => shellInternals(shell).pausedRequests();
    // The loopback server sends no CORS headers, so the cross-origin fetch uses no-cors. The image
    // request is answered with HTML and ends in onerror, so both events resolve; what counts is
    // that the requests were made.
    const status = await p.evaluate(async (u) => {
      await fetch(`${u}plain`, { mode: 'no-cors' });
      await new Promise<void>((res) => { const i = new Image(); i.onload = i.onerror = () => res(); i.src = `${u}plain.png`; });
      return (await fetch('/index.html')).status;
    }, serverUrl);
    expect(status).toBe(200);
    expect(serverHits).toEqual(expect.arrayContaining(['/plain', '/plain.png']));
    expect(paused()).toContain(`${shell.appOrigin}/index.html`);
    expect(paused().filter((u) => u.startsWith(serverUrl))).toEqual([]);
    // a plain page's own document is decided, its resources are not
    await win.loadURL(`${serverUrl}plain-page`);
    await loaded(win);
    await p.evaluate(() => fetch('/plain-sub', { mode: 'no-cors' }));
    expect(serverHits).toContain('/plain-sub');
    // The list for this origin holds exactly the document's address: the fetch of /plain-sub from
    // the same page was not paused.
    expect(paused().filter((u) => u.startsWith(serverUrl))).toEqual([`${serverUrl}plain-page`]);
    win.close();
  });

  it('asks the policy about navigations and new windows', async () => {
    const { win, page: p } = await openApp();
    const asked: { url: string; newWindow: boolean }[] = [];
    // Records every question and refuses it. The two attempts run one after the other, so the
    // expected order is fixed: first the navigation in place, then the new window.
    win.setNavigationPolicy((req) => { asked.push(req); return false; });
    await p.evaluate((u) => { location.href = u; }, `${OTHER}/away`);
    await p.evaluate((u) => { window.open(u, '_blank'); }, `${serverUrl}popup`);
    await expect.poll(() => asked.length).toBe(2);
    expect(asked).toEqual([{ url: `${OTHER}/away`, newWindow: false }, { url: `${serverUrl}popup`, newWindow: true }]);
    expect(win.getURL()).toBe(`${shell.appOrigin}/index.html`);
    await expect.poll(() => driver.browser.contexts().flatMap((c) => c.pages()).filter((x) => x.url().includes('/popup')).length).toBe(0);
    // the refused popup never asked for its page; a later request of the window arrives as usual
    await p.evaluate((u) => fetch(`${u}after-popup`, { mode: 'no-cors' }), serverUrl);
    expect(serverHits).toContain('/after-popup');
    expect(serverHits).not.toContain('/popup');
    win.close();
  });

  it('makes a popup the policy allows a window of its own, loaded at the address it asked for', async () => {
    const { win, page: p } = await openApp();
    win.setNavigationPolicy((req) => req.newWindow && req.url === `${serverUrl}allowed`);
    // Ids known before the popup, so the new window can be told apart from any other that is open.
    const before = new Set(shell.windows.all().map((w) => w.id));
    await p.evaluate((u) => { window.open(u, '_blank'); }, `${serverUrl}allowed`);
    await expect.poll(() => shell.windows.all().filter((w) => !before.has(w.id)).map((w) => w.getURL())).toEqual([`${serverUrl}allowed`]);
    const popup = shell.windows.all().find((w) => !before.has(w.id))!;
    // a popup of a browser window is one as well
    expect(shellInternals(shell).openedAs(popup)).toBe(shellInternals(shell).openedAs(win) === 'browser' ? 'browser' : 'popup');
    // Exactly one request: the address must not be loaded once by the popup and a second time by
    // the shell.
    expect(serverHits.filter((h) => h === '/allowed')).toHaveLength(1);
    popup.close();
    win.close();
  });

  it('paints the colour a window asks for under a page that has none of its own', async () => {
    // One pixel of a screenshot: its one row inflated; for the first pixel every PNG filter leaves the bytes as they are.
    const pixel = (png: Buffer): number[] => {
      const chunks: Buffer[] = [];
      // Walks the PNG chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type,
      // the data and a 4-byte checksum, so the next one starts 12 + length bytes further on. Image
      // data may be spread over several IDAT chunks, which have to be joined before inflating.
      for (let at = 8; at < png.length;) {
        const length = png.readUInt32BE(at);
        if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
        at += 12 + length;
      }
      // Byte 0 of the inflated row is the filter type; bytes 1 to 3 are red, green and blue.
      return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
    };
    const seen: number[][] = [];
    // The second round passes no colour and expects plain white, which shows that the first result
    // comes from the option.
    for (const backgroundColor of ['#f4eee0', undefined]) {
      const win = shell.windows.create({ width: 300, height: 200, backgroundColor });
      await win.loadURL('data:text/html,<!doctype html><body></body>');
      const p = await loaded(win);
      seen.push(pixel(await p.screenshot({ clip: { x: 10, y: 10, width: 1, height: 1 } })));
      win.close();
    }
    expect(seen).toEqual([[0xf4, 0xee, 0xe0], [255, 255, 255]]);
  });

  it('reports load failures and console messages, and rewrites response headers', async () => {
    const win = shell.windows.create({ width: 300, height: 200 });
    const failures: string[] = [];
    const messages: string[] = [];
    win.on('did-fail-load', (d) => failures.push(`${d.url} ${d.errorCode}`));
    win.on('console-message', (d) => messages.push(`${d.level}:${d.message}`));
    // With nothing listening on port 1 the connection is refused. The failure has to show twice:
    // loadURL rejects, and the window emits exactly one did-fail-load.
    await expect(win.loadURL("http://127.0.0.1:1/")).rejects.toThrow();
    expect(failures).toHaveLength(1);
    win.close();
    const next = shell.windows.create({ width: 300, height: 200 });
    next.on('console-message', (d) => messages.push(`${d.level}:${d.message}`));
    const off = shell.webRequest.onHeadersReceived({
      urlPrefix: serverUrl,
      // Header names are compared in lower case, as their spelling may vary. The old policy has to
      // be dropped and not merely joined by the new one, because a browser enforces all policies
      // it receives and script-src 'none' would still block the script.
      rewrite: (h) => ({ ...Object.fromEntries(Object.entries(h).filter(([k]) => k.toLowerCase() !== 'content-security-policy')), 'Content-Security-Policy': "script-src 'unsafe-inline'" }),
    });
    await next.loadURL(serverUrl);
    await loaded(next);
    expect(await (await page(next)).evaluate(() => (window as any).ran)).toBe(true);
    off();
    await (await page(next)).evaluate(() => console.warn('careful'));
    await expect.poll(() => messages).toContain('warning:careful');
    expect(next.getSize()).toEqual({ width: 300, height: 200 });
    next.close();
  });

  it('reports a crashed page to the window and the app', async () => {
    const { win, page: p } = await openApp();
    const gone: string[] = [];
    win.on('render-process-gone', (d) => gone.push(`window:${d.reason}`));
    const off = shell.app.on('render-process-gone', (w, d) => gone.push(`app:${w.id === win.id}:${d.reason}`));
    const cdp = await p.context().newCDPSession(p);
    // The crash command never answers: the page is gone before it could.
    void cdp.send('Page.crash').catch(() => {});
    // The window's listener runs before the app's, and the app's event names the same window.
    await expect.poll(() => gone).toEqual(['window:crashed', 'app:true:crashed']);
    off();
    win.destroy();
  });
});

describe('quitting', () => {
  it('holds a cancelled quit, then closes windows and ends Chromium in order', async () => {
    const { win } = await openApp();
    const events: string[] = [];
    let hold = true;
    // Only the first attempt is held back: the flag is cleared as the event is cancelled, so the
    // second quit() goes through.
    shell.app.on('before-quit', (e) => { events.push('before-quit'); if (hold) { hold = false; e.preventDefault(); } });
    shell.app.on('will-quit', () => events.push('will-quit'));
    win.on('closed', () => events.push('closed'));
    // Listens before the first quit() and resolves with the exit code, which must be 0.
    const quit = new Promise<number>((r) => shell.app.on('quit', r));
    shell.app.quit();
    // Read straight after quit() without an await, so before-quit has to be emitted synchronously,
    // and a cancelled quit must have closed nothing.
    expect(events).toEqual(['before-quit']);
    expect(win.isDestroyed()).toBe(false);
    shell.app.quit();
    expect(await quit).toBe(0);
    // before-quit appears twice, once per attempt. The window's closed event must come before
    // will-quit.
    expect(events).toEqual(['before-quit', 'before-quit', 'closed', 'will-quit']);
    expect(shellInternals(shell).browser()).toBeNull();
    // Chromium wrote its preferences back on the way out (its own keys beside ours): it ran with the app's.
    const prefs = JSON.parse(readFileSync(join(shell.app.getPath('userData'), 'Browser', 'Default', 'Preferences'), 'utf8'));
    expect(Object.keys(prefs)).toContain('extensions');
    expect(prefs).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, autofill: { profile_enabled: false } });
  });
});
