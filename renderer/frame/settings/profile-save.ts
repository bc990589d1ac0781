// The profile form's save: the cloud keeps the account name, the runtime keeps the name the
// queens use and the "About" text.
import type { ApiResult } from '../../../common/types/index.js';
import { failureText } from '../../foundation/api/index.js';

export const displayNameMaxLength = 120;
export const nameLengthError = 'Name must be 1–120 characters.';
export const aboutKeptNote = 'Your About text was saved; the name was not.';

export interface ProfileSaveInput {
  name: string;
  about: string;
  /** the account's `full_name`, empty when unknown */
  cloudName: string;
  /** what the runtime profile holds now */
  profile: { displayName: string; about: string };
}

export interface ProfileSaveDeps {
  setFullName(name: string): Promise<ApiResult>;
  /** asked without waiting */
  refreshMe(): void;
  setUserProfile(profile: { displayName: string; about: string }): void;
  /** around the cloud call only */
  onNameSaving?(saving: boolean): void;
  /** just before the About text is saved without the refused name */
  onNameRefusedAboutKept?(): void;
}

export type ProfileSaveOutcome = { ok: true } | { ok: false; error: string };


export async function saveProfileSettings(input: ProfileSaveInput, deps: ProfileSaveDeps): Promise<ProfileSaveOutcome> {
  const name = input.name.trim();
  const about = input.about.trim();
  // The name is required: an empty one would blank the name every queen greets the user by.
  // A changed About text is still kept, under the name the runtime already has.
  if (name.length === 0 || name.length > displayNameMaxLength) {
    if (about === input.profile.about.trim()) return { ok: false, error: nameLengthError };
    deps.onNameRefusedAboutKept?.();
    deps.setUserProfile({ displayName: input.profile.displayName || input.cloudName, about });
    return { ok: false, error: `${nameLengthError} ${aboutKeptNote}` };
  }
  if (name !== input.cloudName) {
    deps.onNameSaving?.(true);
    let reply: ApiResult | Error;
    try {
      reply = await deps.setFullName(name);
    } catch (err) {
      reply = err instanceof Error ? err : new Error(String(err));
    } finally {
      deps.onNameSaving?.(false);
    }
    if (reply instanceof Error || reply.ok !== true) return { ok: false, error: failureText(reply, 'Could not update name.') };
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
