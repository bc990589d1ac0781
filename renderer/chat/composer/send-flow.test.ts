/*
 * Runs `runSendFlow`, `moveDraft` and `addPendingFiles` with in-memory files and a fake upload, so
 * no session or server is needed. The send cases follow a message from typed text and pending
 * files to the argument list for `onSend`, or to a result that keeps the composer as it is. The
 * draft cases pass one map through key changes and check both the text shown next and what stays
 * stored. The last case shows that picking a document neither reads it nor lets an oversized one
 * in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composerDraftKey } from '../tool-display';
import { addPendingFiles, moveDraft, runSendFlow, type PendingAttachment, type UploadAnswer } from './send-flow';

/**
 * Carries both `_file` and `_bytes`, so `rebuildFile` takes the content from the bytes and only
 * the MIME type from the file. For 'a.pdf' the content is "%PDF a.pdf", which makes `_byteSize`
 * 10.
 */
const doc = (name: string, type = 'application/pdf'): PendingAttachment => {
  const bytes = new TextEncoder().encode(`%PDF ${name}`);
  return { type: 'image_url', image_url: { url: 'file-pending' }, _fileName: name, _file: new File([bytes], name, { type }), _bytes: bytes.buffer, _byteSize: bytes.length };
};
/**
 * With neither `_file` nor `_bytes` this does not count as a pending document, so the flow sends
 * its data URL inline and never calls the upload.
 */
const image = (name: string): PendingAttachment => ({ type: 'image_url', image_url: { url: `data:image/png;base64,${name}` }, _fileName: name, _byteSize: 12 });

/**
 * Names listed in `fail` reject with 'disk full', the text the flow puts after the dash in its
 * error; other files get a path and extracted text built from their name.
 */
const uploader = (fail: string[] = []) => vi.fn(async (_sid: string, file: File): Promise<UploadAnswer> => {
  if (fail.includes(file.name)) throw new Error('disk full');
  return { path: `data/attachments/${file.name}`, original_name: file.name, extracted_text: `text of ${file.name}` };
});

// Puts `console.error` back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

describe('send flow', () => {
  it('sends two documents without text: empty text, two references, bracketed names, two local entries', async () => {
    const upload = uploader();
    const r = await runSendFlow({ text: '  ', thread: 'main', pending: [doc('a.pdf'), doc('b.pdf')], sessionId: 's1', upload });
    expect(r.kind).toBe('send');
    // The `expect` above does not narrow the union for TypeScript; this return does, so `r.args`
    // can be read below.
    if (r.kind !== 'send') return;
    // The MIME type has to survive the rebuild of the file from its bytes, and the calls follow
    // the pending order.
    expect(upload.mock.calls.map(([sid, f]) => [sid, f.name, f.type])).toEqual([['s1', 'a.pdf', 'application/pdf'], ['s1', 'b.pdf', 'application/pdf']]);
    const [text, thread, images, display, local] = r.args;
    expect([text, thread, display]).toEqual(['', 'main', '[a.pdf] [b.pdf]']);
    // The runtime's entries hold only type and address; a file name leaking into them would fail
    // this comparison.
    expect(images).toEqual([
      { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/a.pdf' } },
      { type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/b.pdf' } },
    ]);
    expect(local?.map((l) => [l._fileName, l.image_url.url, l._extractedText])).toEqual([
      ['a.pdf', 'velm-attachment://data/attachments/a.pdf', 'text of a.pdf'],
      ['b.pdf', 'velm-attachment://data/attachments/b.pdf', 'text of b.pdf'],
    ]);
  });

  // Each row is title, text, pending files and the expected `onSend` arguments. Empty attachment
  // lists must arrive as undefined, not as [].
  it.each([
    ['text alone: no attachments, no display message', 'hello', [], ['hello', 't', undefined, undefined, undefined]],
    ['a filled placeholder is sent with its value; an unfilled one unchanged', 'Write to {{name::Ada}} about {{topic}}', [],
      ['Write to Ada about {{topic}}', 't', undefined, undefined, undefined]],
    ['an image goes inline, the display message is the text', 'look', [image('p.png')],
      ['look', 't', [{ type: 'image_url', image_url: { url: 'data:image/png;base64,p.png' } }], 'look',
        [{ type: 'image_url', image_url: { url: 'data:image/png;base64,p.png' }, _fileName: 'p.png', _byteSize: 12 }]]],
  ])('%s', async (_name, text, pending, args) => {
    // A result of another kind makes this expression false, which fails the comparison instead of
    // skipping it.
    const r = await runSendFlow({ text, thread: 't', pending, sessionId: 's1', upload: uploader() });
    expect(r.kind === 'send' && r.args).toEqual(args);
  });

  it('keeps everything when the only file fails to upload and there is no text', async () => {
    // The flow logs each failed upload, so the expected failure is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await runSendFlow({ text: '', thread: 't', pending: [doc('a.pdf')], sessionId: 's1', upload: uploader(['a.pdf']) });
    expect(r).toEqual({ kind: 'kept', errors: ['a.pdf: upload failed — disk full'] });
  });

  it('sends the rest and drops the failed file when something else remains', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await runSendFlow({ text: 'see files', thread: 't', pending: [doc('a.pdf'), doc('b.csv', 'text/csv')], sessionId: 's1', upload: uploader(['a.pdf']) });
    // One of two references is left, and the typed text wins over bracketed names as display
    // message. `remaining` is empty because a failed file is not held for the next send.
    expect(r.kind === 'send' && [r.args[2]?.length, r.args[3], r.errors, r.remaining]).toEqual([1, 'see files', ['a.pdf: upload failed — disk full'], []]);
  });

  it('holds documents picked before a session exists: not uploaded, not sent, but named in the display message', async () => {
    const upload = uploader();
    const held = doc('a.pdf');
    const r = await runSendFlow({ text: 'hi', thread: 't', pending: [held, image('p.png')], sessionId: null, upload });
    expect(upload).not.toHaveBeenCalled();
    // With text present the display message is just 'hi'; the held document shows up only in
    // `remaining`.
    expect(r.kind === 'send' && [r.args[0], r.args[2]?.length, r.args[3], r.remaining]).toEqual(['hi', 1, 'hi', [held]]);
    // Without text the held document's name becomes the display message, while the one attachment
    // sent is the image, which is not named.
    const bare = await runSendFlow({ text: '', thread: 't', pending: [held, image('p.png')], sessionId: null, upload });
    expect(bare.kind === 'send' && [bare.args[0], bare.args[2]?.length, bare.args[3]]).toEqual(['', 1, '[a.pdf]']);
  });

  // One name takes the singular sentence, several are joined with commas and take the plural.
  it.each([
    [[doc('a.pdf')], 'a.pdf waits until the chat is connected and goes with your next message then.'],
    [[doc('a.pdf'), doc('b.csv', 'text/csv')], 'a.pdf, b.csv wait until the chat is connected and go with your next message then.'],
  ])('says why Send keeps only documents while there is no session', async (pending, why) => {
    expect(await runSendFlow({ text: ' ', thread: 't', pending, sessionId: null, upload: uploader() })).toEqual({ kind: 'kept', errors: [why] });
  });

  it('does nothing without text and files', async () => {
    expect(await runSendFlow({ text: ' \n', thread: 't', pending: [], sessionId: 's', upload: uploader() })).toEqual({ kind: 'nothing' });
  });
});

describe('drafts moving with the key', () => {
  // Columns are title, old key, new key, current text, stored drafts, text shown next and entries
  // expected afterwards. A key starting with '::' has no thread: its non-empty text overwrites the
  // new key's draft, so 'early' replaces 'old', while empty text lets 'kept' load.
  it.each([
    ['another queen: the old text is stored, the new draft loaded', composerDraftKey('t', 'q1'), composerDraftKey('t', 'q2'), 'to q1', { [composerDraftKey('t', 'q2')]: 'to q2' }, 'to q2', { 't::q1': 'to q1' }],
    ['a key without a draft loads nothing', 't::q1', 't::q3', 'x', {}, '', { 't::q1': 'x' }],
    ['text typed before the thread existed moves to it', composerDraftKey(''), 't::q1', 'early', { 't::q1': 'old' }, 'early', { 't::q1': 'early' }],
    ['an empty thread-less composer loads the draft', '::', 't::q1', '', { 't::q1': 'kept' }, 'kept', {}],
  ])('%s', (_name, from, to, text, stored, shown, after) => {
    const drafts = new Map(Object.entries(stored));
    expect(moveDraft(drafts, from, to, text)).toBe(shown);
    // Only the listed keys are checked; the last row also stores an empty text under '::', which
    // goes unmentioned.
    for (const [k, v] of Object.entries(after)) expect(drafts.get(k)).toBe(v);
  });

  it('switching from a queen with a draft to another and back restores the first draft', () => {
    const drafts = new Map<string, string>();
    const a = composerDraftKey('main', 'queen_a');
    const b = composerDraftKey('main', 'queen_b');
    let shown = moveDraft(drafts, a, b, 'half a thought');
    expect(shown).toBe('');
    // The empty text shown for the second queen is stored as her draft on the way back and must
    // not touch the first one's.
    shown = moveDraft(drafts, b, a, shown);
    expect(shown).toBe('half a thought');
  });
});

describe('adding picked files', () => {
  it('keeps a document as its picked file, unread, and refuses one over its limit by its size alone', async () => {
    const pdf = new File(['%PDF small'], 'small.pdf', { type: 'application/pdf' });
    const huge = new File(['x'], 'huge.pdf', { type: 'application/pdf' });
    // Overrides the size on this one object, so the limit is tested at 300 MB without allocating
    // it; the real content is one byte.
    Object.defineProperty(huge, 'size', { value: 300 * 1024 * 1024 });
    // File inherits `arrayBuffer` from Blob, so the spy on the prototype catches a read of either
    // file.
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    try {
      const { accepted, errors } = await addPendingFiles([pdf, huge], []);
      expect(errors).toEqual(['huge.pdf is 300.0 MB — PDF limit is 100.0 MB.']);
      expect(accepted).toEqual([expect.objectContaining({ _fileName: 'small.pdf', _file: pdf, _byteSize: pdf.size, image_url: { url: 'file-pending' } })]);
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });
});
