import type { AuthenticatedUser } from '../../../common/types/index.js';

/** The same key the main process files a user under: the id as text, else the lower-cased e-mail. */
export function userKeyOf(user: Pick<AuthenticatedUser, 'id' | 'email'>): string {
  const { id } = user;
  if (id !== undefined && id !== null && String(id) !== '') return String(id);
  return String(user.email ?? '').toLowerCase();
}

/** "<user key>:t<team id>"; the team part is empty for a user without a team. */
export function storageScopeOf(user: Pick<AuthenticatedUser, 'id' | 'email' | 'current_team_id'>): string {
  const team = user.current_team_id;
  return `${userKeyOf(user)}:t${team === undefined || team === null ? '' : String(team)}`;
}
