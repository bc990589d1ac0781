/*
 * Lets the user pick a queen and edit her tool allowlist, opening on a linked queen when one is
 * given. The list is loaded once on mount, put in default order, and then filtered against the
 * signed-in account to leave out decommissioned queens. Because the account and the list can
 * arrive in either order, the selection is settled in an effect that runs again when either
 * changes. The chosen id goes to an editor that binds the shared allowlist component to the queen
 * endpoints.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { failureText, queensApi, type QueenProfileRecord } from '../../foundation/api/index.js';
import { isQueenDecommissioned, orderQueensByDefaults, useMe } from '../../foundation/providers/index.js';
import { QueenSelect } from '../../foundation/widgets/index.js';
import type { AllowlistSnapshot } from './allowlist-model.js';
import { ToolAllowlistEditor } from './ToolAllowlistEditor.js';

const failure = (err: unknown, fallback: string) => failureText(err, fallback);

/**
 * Besides loading and saving, queens get a reset to their role's default list, which the colony
 * editor does not offer.
 */
export function QueenToolsEditor({ queenId }: { queenId: string }) {
  return (
    <ToolAllowlistEditor
      subjectKey={`queen:${queenId}`}
      title="Tools"
      fetchSnapshot={() => queensApi.getTools(queenId) as Promise<AllowlistSnapshot>}
      saveAllowlist={(names) => queensApi.updateTools(queenId, names) as Promise<Partial<AllowlistSnapshot>>}
      resetToRoleDefault={() => queensApi.resetTools(queenId) as Promise<Partial<AllowlistSnapshot>>}
    />
  );
}

export function QueenToolAccessTab({ initialQueenId }: { initialQueenId?: string | null }) {
  const { me } = useMe();
  // Null while loading; an empty array is a finished load with no queens.
  const [queens, setQueens] = useState<QueenProfileRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    queensApi.list().then(
      (r) => live && setQueens(orderQueensByDefaults(Array.isArray(r?.queens) ? r.queens : [])),
      (err) => live && setError(failure(err, 'Failed to load queens')),
    );
    return () => {
      live = false;
    };
  }, []);

  // Recomputed when the account arrives, so a queen offered before that can drop out of the list
  // afterwards.
  const offered = useMemo(() => (queens ?? []).filter((q) => !isQueenDecommissioned(me, q.id)), [queens, me]);

  useEffect(() => {
    // A selection that is still offered is left alone, which keeps the user's pick when the list
    // is recomputed. If the picked queen has dropped out, a new one is chosen below.
    if (offered.some((q) => q.id === selected)) return;
    const initial = offered.find((q) => q.id === initialQueenId);
    // Until the account is in, only the default roster is known: the linked queen may be beyond it.
    if (!initial && me === null && (queens ?? []).some((q) => q.id === initialQueenId)) return;
    // The linked queen wins, then the first one offered, then null when none are. With q1 and q2
    // offered, a link to q2 selects q2 and a link to an unlisted q9 selects q1.
    setSelected(initial?.id ?? offered[0]?.id ?? null);
  }, [offered, selected, initialQueenId, me, queens]);

  // Comes first because queens is still null after a failed load and would show the spinner
  // instead.
  if (error) return <p role="alert" className="text-sm text-red-600 dark:text-red-400">{error}</p>;
  if (queens === null) return <div className="flex items-center gap-2 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading queens…</div>;
  if (offered.length === 0) return <p className="text-sm text-zinc-500 dark:text-zinc-400">No queens yet. Create one to curate its tools.</p>;
  return (
    <div className="space-y-4">
      <div className="flex items-center gap-2">
        <span className="text-sm text-zinc-500 dark:text-zinc-400">Queen</span>
        <QueenSelect queens={offered} value={selected} onChange={setSelected} />
      </div>
      {selected
        ? <QueenToolsEditor queenId={selected} />
        : <p className="text-sm text-zinc-500">Pick a queen to edit her tool allowlist.</p>}
    </div>
  );
}
