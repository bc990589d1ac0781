// A row of the scenario table in ../scenarios.ts (typed there): the CRM queen sets the CRM up when
// asked, so that the CRM screen then opens on a board with records.
export const crmSetupScenario = {
  name: 'crm setup',
  match: /\bset up (my|the|a) crm\b/i,
  steps: [
    { kind: 'text' as const, text: "I'll set up your CRM with people, organizations and opportunities, and a few records to start from." },
    { kind: 'crm' as const, people: 12 },
    {
      kind: 'tool' as const, name: 'terminal_exec', input: { command: 'velm-crm reveal --entity people', cwd: '.', wait_until_exit: true },
      result: { stdout: '{"people": 12}\nREVEAL_EXIT:0\n', stderr: '', exit_code: 0, status: 'exited', runtime_ms: 380, timed_out: false },
    },
    { kind: 'text' as const, text: 'Your CRM is ready: 12 people, their organizations and their open deals are on the board.' },
  ],
};
