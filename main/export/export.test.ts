/*
 * Runs the export handlers on real files in a temporary folder tree and against a real HTTP server
 * on the loopback, while dialogs and PDF printing are scripted doubles. `beforeAll` builds the
 * tree and starts the server, and its paths and port are shared by the tests, so they can be read
 * only once a test is running. Each test takes new doubles from `deps()`, queues the save answers
 * it needs before calling a handler, then checks the answer, the written bytes and the recorded
 * dialog calls. For uploads, the server keeps the last request it received.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceDoubles } from '../../shell/services/index.js';
import type { IpcSender } from '../../shell/types.js';
import { fakeWindow } from '../test-support/fake-shell.js';
import { IMAGE_FETCH_MAX_BYTES, saveAs, saveCsv, saveImage, savePdf, uploadFileToUrl, type ExportDeps } from './handlers.js';
import { csvFileName, filterForFile, imageFileName, imageFilter, pdfFileName } from './naming.js';

/**
 * Parent of both `home` and `temp`, so a file placed directly in it lies outside every folder the
 * handlers may read.
 */
let work: string;
let home: string;
let temp: string;
let server: Server;
/**
 * Set once the server listens; read it inside test bodies, since a table built at load time would
 * still see 0.
 */
let port = 0;
/**
 * Holds only the latest request, so look at it right after the upload it belongs to.
 */
let got: { method: string; headers: IncomingMessage['headers']; body: Buffer } | null = null;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velm-export-test-'));
  home = join(work, 'home');
  temp = join(work, 'tmp');
  // `recursive` also creates `home` itself, which the plain `mkdirSync` calls below depend on.
  mkdirSync(join(home, 'reports'), { recursive: true });
  // The folder name starts with the prefix given to opened attachments. That is what separates the
  // accepted a.png from loose.txt, which lies directly in `temp` and is refused.
  mkdirSync(join(temp, 'velm-attach-abc'), { recursive: true });
  writeFileSync(join(home, 'reports', 'bundle.zip'), 'PK-bundle');
  writeFileSync(join(temp, 'velm-attach-abc', 'a.png'), 'png');
  writeFileSync(join(temp, 'loose.txt'), 'loose');
  writeFileSync(join(work, 'secret.txt'), 'secret');
  // The link sits inside the home but its target does not, so a check of the written path alone
  // would let it through.
  symlinkSync(join(work, 'secret.txt'), join(home, 'link.txt'));
  mkdirSync(join(home, 'secrets'));
  mkdirSync(join(home, 'credentials'));
  mkdirSync(join(home, 'colonies', 'c'), { recursive: true });
  writeFileSync(join(home, 'secrets', 'credential_key'), 'k'.repeat(44));
  writeFileSync(join(home, 'credentials', 'store.enc'), 'enc');
  writeFileSync(join(home, 'colonies', 'c', '.env'), 'API_KEY=x');
  // Link and target are both inside the home and the link has a harmless name, so the refusal has
  // to come from where it leads.
  symlinkSync(join(home, 'secrets', 'credential_key'), join(home, 'reports', 'key-link.png'));
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before `got` is set and the answer sent, so a finished upload
    // can be checked in full.
    for await (const c of req) chunks.push(c as Buffer);
    got = { method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) };
    if (req.url === '/card.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    else if (req.url === '/missing.png') res.writeHead(404).end('no');
    else if (req.url === '/huge.png') {
      // no length announced: the cap has to hold while reading
      const block = Buffer.alloc(1024 * 1024, 7);
      let sent = 0;
      const more = () => {
        // `write` returns false when the buffer is full, yet it has taken the block. The loop then
        // ends without counting it, which is why the drain handler adds that block before going
        // on.
        while (sent <= IMAGE_FETCH_MAX_BYTES && res.write(block)) sent += block.length;
        // The answer ends only after more than the cap has been written, so it always goes over
        // the limit.
        if (sent > IMAGE_FETCH_MAX_BYTES) res.end();
        else res.once('drain', () => { sent += block.length; more(); });
      };
      res.writeHead(200, { 'Content-Type': 'image/png' });
      more();
    } else if (req.url === '/denied') res.writeHead(403, { 'Content-Type': 'application/xml' }).end(`<Error>${'x'.repeat(900)}</Error>`);
    else res.writeHead(200).end();
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  // Removes the links themselves, not what they point to, and `force` accepts a tree that is
  // already gone.
  rmSync(work, { recursive: true, force: true });
});

/**
 * `over` is spread last, so a test can replace any member. The doubles are new on each call, so
 * the dialog calls of one test never show up in another.
 */
function deps(over: Partial<ExportDeps> = {}) {
  const services = createServiceDoubles();
  const d: ExportDeps = {
    dialog: services.dialog,
    pdf: services.pdf,
    // Need not exist: the tests only see it inside the proposed path, and the scripted answer
    // names the real target.
    downloadsDir: () => '/home/u/Downloads',
    // The setup never creates `reportDir`, so the handlers also run with a root that is missing on
    // disk.
    readableRoots: () => ({ home, tempDir: temp, reportDir: join(work, 'error-reports') }),
    fetch: (...a) => fetch(...a),
    ...over,
  };
  return { d, script: services.script };
}

/**
 * Makes a new window each time, so a test that compares the dialog's parent must keep the sender
 * it passed.
 */
const sender = (): IpcSender => ({ pageId: 'p', window: fakeWindow(), origin: 'https://app.test' });

// Endings are matched without regard to case and written in lower case, and an empty or missing
// name gets a default. "a.pdf.pdf" stays whole because only its last ending counts as the
// extension.
describe('names and filters', () => {
  it.each([
    [pdfFileName('Report.PDF'), 'Report.pdf'],
    [pdfFileName(''), 'response.pdf'],
    [pdfFileName('a.pdf.pdf'), 'a.pdf.pdf'],
    [csvFileName('Leads.CSV'), 'Leads.csv'],
    [csvFileName(undefined), 'export.csv'],
    [imageFileName('photo.jpg', '.JPG'), 'photo.jpg'],
    [imageFileName('card.PNG', undefined), 'card.png'],
    [imageFileName(undefined, 'webp'), 'image.webp'],
  ])('%s', (name, want) => expect(name).toBe(want));

  it('lists each image extension once and gives a copied file its own filter', () => {
    // The requested extension moves to the front and is left out of its usual place, so "jpg" is
    // not listed twice.
    expect(imageFilter('.JPG')).toEqual({ name: 'Image', extensions: ['jpg', 'png', 'jpeg', 'webp'] });
    expect(imageFilter('gif').extensions).toEqual(['gif', 'png', 'jpg', 'jpeg', 'webp']);
    expect(filterForFile('bundle.zip')).toEqual([{ name: 'ZIP archive', extensions: ['zip'] }]);
    expect(filterForFile('chart.PNG')).toEqual([{ name: 'PNG image', extensions: ['png'] }]);
    // A name without an extension gets no filter at all, not an empty list.
    expect(filterForFile('README')).toBeUndefined();
  });
});

describe('save handlers', () => {
  it('writes a CSV that begins with the byte-order mark, into the chosen path', async () => {
    const { d, script } = deps();
    const target = join(work, 'out.csv');
    script.saveAnswers.push({ canceled: false, filePath: target });
    const s = sender();
    expect(await saveCsv({ csv: 'name\ncafé\n', suggestedName: 'Leads.CSV' }, d, s)).toEqual({ ok: true, targetPath: target });
    const bytes = readFileSync(target);
    // The mark is compared as raw bytes and the text is read from byte 3 on; the é shows that the
    // rest is UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('name\ncafé\n');
    // The parent is the sender's own window, and the proposed name already has its ending in lower
    // case.
    expect(script.dialogCalls[0]).toEqual({ kind: 'save', parent: s.window, options: { defaultPath: '/home/u/Downloads/Leads.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] } });
  });

  it('answers cancelled (two l) for every dialog, and prints no PDF then', async () => {
    // No answer is queued, and the dialog double then answers as cancelled.
    const { d, script } = deps();
    const src = join(home, 'reports', 'bundle.zip');
    for (const r of [
      await saveAs({ srcPath: src }, d), await savePdf({ html: '<p>x</p>' }, d),
      await saveCsv({ csv: 'a' }, d), await saveImage({ bytes: new Uint8Array([1]) }, d),
    ]) expect(r).toEqual({ ok: false, cancelled: true });
    // The save dialog comes before the printing, so cancelling leaves nothing printed.
    expect(script.printed).toEqual([]);
  });

  it('proposes bare names without a Downloads folder and saves image bytes unchanged', async () => {
    // Null stands for a system that cannot name the folder; the proposal is then the file name
    // without a directory.
    const { d, script } = deps({ downloadsDir: () => null });
    const target = join(work, 'pic.jpg');
    script.saveAnswers.push({ canceled: false, filePath: target });
    // "JPG" has to come out as "jpg" in both the proposed name and the filter, while the bytes
    // pass through untouched.
    await saveImage({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]), ext: 'JPG', suggestedName: 'card' }, d);
    expect(script.dialogCalls[0].options).toEqual({ defaultPath: 'card.jpg', filters: [imageFilter('jpg')] });
    expect([...readFileSync(target)]).toEqual([0xff, 0xd8, 0xff, 0]);
  });

  it('saves a picture it fetched from an http address, and asks nothing when the fetch fails', async () => {
    const { d, script } = deps();
    const target = join(work, 'card.png');
    // One answer is queued for the one save that succeeds; the failing addresses below must not
    // reach the dialog.
    script.saveAnswers.push({ canceled: false, filePath: target });
    expect(await saveImage({ url: `http://127.0.0.1:${port}/card.png`, suggestedName: 'acme-business-card-front', ext: 'png' }, d)).toEqual({ ok: true, targetPath: target });
    expect([...readFileSync(target)]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    expect(script.dialogCalls[0].options).toMatchObject({ defaultPath: '/home/u/Downloads/acme-business-card-front.png' });
    // Each address fails at a different point: the server's status, the size cap while reading,
    // the protocol check or the URL parser.
    for (const [url, error] of [
      [`http://127.0.0.1:${port}/missing.png`, 'the image server answered 404'],
      [`http://127.0.0.1:${port}/huge.png`, 'the image is too large'],
      ['file:///etc/passwd', 'protocol file: not allowed'],
      ['javascript:alert(1)', 'protocol javascript: not allowed'],
      ['not a url', 'invalid image URL'],
    ]) expect(await saveImage({ url }, d)).toEqual({ ok: false, error });
    // Still the single call from the successful save, which proves that the failures asked
    // nothing.
    expect(script.dialogCalls).toHaveLength(1);
  });

  it('copies a file from the home with its own filter', async () => {
    const { d, script } = deps();
    const target = join(work, 'copy.zip');
    script.saveAnswers.push({ canceled: false, filePath: target });
    expect(await saveAs({ srcPath: join(home, 'reports', 'bundle.zip') }, d)).toEqual({ ok: true, targetPath: target });
    expect(readFileSync(target, 'utf8')).toBe('PK-bundle');
    // No sender was passed, so the dialog has no parent.
    expect(script.dialogCalls[0]).toMatchObject({ parent: null, options: { defaultPath: 'bundle.zip', filters: [{ extensions: ['zip'] }] } });
  });

  // Paths are functions because the table is built before `beforeAll` has set `home`, `temp` and
  // `work`.
  it.each([
    ['a file outside the app folders', () => join(work, 'secret.txt'), /^Refusing to read /],
    ['a link inside the home that leads out', () => join(home, 'link.txt'), /^Refusing to read /],
    ['a dotted path that climbs out of the home', () => `${home}/../secret.txt`, /^Refusing to read /],
    ['a loose temp file', () => join(temp, 'loose.txt'), /^Refusing to read /],
    ['a missing file', () => join(home, 'nope.txt'), /no such file/],
    ['the credential master key', () => join(home, 'secrets', 'credential_key'), /^Refusing to read .*credentials never leave/],
    ['a link to the master key', () => join(home, 'reports', 'key-link.png'), /^Refusing to read /],
    ['the key by a dotted path', () => join(home, 'colonies', '..', 'secrets', 'credential_key'), /^Refusing to read /],
    ['the credential store', () => join(home, 'credentials', 'store.enc'), /^Refusing to read /],
    ['an environment file', () => join(home, 'colonies', 'c', '.env'), /^Refusing to read /],
  ])('refuses %s without a dialog', async (_what, path, error) => {
    const { d, script } = deps();
    expect(await saveAs({ srcPath: path() }, d)).toEqual({ ok: false, error: expect.stringMatching(error) });
    // The same paths go through the upload as well, so both ways out of the app must refuse them
    // with the same kind of error.
    expect(await uploadFileToUrl({ srcPath: path(), url: `http://127.0.0.1:${port}/up`, contentType: 'text/plain' }, d)).toEqual({ ok: false, error: expect.stringMatching(error) });
    // The refusal comes before the user is asked for a target.
    expect(script.dialogCalls).toEqual([]);
  });

  it('accepts an opened attachment from its temp folder', async () => {
    const { d, script } = deps();
    script.saveAnswers.push({ canceled: false, filePath: join(work, 'a-copy.png') });
    // The suggested name replaces a.png in the proposal, and the filter follows its extension.
    expect(await saveAs({ srcPath: join(temp, 'velm-attach-abc', 'a.png'), suggestedName: 'chart.png' }, d)).toMatchObject({ ok: true });
    expect(script.dialogCalls[0].options).toEqual({ defaultPath: 'chart.png', filters: [{ name: 'PNG image', extensions: ['png'] }] });
  });
});

describe('uploadFileToUrl', () => {
  // A function for the same reason as the table above: `home` is not set while the describe body
  // runs.
  const src = () => join(home, 'reports', 'bundle.zip');

  it('PUTs the file with its content type to https or the loopback only', async () => {
    const { d } = deps();
    // Plain http passes here only because the host is the loopback.
    expect(await uploadFileToUrl({ srcPath: src(), url: `http://127.0.0.1:${port}/up`, contentType: 'application/zip' }, d)).toEqual({ ok: true, status: 200 });
    expect([got?.method, got?.headers['content-type'], got?.body.toString()]).toEqual(['PUT', 'application/zip', 'PK-bundle']);
    // The message names the origin and leaves out the path "/up".
    expect(await uploadFileToUrl({ srcPath: src(), url: 'http://example.com/up' }, d)).toEqual({ ok: false, error: 'refusing non-https upload to http://example.com' });
    // Being on the loopback does not excuse another protocol.
    expect(await uploadFileToUrl({ srcPath: src(), url: 'ftp://127.0.0.1/up' }, d)).toEqual({ ok: false, error: 'refusing non-https upload to ftp://127.0.0.1' });
    expect(await uploadFileToUrl({ srcPath: src(), url: 'not a url' }, d)).toEqual({ ok: false, error: 'invalid upload URL' });
  });

  it('answers a refusal with its status and the first 500 characters; no answer has no status', async () => {
    const { d } = deps();
    const denied = await uploadFileToUrl({ srcPath: src(), url: `http://127.0.0.1:${port}/denied`, contentType: 'application/zip' }, d);
    // "<Error>" takes 7 characters, so 493 of the 900 x's fit into the 500.
    expect(denied).toEqual({ ok: false, status: 403, error: `<Error>${'x'.repeat(493)}` });
    // Nothing is expected to listen on port 1, so no HTTP answer arrives. The error text comes
    // from the client, so any string is accepted.
    const down = await uploadFileToUrl({ srcPath: src(), url: 'http://127.0.0.1:1/up' }, d);
    expect(down).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('registerExportHandlers', () => {
  it('registers the five channels in order and answers a missing shell as a failure', async () => {
    const { fakeIpc } = await import('../test-support/fake-shell.js');
    const { registerExportHandlers } = await import('./handlers.js');
    const ipc = fakeIpc(sender());
    // Registering must succeed although this function throws, which shows that it is called per
    // request and not at registration.
    registerExportHandlers(ipc, () => { throw new Error('shell not started'); });
    // Keys of a Map keep their insertion order, so this checks the order as well as the names.
    expect([...ipc.handlers.keys()]).toEqual(['velm:saveAs', 'velm:uploadFileToUrl', 'velm:savePdf', 'velm:saveCsv', 'velm:saveImage']);
    expect(await ipc.invoke('velm:saveCsv', { csv: 'a' })).toEqual({ ok: false, error: 'shell not started' });
  });
});
