// The remote desktop's address carries the machine's token: it is framed only over https, or
// plain http on this computer's loopback.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function showableLoadUrl(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url.toString();
  return null;
}
