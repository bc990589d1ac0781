/*
 * Draws a group of sub-agents as a grid of panes under a header that sums up their state. The
 * counts, labels and focused pane are worked out from the groups on each render, while expansion
 * and zoom are the block's own state. Each pane gets its share of this as props and reports title
 * clicks back, which set or clear the zoom.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Bot, ChevronDown, ChevronUp } from 'lucide-react';
import { useColonyWorkers } from '../../foundation/data';
import { Tooltip } from '../../foundation/widgets/index.js';
import { ensureSubagentKeyframes, workerColor } from '../tool-display';
import { SubagentPane } from './SubagentPane';
import {
  focusedSubagentIndex, isSubagentFinished, isSubagentStopped, numberedSubagentLabels, subagentBlockSignature, subagentGridHeight, type SubagentGroup,
} from './subagent-state';
import { useSubagentThemeColors } from './subagent-theme';

/**
 * The component body never reads groupId; it only goes into the signature that the memo comparison
 * uses.
 */
export interface ParallelSubagentsBlockProps {
  groupId: string;
  groups: SubagentGroup[];
}

/**
 * The memo wrapper below skips a render when the signature is unchanged, even if groups is a new
 * array. Anything new that is drawn from the messages must therefore also alter that signature.
 * Local state changes still render.
 */
function Block({ groups }: ParallelSubagentsBlockProps) {
  const mux = useSubagentThemeColors();
  const { openColonyWorkers } = useColonyWorkers();
  const [expanded, setExpanded] = useState(false);
  // Holds a node id and not an index, so at most one pane is zoomed and the zoom follows its agent
  // if positions shift.
  const [zoomed, setZoomed] = useState<string | null>(null);
  useEffect(() => ensureSubagentKeyframes(), []);
  // All ids are labelled together, and labels[i] belongs to groups[i].
  const labels = useMemo(() => numberedSubagentLabels(groups.map((g) => g.nodeId)), [groups]);
  // The return stays below the hooks, because React needs the same hooks to run on every render.
  if (groups.length === 0) return null;

  const stopped = groups.filter((g) => isSubagentStopped(g.messages)).length;
  // The subtraction relies on a stopped group not counting as finished. With four groups, one
  // finished and one stopped, it gives 3 - 1 = 2 running. The chip shows running first, then
  // stopped, and "done" only when both are zero.
  const running = groups.filter((g) => !isSubagentFinished(g.messages)).length - stopped;
  const focused = focusedSubagentIndex(groups);
  const toggle = () => {
    setExpanded((e) => !e);
    // Either change of size also drops the zoom, so the grid reopens with its plain layout.
    setZoomed(null);
  };
  return (
    <div data-parallel-block="" className="my-1 w-full max-w-3xl">
      <div className="mb-1.5 flex items-center gap-2">
        <Tooltip label="Open colony sidebar">
          <button type="button" aria-label="Open colony sidebar" onClick={() => openColonyWorkers(null)}
            className="inline-flex h-7 w-7 items-center justify-center rounded-full" style={{ background: `${workerColor}20`, color: workerColor }}>
            <Bot className="h-4 w-4" />
          </button>
        </Tooltip>
        <span className="text-sm font-medium" style={{ color: workerColor }}>{groups.length === 1 ? 'Sub-agent' : 'Parallel Agents'}</span>
        <span className="rounded-full border border-border bg-muted px-2 py-0.5 text-[11px] text-muted-foreground" data-subagent-chip="">
          {running > 0 ? `${running} running` : stopped > 0 ? `${stopped} stopped` : `${groups.length} done`}
        </span>
        <span className="flex-1" />
        <Tooltip label={expanded ? 'Collapse' : 'Expand'}>
          <button type="button" aria-label={expanded ? 'Collapse' : 'Expand'} onClick={toggle}
            className="inline-flex h-6 w-6 items-center justify-center rounded text-muted-foreground hover:bg-muted">
            {expanded ? <ChevronUp className="h-4 w-4" /> : <ChevronDown className="h-4 w-4" />}
          </button>
        </Tooltip>
      </div>
      <div
        data-subagent-grid=""
        className="relative grid overflow-hidden rounded-md"
        style={{
          gridTemplateColumns: groups.length === 1 ? '1fr' : '1fr 1fr',
          gridAutoRows: '1fr',
          height: subagentGridHeight(groups.length, expanded),
          gap: 1,
          background: mux.paneLine,
          border: `2px solid ${mux.frame}`,
          outline: `3px solid ${mux.frameBg}`,
        }}
      >
        {groups.map((g, i) => (
          <SubagentPane
            key={g.nodeId}
            group={g}
            index={i}
            label={labels[i]}
            isFocused={i === focused}
            isZoomed={zoomed === g.nodeId}
            onClickTitle={() => setZoomed((z) => (z === g.nodeId ? null : g.nodeId))}
            mux={mux}
          />
        ))}
      </div>
    </div>
  );
}

/** A terminal-multiplexer style grid of sub-agents running side by side. */
export const ParallelSubagentsBlock = memo(Block, (a, b) =>
  subagentBlockSignature(a.groupId, a.groups) === subagentBlockSignature(b.groupId, b.groups));
