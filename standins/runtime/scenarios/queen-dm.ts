// Rows of the scenario table in ../scenarios.ts (typed there) for the direct queen chat: a colony
// the queen builds herself, her action plan, and a compaction of her context.
export const colonyCreatedScenario = {
  name: 'colony created',
  match: /\b(build|create) the colony\b/i,
  steps: [
    { kind: 'text' as const, text: 'I set up a colony for the weekly digest.' },
    { kind: 'colony' as const, name: 'weekly_digest', skill: 'digest_writer' },
  ],
};

export const actionPlanScenario = {
  name: 'action plan',
  match: /\baction plan\b/i,
  steps: [
    { kind: 'event' as const, type: 'node_action_plan', data: { plan: ['Audit the accounts', 'Draft the outreach', 'Review replies'] } },
    { kind: 'text' as const, text: 'The action plan is ready.' },
  ],
};

export const compactionScenario = {
  name: 'compaction',
  match: /\bcompact(ion)?\b/i,
  steps: [
    { kind: 'event' as const, type: 'context_compaction_started', data: {} },
    { kind: 'event' as const, type: 'context_compacted', data: { usage_before: 98_000, usage_after: 21_000 } },
    { kind: 'text' as const, text: 'I compacted my notes; we can carry on.' },
  ],
};
