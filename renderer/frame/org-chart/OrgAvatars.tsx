/*
 * Draws the two avatars of the org chart, a hexagon for the user and a circle for a queen. Both
 * build an image address only when hasAvatar is true and pass it to usePicture, which gives back
 * null once that address has failed to load. The render then drops to the next choice: initials
 * and then an icon for the user, the portrait and then a first letter for a queen.
 */
import { User } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiUrl } from '../../foundation/api/index.js';
import type { QueenProfile } from '../../foundation/data/index.js';
import { PortraitAvatar } from '../../foundation/widgets/index.js';
import { initialsOf } from '../settings/profile-save.js';

const hexClip = 'polygon(50% 0%, 100% 25%, 100% 75%, 50% 100%, 0% 75%, 0% 25%)';

/** A picture that falls back for the rest of its version once it fails to load. */
function usePicture(url: string | null): [string | null, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => setFailed(null), [url]);
  // The failure is kept as the address itself, so a new version is tried in the very render that
  // brings it, before the effect has cleared the old value.
  return [url && failed !== url ? url : null, () => setFailed(url)];
}

export function OrgUserAvatar({ name, hasAvatar, version }: { name: string; hasAvatar: boolean; version: number }) {
  const [src, fail] = usePicture(hasAvatar ? apiUrl(`/config/profile/avatar?v=${version}`) : null);
  // A blank name skips initialsOf and gives '', which leads to the icon.
  const initials = name.trim() ? initialsOf(name) : '';
  return (
    <span className="flex size-12 items-center justify-center bg-indigo-600 text-sm font-semibold text-white" style={{ clipPath: hexClip }}>
      {src ? (
        <img src={src} alt="" onError={fail} className="size-full object-cover" />
      ) : initials ? (
        initials
      ) : (
        <User aria-label="You" className="size-5" />
      )}
    </span>
  );
}

export function OrgQueenAvatar({ queen, hasAvatar, version }: { queen: QueenProfile; hasAvatar: boolean; version: number }) {
  // The id is encoded so that a slash or question mark in it stays inside its path segment.
  const [src, fail] = usePicture(hasAvatar ? apiUrl(`/queen/${encodeURIComponent(queen.id)}/avatar?v=${version}`) : null);
  return (
    <span className="flex size-11 shrink-0 items-center justify-center overflow-hidden rounded-full bg-zinc-100 text-base font-semibold text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">
      {src ? (
        <img src={src} alt="" draggable={false} onError={fail} className="size-full object-cover" />
      ) : queen.portrait ? (
        <PortraitAvatar portrait={queen.portrait} frame={false} className="size-full" />
      ) : (
        (queen.name?.[0] ?? '?').toUpperCase()
      )}
    </span>
  );
}
