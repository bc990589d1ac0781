// A row of the scenario table in ../scenarios.ts (typed there).
export const credentialTokenScenario = {
  name: 'credential token',
  match: /\bcredential token\b/i,
  steps: [
    { kind: 'text' as const, text: 'Let me fetch the Apollo key for the enrichment step.' },
    {
      kind: 'tool' as const, name: 'terminal_exec',
      input: { command: 'velm-cred token apollo' },
      result: { stdout: 'ak_live_5f3c9e0d2b7a41c6\n', stderr: '', exit_code: 0, status: 'exited', runtime_ms: 38 },
    },
    { kind: 'text' as const, text: 'Got it; enrichment can start.' },
  ],
};
