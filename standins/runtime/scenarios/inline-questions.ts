// A row of the scenario table in ../scenarios.ts (typed there).
const questions = {
  questions: [
    { id: 'audience', prompt: 'Who should the first campaign reach?', options: ['Founders', 'Heads of sales', 'Marketing leads'] },
    { id: 'volume', prompt: 'How many e-mails a day?', options: ['25', '50', '100'] },
  ],
};

export const inlineQuestionsScenario = {
  name: 'inline questions',
  match: /\binline questions?\b/i,
  steps: [{ kind: 'text' as const, text: `\`\`\`json\n${JSON.stringify(questions, null, 2)}\n\`\`\`` }],
};
