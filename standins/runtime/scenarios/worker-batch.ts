// A row of the scenario table in ../scenarios.ts (typed there).
// Three workers at once: one finishes, one fails, one keeps working until it is stopped.
export const workerBatchScenario = {
  name: 'worker batch',
  match: /\bworker batch\b/i,
  steps: [
    { kind: 'text' as const, text: "I'm splitting this across three workers." },
    {
      kind: 'batch' as const,
      workers: [
        {
          goal: 'Find ten SaaS companies that fit the ICP', task: 'Search for B2B SaaS companies with 50-200 employees', profile: 'researcher',
          tools: [
            { name: 'web_search', input: { query: 'B2B SaaS 50-200 employees' }, result: { results: 10 } },
            { name: 'web_fetch', input: { url: 'https://example.com/list' }, result: 'status 200\n18234 bytes' },
          ],
          summary: 'Found 10 companies; 7 fit the ICP closely.',
        },
        {
          goal: 'Enrich the contacts of the lead list', task: 'Look up e-mail addresses for the lead list', profile: 'enricher',
          tools: [{ name: 'apollo_search', input: { domain: 'example.com' }, result: { error: 'quota exceeded' } }],
          summary: '', error: 'The enrichment provider refused the request (quota exceeded).',
        },
        {
          goal: 'Watch the inbox for replies', task: 'Check the shared inbox for replies every few minutes', profile: 'monitor',
          tools: [{ name: 'gmail_list_messages', input: { query: 'is:unread' }, result: { messages: 0 } }],
          summary: '', holdUntilStopped: true,
        },
      ],
    },
    { kind: 'text' as const, text: 'The workers are running; follow them in the colony panel.' },
  ],
};
