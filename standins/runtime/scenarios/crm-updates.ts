// A row of the scenario table in ../scenarios.ts (typed there): the CRM queen changes several
// records in a row, so that a chat can fold the calls into one line.
export const crmUpdatesScenario = {
  name: 'crm updates',
  match: /\bupdate (the|my) deals\b/i,
  steps: [
    { kind: 'text' as const, text: "I'll move the deals along." },
    { kind: 'tool' as const, name: 'crm_update_record', input: { entity: 'opportunities', id: 1, fields: { stage: 'negotiation' } }, result: { ok: true } },
    { kind: 'tool' as const, name: 'crm_log_activity', input: { person: 1, type: 'note', summary: 'Moved to negotiation' }, result: { ok: true } },
    {
      kind: 'tool' as const, name: 'terminal_exec', input: { command: 'velm-crm stage --entity opportunities --id 2 --value won', cwd: '.' },
      result: { stdout: 'ok\n', stderr: '', exit_code: 0, status: 'exited', runtime_ms: 40, timed_out: false },
    },
    { kind: 'text' as const, text: 'Done: two deals moved and the activity is logged.' },
  ],
};
