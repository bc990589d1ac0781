/*
 * Shows a floating pill with a line count and a coloured dot, which opens a panel listing the
 * runtime's output. Lines and the clear action come from useRuntimeLogs, while the open and
 * auto-scroll states are local. Scrolling the panel and the checkbox both set auto-scroll, and a
 * layout effect follows new output while it is on.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useShowRuntimeLogs } from '../providers/page-flags.js';
import { useRuntimeLogs } from '../gates/index.js';
import { mergeClassNames } from '../widgets/merge-class-names.js';

/**
 * How close to the bottom, in pixels, still counts as being at the end; the comparison is strict,
 * so exactly 32 does not.
 */
export const autoScrollThresholdPx = 32;

/** Developer console of the runtime's output, present while the "Runtime logs" switch is on. */
export function RuntimeLogConsole() {
  const [on] = useShowRuntimeLogs();
  const { logs, clear } = useRuntimeLogs();
  const [open, setOpen] = useState(false);
  const [autoScroll, setAutoScroll] = useState(true);
  const body = useRef<HTMLDivElement | null>(null);

  // Runs after the new lines are in the DOM but before the browser paints, so the panel does not
  // flash at its old position. It depends on `logs`, so it follows output only when that reference
  // changes.
  useLayoutEffect(() => {
    if (!open || !autoScroll || !body.current) return;
    body.current.scrollTop = body.current.scrollHeight;
  }, [open, autoScroll, logs]);

  // The component stays mounted while the flag is off and would keep `open`; closing here means
  // that switching on again starts with just the pill.
  useEffect(() => {
    if (!on) setOpen(false);
  }, [on]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!on) return null;
  const newest = logs[logs.length - 1];
  // Only the newest line decides the colour: a stdout line after an error turns the dot green
  // again, and an empty log makes it grey.
  const dot = newest ? (newest.stream === 'stderr' ? 'bg-red-500' : 'bg-emerald-500') : 'bg-zinc-400';

  return (
    <div className="pointer-events-none fixed bottom-3 right-3 z-40 flex flex-col items-end gap-2">
      {open && (
        <section
          aria-label="Runtime logs"
          className="pointer-events-auto flex h-[320px] w-[720px] max-w-[90vw] flex-col overflow-hidden rounded-xl border border-zinc-800 bg-zinc-950 text-zinc-200 shadow-2xl"
        >
          <header className="flex items-center gap-3 border-b border-zinc-800 px-3 py-2 text-xs">
            <span className="font-semibold">
              Runtime logs <span className="text-zinc-500">({logs.length})</span>
            </span>
            <label className="ml-auto flex items-center gap-1.5 text-zinc-400">
              <input type="checkbox" checked={autoScroll} onChange={(e) => setAutoScroll(e.target.checked)} />
              auto-scroll
            </label>
            <button type="button" onClick={clear} className="rounded px-2 py-0.5 text-zinc-300 hover:bg-zinc-800">
              Clear
            </button>
            <button
              type="button"
              aria-label="Close runtime logs"
              onClick={() => setOpen(false)}
              className="rounded px-1.5 py-0.5 text-zinc-400 hover:bg-zinc-800"
            >
              ✕
            </button>
          </header>
          <div
            ref={body}
            data-testid="runtime-log-body"
            onScroll={(e) => {
              const el = e.currentTarget;
              // Measures the distance left to the bottom. With a content height of 1000 and a
              // visible height of 280, a scrollTop of 700 leaves 20 and keeps following, while 680
              // leaves 40 and stops it. The effect's own jump to the end leaves about 0, so it
              // does not switch itself off.
              setAutoScroll(el.scrollHeight - el.scrollTop - el.clientHeight < autoScrollThresholdPx);
            }}
            className="flex-1 overflow-auto px-3 py-2 font-mono text-[11px] leading-relaxed"
          >
            {logs.length === 0 ? (
              <div className="text-zinc-500">(no output yet)</div>
            ) : (
              logs.map((line) => (
                <div
                  key={line.seq}
                  className={mergeClassNames('whitespace-pre-wrap break-words', line.stream === 'stderr' ? 'text-red-400' : 'text-zinc-300')}
                >
                  {line.text}
                </div>
              ))
            )}
          </div>
        </section>
      )}
      <button
        type="button"
        onClick={() => setOpen((o) => !o)}
        className="pointer-events-auto flex items-center gap-2 rounded-full border border-zinc-700 bg-zinc-900 px-3 py-1.5 text-xs font-medium text-zinc-100 shadow-lg hover:bg-zinc-800"
      >
        <span data-testid="runtime-log-dot" className={mergeClassNames('size-2 rounded-full', dot)} />
        Runtime logs{logs.length > 0 ? ` · ${logs.length}` : ''}
      </button>
    </div>
  );
}
