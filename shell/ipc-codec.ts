// Channel values travel as JSON; byte arrays are tagged and carried as base64.
export const BYTES_TAG = '\u0000velm:bytes';

export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, (_key, v: unknown) => {
    if (v instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
    if (v instanceof ArrayBuffer) return { [BYTES_TAG]: Buffer.from(v).toString('base64') };
    return v;
  });
}

export function decodeValue(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const tagged = (v as Record<string, unknown>)[BYTES_TAG];
      if (typeof tagged === 'string' && Object.keys(v).length === 1) return new Uint8Array(Buffer.from(tagged, 'base64'));
    }
    return v;
  });
}
