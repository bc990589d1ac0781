/*
 * Checks how the unpacked size of a ZIP is read from its directory, using archives built in
 * memory, and how that size decides whether a skill file is refused. A shape describes the entry
 * sizes and the way the end record and size fields are written; the builder turns it into a Blob
 * laid out as local entries, directory, optional zip64 records and end record. The table of cases
 * passes such Blobs straight to the size reader. The last test wraps them in named Files and
 * compares the refusal text, where null means the file is accepted.
 */
import { describe, expect, it } from 'vitest';
import { skillFileRefusal } from './skill-folder';
import { unknownUnpackedSize, zipUnpackedSize } from './zip-directory';

interface Shape {
  /** each entry's unpacked size; its bytes are written only when small */
  sizes: number[];
  /** how the end record says where the directory is */
  end?: 'plain' | 'count-wrapped' | 'zip64' | 'zip64-size-and-offset' | 'zip64-without-record';
  /** entries whose size field is full and whose size sits in a zip64 extra field (or nowhere) */
  wide?: 'extra' | 'no-extra';
}

/**
 * Caps the data really written per entry, so a 5,000,000,000-byte entry costs 1024 bytes of
 * memory. Its local header states the written length and its directory record the full size, and
 * the reader looks at the directory.
 */
const MAX_WRITTEN = 1024;

/** A stored archive written field by field, with the zip64 records a large writer would add. */
function archive({ sizes, end = 'plain', wide }: Shape): Blob {
  const parts: Uint8Array[] = [];
  let at = 0;
  const push = (bytes: Uint8Array) => { parts.push(bytes); at += bytes.length; };
  // New buffers start zeroed, so a field that the callback does not set is 0. Positions inside the
  // callback are relative to the record, not to the archive.
  const record = (length: number, fill: (v: DataView) => void) => {
    const bytes = new Uint8Array(length);
    fill(new DataView(bytes.buffer));
    push(bytes);
  };
  const names = sizes.map((_, i) => new TextEncoder().encode(`s/f${i}`));
  const offsets: number[] = [];
  sizes.forEach((size, i) => {
    const data = Math.min(size, MAX_WRITTEN);
    offsets.push(at);
    record(30 + names[i].length + data, (v) => {
      v.setUint32(0, 0x04034b50, true);
      v.setUint16(4, 20, true);
      v.setUint32(18, data, true);
      v.setUint32(22, data, true);
      v.setUint16(26, names[i].length, true);
      new Uint8Array(v.buffer).set(names[i], 30);
    });
  });
  // Taken after the last local entry and before the first directory record, since `at` moves with
  // every push.
  const dirAt = at;
  sizes.forEach((size, i) => {
    // Two bytes of id, two of length and eight of size make 12.
    const extra = wide === 'extra' ? 12 : 0;
    record(46 + names[i].length + extra, (v) => {
      v.setUint32(0, 0x02014b50, true);
      v.setUint16(4, 45, true);
      v.setUint16(6, 45, true);
      // A full 32-bit field sends the reader to the extra field. With 'no-extra' there is none to
      // find, so the size stays unknown.
      v.setUint32(20, wide ? 0xffffffff : size, true);
      v.setUint32(24, wide ? 0xffffffff : size, true);
      v.setUint16(28, names[i].length, true);
      v.setUint16(30, extra, true);
      v.setUint32(42, offsets[i], true);
      new Uint8Array(v.buffer).set(names[i], 46);
      if (wide === 'extra') {
        v.setUint16(46 + names[i].length, 0x0001, true);
        v.setUint16(48 + names[i].length, 8, true);
        // Eight bytes are needed because 5,000,000,000 is above 4,294,967,295, the most a 32-bit
        // field can hold.
        v.setBigUint64(50 + names[i].length, BigInt(size), true);
      }
    });
  });
  const dirSize = at - dirAt;
  // Also true for 'zip64-without-record', which therefore gets a full count below while the block
  // that writes the zip64 records is skipped.
  const zip64 = end.startsWith('zip64');
  if (end === 'zip64' || end === 'zip64-size-and-offset') {
    const recordAt = at;
    record(56, (v) => {
      v.setUint32(0, 0x06064b50, true);
      // The stated size leaves out the signature and this field itself: 56 - 12 = 44.
      v.setBigUint64(4, 44n, true);
      v.setUint16(12, 45, true);
      v.setUint16(14, 45, true);
      v.setBigUint64(24, BigInt(sizes.length), true);
      v.setBigUint64(32, BigInt(sizes.length), true);
      v.setBigUint64(40, BigInt(dirSize), true);
      v.setBigUint64(48, BigInt(dirAt), true);
    });
    // The locator has to sit directly before the end record, because the reader looks for it in
    // the 20 bytes ahead of that record.
    record(20, (v) => {
      v.setUint32(0, 0x07064b50, true);
      v.setBigUint64(8, BigInt(recordAt), true);
      v.setUint32(16, 1, true);
    });
  }
  const wideFields = end === 'zip64-size-and-offset';
  record(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    // The mask imitates a 16-bit counter that wraps: 70,000 becomes 70,000 - 65,536 = 4,464. That
    // is not the full value 65,535, so the reader stays with the plain record, walks all 70,000
    // entries and accepts them because they are no fewer than 4,464.
    const count = zip64 ? 0xffff : sizes.length & 0xffff;
    v.setUint16(8, count, true);
    v.setUint16(10, count, true);
    v.setUint32(12, wideFields ? 0xffffffff : dirSize, true);
    v.setUint32(16, wideFields ? 0xffffffff : dirAt, true);
  });
  return new Blob(parts as BlobPart[]);
}

/**
 * Above 65,535 entries, so a 16-bit count cannot hold the number. The total is 70,000 * 64 =
 * 4,480,000 bytes, which the refusal text rounds to 4.3 MB.
 */
const many = Array.from({ length: 70_000 }, () => 64);

describe('the unpacked size of an archive from its directory', () => {
  it.each<[string, Shape, number | null | typeof unknownUnpackedSize]>([
    ['70,000 entries, counted in the zip64 record', { sizes: many, end: 'zip64' }, 70_000 * 64],
    ['70,000 entries, the directory size and offset in the zip64 record', { sizes: many, end: 'zip64-size-and-offset' }, 70_000 * 64],
    ['70,000 entries whose count wrapped past 65,535', { sizes: many, end: 'count-wrapped' }, 70_000 * 64],
    ['a full count with no zip64 record', { sizes: many, end: 'zip64-without-record' }, unknownUnpackedSize],
    ['entries whose sizes sit in zip64 extra fields', { sizes: [3 * 1024 * 1024, 5_000_000_000], end: 'zip64', wide: 'extra' }, 3 * 1024 * 1024 + 5_000_000_000],
    ['an entry with a full size field and no extra field', { sizes: [10], wide: 'no-extra' }, unknownUnpackedSize],
    ['a small plain archive', { sizes: [1, 2, 3] }, 6],
  ])('%s', async (_, shape, want) => {
    expect(await zipUnpackedSize(archive(shape))).toBe(want);
  });

  it('refuses an archive over the limit however its directory is written, and one that does not say its size', async () => {
    const named = (shape: Shape, name: string) => new File([archive(shape)], name);
    expect(await skillFileRefusal(named({ sizes: many, end: 'zip64' }, 'many.zip'))).toBe('many.zip unpacks to 4.3 MB — skills are limited to 2.0 MB.');
    expect(await skillFileRefusal(named({ sizes: many, end: 'count-wrapped' }, 'wrapped.zip'))).toBe('wrapped.zip unpacks to 4.3 MB — skills are limited to 2.0 MB.');
    expect(await skillFileRefusal(named({ sizes: many, end: 'zip64-without-record' }, 'odd.zip'))).toBe('odd.zip does not say how large it unpacks to — skills are limited to 2.0 MB.');
    // The zip64 layout alone is no ground for refusal: 1,024 bytes are well under the limit.
    expect(await skillFileRefusal(named({ sizes: [1024], end: 'zip64' }, 'small.zip'))).toBeNull();
  });
});
