/*
 * Shows one answer about a session's tools as debug rows, followed by two columns side by side:
 * the tools that are callable and the tools that are expected. The lists in the answer are checked
 * at run time and replaced by empty ones when they are not arrays, so a partial answer still
 * renders. The names in the actual list then decide which expected tools get a "not callable yet"
 * note. Nothing is fetched or kept here: the answer, its fetch time and the current time come in
 * as props.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../widgets/merge-class-names.js';
import { DebugRow } from '../DebugRow.js';
import { secondsSince } from '../summaries.js';

export interface LiveTool {
  name: string;
  kind?: string;
  description?: string;
}

export interface ExpectedTool extends LiveTool {
  /**
   * The trailing string widens the union to plain string, so the compiler won't flag a misspelled
   * or new status. Code that reads it needs a fallback.
   */
  status?: 'callable' | 'searchable' | 'unregistered' | string;
}

export interface LiveToolsAnswer {
  phase?: string | null;
  actual_tools?: LiveTool[];
  tools?: LiveTool[];
  expected_tools?: ExpectedTool[];
  mcp_tool_count_registered?: number;
  phase_state_ready?: boolean;
  connected_providers?: string[];
}

/**
 * A status without an entry yields undefined, which the expected column turns into grey.
 */
const statusTone: Record<string, string> = {
  callable: 'text-green-400',
  searchable: 'text-amber-400',
  unregistered: 'text-red-400',
};

function ToolColumn({ title, children, empty }: { title: string; children: ReactNode; empty: boolean }) {
  return (
    <div className="min-w-0 flex-1">
      <div className="mb-0.5 text-zinc-400">{title}</div>
      {empty ? <div className="text-zinc-500">none</div> : children}
    </div>
  );
}

export function LiveToolsView({ answer, fetchedAt, now }: { answer: LiveToolsAnswer; fetchedAt: number | null; now: number }) {
  // actual_tools wins whenever it is an array, even an empty one; tools is read only when
  // actual_tools is missing or not an array.
  const actual = Array.isArray(answer.actual_tools) ? answer.actual_tools : Array.isArray(answer.tools) ? answer.tools : [];
  const expected = Array.isArray(answer.expected_tools) ? answer.expected_tools : [];
  const actualNames = new Set(actual.map((t) => t.name));
  const connected = Array.isArray(answer.connected_providers) ? answer.connected_providers : [];
  return (
    <div>
      <DebugRow label="phase" value={answer.phase || '—'} />
      <DebugRow label="actual.count" value={actual.length} />
      <DebugRow label="expected.count" value={expected.length} />
      <DebugRow label="mcp.registered" value={answer.mcp_tool_count_registered ?? '—'} />
      {answer.phase_state_ready === false && <DebugRow label="phase_state" value="not ready — live set unavailable" ok={false} />}
      <DebugRow label="connected" value={connected.length ? connected.join(', ') : 'none'} warn={connected.length === 0} />
      <DebugRow label="fetched" value={fetchedAt === null ? '—' : `${secondsSince(fetchedAt, now)}s ago`} />
      <div className="mt-1 flex gap-3">
        <ToolColumn title={`actual · callable (${actual.length})`} empty={actual.length === 0}>
          {actual.map((t) => (
            <div key={t.name} title={`${t.kind ?? ''} — ${t.description ?? ''}`} className="truncate text-zinc-300">
              {t.name}
            </div>
          ))}
        </ToolColumn>
        <ToolColumn title={`expected · allowed (${expected.length})`} empty={expected.length === 0}>
          {expected.map((t) => {
            const status = t.status ?? '';
            // A missing or unlisted status takes the last branch, just like 'unregistered'.
            const suffix = status === 'callable' ? '' : status === 'searchable' ? ' · search' : ' · no srv';
            // Goes by the actual list and not by the status, and shows in the tooltip alone. A
            // searchable tool absent from that list reads "name · search", with "searchable (not
            // callable yet)" on hover.
            const notYet = actualNames.has(t.name) ? '' : ' (not callable yet)';
            return (
              <div
                key={t.name}
                title={`${t.kind ?? ''} — ${status}${notYet} — ${t.description ?? ''}`}
                className={mergeClassNames('truncate', statusTone[status] ?? 'text-zinc-500')}
              >
                {t.name}
                {suffix}
              </div>
            );
          })}
        </ToolColumn>
      </div>
    </div>
  );
}
