/*
 * Draws the tool activity of one chat message from its JSON content. The text is parsed into
 * entries, which are grouped into pills and also scanned for charts and for a successful CRM
 * reveal. ToolPillRow holds which pill is open and shows that pill's calls beneath it, as terminal
 * views or timing rows. A reveal adds a link to the CRM and, when it lists import candidates and
 * the caller takes replies, buttons that send a ready-made sentence back.
 */
import { useEffect, useState } from 'react';
import { ArrowRight, Globe } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { readableShadeStyle, readableTextClass } from '../../foundation/widgets/readable-shade';
import { ChartToolView } from '../charts/ChartToolView';
import { TerminalCallView } from '../terminal/TerminalCallView';
import {
  browserToolLabel, clockTime, colonyDisplayName, elapsedSecondsText, formatDurationMs, isTerminalTool, migrationCandidates,
  toolColorStyle, toolEntryStatus, toolStatusClasses, type CrmImportCandidate,
} from '../tool-display';
import { ToolStatusIcon } from '../ToolStatusIcon';
import type { ToolCallEntry } from '../types';
import { crmRevealEntry, groupToolPills, parseToolActivity, type ToolPillGroup as Pill } from './tool-pills';

export interface ToolActivityProps {
  content: string;
  onQuickReply?: (text: string) => void;
}

/** What an agent's tools did: pills, charts they drew, and the CRM card after a reveal. */
export function ToolActivity({ content, onQuickReply }: ToolActivityProps) {
  const parsed = parseToolActivity(content);
  // Only text that is not JSON lands here and is shown raw; `{}` parses to an empty list and draws
  // nothing.
  if (!parsed) {
    return <span className="ml-10 inline-block max-w-full break-all rounded bg-muted px-2 py-0.5 text-[11px] text-muted-foreground">{content}</span>;
  }
  const { tools } = parsed;
  if (tools.length === 0) return null;
  const reveal = crmRevealEntry(tools);
  // Candidates come from the same entry that earned the card, so without a reveal there are no
  // replies either.
  const candidates = reveal ? migrationCandidates(reveal) : [];
  return (
    <div className="space-y-2" data-tool-activity="">
      <ToolPillRow pills={groupToolPills(tools)} />
      {tools.filter((t) => t.name.startsWith('chart_')).map((t, i) => (
        <div key={t.callKey ?? i} className="ml-10"><ChartToolView entry={t} /></div>
      ))}
      {reveal && (
        <a href="#/crm" className="ml-10 flex max-w-sm items-center gap-3 rounded-lg border border-border bg-card px-3 py-2 hover:bg-muted">
          <span className="flex-1">
            <span className="block text-sm font-semibold">Open CRM</span>
            <span className="block text-xs text-muted-foreground">View the pipeline and contacts</span>
          </span>
          <ArrowRight className="h-4 w-4 text-muted-foreground" aria-hidden />
        </a>
      )}
      {reveal && onQuickReply && candidates.length > 0 && <ImportLeadsReplies candidates={candidates} onQuickReply={onQuickReply} />}
    </div>
  );
}

export function ToolPillRow({ pills }: { pills: Pill[] }) {
  // Holds a pill key, not an index. The key contains position and status, so when a lone call
  // finishes, `1-running-web_fetch` becomes `1-done-web_fetch` and the open details close.
  const [openKey, setOpenKey] = useState<string | null>(null);
  const open = pills.find((p) => p.key === openKey);
  // Forgets a key whose pill has gone; otherwise the details would spring open by themselves if a
  // later list produced the same key again.
  useEffect(() => {
    if (openKey && !open) setOpenKey(null);
  }, [openKey, open]);
  return (
    <div className="ml-10">
      <div className="flex flex-wrap gap-1.5">
        {pills.map((p) => (
          <ToolPill key={p.key} pill={p} isOpen={p.key === openKey} onClick={() => setOpenKey((k) => (k === p.key ? null : p.key))} />
        ))}
      </div>
      {open && (
        <div className="mt-1.5 space-y-0.5 border-l border-border pl-3" data-tool-details="">
          {open.entries.map((e, i) => (isTerminalTool(e.name)
            ? <TerminalCallView key={e.callKey ?? i} entry={e} />
            : <ToolTimingRow key={e.callKey ?? i} entry={e} />))}
        </div>
      )}
    </div>
  );
}

/** A done pill keeps its tool's tint and border; its text takes the shade of that colour that reads on the tint. */
function doneStyle(name: string) {
  // The plain colour is taken out so that only the readable shade sets the text colour. The second
  // argument is the tint's opacity: 0x18 / 0xff is 24 / 255, about 0.09, the same `18` that ends
  // the background colour in toolColorStyle.
  const { color, ...fill } = toolColorStyle(name);
  return { ...fill, ...readableShadeStyle(color, 0x18 / 0xff) };
}

export function ToolPill({ pill, isOpen, onClick }: { pill: Pill; isOpen: boolean; onClick(): void }) {
  const { icon, text } = browserToolLabel(pill.name);
  const only = pill.entries.length === 1 ? pill.entries[0] : undefined;
  // Seconds appear only on a running pill with a single call, since several calls have no one
  // start time. The test against undefined lets a start of 0 count. The figure is as of this
  // render.
  const seconds = pill.status === 'running' && only?.startedAt !== undefined ? elapsedSecondsText(only.startedAt, Date.now()) : null;
  // Only done pills get an inline style; the other statuses are coloured by their class alone.
  const style = pill.status === 'done' ? doneStyle(pill.name) : undefined;
  return (
    <button type="button" title={pill.name} aria-label={pill.name} aria-expanded={isOpen} onClick={onClick} style={style}
      className={mergeClassNames(
        'inline-flex max-w-full items-center gap-1 rounded-full border px-2 py-0.5 font-mono text-[11px] leading-4',
        toolStatusClasses[pill.status], style && readableTextClass, isOpen && 'ring-2 ring-ring/40',
      )}>
      <ToolStatusIcon status={pill.status} />
      {icon && <Globe className="h-2.5 w-2.5" aria-hidden />}
      <span className="truncate">{text}</span>
      {pill.entries.length > 1 && <span className="opacity-80">×{pill.entries.length}</span>}
      {seconds && <span className="tabular-nums opacity-80">{seconds}</span>}
    </button>
  );
}

export function ToolTimingRow({ entry }: { entry: ToolCallEntry }) {
  const status = toolEntryStatus(entry);
  let text: string;
  // With a start of 0 and an end of 61,000 the row reads `1m01s`. A call with no end yet is
  // measured up to now, so a start 12 seconds ago reads `12.0s`.
  if (entry.startedAt !== undefined) {
    text = clockTime(entry.startedAt);
    // closeOpenToolTrackers marks a call interrupted without giving it an end time, so a duration
    // would be measured against the current clock and grow with the age of the chat.
    if (!entry.isInterrupted) text += ` · ${formatDurationMs((entry.endedAt ?? Date.now()) - entry.startedAt)}`;
    else text += ' · interrupted';
  } else {
    text = entry.isInterrupted ? 'interrupted' : 'no timing';
  }
  return (
    <div className="flex items-center gap-1.5 py-0.5 font-mono text-[11px] text-muted-foreground">
      <ToolStatusIcon status={status} />
      <span>{text}</span>
    </div>
  );
}

export function ImportLeadsReplies({ candidates, onQuickReply }: { candidates: CrmImportCandidate[]; onQuickReply(text: string): void }) {
  // Lives only as long as the component is mounted; a new mount offers the replies again.
  const [hidden, setHidden] = useState(false);
  if (hidden) return null;
  // Shared by the import buttons and "Not now": whichever is clicked, the whole block goes, so one
  // offer yields one reply.
  const send = (text: string) => {
    setHidden(true);
    onQuickReply(text);
  };
  return (
    <div className="ml-10 space-y-1.5">
      <p className="text-sm text-muted-foreground">Bring in leads you already have?</p>
      <div className="flex flex-wrap gap-1.5">
        {candidates.map((c) => {
          // Grouped by the reader's locale, so 1200 becomes `1,200` in English. The button shows
          // the friendly colony name, but the sentence sent carries the raw `colony_id`, which
          // identifies the colony exactly.
          const count = c.row_count.toLocaleString();
          return (
            <button key={c.colony_id} type="button" onClick={() => send(`Import the ${count} contacts from ${c.colony_id} into my CRM.`)}
              className="rounded-full border border-primary/40 bg-primary/10 px-3 py-1 text-xs font-medium text-primary hover:bg-primary/15">
              Import {count} from {colonyDisplayName(c)}
            </button>
          );
        })}
        <button type="button" onClick={() => send("Don't import anything for now.")}
          className="rounded-full border border-border px-3 py-1 text-xs text-muted-foreground hover:bg-muted">
          Not now
        </button>
      </div>
    </div>
  );
}
