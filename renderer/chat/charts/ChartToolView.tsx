/*
 * Shows the result of a chart tool call: a spinner until the call is done, then a figure whose
 * body depends on the kind, with a caption below. Where the result names a file, the caption also
 * offers a download, which moves from idle through saving to a short saved mark and back.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Download, LoaderCircle } from 'lucide-react';
import { asObject, saveFileAs } from '../agent-command';
import type { ToolCallEntry } from '../types';
import { ChartBlock } from './ChartBlock';
import { DiagramBlock } from './DiagramBlock';

export const savedMarkMs = 2000;

/** A chart tool's answer under the pills: the drawing, its title and a copy of the runtime's PNG. */
export function ChartToolView({ entry }: { entry: ToolCallEntry }) {
  if (!entry.done) {
    return (
      <div className="flex items-center gap-1.5 py-1 text-xs text-muted-foreground">
        <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden />
        rendering chart…
      </div>
    );
  }
  const r = asObject(entry.result);
  // A failed or incomplete result draws nothing. Only a null or undefined spec counts as missing;
  // an empty one still goes on to the block for its kind.
  if (r.error || !r.kind || r.spec === undefined || r.spec === null) return null;
  const kind = String(r.kind);
  const title = typeof r.title === 'string' && r.title ? r.title : '';
  // Zero stands for an unknown size. 800 by 400 gives a ratio of 2, while a missing width or
  // height passes undefined and leaves ChartBlock on its own default.
  const w = typeof r.width === 'number' ? r.width : 0;
  const h = typeof r.height === 'number' ? r.height : 0;
  const filePath = typeof r.file_path === 'string' && r.file_path ? r.file_path : undefined;
  return (
    <figure className="w-full max-w-3xl overflow-hidden rounded-lg border border-border bg-card" data-chart-tool="">
      <div className="p-2">
        {kind === 'echarts'
          ? <ChartBlock spec={r.spec} aspectRatio={w && h ? w / h : undefined} />
          : kind === 'mermaid'
            ? <DiagramBlock source={typeof r.spec === 'string' ? r.spec : ''} theme="light" />
            : <p className="text-xs text-muted-foreground">unknown chart kind: {kind}</p>}
      </div>
      <figcaption className="flex items-center gap-2 border-t border-border px-3 py-1.5 text-xs">
        <span className="min-w-0 flex-1 truncate font-medium">{title || kind}</span>
        {filePath && <DownloadPngButton filePath={filePath} name={`${title || 'chart'}.png`} />}
      </figcaption>
    </figure>
  );
}

function DownloadPngButton({ filePath, name }: { filePath: string; name: string }) {
  const [state, setState] = useState<'idle' | 'saving' | 'saved'>('idle');
  // Kept in a ref so that unmounting can clear the timer before it sets state on a button that is
  // gone.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const save = async () => {
    setState('saving');
    try {
      const result = await saveFileAs(filePath, name);
      // A result that is not ok falls through to idle just as a thrown error does, so the button
      // becomes usable again without a message.
      if (result.ok) {
        setState('saved');
        timer.current = setTimeout(() => setState('idle'), savedMarkMs);
        return;
      }
    } catch { /* a failed copy is silent */ }
    setState('idle');
  };
  if (state === 'saved') {
    return (
      <span className="inline-flex items-center gap-1 text-emerald-700 dark:text-emerald-400" title="Saved to your chosen location">
        <Check className="h-3.5 w-3.5" aria-hidden /> Saved
      </span>
    );
  }
  // Disabled while saving, and replaced by the mark once saved, so a second click cannot start
  // another copy or a second timer meanwhile.
  return (
    <button type="button" disabled={state === 'saving'} onClick={() => void save()} title={`Save a copy of ${filePath}`}
      className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-60">
      {state === 'saving' ? <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <Download className="h-3.5 w-3.5" aria-hidden />}
      Download PNG
    </button>
  );
}
