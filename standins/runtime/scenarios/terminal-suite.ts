// A row of the scenario table in ../scenarios.ts (typed there).
const tool = (name: string, input: Record<string, unknown>, result: unknown) => ({ kind: 'tool' as const, name, input, result });

/**
 * The ids tie the steps together, so they have to change together: job_7 is returned by the start
 * and read by the logs call, pty_1 runs through open, run and close, and out_93a1 is handed out by
 * the cut log and then fetched. The cut log holds 40 lines: index 0 gives "12:00:00 step 1 done"
 * and index 39 gives "12:00:39 step 40 done", so the fetched rest carries on at "12:00:40 step 41
 * done". In the last command the failure shows only in stdout, as REVEAL_EXIT:3 beside an error
 * object, while exit_code stays 0 and status is exited.
 */
export const terminalSuiteScenario = {
  name: 'terminal suite',
  match: /\bterminal suite\b/i,
  steps: [
    { kind: 'text' as const, text: 'Running the whole toolkit once.' },
    tool('terminal_job_start', { command: 'npm run build' }, { job_id: 'job_7', status: 'running', auto_backgrounded: true }),
    tool('terminal_job_logs', { job_id: 'job_7', wait_until_exit: true },
      { stdout: '> build\nvite v8 building for production...\n✓ 412 modules transformed.\n', exit_code: 0, status: 'exited', runtime_ms: 8421, job_id: 'job_7' }),
    tool('terminal_pty_open', { cwd: '/srv/app' }, { session_id: 'pty_1', stdout: '' }),
    tool('terminal_pty_run', { session_id: 'pty_1', command: 'git status --short' }, { stdout: ' M src/index.ts\n?? notes.md\n', runtime_ms: 64 }),
    tool('terminal_pty_close', { session_id: 'pty_1' }, { stdout: '', status: 'exited', exit_code: 0 }),
    tool('terminal_rg', { pattern: 'TODO', path: 'src' }, { stdout: 'src/index.ts:12:// TODO: retry\nsrc/mail.ts:40:// TODO: template\n', exit_code: 0, runtime_ms: 21 }),
    tool('terminal_find', { path: 'src', name: '*.test.ts' }, { stdout: 'src/index.test.ts\nsrc/mail.test.ts\n', runtime_ms: 9 }),
    tool('terminal_exec', { command: 'cat logs/agent.log' }, {
      stdout: `${Array.from({ length: 40 }, (_, i) => `12:00:${String(i).padStart(2, '0')} step ${i + 1} done`).join('\n')}\n`,
      warning: 'Output was longer than 64 KB; the rest is kept under the handle.',
      output_handle: 'out_93a1', stdout_truncated_bytes: 180_224, stderr_truncated_bytes: 2_048, exit_code: 0, runtime_ms: 142,
    }),
    tool('terminal_output_get', { output_handle: 'out_93a1' }, { stdout: '12:00:40 step 41 done\n', runtime_ms: 3 }),
    tool('terminal_exec', { command: 'velm-crm reveal --entity people' }, {
      stdout: '{"error": "the CRM is locked by another import"}\nREVEAL_EXIT:3\n', stderr: '', exit_code: 0, status: 'exited', runtime_ms: 512,
    }),
    { kind: 'text' as const, text: 'The build passed; the CRM is busy, so I will reveal it later.' },
  ],
};
