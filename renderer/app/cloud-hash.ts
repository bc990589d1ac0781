/** A cloud computer window is recognised once, by the raw hash at load. */
export function isCloudWindowHash(hash: string): boolean {
  return hash.startsWith('#/cloud');
}
