import { X } from 'lucide-react';
import type { Colony } from '../foundation/data/index.js';
import { useColony } from '../foundation/data/index.js';

export function QueenProfilePanel({ queenId, colonies, onClose }: { queenId: string; colonies: Colony[]; onClose(): void }) {
  const { queenProfiles } = useColony();
  const queen = queenProfiles.find((q) => q.id === queenId);
  return (
    <aside
      aria-label="Queen profile"
      className="w-[420px] shrink-0 border-l border-zinc-200 bg-white p-5 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <div className="flex items-start justify-between">
        <div>
          <h2 className="text-lg font-semibold text-zinc-900 dark:text-zinc-50">{queen?.name ?? queenId}</h2>
          {queen?.title && <p className="text-sm text-zinc-500">{queen.title}</p>}
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
          <X className="size-4" />
        </button>
      </div>
      <ul className="mt-4 space-y-1 text-sm">
        {colonies.map((c) => <li key={c.id}>{c.name}</li>)}
      </ul>
    </aside>
  );
}

export default QueenProfilePanel;
