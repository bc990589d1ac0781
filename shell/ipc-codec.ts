// Channel values travel as JSON; byte arrays are tagged and carried as base64.
export const BYTES_TAG = '\u0000velm:bytes';
// A page's Blob in a request is sent as this tag ([id, size, type]) and its bytes follow in
// chunks of at most BLOB_CHUNK_BYTES, each acknowledged before more than BLOB_CHUNKS_AHEAD wait.
export const BLOB_TAG = '\u0000velm:blob';
export const BLOB_CHUNK_BYTES = 1024 * 1024;
export const BLOB_CHUNKS_AHEAD = 2;
// A binary chunk frame: the blob's id (uint32) and the chunk's offset (float64), little-endian, then the bytes.
export const BLOB_FRAME_HEADER_BYTES = 12;

/** A Blob tag met while decoding; `holder[key]` is where its value goes once the bytes are in. */
export interface BlobRef {
  id: number;
  size: number;
  type: string;
  holder: Record<string, unknown>;
  key: string;
}

export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, (_key, v: unknown) => {
    if (v instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
    if (v instanceof ArrayBuffer) return { [BYTES_TAG]: Buffer.from(v).toString('base64') };
    return v;
  });
}

const isBlobTag = (t: unknown): t is [number, number, string] =>
  Array.isArray(t) && t.length === 3 && Number.isSafeInteger(t[0]) && t[0] > 0
  && Number.isSafeInteger(t[1]) && t[1] >= 0 && typeof t[2] === 'string';

/** Decodes a channel message; Blob tags become null and are listed in `blobs` when it is given. */
export function decodeValue(text: string, blobs?: BlobRef[]): unknown {
  return JSON.parse(text, function (this: Record<string, unknown>, key: string, v: unknown) {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const rec = v as Record<string, unknown>;
      const tagged = rec[BYTES_TAG];
      if (typeof tagged === 'string' && Object.keys(v).length === 1) return new Uint8Array(Buffer.from(tagged, 'base64'));
      const blob = rec[BLOB_TAG];
      if (blob !== undefined && Object.keys(v).length === 1) {
        if (blobs && isBlobTag(blob)) blobs.push({ id: blob[0], size: blob[1], type: blob[2], holder: this, key });
        return null;
      }
    }
    return v;
  });
}
