/**
 * Lists the start-up phases in order and turns a phase id, with the seconds spent in it, into what
 * the screen shows: label, step number, bar fill and an optional note. The array order drives both
 * the step and the fill, so adding or moving a phase shifts the numbers of the others.
 */
export interface StartupPhase {
  phase: string;
  label: string;
  note?: string;
  urgent?: boolean;
}

export const startupPhases: readonly StartupPhase[] = [
  {
    phase: 'preparing-workspace',
    label: 'Preparing your workspace',
    note: "Your workspace files are being moved right now. Please don't quit Velm until this step finishes — it will pick up where it left off if you do, but leaving it running is safest.",
    urgent: true,
  },
  { phase: 'locating-runtime', label: 'Locating the runtime' },
  { phase: 'preparing-files', label: 'Preparing runtime files' },
  {
    phase: 'installing-dependencies',
    label: 'Installing dependencies',
    note: "This step downloads files and can take several minutes the first time. It's safe to leave it running.",
    urgent: false,
  },
  { phase: 'starting-server', label: 'Starting the server' },
  { phase: 'waiting-for-server', label: 'Waiting for the server' },
];

/**
 * Holds only the phases that have a note, so looking up another id gives undefined.
 */
export const startupPhaseNotes: Readonly<Record<string, string>> = Object.fromEntries(
  startupPhases.filter((p) => p.note).map((p) => [p.phase, p.note as string]),
);

/** Seconds in a phase before its note shows. */
export const phaseHintDelaySeconds = 2;

export interface StartupView {
  index: number;
  shownIndex: number;
  fillPercent: number;
  label: string;
  step: number;
  note: { text: string; urgent: boolean } | null;
}

/** What the start-up screen shows for a phase id and the seconds spent in it. */
export function startupView(phase: string | null | undefined, phaseSeconds: number): StartupView {
  const index = phase ? startupPhases.findIndex((p) => p.phase === phase) : -1;
  // An unknown or missing phase is drawn as the first one while index stays -1. The fill counts
  // completed phases: index 3 of 6 gives 50, and the last phase gives 83, so the bar does not
  // reach 100 here.
  const shownIndex = index < 0 ? 0 : index;
  const current = index >= 0 ? startupPhases[index] : null;
  // Counts from 1. For index -1 the minimum is 0, which the fallback turns into 1.
  const step = Math.min(startupPhases.length, index + 1) || 1;
  const note =
    current?.note && phaseSeconds >= phaseHintDelaySeconds ? { text: current.note, urgent: current.urgent === true } : null;
  return {
    index,
    shownIndex,
    fillPercent: Math.round((shownIndex / startupPhases.length) * 100),
    label: current ? current.label : 'Getting things ready',
    step,
    note,
  };
}
