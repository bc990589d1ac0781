/*
 * Shows one terminal call from its entry alone: the label comes from the arguments through
 * terminalCommandLabel, and the figures, warning and output from summarizeTerminalResult. The only
 * state is whether the long or the short form of the command is shown. While the call runs there
 * is a spinner and no output box.
 */
import { useState } from 'react';
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { agentCommandSummary, asObject, credentialHiddenText, isCredentialTokenCommand } from '../agent-command';
import type { ToolCallEntry } from '../types';
import { summarizeTerminalResult, terminalCommandLabel } from './terminal-labels';

/** One terminal call: the command, what came of it, and its output in a scrolling box. */
export function TerminalCallView({ entry }: { entry: ToolCallEntry }) {
  const [full, setFull] = useState(false);
  // The arguments are untyped, so a command that is not a string counts as none.
  const command = asObject(entry.args).command;
  const commandText = typeof command === 'string' ? command : '';
  const fullLabel = terminalCommandLabel(entry.name, entry.args);
  const summary = agentCommandSummary(commandText);
  // Only the command part is swapped, so a prefix such as "[bg] " stays. Where the label does not
  // contain the command, as in "[pty] drain p1", nothing is replaced, both labels are equal and no
  // toggle is offered.
  const shortLabel = summary && commandText ? fullLabel.replace(commandText, summary) : null;
  const canToggle = shortLabel !== null && shortLabel !== fullLabel;
  // Without a summary the full label is the only one there is.
  const label = full || !shortLabel ? fullLabel : shortLabel;
  const result = summarizeTerminalResult(entry);
  // Replaces the output of a credential command with a fixed text. An empty result still reads "no
  // output", and an error keeps its own text.
  const hidden = isCredentialTokenCommand(commandText) && !result.empty && !entry.isError;
  return (
    <div className="min-w-0 py-1" data-terminal-call="">
      <div className="flex min-w-0 items-baseline gap-1.5 font-mono text-[11px] text-muted-foreground">
        {entry.done ? <span className="shrink-0 text-foreground/70">$</span> : <LoaderCircle className="h-3 w-3 shrink-0 animate-spin self-center" aria-label="running" />}
        <span className="min-w-0 break-all text-foreground" title={fullLabel}>{label}</span>
        {canToggle && (
          <button type="button" onClick={() => setFull((v) => !v)} className="shrink-0 text-primary hover:underline">
            {full ? 'less' : 'full'}
          </button>
        )}
        <span className="shrink-0 whitespace-nowrap">{result.meta}</span>
        {result.jobId && <span className="shrink-0 whitespace-nowrap">· {result.jobId}</span>}
      </div>
      {result.warning && (
        <div className="mt-1 inline-flex max-w-full items-start gap-1 rounded border border-amber-500/40 bg-amber-500/10 px-1.5 py-0.5 text-[11px] text-amber-700 dark:text-amber-400">
          <TriangleAlert className="mt-px h-3 w-3 shrink-0" aria-hidden />
          <span className="break-words">{result.warning}</span>
        </div>
      )}
      {entry.done && (
        <pre className="mt-1 max-h-[260px] overflow-auto whitespace-pre-wrap break-words rounded-md border border-border bg-muted/50 p-2 font-mono text-[11px] text-foreground" data-terminal-output="">
          {result.empty ? <span className="italic text-muted-foreground">no output</span> : hidden ? credentialHiddenText : result.body}
        </pre>
      )}
      {result.truncated && (
        <div className="mt-0.5 font-mono text-[10px] text-muted-foreground">
          +{Math.round(result.truncated.bytes / 1024)} KB · output_handle {result.truncated.handle}
        </div>
      )}
    </div>
  );
}
