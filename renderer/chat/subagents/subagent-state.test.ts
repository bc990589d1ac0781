/*
 * Pins down the rules the grid reads from a sub-agent's messages: its label, whether it is
 * finished, which tool is running, which pane has focus, and the height and gauge colour. Two
 * small builders make the messages, one for a tool list and one for a text, and the cases pass
 * them straight to the pure helpers.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ToolCallEntry } from '../types';
import {
  focusedSubagentIndex, gaugeColor, isSubagentFinished, numberedSubagentLabels, runningToolOf, subagentGridHeight,
} from './subagent-state';

/**
 * Tools are open unless a case says otherwise, and allDone follows from them unless it is given.
 */
const tools = (list: Array<Partial<ToolCallEntry> & { name: string }>, allDone = list.every((t) => t.done)): ChatMessage => ({
  id: 't', agent: 'x', agentColor: '', timestamp: '', thread: 't', createdAt: 0, type: 'tool_status',
  content: JSON.stringify({ tools: list.map((t) => ({ done: false, ...t })), allDone }),
});
/**
 * Has no type, which is enough to count as text: the helpers treat whatever is not 'tool_status'
 * that way.
 */
const text = (createdAt: number): ChatMessage => ({ id: `m${createdAt}`, agent: 'x', agentColor: '', timestamp: '', thread: 't', createdAt, content: 'hi' });

describe('sub-agent labels', () => {
  // Numbers follow pane order, not the id: "alpha" and "alpha:9" become #1 and #2, while Beta Team
  // appears once and gets none.
  it.each([
    [['exec:subagent:web_researcher:1', 'exec:subagent:web_researcher:2'], ['Web Researcher #1', 'Web Researcher #2']],
    [['q:subagent:alpha', 'q:subagent:beta-team:3', 'q:subagent:alpha:9'], ['Alpha #1', 'Beta Team', 'Alpha #2']],
    [['plain_node'], ['Plain Node']],
  ])('%j read %j', (ids, labels) => expect(numberedSubagentLabels(ids)).toEqual(labels));
});

describe('the finished rule', () => {
  // Only the last tool list decides, so an earlier finished one does not count once a new call has
  // begun. Unreadable content gives false and must not throw.
  it.each([
    ['a done set_output in an all-done list', [tools([{ name: 'web_search', done: true }, { name: 'set_output', done: true }])], true],
    ['a done report_to_parent', [tools([{ name: 'report_to_parent', done: true }])], true],
    ['all done without a report tool', [tools([{ name: 'web_search', done: true }])], false],
    ['a report tool still running', [tools([{ name: 'set_output', done: false }])], false],
    ['an earlier list finished, the last one not', [tools([{ name: 'set_output', done: true }]), text(1), tools([{ name: 'web_fetch' }])], false],
    ['an empty list marked all done', [tools([], true)], false],
    ['content that does not parse', [{ ...tools([]), content: '{oops' }], false],
    ['no tools at all', [text(1)], false],
  ])('%s: %s', (_name, messages, finished) => expect(isSubagentFinished(messages)).toBe(finished));

  it('names the first tool that has not finished', () => {
    expect(runningToolOf([tools([{ name: 'a', done: true }, { name: 'b' }, { name: 'c' }])])).toBe('b');
    expect(runningToolOf([tools([{ name: 'a', done: true }])])).toBeNull();
  });
});

describe('grid figures', () => {
  it('focuses the pane with the latest text, a later pane winning a tie, none without text', () => {
    const g = (messages: ChatMessage[], n: string) => ({ nodeId: n, messages });
    expect(focusedSubagentIndex([g([text(5)], 'a'), g([text(9)], 'b'), g([text(2)], 'c')])).toBe(1);
    expect(focusedSubagentIndex([g([text(5)], 'a'), g([text(5)], 'b')])).toBe(1);
    expect(focusedSubagentIndex([g([tools([{ name: 'x' }])], 'a')])).toBe(-1);
  });
  // Two panes share a row: 7 panes make 4 rows, so 400 px is cut to 240, and 800 px to 480 when
  // expanded.
  it.each([[1, false, 100], [3, false, 200], [3, true, 400], [7, false, 240], [7, true, 480]])('%i panes, expanded %s: %i px', (n, ex, px) =>
    expect(subagentGridHeight(n, ex)).toBe(px));
  // The limits are inclusive: 50 already changes colour, while 49 keeps the pane's own.
  it.each([[130, 'hsl(0,65%,55%)'], [80, 'hsl(0,65%,55%)'], [50, 'hsl(35,90%,55%)'], [49, 'pane']])('gauge at %i%%', (pct, color) =>
    expect(gaugeColor(pct, 'pane')).toBe(color));
});
