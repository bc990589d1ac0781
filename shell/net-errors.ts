// Chromium's network error names and their numbers, for did-fail-load.
const CODES: Record<string, number> = {
  'net::ERR_FAILED': -2,
  'net::ERR_ABORTED': -3,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_FILE_NOT_FOUND': -6,
  'net::ERR_ACCESS_DENIED': -10,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_CERT_INVALID': -207,
  'net::ERR_INVALID_URL': -300,
  'net::ERR_UNKNOWN_URL_SCHEME': -302,
  'net::ERR_EMPTY_RESPONSE': -324,
};

/**
 * Finds the first such name anywhere in the text, so 'net::ERR_TIMED_OUT at' followed by an
 * address gives -7.
 */
export function netErrorCode(description: string): number {
  const name = description.match(/net::ERR_[A-Z_]+/)?.[0];
  // Text without a name and names not in the table both end as -2, the number of net::ERR_FAILED.
  return (name ? CODES[name] : undefined) ?? -2;
}
