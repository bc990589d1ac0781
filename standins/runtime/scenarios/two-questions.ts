// A row of the scenario table in ../scenarios.ts (typed there): the queen waits on two questions at once.
export const twoQuestionsScenario = {
  name: 'two questions',
  match: /\btwo questions\b/i,
  steps: [
    { kind: 'text' as const, text: 'Two things before I draft the sequence.' },
    {
      kind: 'question' as const,
      questions: [
        { id: 'channel', prompt: 'Which channel should go first?', options: ['E-mail', 'LinkedIn', 'Both at once'] },
        { id: 'signoff', prompt: 'How should the e-mails be signed?' },
      ],
    },
  ],
};
