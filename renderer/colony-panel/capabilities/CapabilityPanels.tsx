/*
 * Lists a session's skills and tools in two panels that share one loading hook. Each panel
 * supplies a fetch function tied to its session; the hook runs it on mount, on a session change
 * and on refresh, and hands back items, loading flag and error for the frame. The loaded items are
 * then split into collapsible groups.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PanelFrame } from '../panel/PanelFrame';
import { groupToolsForPanel } from '../workers/tool-groups';
import { workersApi, type ColonySkill, type ColonyTool } from '../workers/workers-client';
import { ColonySkillGroup, ColonyToolGroup } from './CollapsibleListSection';

/**
 * Groups appear in this order. The scope is compared with a skill's source_scope, so the strings
 * must match exactly.
 */
export const skillGroups = [
  { scope: 'user', label: 'User skills', defaultOpen: true },
  { scope: 'project', label: 'Project skills', defaultOpen: true },
  { scope: 'framework', label: 'Framework skills', defaultOpen: false },
] as const;

/**
 * The fetch function must keep its identity between renders, hence the useCallback in both panels.
 * An inline one would rebuild load, rerun the effect, set state and so fetch again without end.
 */
function useLoadedList<T>(fetch: () => Promise<T[]>, failText: string) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Cleared on unmount, so an answer that arrives afterwards sets no state.
  const alive = useRef(true);
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await fetch();
      if (alive.current) setItems(list);
    } catch (err) {
      // An Error with an empty message, or a thrown value that is not an Error, shows the fallback
      // text.
      if (alive.current) setError((err instanceof Error && err.message) || failText);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [fetch, failText]);
  useEffect(() => {
    // Set again here because the cleanup of the previous run cleared it, and the ref outlives a
    // change of session.
    alive.current = true;
    void load();
    return () => { alive.current = false; };
  }, [load]);
  return { items, loading, error, load };
}

export function SkillsPanel({ sessionId }: { sessionId: string }) {
  const fetch = useCallback(async () => {
    const answer = await workersApi.listSkills(sessionId);
    // An answer without a skills array counts as an empty list, which shows the "No skills
    // loaded." text and not an error.
    return Array.isArray(answer?.skills) ? answer.skills : [];
  }, [sessionId]);
  const { items, loading, error, load } = useLoadedList<ColonySkill>(fetch, 'Failed to load skills');
  return (
    <PanelFrame loading={loading} error={error} onRefresh={() => void load()} empty={items.length === 0 ? 'No skills loaded.' : null}>
      <div className="flex flex-col gap-1">
        {skillGroups.map((g) => {
          const members = items.filter((s) => s.source_scope === g.scope);
          // A scope without skills draws no heading at all.
          return members.length > 0 && <ColonySkillGroup key={g.scope} label={g.label} items={members} defaultOpen={g.defaultOpen} />;
        })}
      </div>
    </PanelFrame>
  );
}

/**
 * Works like the skills panel, except that the grouping, labels included, comes from
 * groupToolsForPanel.
 */
export function ToolsPanel({ sessionId }: { sessionId: string }) {
  const fetch = useCallback(async () => {
    const answer = await workersApi.listTools(sessionId);
    return Array.isArray(answer?.tools) ? answer.tools : [];
  }, [sessionId]);
  const { items, loading, error, load } = useLoadedList<ColonyTool>(fetch, 'Failed to load tools');
  return (
    <PanelFrame loading={loading} error={error} onRefresh={() => void load()} empty={items.length === 0 ? 'No tools configured.' : null}>
      <div className="flex flex-col gap-1">
        {groupToolsForPanel(items).map((g) => <ColonyToolGroup key={g.key} label={g.label} items={g.items} />)}
      </div>
    </PanelFrame>
  );
}
