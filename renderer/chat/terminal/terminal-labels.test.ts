/*
 * Sets out, as tables, the label and the result summary of a terminal call. Both functions are
 * pure, so each row is one input and the exact value wanted. The rows with missing or mistyped
 * fields matter as much as the full ones, since arguments and results arrive untyped.
 */
import { describe, expect, it } from 'vitest';
import type { ToolCallEntry } from '../types';
import { summarizeTerminalResult, terminalCommandLabel } from './terminal-labels';

describe('terminalCommandLabel', () => {
  // Each row is tool, arguments, label. Arguments that are no object read as empty and must not
  // throw. With read_only the command 'x' does not appear, because a drain sends none. The rg
  // pattern is quoted as JSON, so its inner quotes are escaped, and a missing path leaves the
  // space before it in the label.
  it.each<[string, unknown, string]>([
    ['terminal_exec', { command: 'ls -la' }, 'ls -la'],
    ['terminal_exec', 'not an object', ''],
    ['terminal_job_start', { command: 'npm run build' }, '[bg] npm run build'],
    ['terminal_job_logs', { job_id: 'j1', wait_until_exit: true }, '[logs] j1 (wait)'],
    ['terminal_job_logs', {}, '[logs] ?'],
    ['terminal_job_manage', { action: 'kill', job_id: 'j1' }, '[kill] j1'],
    ['terminal_job_manage', { action: 'list' }, '[list]'],
    ['terminal_job_manage', {}, '[?]'],
    ['terminal_pty_open', { cwd: '/srv' }, '[pty] open cwd=/srv'],
    ['terminal_pty_open', {}, '[pty] open'],
    ['terminal_pty_run', { read_only: true, session_id: 'p1', command: 'x' }, '[pty] drain p1'],
    ['terminal_pty_run', { raw_send: true, command: '\u0003' }, '[pty raw] \u0003'],
    ['terminal_pty_run', { command: 'top' }, '[pty] top'],
    ['terminal_pty_close', { session_id: 'p1' }, '[pty] close p1'],
    ['terminal_rg', { pattern: 'TODO "x"', path: 'src' }, 'rg "TODO \\"x\\"" src'],
    ['terminal_rg', {}, 'rg "" '],
    ['terminal_find', { name: '*.ts', iname: 'READ*' }, 'find . -name "*.ts" -iname "READ*"'],
    ['terminal_find', { path: 'lib' }, 'find lib'],
    ['terminal_output_get', { output_handle: 'h9' }, '[handle] h9'],
    ['terminal_output_get', {}, '[handle] ?'],
    ['terminal_other', { command: 'x' }, 'terminal_other'],
  ])('%s %j', (tool, args, want) => expect(terminalCommandLabel(tool, args)).toBe(want));
});

/**
 * Wraps a result in a finished call; the tool name has no effect on the summary.
 */
const done = (result: unknown): ToolCallEntry => ({ name: 'terminal_exec', done: true, result });

describe('summarizeTerminalResult', () => {
  // One final newline adds no line: 'a\nb\nc\n' is 3, but 'a\n\n' is 2. With stderr the blank line
  // and the heading are counted too, so 'o' and 'e' make 4. Exit code 0 is left out beside output
  // without a status, yet shown once the status is 'exited'. The cut bytes of both streams are
  // added, 3000 + 72 = 3072, and a handle without counts gives 0.
  it.each<[ToolCallEntry, object]>([
    [{ name: 'terminal_exec', done: false }, { meta: 'running…', body: '', empty: true }],
    [done(undefined), { meta: 'no result', body: '', empty: true }],
    [done('one'), { meta: '1 line', body: 'one', empty: false }],
    [done(''), { meta: '1 line', body: '', empty: true }],
    [done('a\nb\nc'), { meta: '3 lines', body: 'a\nb\nc', empty: false }],
    [done('a\nb\nc\n'), { meta: '3 lines', body: 'a\nb\nc\n', empty: false }],
    [done('a\n\n'), { meta: '2 lines', body: 'a\n\n', empty: false }],
    [done({ stdout: `${'row\n'.repeat(40)}` }), { meta: '40 lines', body: 'row\n'.repeat(40), empty: false }],
    [done({ stdout: 'x\ny', runtime_ms: 412, exit_code: 0 }), { meta: '2 lines · 412ms', body: 'x\ny', empty: false }],
    [done({ stdout: '', exit_code: 2, status: 'exited', runtime_ms: 1534 }), { meta: '1.5s · exit 2', body: '', empty: true }],
    [done({ exit_code: 0, status: 'exited' }), { meta: 'exit 0', body: '', empty: true }],
    [done({ status: 'running', job_id: 'j7', auto_backgrounded: true, timed_out: true }), { meta: 'running · timed out · auto-backgrounded', body: '', empty: true, jobId: 'j7' }],
    [done({ stdout: 'o', stderr: 'e' }), { meta: '4 lines', body: 'o\n\n[stderr]\ne', empty: false }],
    [done({ data: 'from data', output: 'no' }), { meta: '1 line', body: 'from data', empty: false }],
    [done(42), { meta: 'done', body: '', empty: true }],
    [done({ stdout: 'big', warning: 'output cut', output_handle: 'h1', stdout_truncated_bytes: 3000, stderr_truncated_bytes: 72 }),
      { meta: '1 line', body: 'big', empty: false, warning: 'output cut', truncated: { handle: 'h1', bytes: 3072 } }],
    [done({ output_handle: 'h2', warning: '' }), { meta: 'done', body: '', empty: true, truncated: { handle: 'h2', bytes: 0 } }],
  ])('%j', (entry, want) => expect(summarizeTerminalResult(entry)).toEqual(want));
});
