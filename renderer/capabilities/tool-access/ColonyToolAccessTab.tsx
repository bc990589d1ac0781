/*
 * Lets the user pick a colony and edit which tools its workers may use. The tab loads the colony
 * list once on mount, selects a first row, and hands the selected name to an editor that binds the
 * shared allowlist component to the colony endpoints. Loading, failure, an empty list and a ready
 * picker are told apart by the state alone. The editor is exported too and needs nothing but a
 * colony name, so it can be used without the picker.
 */
import { ChevronDown, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { coloniesApi, failureText } from '../../foundation/api/index.js';
import { agentDisplayName } from '../../foundation/data/index.js';
import type { AllowlistSnapshot } from './allowlist-model.js';
import { ToolAllowlistEditor } from './ToolAllowlistEditor.js';

const failure = (err: unknown, fallback: string) => failureText(err, fallback);
const colonyCaveat = 'Changes apply to the next worker spawn. Running workers keep the tool list they booted with.';

interface ColonyIndexRow {
  name: string;
  queen_name?: string | null;
}

/**
 * The prefix in the subject key keeps a colony apart from a queen with the same id, as in
 * `colony:q1` and `queen:q1`. No reset handler is passed, unlike for queens.
 */
export function ColonyToolsEditor({ colonyName }: { colonyName: string }) {
  return (
    <ToolAllowlistEditor
      subjectKey={`colony:${colonyName}`}
      title="Tools"
      caveat={colonyCaveat}
      fetchSnapshot={() => coloniesApi.getTools(colonyName) as Promise<AllowlistSnapshot>}
      saveAllowlist={(names) => coloniesApi.updateTools(colonyName, names) as Promise<Partial<AllowlistSnapshot>>}
    />
  );
}

export const colonyOptionLabel = (c: ColonyIndexRow): string =>
  `${agentDisplayName(c.name)}${c.queen_name ? ` — @${c.queen_name}` : ''}`;

export function ColonyToolAccessTab() {
  // Null means still loading and an empty array means loaded with no colonies; the two render
  // differently.
  const [colonies, setColonies] = useState<ColonyIndexRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    // Turned off on unmount so that a late answer sets no state.
    let live = true;
    coloniesApi.list().then(
      (r) => {
        if (!live) return;
        // An answer without a colonies array counts as an empty list, not as an error.
        const rows = (Array.isArray(r?.colonies) ? r.colonies : []) as ColonyIndexRow[];
        setColonies(rows);
        setSelected(rows[0]?.name ?? null);
      },
      (err) => live && setError(failure(err, 'Failed to load colonies')),
    );
    return () => {
      live = false;
    };
  }, []);

  // Sorts a copy, because sort works in place and would otherwise reorder the array held in state.
  const sorted = useMemo(() => [...(colonies ?? [])].sort((a, b) => a.name.localeCompare(b.name)), [colonies]);

  // Tested before the null check: after a failed load colonies is still null, and the spinner
  // would hide the message.
  if (error) return <p role="alert" className="text-sm text-red-600 dark:text-red-400">{error}</p>;
  if (colonies === null) return <div className="flex items-center gap-2 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading colonies…</div>;
  if (colonies.length === 0) return <p className="text-sm text-zinc-500 dark:text-zinc-400">No colonies yet. Ask a queen to incubate one and its tools will show up here.</p>;
  return (
    <div className="space-y-4">
      <label className="flex items-center gap-2">
        <span className="text-sm text-zinc-500 dark:text-zinc-400">Colony</span>
        <span className="relative">
          <select
            value={selected ?? ''}
            onChange={(e) => setSelected(e.target.value || null)}
            className="h-9 appearance-none rounded-lg border border-zinc-200 bg-white pr-8 pl-3 text-sm focus:border-indigo-500 focus:outline-none dark:border-zinc-700 dark:bg-zinc-900"
          >
            {sorted.map((c) => <option key={c.name} value={c.name}>{colonyOptionLabel(c)}</option>)}
          </select>
          <ChevronDown aria-hidden className="pointer-events-none absolute top-2.5 right-2.5 size-4 text-zinc-400" />
        </span>
      </label>
      {selected
        ? <ColonyToolsEditor colonyName={selected} />
        : <p className="text-sm text-zinc-500">Pick a colony to edit its tool allowlist.</p>}
    </div>
  );
}
