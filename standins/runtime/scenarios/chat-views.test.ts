/*
 * Checks that sample messages reach the intended rows of the scenario table, and that those rows
 * carry the content the chat views draw. Each case goes through `pickScenario`, so a reordered
 * table or a widened pattern fails here as well as a changed script. Two small helpers then narrow
 * the steps to texts or tool calls for inspection.
 */
import { describe, expect, it } from 'vitest';
import { pickScenario, type Step } from '../scenarios';

const texts = (steps: Step[]) => steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
const tools = (steps: Step[]) => steps.flatMap((s) => (s.kind === 'tool' ? [s] : []));

describe('chat view scenarios', () => {
  it.each([
    ['show me some markdown', 'markdown'],
    ['ask me inline questions', 'inline questions'],
    ['use the credential token', 'credential token'],
    ['run the terminal suite', 'terminal suite'],
    ['open a terminal', 'terminal'],
  ])('%j picks %s', (message, name) => expect(pickScenario(message, true).name).toBe(name));

  it.each([
    [true, 'sub-agents'],
    [false, 'worker'],
  ])('sub-agents fan out only in a colony (in a colony: %s, picks %s)', (inColony, name) =>
    expect(pickScenario('Research this with sub-agents in parallel', inColony).name).toBe(name));

  it('give each view what it draws', () => {
    const md = texts(pickScenario('markdown', true).steps).join('\n');
    for (const bit of ['<situation>', '</monologue>', '| --- |', '```python', 'velm://senders/add?']) expect(md).toContain(bit);
    const question = texts(pickScenario('inline questions', true).steps)[0];
    expect(question.startsWith('```json\n') && question.endsWith('\n```')).toBe(true);
    // The opening fence with its newline is 8 characters and the closing one 4, so the slice
    // leaves bare JSON.
    expect(JSON.parse(question.slice(8, -4)).questions).toHaveLength(2);
    const token = tools(pickScenario('credential token', true).steps)[0];
    expect(token.input.command).toBe('velm-cred token apollo');
    const suite = tools(pickScenario('terminal suite', true).steps);
    expect(suite.map((t) => t.name)).toEqual(expect.arrayContaining([
      'terminal_job_start', 'terminal_job_logs', 'terminal_pty_open', 'terminal_pty_run', 'terminal_pty_close', 'terminal_rg', 'terminal_find',
    ]));
    // One single result must have all three fields; spreading them over several calls does not
    // pass.
    expect(suite.some((t) => { const r = t.result as Record<string, unknown>; return r.warning && r.output_handle && r.stdout_truncated_bytes; })).toBe(true);
    // `String` turns a missing `stdout` into "undefined", so results without output simply fail to
    // match.
    expect(suite.some((t) => String((t.result as { stdout?: string }).stdout).trim().endsWith('REVEAL_EXIT:3'))).toBe(true);
  });
});
