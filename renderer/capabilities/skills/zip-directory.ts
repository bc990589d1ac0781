// Reads how large a ZIP archive unpacks to from its central directory alone, so a picked
// archive can be judged without reading its contents.

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const ZIP64_EXTRA = 0x0001;
const END = 22;
const ZIP64_LOCATOR = 20;
const ZIP64_END = 56;
const CENTRAL = 46;
// the end record may be followed by a comment of up to 65,535 bytes
const TAIL = END + 0xffff;
// a field holding this value stands for one in the zip64 record or extra field
const MORE_16 = 0xffff;
const MORE_32 = 0xffffffff;

/** The archive's directory is there, but what it says cannot be trusted as a size. */
export const unknownUnpackedSize = 'unknown';

const bytesOf = async (file: Blob, start: number, end: number) => new DataView(await file.slice(start, end).arrayBuffer());

const uint64 = (view: DataView, at: number): number => Number(view.getBigUint64(at, true));

interface Directory { count: number; size: number; offset: number; end: number }

/** The zip64 end record's count, size and offset, or null when the archive has none. */
async function zip64Directory(file: Blob, endAt: number): Promise<Directory | null> {
  if (endAt < ZIP64_LOCATOR) return null;
  const locator = await bytesOf(file, endAt - ZIP64_LOCATOR, endAt);
  if (locator.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) return null;
  const recordAt = uint64(locator, 8);
  if (recordAt + ZIP64_END > endAt - ZIP64_LOCATOR) return null;
  const record = await bytesOf(file, recordAt, recordAt + ZIP64_END);
  if (record.getUint32(0, true) !== ZIP64_END_SIGNATURE) return null;
  return { count: uint64(record, 32), size: uint64(record, 40), offset: uint64(record, 48), end: recordAt };
}

/** An entry's unpacked size from its zip64 extra field, or null when the field is missing. */
function zip64EntrySize(dir: DataView, extraAt: number, extraEnd: number): number | null {
  for (let at = extraAt; at + 4 <= extraEnd;) {
    const id = dir.getUint16(at, true);
    const length = dir.getUint16(at + 2, true);
    // the unpacked size comes first in the field whenever the entry's own field is full
    if (id === ZIP64_EXTRA) return length >= 8 && at + 12 <= extraEnd ? uint64(dir, at + 4) : null;
    at += 4 + length;
  }
  return null;
}

/**
 * The sum of the entries' unpacked sizes; null when the file holds no readable directory;
 * `unknownUnpackedSize` when a field is full and the zip64 record that should hold its value
 * is missing.
 */
export async function zipUnpackedSize(file: Blob): Promise<number | null | typeof unknownUnpackedSize> {
  const tailStart = Math.max(0, file.size - TAIL);
  const tail = new DataView(await file.slice(tailStart).arrayBuffer());
  let end = -1;
  for (let at = tail.byteLength - END; at >= 0; at--) {
    if (tail.getUint32(at, true) === END_SIGNATURE) { end = at; break; }
  }
  if (end < 0) return null;
  const endAt = tailStart + end;
  let directory: Directory = {
    count: tail.getUint16(end + 10, true),
    size: tail.getUint32(end + 12, true),
    offset: tail.getUint32(end + 16, true),
    end: endAt,
  };
  const full = directory.count === MORE_16 || tail.getUint16(end + 8, true) === MORE_16 || directory.size === MORE_32 || directory.offset === MORE_32;
  if (full) {
    const zip64 = await zip64Directory(file, endAt);
    if (!zip64) return unknownUnpackedSize;
    directory = zip64;
  }
  const { count, size, offset } = directory;
  if (offset + size > directory.end) return null;
  const dir = await bytesOf(file, offset, offset + size);
  let total = 0;
  let at = 0;
  let entries = 0;
  // The whole directory is walked, not just `count` entries: a writer that let the count wrap
  // past 65,535 still lists every entry.
  while (at < dir.byteLength) {
    if (at + CENTRAL > dir.byteLength || dir.getUint32(at, true) !== CENTRAL_SIGNATURE) return null;
    const nameLength = dir.getUint16(at + 28, true);
    const extraAt = at + CENTRAL + nameLength;
    const extraEnd = extraAt + dir.getUint16(at + 30, true);
    if (extraEnd > dir.byteLength) return null;
    let unpacked = dir.getUint32(at + 24, true);
    if (unpacked === MORE_32) {
      const wide = zip64EntrySize(dir, extraAt, extraEnd);
      if (wide === null) return unknownUnpackedSize;
      unpacked = wide;
    }
    total += unpacked;
    entries++;
    at = extraEnd + dir.getUint16(at + 32, true);
  }
  return entries < count ? null : total;
}
