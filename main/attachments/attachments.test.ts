/*
 * Tests the attachment path from the URL a page hands in, through the choice of target and the
 * loading of bytes, to opening, revealing, saving and copying the file. A runtime and a small web
 * server are started once and shared, while each call of deps builds new service doubles whose
 * script queues dialog answers and records what the system was asked to do. Cases that need a
 * remote machine, an error status or a redirect replace single dependencies and leave the rest as
 * they are.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceDoubles } from '../../shell/services/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { fakeWindow } from '../test-support/fake-shell.js';
import type { IpcSender } from '../../shell/types.js';
import type { RemoteRuntime } from '../workspace/index.js';
import {
  ATTACH_TEMP_PREFIX, attachmentInfo, copyImageToClipboard, openAttachment, REMOTE_REVEAL_TEXT, revealAttachment,
  saveAttachmentAs, type AttachmentDeps,
} from './handlers.js';
import { resolveAttachmentBytes } from './fetch.js';
import { resolveRuntimeTarget, RUNTIME_NOT_READY } from './resolve.js';

/**
 * Real image bytes, since the same picture is served over HTTP, embedded in data URLs and given to
 * the clipboard, which takes decodable images only.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let runtime: RuntimeStandin;
let web: Server;
let webPort = 0;
let work: string;
let sid = '';

// Order matters: the runtime must be up before a session can be made, and the uploads need that
// session's id.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-attach-test-'));
  runtime = await startRuntimeStandin({ home: join(work, 'home') });
  // Adds the runtime's token to every set-up request, on top of the headers a call brings along.
  const call = (path: string, init: RequestInit) => fetch(`${runtime.url}/api${path}`, { ...init, headers: { ...init.headers, 'X-Velm-Token': runtime.token } });
  sid = ((await (await call('/sessions', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })).json()) as { session_id: string }).session_id;
  const form = new FormData();
  form.append('file', new Blob(['hello notes'], { type: 'text/plain' }), 'notes.txt');
  expect((await call(`/sessions/${sid}/upload-attachment`, { method: 'POST', body: form })).status).toBe(200);
  // A shell script stored in the session like any other upload, for the test that such a file is
  // revealed and not started.
  const script = new FormData();
  script.append('file', new Blob(['#!/bin/sh\necho agent\n'], { type: 'text/x-sh' }), 'setup.sh');
  expect((await call(`/sessions/${sid}/upload-attachment`, { method: 'POST', body: script })).status).toBe(200);
  // Plays the ordinary web, and also a runtime without file details: paths ending in /info get an
  // HTML page with status 200, so the status alone cannot reveal that the details are missing.
  web = createServer((req, res) => {
    if (req.url === '/tool.sh') res.end('#!/bin/sh\necho hi\n');
    else if (req.url === '/pic.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    else if (req.url?.endsWith('/info')) res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>hi</html>');
    else res.writeHead(404).end('{"error":"nope"}');
  });
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((r) => web.listen(0, '127.0.0.1', r));
  webPort = (web.address() as AddressInfo).port;
});
// The optional call covers a set-up that failed before the runtime was assigned. The folder goes
// last, after the runtime whose home lies inside it has stopped.
afterAll(async () => {
  await runtime?.stop();
  await new Promise<void>((r) => web.close(() => r()));
  rmSync(work, { recursive: true, force: true });
});

const machine: RemoteRuntime = { baseUrl: 'https://machine.test', accessToken: 'mtok', expiresAt: 0, sandboxId: 'sb1' };

/**
 * The defaults describe a local runtime that is up, with no remote machine and no focused window.
 * Overrides are spread last so they win, and script belongs to the default services, which matters
 * when a test passes in services of its own.
 */
function deps(over: Partial<AttachmentDeps> = {}) {
  const services = createServiceDoubles();
  const d: AttachmentDeps = {
    getRuntimePort: () => runtime.port,
    getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': runtime.token }),
    pathTargetsRemote: () => false,
    getActiveRemoteRuntime: async () => null,
    buildRemoteUrl: (r, p) => `${r.baseUrl}/api${p}?access_token=${r.accessToken}`,
    rebindRemoteRuntime: async () => ({ runtime: null, rebound: false, reason: 'failed' }),
    fetch: (...a) => fetch(...a),
    services,
    focusedWindow: () => null,
    tempDir: () => work,
    picturesDir: () => '/home/u/Pictures',
    platform: 'linux',
    ...over,
  };
  return { d, script: services.script };
}

const sender = (): IpcSender => ({ pageId: 'p1', window: fakeWindow(), origin: 'https://app.test' });
/**
 * Keeps the message boxes and leaves out save dialogs, which are recorded in the same list.
 */
const boxes = (script: ReturnType<typeof deps>['script']) => script.dialogCalls.filter((c) => c.kind === 'message');

describe('resolveRuntimeTarget', () => {
  // A local target carries the token in a header; a remote one carries it in the query with no
  // headers, and the page's own access_token=page is replaced by mtok. A loopback address counts
  // as the runtime only on its port: 7000 does, 9999 is treated as the web. Paths that climb out
  // through a backslash or encoded slashes are refused in local and remote mode alike.
  it.each([
    ['velm://api/sessions/s/attachment/a.png?x=1', 'local', { url: 'http://127.0.0.1:7000/api/sessions/s/attachment/a.png?x=1', headers: { 'X-Velm-Token': 't' }, isRemote: false }],
    ['velm://api/sessions/s/attachment/a.png?access_token=page&x=1', 'remote', { url: 'https://machine.test/api/sessions/s/attachment/a.png?access_token=mtok&x=1', headers: {}, isRemote: true }],
    ['velm://api/x', 'down', { error: RUNTIME_NOT_READY }],
    ['http://127.0.0.1:7000/a.png', 'local', { isRemote: false, fromWeb: false }],
    ['http://localhost:7000/a.png', 'local', { isRemote: false, fromWeb: false }],
    ['http://127.0.0.1:9999/a.png', 'local', { isRemote: true, fromWeb: true }],
    ['https://example.com/a.png', 'local', { url: 'https://example.com/a.png', headers: {}, isRemote: true }],
    ['file:///etc/passwd', 'local', { error: 'protocol file: not allowed' }],
    ['velm://api/..\\health', 'local', { error: expect.stringMatching(/^invalid attachment path/) }],
    ['velm://api/sessions/..%2f..%2fhealth', 'remote', { error: expect.stringMatching(/^invalid attachment path/) }],
  ])('%s (%s)', async (url, mode, want) => {
    // The mode column sets just two answers: 'down' takes the port away and 'remote' sends paths
    // to the machine. Any other value leaves a local runtime on port 7000.
    const r = await resolveRuntimeTarget(new URL(url), {
      getRuntimePort: () => (mode === 'down' ? null : 7000),
      getRuntimeAuthHeaders: () => ({ 'X-Velm-Token': 't' }),
      pathTargetsRemote: () => mode === 'remote',
      getActiveRemoteRuntime: async () => machine,
      buildRemoteUrl: (r, p) => `${r.baseUrl}/api${p}?access_token=${r.accessToken}`,
      rebindRemoteRuntime: async () => ({ runtime: null, rebound: false, reason: 'failed' }),
    });
    // Compares only the fields a row lists, so rows can leave out the ones they are not about.
    expect(r).toMatchObject(want);
  });
});

describe('resolveAttachmentBytes', () => {
  // Names are checked after decoding: x%2e%2e.txt becomes x...txt, which contains two dots in a
  // row, and a%2Fb becomes a/b. Data URLs have no name of their own, so one is built from the
  // media type, and 'data:,hi' without a type ends up as image.octet-stream.
  it.each([
    [`data:image/png;BASE64,${PNG.toString('base64')}`, { ok: true, name: 'image.png', bytes: new Uint8Array(PNG) }],
    ['data:image/svg+xml,%3Csvg%2F%3E', { ok: true, name: 'image.svg', bytes: new TextEncoder().encode('<svg/>') }],
    ['data:,hi', { ok: true, name: 'image.octet-stream' }],
    ['data:image/png;base64', { ok: false, error: 'invalid data url' }],
    ['data:image/png;base64,@@@', { ok: false, error: expect.stringMatching(/^decode failed: /) }],
    ['velm-attachment://data/attachments/a.png', { ok: false, error: 'renderer must resolve velm-attachment:// to velm://api/... first' }],
    ['not a url', { ok: false, error: 'invalid url' }],
    [42, { ok: false, error: 'url must be a non-empty string' }],
    ['velm://api/sessions/s/attachment/x%2e%2e.txt', { ok: false, error: 'invalid basename' }],
    ['velm://api/sessions/s/attachment/a%2Fb', { ok: false, error: 'invalid basename' }],
    ['velm://api/sessions/s/attachment/a%5Cb', { ok: false, error: 'invalid basename' }],
  ])('%s', async (url, want) => {
    // Counts requests, because every row must be settled from the URL text alone, whether it
    // succeeds or is refused.
    let fetched = 0;
    const { d } = deps({ fetch: async () => { fetched++; return new Response('x'); } });
    expect(await resolveAttachmentBytes(url, d)).toMatchObject(want);
    expect(fetched).toBe(0);
  });

  it('maps statuses to their texts and names a bare path "attachment"', async () => {
    // Builds dependencies whose every request gets the given status, so the texts can be checked
    // without a server.
    const answer = (status: number) => deps({ fetch: async () => new Response('', { status }) }).d;
    expect(await resolveAttachmentBytes('https://x.test/a', answer(404))).toMatchObject({ error: expect.stringMatching(/^This file couldn't be found/) });
    expect(await resolveAttachmentBytes('https://x.test/a', answer(403))).toMatchObject({ error: expect.stringMatching(/^You don't have permission/) });
    expect(await resolveAttachmentBytes('https://x.test/a', answer(500))).toMatchObject({ error: "The runtime couldn't return this file (HTTP 500)." });
    // The URL has no last path segment to take a name from, so the fixed fallback is used.
    expect(await resolveAttachmentBytes('https://x.test/', answer(200))).toMatchObject({ ok: true, name: 'attachment' });
  });

  // Two hops are needed to show both halves of the rule: the first stays on the runtime's origin
  // and keeps the token, the second leaves it and must lose it.
  it('follows redirects but never carries the runtime token to another origin', async () => {
    const seen: [string, string | null][] = [];
    const local = `http://127.0.0.1:${runtime.port}`;
    // The first target is a relative path, so it also proves that a Location is resolved against
    // the address that sent it.
    const hops: Record<string, string> = {
      [`${local}/api/files/a.png`]: '/api/files/b.png',
      [`${local}/api/files/b.png`]: 'https://storage.test/signed/b.png',
    };
    const { d } = deps({
      fetch: async (input, init) => {
        const url = String(input);
        seen.push([url, new Headers(init?.headers).get('x-velm-token')]);
        return hops[url] ? new Response(null, { status: 302, headers: { Location: hops[url] } }) : new Response(PNG);
      },
    });
    // The name comes from the URL first asked for, a.png, although the bytes arrive from an
    // address ending in b.png.
    expect(await resolveAttachmentBytes('velm://api/files/a.png', d)).toMatchObject({ ok: true, name: 'a.png', bytes: new Uint8Array(PNG) });
    expect(seen).toEqual([
      [`${local}/api/files/a.png`, runtime.token],
      [`${local}/api/files/b.png`, runtime.token],
      ['https://storage.test/signed/b.png', null],
    ]);
  });
});

describe('attachment handlers against the runtime', () => {
  // A function and not a constant, because sid is still empty when this block is collected and is
  // filled in by beforeAll.
  const url = () => `velm://api/sessions/${sid}/attachment/notes.txt`;

  it('opens a runtime attachment from a fresh temp folder under its own name', async () => {
    const { d, script } = deps();
    const a = await openAttachment(url(), d, sender());
    const b = await openAttachment(url(), d, sender());
    // Narrows both results to the success shape, so savedAt can be read below.
    if (!a.ok || !b.ok) throw new Error('open failed');
    expect(basename(a.savedAt)).toBe('notes.txt');
    expect(basename(dirname(a.savedAt)).startsWith(ATTACH_TEMP_PREFIX)).toBe(true);
    // Opening the same attachment twice must use two folders; with a shared one the second copy
    // would overwrite a file that another program may have open.
    expect(dirname(a.savedAt)).not.toBe(dirname(b.savedAt));
    expect(readFileSync(a.savedAt, 'utf8')).toBe('hello notes');
    expect(script.openedPaths).toEqual([a.savedAt, b.savedAt]);
  });

  it('reports the system failure to open with the written file, and shows the box', async () => {
    const { d, script } = deps();
    // Queues the answer for the next open call; a text here is the system's reason for failing.
    script.openPathAnswers.push('No application is registered');
    const s = sender();
    const r = await openAttachment(url(), d, s);
    // The file had been written before the system refused it, so the result is a failure that
    // still says where the copy lies.
    expect(r).toMatchObject({ ok: false, error: 'No application is registered', savedAt: expect.any(String) });
    // The box belongs to the window that sent the request, not to whichever has the focus.
    expect(boxes(script)).toMatchObject([{ parent: s.window, options: { type: 'error', title: "Couldn't open file", message: "Couldn't open file", detail: 'No application is registered', buttons: ['OK'] } }]);
  });

  // Data URLs can be loaded as bytes but not opened. The second text ends differently from the one
  // resolveAttachmentBytes gives, which shows that open makes this check itself.
  it('refuses data URLs and unresolved references for open', async () => {
    const { d } = deps();
    expect(await openAttachment('data:text/plain,hi', d)).toEqual({ ok: false, error: 'protocol data: not allowed' });
    expect(await openAttachment('velm-attachment://x', d)).toEqual({ ok: false, error: 'renderer must resolve velm-attachment:// to velm://api/... before calling openAttachment' });
  });

  // The web server's port is not the runtime's, so both files count as coming from the web, and
  // what decides between revealing and opening is the kind of file.
  it('reveals a runnable file from the web instead of opening it; a web picture opens', async () => {
    const { d, script } = deps();
    const tool = await openAttachment(`http://127.0.0.1:${webPort}/tool.sh`, d);
    expect(tool).toMatchObject({ ok: true, revealed: true });
    // Exactly the downloaded copy is shown in its folder, and the next check proves it was not
    // opened as well.
    expect(script.revealed).toEqual([(tool as { savedAt: string }).savedAt]);
    expect(script.openedPaths).toEqual([]);
    const pic = await openAttachment(`http://127.0.0.1:${webPort}/pic.png`, d);
    expect(script.openedPaths).toEqual([(pic as { savedAt: string }).savedAt]);
  });

  // Coming from the runtime itself earns no exception: agents write these files, so a script from
  // the session is handled like one from the web.
  it('reveals a runnable file an agent wrote into the session instead of starting it', async () => {
    const { d, script } = deps();
    const r = await openAttachment(`velm://api/sessions/${sid}/attachment/setup.sh`, d);
    expect(r).toMatchObject({ ok: true, revealed: true });
    expect(script.revealed).toEqual([(r as { savedAt: string }).savedAt]);
    expect(script.openedPaths).toEqual([]);
  });

  it('gives details and reveals the local file', async () => {
    const { d, script } = deps();
    // The trailing slash is deliberate: the details must still be found under the file's own name.
    const info = await attachmentInfo(`${url()}/`, d);
    // The size is that of the uploaded text: 'hello notes' is 11 bytes.
    expect(info).toMatchObject({ ok: true, name: 'notes.txt', size: 11, isRemote: false, contentType: expect.stringMatching(/^text\/plain/) });
    expect(typeof (info as { modified: unknown }).modified).toBe('number');
    const r = await revealAttachment(url(), d, sender());
    expect(r).toEqual({ ok: true, path: (info as { path: string }).path });
    // The test on r.ok is there for the type, since path exists only on a successful result; a
    // failure would put false in the list and not match.
    expect(script.revealed).toEqual([r.ok && r.path]);
  });

  it('explains missing details, remote files and moved files', async () => {
    // Points the runtime port at the web server, so the request for details gets its HTML page.
    const html = deps({ getRuntimePort: () => webPort }).d;
    expect(await attachmentInfo('velm://api/sessions/s/attachment/a.txt', html)).toEqual({ ok: false, error: "This runtime doesn't report file details yet." });
    // A data URL has no file behind it, so the answer differs from that of a runtime that lacks
    // the feature.
    expect(await attachmentInfo('data:,x', html)).toEqual({ ok: false, error: "This file hasn't been saved to disk yet." });

    // The machine answers with a size that is no number and without a content type, which must
    // come out as 0 and application/octet-stream.
    const remote = deps({
      pathTargetsRemote: () => true, getActiveRemoteRuntime: async () => machine,
      fetch: async () => Response.json({ path: '/machine/a.txt', size: 'big' }),
    });
    expect(await attachmentInfo('velm://api/sessions/s/attachment/a.txt', remote.d)).toMatchObject({ ok: true, size: 0, isRemote: true, contentType: 'application/octet-stream' });
    expect(await revealAttachment('velm://api/sessions/s/attachment/a.txt', remote.d)).toEqual({ ok: false, error: REMOTE_REVEAL_TEXT, isRemote: true });
    // Refusing to reveal a remote file shows no box, unlike the moved file below, which shows one.
    expect(boxes(remote.script)).toEqual([]);

    // The runtime reports a path that was not created, so the request succeeds and it is the check
    // on disk that fails.
    const moved = deps({ fetch: async () => Response.json({ path: join(work, 'gone.txt') }) });
    expect(await revealAttachment('velm://api/a', moved.d)).toEqual({ ok: false, error: 'The file is no longer at the location the runtime reported.' });
    expect(boxes(moved.script)).toHaveLength(1);
  });

  it('saves a copy where the user chooses; a cancel shows nothing', async () => {
    const { d, script } = deps();
    const target = join(work, 'copy.txt');
    // Answers are used up in order, one for each save dialog.
    script.saveAnswers.push({ canceled: false, filePath: target });
    const s = sender();
    // An empty suggestion counts as none, so the dialog proposes the attachment's own name, as the
    // recorded default path below shows.
    expect(await saveAttachmentAs({ url: url(), suggestedName: '' }, d, s)).toEqual({ ok: true, savedAt: target });
    expect(readFileSync(target, 'utf8')).toBe('hello notes');
    expect(script.dialogCalls[0]).toEqual({ kind: 'save', parent: s.window, options: { defaultPath: '/home/u/Pictures/notes.txt' } });

    // No answer is queued for this call, and the dialog double then reports a cancel.
    expect(await saveAttachmentAs({ url: url(), suggestedName: 'mine.txt' }, d, s)).toEqual({ ok: false, canceled: true });
    // Two entries for two save dialogs: neither the saved copy nor the cancel added a message box.
    expect(script.dialogCalls).toHaveLength(2);
    expect(script.dialogCalls[1]).toMatchObject({ options: { defaultPath: '/home/u/Pictures/mine.txt' } });

    // The chosen folder does not exist, so the write fails after the user has already picked a
    // place.
    script.saveAnswers.push({ canceled: false, filePath: join(work, 'no-such-dir', 'x.txt') });
    // Passing on the services of d keeps all dialogs in one script, which is why this one is found
    // at index 2. Without a pictures folder the default path shrinks to the bare name.
    const failed = await saveAttachmentAs({ url: url() }, deps({ picturesDir: () => null, services: d.services }).d, s);
    expect(failed).toMatchObject({ ok: false, error: expect.stringMatching(/^Couldn't save the file: /) });
    expect(script.dialogCalls[2]).toMatchObject({ options: { defaultPath: 'notes.txt' } });
    // The failed write is the one outcome in this test that must tell the user something.
    expect(boxes(script)).toHaveLength(1);
    // A missing folder is reported and not created on the way.
    expect(existsSync(join(work, 'no-such-dir'))).toBe(false);
  });

  it('copies decodable images only', async () => {
    const { d, script } = deps();
    expect(await copyImageToClipboard(`data:image/png;base64,${PNG.toString('base64')}`, d)).toEqual({ ok: true });
    expect(script.clipboardImages).toHaveLength(1);
    // The text file loads without trouble; it is the decoding as an image that fails.
    expect(await copyImageToClipboard(url(), d)).toEqual({ ok: false, error: 'not a decodable image' });
  });
});

describe('registerAttachmentHandlers', () => {
  it('registers the five channels in order and hands the sender on', async () => {
    const { fakeIpc } = await import('../test-support/fake-shell.js');
    const { registerAttachmentHandlers } = await import('./handlers.js');
    const s = sender();
    const ipc = fakeIpc(s);
    const { d, script } = deps();
    // The dependencies are handed over as a function, not as a ready object.
    registerAttachmentHandlers(ipc, () => d);
    expect([...ipc.handlers.keys()]).toEqual(['velm:openAttachment', 'velm:saveAttachmentAs', 'velm:attachmentInfo', 'velm:revealAttachment', 'velm:copyImageToClipboard']);
    // A forbidden URL is enough to test the wiring: it is refused without a download, and the box
    // it raises must have the sender's window as parent, which proves the sender was passed on.
    expect(await ipc.invoke('velm:openAttachment', 'file:///etc/passwd')).toEqual({ ok: false, error: 'protocol file: not allowed' });
    expect(script.dialogCalls[0]).toMatchObject({ kind: 'message', parent: s.window });
  });
});

describe('isRunnableFile', () => {
  // Either the name or the content is enough: 'Setup.EXE' holds harmless text but has a runnable
  // extension in capitals, while 'notes.txt' and 'report.pdf' are given away by their first bytes.
  // The last two rows show that ordinary files pass.
  it.each([
    ['Setup.EXE', 'text', true],
    ['install.command', 'text', true],
    ['notes.txt', '#!/bin/sh\n', true],
    ['report.pdf', '\x7fELF', true],
    ['pic.png', PNG.toString('latin1'), false],
    ['notes.txt', 'hello', false],
  ])('%s', async (name, bytes, want) => {
    const { isRunnableFile } = await import('./risky-file.js');
    // Latin-1 maps each character to one byte, so the picture's bytes survive the trip through a
    // string; UTF-8 would turn those above 127 into two.
    expect(isRunnableFile(name, Buffer.from(bytes, 'latin1'))).toBe(want);
  });
});
