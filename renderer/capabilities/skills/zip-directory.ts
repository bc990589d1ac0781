// Reads how large a ZIP archive unpacks to from its central directory alone, so a picked
// archive can be judged without reading its contents.

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END = 22;
const CENTRAL = 46;
// the end record may be followed by a comment of up to 65,535 bytes
const TAIL = END + 0xffff;

/** The sum of the entries' unpacked sizes, or null when the file holds no readable directory. */
export async function zipUnpackedSize(file: Blob): Promise<number | null> {
  const tailStart = Math.max(0, file.size - TAIL);
  const tail = new DataView(await file.slice(tailStart).arrayBuffer());
  let end = -1;
  for (let at = tail.byteLength - END; at >= 0; at--) {
    if (tail.getUint32(at, true) === END_SIGNATURE) { end = at; break; }
  }
  if (end < 0) return null;
  const count = tail.getUint16(end + 10, true);
  const size = tail.getUint32(end + 12, true);
  const offset = tail.getUint32(end + 16, true);
  if (offset + size > tailStart + end) return null;
  const dir = new DataView(await file.slice(offset, offset + size).arrayBuffer());
  let total = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL > dir.byteLength || dir.getUint32(at, true) !== CENTRAL_SIGNATURE) return null;
    total += dir.getUint32(at + 24, true);
    at += CENTRAL + dir.getUint16(at + 28, true) + dir.getUint16(at + 30, true) + dir.getUint16(at + 32, true);
  }
  return total;
}
