/*
 * Checks the pure functions between the add form and the request: line parsing, the body for each
 * transport, the completeness test and the name filter. Tables of input and expected output drive
 * most cases.
 */
import { describe, expect, it } from 'vitest';
import { buildMcpServerPayload, emptyMcpServerDraft, isDraftComplete, parseKeyValueLines, serverNameInput, type McpServerDraft } from './mcp-payload';

/**
 * Starts from the empty draft, so a case that names no transport runs as stdio.
 */
const draft = (d: Partial<McpServerDraft>): McpServerDraft => ({ ...emptyMcpServerDraft, ...d });

describe('key-value lines', () => {
  // The split is at the first "=", so "B = two = 2" gives B the value "two = 2". In the second row
  // the later K wins.
  it.each([
    ['A=1\nB = two = 2\n=x\nnoequals', { A: '1', B: 'two = 2' }],
    ['  K=1 \r\n\r\nK=2', { K: '2' }],
    ['', {}],
    ['EMPTY=', { EMPTY: '' }],
  ])('%j', (text, want) => expect(parseKeyValueLines(text)).toEqual(want));
});

describe('registration body', () => {
  // Several drafts fill fields of another transport, such as a url under stdio, to show that these
  // stay out of the body.
  it.each([
    ['stdio with args, env and cwd', draft({ name: ' srv ', command: ' uv ', args: 'run\n\n  serve  ', env: 'A=1', cwd: ' /repo ', description: ' Finds ', url: 'http://ignored' }),
      { name: 'srv', transport: 'stdio', description: 'Finds', command: 'uv', args: ['run', 'serve'], env: { A: '1' }, cwd: '/repo' }],
    ['stdio with blank args and env', draft({ name: 's', command: 'x', args: '\n  \n', env: 'noequals' }), { name: 's', transport: 'stdio', command: 'x' }],
    ['http without headers', draft({ name: 'h', transport: 'http', url: ' https://x/mcp ', headers: '' }), { name: 'h', transport: 'http', url: 'https://x/mcp' }],
    ['sse with headers', draft({ name: 'e', transport: 'sse', url: 'u', headers: 'Authorization=Bearer t' }), { name: 'e', transport: 'sse', url: 'u', headers: { Authorization: 'Bearer t' } }],
    ['unix', draft({ name: 'u', transport: 'unix', socketPath: ' /tmp/mcp.sock ', url: 'kept-out', command: 'kept-out' }), { name: 'u', transport: 'unix', socket_path: '/tmp/mcp.sock' }],
  ])('%s', (_, d, want) => expect(buildMcpServerPayload(d)).toEqual(want));

  // In the third case a filled command does not count, because http needs a url.
  it.each([
    [draft({ name: 'a', command: 'x' }), true],
    [draft({ name: ' ', command: 'x' }), false],
    [draft({ name: 'a', transport: 'http', command: 'x' }), false],
    [draft({ name: 'a', transport: 'unix', socketPath: ' s ' }), true],
  ])('complete %#', (d, want) => expect(isDraftComplete(d)).toBe(want));

  // Lowercasing comes first, so the capitals survive as small letters; then the space and "!" are
  // dropped.
  it('keeps only what a server name may hold', () => expect(serverNameInput('My Server!_x-1')).toBe('myserver_x-1'));
});
