// Rows of the scenario table in ../scenarios.ts (typed there): the session signals a colony chat
// reacts to besides text — a paused run, missing credentials, a reloaded worker colony and a
// reminder the runtime slipped into the queen's context.
interface SessionFacts { colony_id: string | null; agent_path: string | null }

export const colonySignalScenarios = [
  {
    name: 'paused',
    match: /\bpause the run\b/i,
    steps: [
      { kind: 'text' as const, text: 'Pausing here until you say go on.' },
      { kind: 'event' as const, type: 'execution_paused', data: { reason: 'Paused by the queen: waiting for your go-ahead.' } },
    ],
  },
  {
    name: 'credentials required',
    match: /\bmissing keys?\b/i,
    steps: [
      { kind: 'text' as const, text: 'I cannot go on without the Brave Search key.' },
      { kind: 'event' as const, type: 'credentials_required', data: (s: SessionFacts) => ({ agent_path: s.agent_path, credential_ids: ['brave_search'] }) },
    ],
  },
  {
    name: 'worker colony loaded',
    match: /\breload the colony\b/i,
    steps: [
      { kind: 'text' as const, text: 'Reloading the colony with its new workers.' },
      { kind: 'event' as const, type: 'worker_colony_loaded', data: (s: SessionFacts) => ({ colony_id: s.colony_id, agent_path: s.agent_path }) },
    ],
  },
  {
    name: 'reminder',
    match: /\bnudge\b/i,
    steps: [
      { kind: 'event' as const, type: 'reminder_injected', data: { source: 'idle_watchdog', detail: 'No progress for 10 minutes', meta: { nudge_count: 1, cap: 3 } } },
      { kind: 'text' as const, text: 'Back on it: the lead list is next.' },
    ],
  },
];
