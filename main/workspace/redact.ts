// Error texts can echo a machine URL, and with it the embed token.
const ACCESS_TOKEN = /(access_token=)[^&\s"'<>]+/gi;

export function redactTokens(text: string): string {
  return text.replace(ACCESS_TOKEN, '$1<redacted>');
}

export function errorText(err: unknown): string {
  return redactTokens(err instanceof Error ? err.message : String(err));
}
