// Replies and events that show the workspace machine lost its LLM credential.
export const MISSING_CREDENTIAL_SIGNATURES = [
  'litellm.AuthenticationError',
  'Missing Anthropic API Key',
  'ANTHROPIC_API_KEY',
  'velm_stream_token_invalid',
  'velm_stream_token_missing',
] as const;

export const SIGNATURE_SCAN_CHARS = 2048;

export function looksLikeMissingVelmCredential(text: string | null | undefined): boolean {
  if (!text) return false;
  const head = text.length > SIGNATURE_SCAN_CHARS ? text.slice(0, SIGNATURE_SCAN_CHARS) : text;
  return MISSING_CREDENTIAL_SIGNATURES.some((s) => head.includes(s));
}

/** The message of a failed fetch, preferring the socket's own ("connect ECONNREFUSED …"). */
export function transportMessage(err: unknown): string {
  const cause = (err as { cause?: unknown })?.cause;
  if (cause instanceof Error && cause.message) return cause.message;
  return err instanceof Error ? err.message : String(err);
}
