// A row of the scenario table in ../scenarios.ts (typed there): a colony's queen fans work out to three
// sub-agents that stream text and run tools side by side, each reporting its context usage, and
// each ending with the tool that hands its result back.
type EventStep = { kind: 'event'; type: string; data: Record<string, unknown>; node: string };

/**
 * `as const` makes these ids the key type of `PLANS`, so an id added here without a plan does not
 * compile. Their order is also the order of events within a round.
 */
const NODES = ['queen:subagent:web_researcher:1', 'queen:subagent:web_researcher:2', 'queen:subagent:list_builder:1'] as const;

/**
 * `lines` and `usage` are read by round number and need three entries each; the types do not
 * enforce that, and a shorter list would put undefined into the events.
 */
const PLANS: Record<(typeof NODES)[number], { lines: string[]; tool: string; input: Record<string, unknown>; done: string; usage: number[] }> = {
  'queen:subagent:web_researcher:1': {
    lines: ['Looking at **fintech** companies with 50–200 people.', 'Found 14 candidates; checking funding rounds.', 'Shortlist: 6 fit the profile closely.'],
    tool: 'web_search', input: { query: 'fintech series A 2026 hiring sales' }, done: 'set_output', usage: [18, 41, 57],
  },
  'queen:subagent:web_researcher:2': {
    lines: ['Scanning **healthtech** press for new sales leaders.', 'Three companies announced a VP of Sales this quarter.', 'Notes ready with sources.'],
    tool: 'web_fetch', input: { url: 'https://example.com/healthtech-news' }, done: 'report_to_parent', usage: [22, 49, 83],
  },
  'queen:subagent:list_builder:1': {
    lines: ['Merging both lists and removing duplicates.', '9 unique companies, 21 contacts.', 'List written to the leads table.'],
    tool: 'data_write', input: { table: 'leads', rows: 21 }, done: 'set_output', usage: [9, 24, 31],
  },
};

/**
 * Each round starts a tool for every node before completing any, so three calls are open at once.
 * Three rounds of three nodes with four events each give 36 steps.
 */
function subagentSteps(): EventStep[] {
  const steps: EventStep[] = [];
  const ev = (node: string, type: string, data: Record<string, unknown>) => steps.push({ kind: 'event', type, data, node });
  for (let round = 0; round < 3; round++) {
    for (const node of NODES) {
      const plan = PLANS[node];
      const snapshot = plan.lines.slice(0, round + 1).join('\n\n');
      ev(node, 'llm_text_delta', { content: plan.lines[round], snapshot, inner_turn: 0 });
      // The last two parts of the node id plus the round, such as `toolu_web_researcher_1_0`, keep
      // each call's id unique.
      const useId = `toolu_${node.split(':').slice(-2).join('_')}_${round}`;
      // The last round calls the plan's `done` tool, with its third line as the summary.
      const tool = round === 2 ? plan.done : plan.tool;
      ev(node, 'tool_call_started', { tool_name: tool, tool_use_id: useId, tool_input: round === 2 ? { summary: plan.lines[2] } : plan.input });
      // 1280 tokens are one percent of 128000, so 18 percent reports 23040.
      ev(node, 'context_usage_updated', { usage_pct: plan.usage[round], message_count: 4 + round * 3, estimated_tokens: plan.usage[round] * 1280, max_context_tokens: 128000, trigger: 'turn' });
    }
    for (const node of NODES) {
      const plan = PLANS[node];
      // Must be built exactly as in the loop above, since this id ties the completion to its
      // start.
      const useId = `toolu_${node.split(':').slice(-2).join('_')}_${round}`;
      ev(node, 'tool_call_completed', { tool_name: round === 2 ? plan.done : plan.tool, tool_use_id: useId, result: JSON.stringify({ ok: true }), is_error: false });
    }
  }
  return steps;
}

/**
 * `subagentSteps` runs once, when the module loads, so every play shares the same events.
 */
export const subagentsScenario = {
  name: 'sub-agents',
  match: /\b(sub-?agents?|in parallel|fan out)\b/i,
  // Sub-agents speak on streams of their own, which only a colony chat follows.
  colonyOnly: true,
  steps: [
    { kind: 'text' as const, text: "I'll split this across three sub-agents working in parallel." },
    { kind: 'tool' as const, name: 'spawn_subagents', input: { count: NODES.length }, result: { spawned: [...NODES] } },
    ...subagentSteps(),
    { kind: 'text' as const, text: 'All three reported back: 9 companies and 21 contacts are in the leads table.' },
  ],
};
