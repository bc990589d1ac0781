/** The server's `error` text of a refused request, else the failure's own text. */
export function requestFailureText(err: unknown): string {
  const body = (err as { body?: { error?: unknown } } | null)?.body;
  if (body && typeof body.error === 'string' && body.error !== '') return body.error;
  return err instanceof Error ? err.message : String(err);
}
