// An uncompressed ZIP archive written in the page, so that a skill folder travels as one file.

export interface ArchiveEntry {
  /**
   * Written into both headers as UTF-8 exactly as given, so separators and uniqueness are settled
   * by the caller.
   */
  path: string;
  bytes: Uint8Array;
}

/**
 * Stays null until the first checksum, then keeps the 256 entries for later calls.
 */
let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  crcTable = t;
  return t;
}

/** CRC-32 as ZIP uses it (reflected 0xEDB88320, start and final complement 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array): number {
  const t = table();
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the next input byte, picks the table entry. The
  // mask keeps the index within 0 to 255 even when the XOR has made c negative.
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed number, and the shift by 0 makes it unsigned again. Empty input gives
  // 0.
  return (c ^ 0xffffffff) >>> 0;
}

const LOCAL = 30;
const CENTRAL = 46;
const END = 22;
const UTF8_NAMES = 0x0800;
const VERSION = 20;
// 1 January 1980, the first date the format can hold, with time 0.
const DOS_DATE = 33;

export function writeStoredZip(entries: readonly ArchiveEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const names = entries.map((e) => encoder.encode(e.path));
  const crcs = entries.map((e) => crc32(e.bytes));
  // This sum is also where the central directory starts, so the end record reuses it as the
  // offset. One entry with a 4-byte name and 10 bytes of data takes 30 + 4 + 10 = 44 here, 46 + 4
  // = 50 in the directory, and 44 + 50 + 22 = 116 in all.
  const localSize = entries.reduce((sum, e, i) => sum + LOCAL + names[i].length + e.bytes.length, 0);
  const centralSize = names.reduce((sum, n) => sum + CENTRAL + n.length, 0);
  const out = new Uint8Array(localSize + centralSize + END);
  const view = new DataView(out.buffer);
  // Filled by the first pass and read by the second, because each directory record points back to
  // its local header.
  const offsets: number[] = [];
  let at = 0;
  entries.forEach((entry, i) => {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, VERSION, true);
    view.setUint16(at + 6, UTF8_NAMES, true);
    // Method 0 means stored, which is why the packed and unpacked sizes below are the same number.
    view.setUint16(at + 8, 0, true);
    view.setUint16(at + 10, 0, true);
    // The month is packed as a multiple of 32 and the day is added: 1 * 32 + 1 = 33. With a fixed
    // date, equal entries give equal bytes.
    view.setUint16(at + 12, DOS_DATE, true);
    view.setUint32(at + 14, crcs[i], true);
    view.setUint32(at + 18, entry.bytes.length, true);
    view.setUint32(at + 22, entry.bytes.length, true);
    view.setUint16(at + 26, names[i].length, true);
    view.setUint16(at + 28, 0, true);
    out.set(names[i], at + LOCAL);
    out.set(entry.bytes, at + LOCAL + names[i].length);
    at += LOCAL + names[i].length + entry.bytes.length;
  });
  entries.forEach((entry, i) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, VERSION, true);
    view.setUint16(at + 6, VERSION, true);
    view.setUint16(at + 8, UTF8_NAMES, true);
    view.setUint16(at + 10, 0, true);
    view.setUint16(at + 12, 0, true);
    view.setUint16(at + 14, DOS_DATE, true);
    view.setUint32(at + 16, crcs[i], true);
    view.setUint32(at + 20, entry.bytes.length, true);
    view.setUint32(at + 24, entry.bytes.length, true);
    view.setUint16(at + 28, names[i].length, true);
    // extra length, comment length, disk start, internal and external attributes stay 0
    view.setUint32(at + 42, offsets[i], true);
    out.set(names[i], at + CENTRAL);
    at += CENTRAL + names[i].length;
  });
  // Both passes have moved `at` to localSize + centralSize, which leaves exactly the 22 bytes of
  // this record.
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, localSize, true);
  return out;
}
