// A row of the scenario table in ../scenarios.ts (typed there).
const text = [
  '<situation>The user wants a summary of last week and a way to add a sender.</situation>',
  '<monologue>A table reads best here; then a short script and the sender link.</monologue>',
  "## Last week's outreach",
  '',
  'Replies climbed **steadily**, with ~~no~~ *one* dip mid-week.',
  '',
  '| Channel | Sent | Replies |',
  '| --- | ---: | ---: |',
  '| E-mail | 120 | 18 |',
  '| LinkedIn | 45 | 9 |',
  '',
  '```python',
  'rate = replies / sent',
  'print(f"{rate:.1%}")',
  '```',
  '',
  '- [x] Define the audience',
  '- [ ] Add a second sender',
  '',
  '> Tip: a second sender doubles the daily limit.',
  '',
  'Add one here: [Add a sender](velm://senders/add?provider=google&hint=sales)',
].join('\n');

/**
 * The reply is one text step, its lines joined with `\n`; the empty strings become the blank lines
 * between blocks. The chat view test looks for the situation and monologue tags, the table rule,
 * the python fence and the sender link, so keep those.
 */
export const markdownScenario = {
  name: 'markdown',
  match: /\bmarkdown\b/i,
  steps: [{ kind: 'text' as const, text }],
};
