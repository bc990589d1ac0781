// Display status of a colony or queen, derived from the live-session feed.

export type LivenessStatus = 'active' | 'idle' | 'parked' | 'deactivated';

/** The fields of a merged live-session record that the status reads. */
export interface LivenessLike {
  is_executing?: boolean | null;
  active_worker_count?: number | null;
  awaiting_input?: boolean | null;
  interrupted?: boolean | null;
}

/** "parked" only for subjects that can wait for the user (`parkable`). Never fails. */
export function livenessStatus(parkable: boolean, liveness?: LivenessLike | null): Exclude<LivenessStatus, 'deactivated'> {
  if (!liveness) return 'idle';
  if (liveness.is_executing === true || (liveness.active_worker_count ?? 0) > 0) return 'active';
  if (parkable && (liveness.awaiting_input === true || liveness.interrupted === true)) return 'parked';
  return 'idle';
}

export const livenessLabels: Record<LivenessStatus, string> = {
  active: 'Working',
  idle: 'Idle',
  parked: 'Your turn',
  deactivated: 'Deactivated',
};

/** Background classes of the status dot. */
export const livenessDotColors: Record<LivenessStatus, string> = {
  active: 'bg-emerald-500',
  idle: 'bg-zinc-400 dark:bg-zinc-500',
  parked: 'bg-amber-500',
  deactivated: 'bg-zinc-400/40',
};

export const livenessTextColors: Record<LivenessStatus, string> = {
  active: 'text-emerald-600 dark:text-emerald-400',
  idle: 'text-zinc-500 dark:text-zinc-400',
  parked: 'text-amber-600 dark:text-amber-400',
  deactivated: 'text-zinc-500 dark:text-zinc-400',
};

export const parkReasonTexts: Record<string, string> = {
  ask_user: 'Needs your answer — reply to continue',
  turn_done: 'Your turn — send a message to continue',
  llm_error: 'Needs a retry — the AI hit an error. Send your message again.',
  empty_responses: 'Needs a retry — no response came back. Send your message again.',
  doom_loop: 'Needs your help — it was going in circles and stopped.',
};
