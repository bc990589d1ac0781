// The profile form's save: the cloud keeps the account name, the runtime keeps the name the
// queens use and the "About" text.
import type { ApiResult } from '../../../common/types/index.js';

export const displayNameMaxLength = 120;
export const nameLengthError = 'Name must be 1–120 characters.';

export interface ProfileSaveInput {
  name: string;
  about: string;
  /** the account's `full_name`, empty when unknown */
  cloudName: string;
}

export interface ProfileSaveDeps {
  setFullName(name: string): Promise<ApiResult>;
  /** asked without waiting */
  refreshMe(): void;
  setUserProfile(profile: { displayName: string; about: string }): void;
  /** around the cloud call only */
  onNameSaving?(saving: boolean): void;
}

export type ProfileSaveOutcome = { ok: true } | { ok: false; error: string };

const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The refusal text of a cloud answer. */
export function nameRefusalText(body: unknown): string {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return textOf(b.error) ?? textOf(b.msg) ?? 'Could not update name.';
}

export async function saveProfileSettings(input: ProfileSaveInput, deps: ProfileSaveDeps): Promise<ProfileSaveOutcome> {
  const name = input.name.trim();
  const about = input.about.trim();
  // The name is required: an empty one would blank the name every queen greets the user by.
  if (name.length === 0 || name.length > displayNameMaxLength) return { ok: false, error: nameLengthError };
  if (name !== input.cloudName) {
    deps.onNameSaving?.(true);
    let reply: ApiResult;
    try {
      reply = await deps.setFullName(name);
    } catch {
      reply = { ok: false, status: 0, body: null };
    } finally {
      deps.onNameSaving?.(false);
    }
    if (reply.ok !== true) return { ok: false, error: nameRefusalText(reply.body) };
    deps.refreshMe();
  }
  deps.setUserProfile({ displayName: name, about });
  return { ok: true };
}

/** Up to two initials of the name's words, or "?" when there are none. */
export function initialsOf(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase());
  return letters.length === 0 ? '?' : letters.slice(0, 2).join('');
}
