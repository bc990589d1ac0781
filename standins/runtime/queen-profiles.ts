// Queen profiles on disk over the built-in defaults; read by several route groups, so it sits
// outside them.
import type { Runtime } from './context';
import { DEFAULT_QUEENS, QUEENS_WITH_AVATAR, type QueenProfileFile } from './defaults';

export function queenIds(rt: Runtime): string[] {
  const extra = rt.home.folders('queens').filter((id) => !(id in DEFAULT_QUEENS) && rt.home.exists('queens', id, 'profile.yaml'));
  return [...Object.keys(DEFAULT_QUEENS), ...extra];
}

export function queenProfile(rt: Runtime, id: string): (QueenProfileFile & { id: string; has_avatar: boolean }) | null {
  const file = rt.home.readYaml<QueenProfileFile>(['queens', id, 'profile.yaml']);
  const base = DEFAULT_QUEENS[id];
  if (!file && !base) return null;
  const merged = { ...(base ?? { name: id, title: '' }), ...(file ?? {}) };
  const uploaded = rt.home.files('queens', id).some((f) => f.startsWith('avatar.'));
  const removed = rt.home.exists('queens', id, '.avatar-removed');
  return { id, ...merged, portrait: merged.portrait ?? null, has_avatar: uploaded || (QUEENS_WITH_AVATAR.has(id) && !removed) };
}

/** Writes a profile file; the name comes first, at the start of a line, where other readers look for it. */
export function writeQueenProfile(rt: Runtime, id: string, p: QueenProfileFile): void {
  const { name, ...rest } = p;
  rt.home.writeYaml(['queens', id, 'profile.yaml'], { name, ...rest });
}
