import { useEffect, useState } from 'react';
import { apiUrl, seg } from '../../foundation/api/index.js';
import { useColony } from '../../foundation/data/index.js';
import { mergeClassNames, PortraitAvatar } from '../../foundation/widgets/index.js';

export interface QueenAvatarQueen {
  id: string;
  name: string;
  portrait?: Record<string, unknown> | null;
}

/** A queen's round avatar: her uploaded photo, else her drawn portrait, else her initial. */
export function QueenAvatar({ queen, className }: { queen: QueenAvatarQueen; className?: string }) {
  const { queenAvatarVersion, queenHasAvatar } = useColony();
  const version = queenAvatarVersion(queen.id);
  const has = queenHasAvatar(queen.id);
  const [showPhoto, setShowPhoto] = useState(has);
  // A failed photo stays off until a new upload or a reload of the lists (which rebuilds `queenHasAvatar`).
  useEffect(() => {
    setShowPhoto(queenHasAvatar(queen.id));
  }, [queen.id, version, queenHasAvatar]);

  const hasPortrait = Boolean(queen.portrait && typeof queen.portrait === 'object');
  return (
    <span
      className={mergeClassNames('relative flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-indigo-500/10', className)}
      data-testid="queen-avatar"
    >
      {showPhoto && queen.id ? (
        <img
          src={apiUrl(`/queen/${seg(queen.id)}/avatar?v=${version}`)}
          alt={queen.name}
          className="h-full w-full object-cover"
          onError={() => setShowPhoto(false)}
        />
      ) : hasPortrait ? (
        <PortraitAvatar portrait={queen.portrait} />
      ) : (
        <span className="font-bold text-indigo-600 dark:text-indigo-400">{Array.from(queen.name)[0] ?? ''}</span>
      )}
    </span>
  );
}
