/*
 * Renders the tool activity, terminal call and worker run components and checks what a reader
 * would see and click. Small builders make the entries and messages, and ToolActivity gets its
 * list as the same JSON string it would find in a message. Several tests rerender one tree with
 * new content, so they also cover state that lasts from one render to the next. The first hook
 * unmounts the tree and restores the clock after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColonyWorkersProvider } from '../../foundation/data';
import { TerminalCallView } from '../terminal/TerminalCallView';
import type { ChatMessage, ToolCallEntry } from '../types';
import { WorkerRunCard } from '../workers/WorkerRunCard';
import { compactToolNames } from '../workers/worker-run';
import { ToolActivity } from './ToolActivity';

// Rendering is slow on a loaded machine; these tests wait on nothing else.
vi.setConfig({ testTimeout: 20_000 });

// Restoring the clock here rather than in the test that fakes it keeps a failed assertion from
// leaving later tests with a frozen date.
afterEach(() => { cleanup(); vi.useRealTimers(); });
const content = (tools: ToolCallEntry[]) => JSON.stringify({ tools, allDone: tools.every((t) => t.done) });
/**
 * `aria-expanded` tells pills from the reply buttons. textContent joins a pill's parts without
 * spaces, hence `web_fetch12s`.
 */
const pillTexts = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded')).map((b) => b.textContent);

describe('ToolActivity', () => {
  it('shows text that is not JSON in a chip and nothing for an empty list', () => {
    const { container, rerender } = render(<ToolActivity content="calling tools…" />);
    // The whole container is compared, so the chip must be the only thing drawn.
    expect(container.textContent).toBe('calling tools…');
    rerender(<ToolActivity content='{"tools":[]}' />);
    expect(container.textContent).toBe('');
  });

  it('counts repeated calls, times a lone running call and opens one pill at a time', () => {
    // Only Date is faked: the clock stands at 100,000 while real timers keep running for React and
    // the testing library.
    vi.useFakeTimers({ now: 100_000, toFake: ['Date'] });
    render(<ToolActivity content={content([
      { name: 'web_search', done: true, startedAt: 0, endedAt: 61_000 }, { name: 'web_search', done: true },
      { name: 'web_fetch', done: false, startedAt: 88_000 },
      { name: 'browser_open', done: false }, { name: 'browser_open', done: false },
    ])} />);
    // 100,000 − 88,000 gives the 12 seconds. The two open browser calls share a pill, so they show
    // a count and no time, and their label loses the `browser_` prefix.
    expect(pillTexts()).toEqual(['web_search×2', 'web_fetch12s', 'open×2']);
    fireEvent.click(screen.getByRole('button', { name: 'web_search' }));
    expect(screen.getByRole('button', { name: 'web_search' }).getAttribute('aria-expanded')).toBe('true');
    // A start of 0 must count as a real time: 61,000 − 0 is 1m01s. The pattern is tied to the end
    // only, because the clock time in front depends on the time zone.
    expect(screen.getByText(/· 1m01s$/)).toBeTruthy();
    expect(screen.getByText('no timing')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'web_fetch' }));
    // Opening the second pill closes the first, because the row stores one key.
    expect(screen.getByRole('button', { name: 'web_search' }).getAttribute('aria-expanded')).toBe('false');
    // The detail row gives tenths where the pill gives whole seconds.
    expect(screen.getByText(/· 12\.0s$/)).toBeTruthy();
    // A second click on the open pill clears the key, and the details leave the document.
    fireEvent.click(screen.getByRole('button', { name: 'web_fetch' }));
    expect(document.querySelector('[data-tool-details]')).toBeNull();
  });

  it('offers the CRM and import replies after a good reveal, then hides the replies', () => {
    const onQuickReply = vi.fn();
    // The candidates travel as JSON inside stdout, so they are encoded twice by the time
    // ToolActivity receives them.
    const stdout = JSON.stringify({ migration: { candidates: [{ colony_id: 'lead_gen-2024', row_count: 1200 }] } });
    const reveal = { name: 'terminal_exec', done: true, args: { command: 'velm-crm reveal' }, result: { stdout, exit_code: 0 } };
    const { rerender } = render(<ToolActivity content={content([reveal])} onQuickReply={onQuickReply} />);
    expect(screen.getByRole('link').getAttribute('href')).toBe('#/crm');
    fireEvent.click(screen.getByRole('button', { name: 'Import 1,200 from lead gen 2024' }));
    // The button reads `lead gen 2024`, the sentence `lead_gen-2024`: display name for the reader,
    // raw id for the agent.
    expect(onQuickReply).toHaveBeenCalledWith('Import the 1,200 contacts from lead_gen-2024 into my CRM.');
    expect(screen.queryByText('Bring in leads you already have?')).toBeNull();
    // The marker in stdout counts as failure even though `exit_code` is 0, so the card goes, and
    // the replies unmount with it.
    rerender(<ToolActivity content={content([{ ...reveal, result: { stdout: 'REVEAL_EXIT:3', exit_code: 0 } }])} onQuickReply={onQuickReply} />);
    expect(screen.queryByText('Open CRM')).toBeNull();
    // That unmount reset the hidden flag, so "Not now" is absent here because plain `migration`
    // yields no candidates, not because of the earlier click. Output without JSON still counts as
    // a good reveal.
    rerender(<ToolActivity content={content([{ ...reveal, callKey: 'x', result: { stdout: 'migration' } }])} onQuickReply={onQuickReply} />);
    expect(screen.getByText('Open CRM')).toBeTruthy();
    expect(screen.queryByText('Not now')).toBeNull();
  });
});

describe('TerminalCallView', () => {
  const call = (command: string, result: unknown, extra: Partial<ToolCallEntry> = {}): ToolCallEntry => ({ name: 'terminal_exec', done: true, args: { command }, result, ...extra });
  const output = () => document.querySelector('[data-terminal-output]')?.textContent;

  // A token command hides its output only when there is some and the call did not fail; an error
  // has to stay readable, and empty output must not claim that a value was hidden.
  it.each<[string, ToolCallEntry, string]>([
    ['hides a credential token', call('velm-cred token apollo', { stdout: 'sk-live-123' }), '[credential value hidden]'],
    ['an empty token output reads no output', call('velm-cred token apollo', { stdout: '' }), 'no output'],
    ['an error stays visible', call('velm-cred token apollo', { stderr: 'no such credential' }, { isError: true }), 'no such credential'],
    ['other commands show their output', call('ls', { stdout: 'a\nb' }), 'a\nb'],
  ])('%s', (_l, entry, want) => {
    render(<TerminalCallView entry={entry} />);
    expect(output()).toBe(want);
  });

  it('shortens agent commands with a full/less toggle, and notes warnings and cut output', () => {
    // The short form drops the `cd` step, the flag and the redirect, leaving `velm-crm reveal`.
    const command = 'cd /srv && velm-crm reveal --json > out.txt';
    render(<TerminalCallView entry={call(command, { stdout: 'x', warning: 'output cut', output_handle: 'h1', stdout_truncated_bytes: 4096, stderr_truncated_bytes: 1024, runtime_ms: 20 })} />);
    expect(screen.getByText('velm-crm reveal')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'full' }));
    expect(screen.getByText(command)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'less' })).toBeTruthy();
    expect(screen.getByText('1 line · 20ms')).toBeTruthy();
    expect(screen.getByText('output cut')).toBeTruthy();
    // The bytes cut from both streams are added: 4096 + 1024 = 5120, which is 5 KB.
    expect(screen.getByText('+5 KB · output_handle h1')).toBeTruthy();
  });
});

describe('WorkerRunCard', () => {
  // Each message gets a random id and one shared worker stream; `over` is spread last, so a test
  // can replace any default.
  const m = (over: Partial<ChatMessage>): ChatMessage => ({ id: Math.random().toString(36), agent: 'w', agentColor: '', content: '', timestamp: '', thread: 't', createdAt: 0, streamId: 'worker:w1', ...over });

  // Repeats are dropped first, keeping first-use order. Six distinct names then show the first two
  // and last two, with `(+2)` for those left out.
  it.each([
    [['a', 'b', 'a', 'c'], 'a · b · c'],
    [['a', 'b', 'c', 'd', 'e', 'f'], 'a · b · ⋯ · e · f (+2)'],
    [[], ''],
  ])('tool names %j', (names, want) => expect(compactToolNames(names)).toBe(want));

  it('waits for the first action, then shows first and last lines and tool progress', () => {
    // A lone message with empty content gives neither a line nor a tool, which is when the waiting
    // text appears.
    const { rerender, container } = render(<ColonyWorkersProvider><WorkerRunCard runId="r1" group={{ messages: [m({})] }} label="run 1" /></ColonyWorkersProvider>);
    expect(screen.getByText('waiting for first action…')).toBeTruthy();
    expect(screen.getByText('stopped')).toBeTruthy();
    const tools = m({ type: 'tool_status', content: content([{ name: 'web_search', done: true }, { name: 'web_fetch', done: false }]) });
    // Going from one message to three changes the length that the card's memo compares, so the
    // rerender gets through. One of the two calls is done, hence `1/2 tools`, and the bold marks
    // are gone from the first line.
    rerender(<ColonyWorkersProvider><WorkerRunCard runId="r1" group={{ messages: [m({ content: '**Looking** at leads' }), tools, m({ content: 'Found 7' })] }} label="run 1" /></ColonyWorkersProvider>);
    expect(container.textContent).toContain('Looking at leads');
    expect(container.textContent).toContain('web_search · web_fetch');
    expect(container.textContent).toContain('Found 7');
    expect(container.textContent).toContain('1/2 tools');
    expect(screen.queryByText('waiting for first action…')).toBeNull();
  });
});
