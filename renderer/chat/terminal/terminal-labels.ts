import { asObject, terminalOutputText } from '../agent-command';
import type { ToolCallEntry } from '../types';

export interface TerminalResultSummary {
  /**
   * Short facts joined by " · ", or a single word such as "done" when there are none.
   */
  meta: string;
  warning?: string;
  body: string;
  /**
   * Lets the view say "no output" without testing the body itself.
   */
  empty: boolean;
  truncated?: { handle: string; bytes: number };
  jobId?: string;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const lines = (n: number) => (n === 1 ? '1 line' : `${n} lines`);
// A final newline ends the last line; it does not begin another.
const countLines = (s: string) => Math.max(1, s.replace(/\n$/, '').split('\n').length);

/** The one-line label of a terminal call, read from its arguments. */
export function terminalCommandLabel(toolName: string, args: unknown): string {
  const a = asObject(args);
  const command = str(a.command) ?? '';
  switch (toolName) {
    case 'terminal_exec': return command;
    case 'terminal_job_start': return `[bg] ${command}`;
    case 'terminal_job_logs': return `[logs] ${str(a.job_id) ?? '?'}${a.wait_until_exit ? ' (wait)' : ''}`;
    // The trim removes the space left when there is no job id, so a list action reads "[list]".
    case 'terminal_job_manage': return `[${str(a.action) ?? '?'}] ${str(a.job_id) ?? ''}`.trim();
    case 'terminal_pty_open': return `[pty] open${str(a.cwd) ? ` cwd=${str(a.cwd)}` : ''}`;
    case 'terminal_pty_run':
      // Tested first, so raw_send and the command are ignored for a read-only run.
      if (a.read_only) return `[pty] drain ${str(a.session_id) ?? ''}`;
      return `${a.raw_send ? '[pty raw]' : '[pty]'} ${command}`;
    case 'terminal_pty_close': return `[pty] close ${str(a.session_id) ?? ''}`;
    case 'terminal_rg': return `rg ${JSON.stringify(str(a.pattern) ?? '')} ${str(a.path) ?? ''}`;
    case 'terminal_find': {
      let label = `find ${str(a.path) ?? '.'}`;
      // Compared with undefined, so an empty name is still printed as "".
      if (str(a.name) !== undefined) label += ` -name ${JSON.stringify(a.name)}`;
      if (str(a.iname) !== undefined) label += ` -iname ${JSON.stringify(a.iname)}`;
      return label;
    }
    case 'terminal_output_get': return `[handle] ${str(a.output_handle) ?? '?'}`;
    default: return toolName;
  }
}

export function summarizeTerminalResult(entry: ToolCallEntry): TerminalResultSummary {
  if (!entry.done) return { meta: 'running…', body: '', empty: true };
  const { result } = entry;
  if (result === undefined || result === null) return { meta: 'no result', body: '', empty: true };
  // A plain string is the whole output. An empty one counts as "1 line" yet is marked empty.
  if (typeof result === 'string') return { meta: lines(countLines(result)), body: result, empty: result === '' };
  const r = asObject(result);
  const body = terminalOutputText(r);
  const parts: string[] = [];
  // Unlike a plain string, an empty body here adds no line count.
  if (body) parts.push(lines(countLines(body)));
  // 412 reads "412ms", and 1534 reads "1.5s".
  if (typeof r.runtime_ms === 'number') parts.push(r.runtime_ms < 1000 ? `${r.runtime_ms}ms` : `${(r.runtime_ms / 1000).toFixed(1)}s`);
  // A non-zero code is always shown; zero only when the status confirms the exit.
  if (typeof r.exit_code === 'number' && (r.exit_code !== 0 || r.status === 'exited')) parts.push(`exit ${r.exit_code}`);
  if (r.status === 'running') parts.push('running');
  if (r.timed_out) parts.push('timed out');
  if (r.auto_backgrounded) parts.push('auto-backgrounded');
  const summary: TerminalResultSummary = { meta: parts.length ? parts.join(' · ') : 'done', body, empty: body === '' };
  if (typeof r.warning === 'string' && r.warning) summary.warning = r.warning;
  // Cut bytes are reported only together with a handle; a count that is not a number adds 0.
  if (typeof r.output_handle === 'string') {
    const bytes = (typeof r.stdout_truncated_bytes === 'number' ? r.stdout_truncated_bytes : 0)
      + (typeof r.stderr_truncated_bytes === 'number' ? r.stderr_truncated_bytes : 0);
    summary.truncated = { handle: r.output_handle, bytes };
  }
  if (typeof r.job_id === 'string') summary.jobId = r.job_id;
  return summary;
}
