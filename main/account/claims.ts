// Token claims are read without checking signatures: the cloud checks every request itself.
import type { AuthenticatedUser } from '../../common/types/index.js';

export type Claims = Record<string, unknown>;

function parseJsonPiece(piece: string): unknown {
  // base64url with or without padding; Buffer accepts both
  const text = Buffer.from(piece, 'base64url').toString('utf8');
  return JSON.parse(text);
}

/** Claims of a session token: at least two dot-separated pieces, the second JSON. */
export function decodeJwtPayload(token: string | null | undefined): Claims | null {
  if (!token) return null;
  const pieces = token.split('.');
  if (pieces.length < 2) return null;
  try {
    const value = parseJsonPiece(pieces[1]);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Claims) : null;
  } catch {
    return null;
  }
}

/** The active team of a token, null for none ("-1" is the cloud's no-team value). */
export function teamIdFromJwt(token: string | null | undefined): string | null {
  const claims = decodeJwtPayload(token);
  const team = claims?.current_team_id;
  if (team === undefined || team === null) return null;
  const text = String(team);
  if (text === '' || text === '-1') return null;
  return text;
}

/** Expiry of a stream token in ms; stricter than the session decoder: exactly three pieces. */
export function decodeJwtExpMs(token: string | null | undefined): number | null {
  if (!token) return null;
  const pieces = token.split('.');
  if (pieces.length !== 3) return null;
  try {
    const value = parseJsonPiece(pieces[1]) as { exp?: unknown } | null;
    return value && typeof value.exp === 'number' ? value.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** Tells users apart: the id as text, else the lower-cased e-mail. */
export function userKey(user: Pick<AuthenticatedUser, 'id' | 'email'>, warn: (msg: string) => void = console.warn): string {
  if (user.id !== undefined && user.id !== null && String(user.id) !== '') return String(user.id);
  const email = String(user.email ?? '');
  warn(`[cloud] userKey: user.id missing for ${email} — falling back to email.`);
  return email.toLowerCase();
}
