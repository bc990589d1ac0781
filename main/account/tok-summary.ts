// The only form in which a token or key may appear in a log line.

/** Values shorter than this show only their length: a prefix and suffix would give most of them away. */
export const TOKEN_SUMMARY_MIN_LENGTH = 32;

export function tokSummary(value: string | null | undefined): string {
  if (!value) return '<empty>';
  const n = value.length;
  if (n < TOKEN_SUMMARY_MIN_LENGTH) return `len=${n} <too-short-to-redact>`;
  return `len=${n} ${value.slice(0, 8)}…${value.slice(-4)}`;
}
