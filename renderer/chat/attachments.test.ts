/*
 * Pins the attachment helpers and fileKindInfo, mostly with tables that pair an input with its
 * expected result. The first group covers references and paths, the second the picking of files
 * with their kinds, limits and sizes, and the last the labels and tones. The tests share no
 * changing state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentAcceptList, attachmentKind, checkAttachment, formatAttachmentSize, isImageSource, isMarkdownPath, parseAttachmentUrl,
  resolveAttachmentUrl, textAttachmentExtensions,
} from './attachments';
import { fileKindInfo } from './file-kinds';

const MiB = 1_048_576;

describe('attachment references', () => {
  // Just the last path part survives, with the space and `#` encoded. Addresses without the
  // attachment scheme come back unchanged.
  it.each([
    ['velm-attachment:///a/b/c/report.pdf', 'velm://api/sessions/s1/attachment/report.pdf'],
    ['velm-attachment://x/my file#1.png', 'velm://api/sessions/s1/attachment/my%20file%231.png'],
    ['velm://api/other', 'velm://api/other'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['', ''],
  ])('resolve %j', (url, want) => expect(resolveAttachmentUrl(url, 's1')).toBe(want));

  it('keeps a hostile session id inside its path segment', () => {
    // Encoding turns `/`, `?` and `=` into `%2F`, `%3F` and `%3D`, so the dots never stand alone
    // as a path segment.
    const url = resolveAttachmentUrl('velm-attachment://a.png', '../config?x=');
    expect(url).toBe('velm://api/sessions/..%2Fconfig%3Fx%3D/attachment/a.png');
    // Such a session id names no editable target: saving to it could climb out of the session.
    expect(parseAttachmentUrl(url)).toBeNull();
    // A dot-only session, a dot-only name and an empty session each leave the reference as it was.
    for (const [ref, session] of [['velm-attachment://a.png', '..'], ['velm-attachment://a/..', 's'], ['velm-attachment://a.png', '']]) {
      expect(resolveAttachmentUrl(ref, session)).toBe(ref);
    }
  });

  // `%E0%A4%A` is a broken escape that makes decoding throw. `..%2F..%2Fconfig.json` fits the
  // address pattern and is refused after decoding.
  it.each([
    ['velm://api/sessions/s%201/attachment/a%20b.txt?x=1', { sessionId: 's 1', name: 'a b.txt' }],
    ['/sessions/s/attachment/', null],
    ['/sessions/s/attachment/%E0%A4%A', null],
    ['nothing', null],
    ['velm://api/sessions/s/attachment/..%2F..%2Fconfig.json', null],
    ['velm://api/sessions/s/attachment/a%5Cb.md', null],
    ['velm://api/sessions/s/attachment/..', null],
    ['velm://api/sessions/%2E%2E/attachment/a.md', null],
    ['velm://api/sessions/s/attachment/.%2E', null],
  ])('parse %j', (url, want) => expect(parseAttachmentUrl(url)).toEqual(want));

  // A PDF data URL stays a non-image even when it ends in `.png`. A query is accepted after a web
  // address but not after an attachment reference.
  it.each([
    ['data:image/png;base64,x', true], ['data:application/pdf;base64,x.png', false], ['velm-attachment://a/b.JPG', true],
    ['velm-attachment://a/b.png?x', false], ['https://x/y.webp?size=2', true], ['https://x/y.pdf', false], ['https://x/y.svgz', false],
  ])('isImageSource(%j)', (url, want) => expect(isImageSource(url)).toBe(want));

  it.each([
    ['notes/a.md?raw=1', true], ['A.MARKDOWN', true], ['a.mdx', false], ['a.md.txt', false],
  ])('isMarkdownPath(%j)', (p, want) => expect(isMarkdownPath(p)).toBe(want));
});

describe('picking files', () => {
  it('accept list and text extensions', () => {
    // Changing the extension list means changing this count as well.
    expect(textAttachmentExtensions).toHaveLength(42);
    expect(attachmentAcceptList.startsWith('image/*,application/pdf,.pdf,.csv,text/csv,.txt,.md,')).toBe(true);
    expect(attachmentAcceptList).not.toContain(' ');
  });

  // Images are recognised by MIME type alone, so `a.png` with an empty type is unsupported while
  // `a.bin` sent as `image/png` is an image.
  it.each([
    [{ name: 'a.png', type: '' }, 'unsupported'],
    [{ name: 'a.bin', type: 'image/png' }, 'image'],
    [{ name: 'A.PDF', type: '' }, 'pdf'],
    [{ name: 'x', type: 'text/csv' }, 'csv'],
    [{ name: 'main.TS', type: '' }, 'text'],
    [{ name: 'a.exe', type: 'application/octet-stream' }, 'unsupported'],
  ])('kind of %j', (f, want) => expect(attachmentKind({ ...f, size: 1 })).toBe(want));

  const none = { count: 0, bytes: 0 };
  // Limits are inclusive: 116 + 4 MiB makes exactly 120 and passes, 116 + 5 does not. One byte
  // over 10 MiB fails although both sizes print as 10.0 MB.
  it.each([
    [{ name: 'pic.png', type: 'image/png', size: 10 * MiB }, none, undefined],
    [{ name: 'pic.png', type: 'image/png', size: 10 * MiB + 1 }, none, 'pic.png is 10.0 MB — IMAGE limit is 10.0 MB.'],
    [{ name: 'a.zip', type: 'application/zip', size: 1 }, none, 'a.zip: unsupported file type (PDF, CSV, image, or text file only).'],
    [{ name: 'a.txt', type: '', size: 1 }, { count: 5, bytes: 5 }, 'a.txt: max 5 attachments per message.'],
    [{ name: 'a.pdf', type: '', size: 4 * MiB }, { count: 4, bytes: 116 * MiB }, undefined],
    [{ name: 'a.pdf', type: '', size: 5 * MiB }, { count: 4, bytes: 116 * MiB }, 'a.pdf: combined attachment size would exceed 120.0 MB.'],
  ])('check %j with %j', (file, pending, error) => {
    expect(checkAttachment(file, pending).error).toBe(error);
  });

  // The unit is chosen before rounding, which is why one byte below a MiB reads 1024 KB.
  it.each([
    [1023, '1023 B'], [1536, '2 KB'], [MiB - 1, '1024 KB'], [MiB, '1.0 MB'], [0, '0 B'],
  ])('size %d', (n, want) => expect(formatAttachmentSize(n)).toBe(want));
});

describe('fileKindInfo', () => {
  // Rows with a file name use an address without an extension, so the label has to come from the
  // name.
  it.each([
    ['velm-attachment://a/x.png', undefined, 'Image', 'primary'],
    ['https://x/report.PDF?dl=1', undefined, 'PDF document', 'red'],
    ['velm-attachment://a/b', 'notes.md', 'Markdown document', 'primary'],
    ['x', 'main.rs', 'Code file', 'violet'],
    ['x', 'model.glb', 'GLB file', 'neutral'],
    ['x', 'README', 'File', 'neutral'],
    ['x', 'archive.7z', 'Archive', 'neutral'],
  ])('%s %s', (url, name, label, tone) => {
    // Other fields of the result, such as the icon, are not compared.
    expect(fileKindInfo(url, name)).toMatchObject({ label, tone });
  });
});
