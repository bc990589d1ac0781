/*
 * Shows the progress of a start: a spinner with the phase's label, a retry panel or a note when
 * there is one, and on demand the steps and the runtime's output. The status comes from the
 * provider and the lines from the log hook, while startupView turns the phase and its age into the
 * label, numbers and note on display. Two clocks run side by side: one since the start, for the
 * elapsed time, and one since this screen saw the current phase, for the note.
 */
import { Check, ChevronDown, Circle, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRuntimeStatus } from '../providers/index.js';
import { mergeClassNames } from '../widgets/merge-class-names.js';
import { formatElapsed, useElapsedSeconds } from './elapsed.js';
import { useRuntimeLogs } from './runtime-logs.js';
import { startupPhases, startupView } from './startup-phases.js';
import { LogoMark } from './LogoMark.js';
import { StartupRetry } from './StartupRetry.js';
import { Screen, Spinner } from './GateControls.js';

/**
 * Put into the page by the style element below. The phase label's inline animation refers to it by
 * name, and its key changes with the phase, so React mounts a new span and the fade plays again.
 */
const FADE_KEYFRAMES = '@keyframes velm-startup-fade{from{opacity:0;transform:translateY(3px)}to{opacity:1;transform:none}}';

/**
 * Any stream other than stderr and main, stdout among them, gets the neutral colour.
 */
const streamColour = (stream: string) =>
  stream === 'stderr' ? 'text-red-400' : stream === 'main' ? 'text-sky-400' : 'text-zinc-200';

export function StartupScreen() {
  const status = useRuntimeStatus();
  // Called whether or not the details are open, so lines gathered before the first click are there
  // when the box appears.
  const { logs } = useRuntimeLogs();
  const [open, setOpen] = useState(false);
  // The function form reads the clock only on the first render, which makes mounting the start of
  // the first phase seen.
  const [phaseStart, setPhaseStart] = useState(() => Date.now());
  // Begins equal to the current phase, so the check below stays quiet until the phase really
  // changes.
  const [seenPhase, setSeenPhase] = useState(status.phase);
  const outputBox = useRef<HTMLDivElement>(null);

  // A phase's note waits from the moment this screen saw the phase begin.
  if (seenPhase !== status.phase) {
    // Setting state during render makes React drop this pass and render again at once, so the old
    // phase's age is not painted beside the new label. seenPhase has to be updated here: if it
    // were left, the condition would stay true and the renders would never end.
    setSeenPhase(status.phase);
    setPhaseStart(Date.now());
  }

  // Counts from the start reported in the status, so a screen that opens 65 seconds in shows "1m
  // 05s" straight away.
  const elapsed = useElapsedSeconds(status.startedAt);
  // For that same late screen this begins at 0, and a phase's note appears when it reaches 2.
  const phaseSeconds = useElapsedSeconds(phaseStart);
  // All the numbers on display come from this one view, so bar, step text and list move together.
  // In the fifth of six phases the step is 5 while the bar's value is 4, because the bar counts
  // finished phases.
  const view = startupView(status.phase, phaseSeconds);

  // Keeps the newest line in sight. Effects run after the DOM is updated, so scrollHeight already
  // includes the new line. open is a dependency because the box exists only while the details are
  // shown: opening them must scroll down even if no line arrives.
  useEffect(() => {
    if (open && outputBox.current) outputBox.current.scrollTop = outputBox.current.scrollHeight;
  }, [open, logs]);

  return (
    <Screen>
      <div className="w-full max-w-md">
        <div className="flex flex-col items-center text-center">
          <div className="relative flex h-14 w-14 items-center justify-center">
            <Spinner className="absolute inset-0 h-14 w-14 text-indigo-500/70" />
            <LogoMark size={22} className="text-indigo-500" />
          </div>
          <h1 className="mt-5 text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Starting Velm…</h1>
          <style>{FADE_KEYFRAMES}</style>
          <p aria-live="polite" className="mt-1.5 text-sm text-zinc-500 dark:text-zinc-400">
            <span key={status.phase ?? 'none'} className="inline-block" style={{ animation: 'velm-startup-fade 400ms ease-out' }}>
              {view.label}
            </span>
          </p>
        </div>

        {status.retry && <StartupRetry retry={status.retry} />}

        {view.note &&
          (view.note.urgent ? (
            <div
              role="alert"
              className="mt-5 flex gap-2.5 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-left text-sm leading-relaxed text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-200"
            >
              <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{view.note.text}</span>
            </div>
          ) : (
            <p className="mt-5 text-center text-sm leading-relaxed text-zinc-500 dark:text-zinc-400">{view.note.text}</p>
          ))}

        <div className="mt-6 flex justify-center">
          <button
            type="button"
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
            className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-sm font-medium text-zinc-500 hover:text-zinc-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 dark:text-zinc-400 dark:hover:text-zinc-100"
          >
            {open ? 'Hide details' : 'Show details'}
            <ChevronDown className={mergeClassNames('h-4 w-4 transition-transform', open && 'rotate-180')} aria-hidden="true" />
          </button>
        </div>

        {open && (
          <div className="mt-4 rounded-xl border border-zinc-200 bg-white p-5 shadow-sm dark:border-zinc-800 dark:bg-zinc-900">
            {status.detail && <p className="mb-3 text-sm text-zinc-600 dark:text-zinc-300">{status.detail}</p>}
            <div
              role="progressbar"
              aria-label="Startup progress"
              aria-valuemin={0}
              aria-valuemax={startupPhases.length}
              aria-valuenow={view.shownIndex}
              className="h-1.5 w-full overflow-hidden rounded-full bg-zinc-100 dark:bg-zinc-800"
            >
              <div
                className="h-full rounded-full bg-indigo-500 transition-[width] duration-500 ease-out"
                style={{ width: `${view.fillPercent}%` }}
              />
            </div>
            <div className="mt-2 flex justify-between text-xs tabular-nums text-zinc-500 dark:text-zinc-400">
              <span>
                Step {view.step} of {startupPhases.length}
              </span>
              <span>{formatElapsed(elapsed)} elapsed</span>
            </div>

            <ol className="mt-4 space-y-1.5 text-sm">
              {startupPhases.map((p, i) => {
                // The list order decides the state of each row: with view.index at 3, the first
                // three rows get a tick, the fourth a spinner and the rest a faint dot.
                const done = i < view.index;
                const current = i === view.index;
                return (
                  <li
                    key={p.phase}
                    className={mergeClassNames(
                      'flex items-center gap-2.5',
                      current
                        ? 'font-medium text-zinc-900 dark:text-zinc-50'
                        : done
                          ? 'text-zinc-500 dark:text-zinc-400'
                          : 'text-zinc-300 dark:text-zinc-600',
                    )}
                  >
                    <span className="flex h-4 w-4 items-center justify-center">
                      {done ? (
                        <Check className="h-4 w-4 text-emerald-500" aria-label="done" />
                      ) : current ? (
                        <Spinner className="h-3.5 w-3.5" />
                      ) : (
                        <Circle className="h-1.5 w-1.5 fill-current" aria-hidden="true" />
                      )}
                    </span>
                    {p.label}
                  </li>
                );
              })}
            </ol>

            <p className="mt-4 text-xs font-medium text-zinc-500 dark:text-zinc-400">Output ({logs.length} lines)</p>
            <div
              ref={outputBox}
              data-testid="runtime-output"
              className="mt-1.5 h-40 overflow-y-auto rounded-lg bg-zinc-950 p-3 font-mono text-[11px] leading-relaxed"
            >
              {logs.length === 0 ? (
                <p className="text-zinc-500">No output yet…</p>
              ) : (
                logs.map((l) => (
                  <div key={l.seq} className={mergeClassNames('whitespace-pre-wrap break-all', streamColour(l.stream))}>
                    {l.text}
                  </div>
                ))
              )}
            </div>
          </div>
        )}
      </div>
    </Screen>
  );
}
