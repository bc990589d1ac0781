/*
 * Plays session events through the real reducer, passes the outcome to stopSubagents and checks
 * the grid drawn before and after. Two things are shared between the steps: the event state, whose
 * trackers stopSubagents changes in place, and the message list, which changes only when returned
 * entries are merged through take. A test must therefore take the result of a stop before it draws
 * or stops again.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ColonyWorkersProvider } from '../../foundation/data';
import { createChatEventState } from '../event-state';
import { applySessionEvent } from '../reducer';
import type { ChatMessage, SessionEvent } from '../types';
import { ParallelSubagentsBlock } from './ParallelSubagentsBlock';
import { stopSubagents } from './stop-subagents';
import type { SubagentGroup } from './subagent-state';

// The lookups search the whole document, so a grid left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * The ":subagent:" part is required: stopSubagents skips nodes without it.
 */
const OPEN = 'queen:subagent:web_researcher:1';
const DONE = 'queen:subagent:web_researcher:2';
const IDLE = 'queen:subagent:list_builder:1';

/**
 * Runs on across the tests in this file, so each event has a higher seq than the one before and a
 * time one second later; the first is seq 1 at 10:00:01.
 */
let seq = 0;
const ev = (node: string, type: string, data: Record<string, unknown>): SessionEvent => ({
  type, stream_id: node, node_id: node, execution_id: 'exec_1', data, seq: ++seq, timestamp: new Date(Date.UTC(2026, 11, 28, 10, 0, seq)).toISOString(),
} as SessionEvent);

/** Three sub-agents when the user stops: one inside a call, one reported back, one between calls. */
function stoppedTurn() {
  const state = createChatEventState();
  let messages: ChatMessage[] = [];
  // Merges by id: a known message is replaced where it stands and a new one goes to the end.
  // Position matters, since the state helpers read the last entry of each kind.
  const take = (list: ChatMessage[]) => {
    for (const m of list) {
      const at = messages.findIndex((x) => x.id === m.id);
      messages = at >= 0 ? messages.map((x, i) => (i === at ? m : x)) : [...messages, m];
    }
  };
  // DONE and IDLE both end with a completed call, but only report_to_parent is a report tool, so
  // IDLE still counts as at work.
  for (const e of [
    ev(OPEN, 'llm_text_delta', { content: 'Looking at fintech.', snapshot: 'Looking at fintech.', inner_turn: 0 }),
    ev(OPEN, 'tool_call_started', { tool_name: 'web_search', tool_use_id: 'u1' }),
    ev(DONE, 'llm_text_delta', { content: 'Notes ready.', snapshot: 'Notes ready.', inner_turn: 0 }),
    ev(DONE, 'tool_call_started', { tool_name: 'report_to_parent', tool_use_id: 'u2' }),
    ev(DONE, 'tool_call_completed', { tool_name: 'report_to_parent', tool_use_id: 'u2', result: '{}' }),
    ev(IDLE, 'llm_text_delta', { content: 'Merging lists.', snapshot: 'Merging lists.', inner_turn: 0 }),
    ev(IDLE, 'tool_call_started', { tool_name: 'data_write', tool_use_id: 'u3' }),
    ev(IDLE, 'tool_call_completed', { tool_name: 'data_write', tool_use_id: 'u3', result: '{}' }),
  ]) take(applySessionEvent(state, e, 'main', 'Scout', 'Ava'));
  // Messages is a function because take reassigns the list; a plain value would stay as it was
  // before the stop.
  return { state, take, messages: () => messages };
}

const groupsOf = (messages: readonly ChatMessage[]): SubagentGroup[] => [OPEN, DONE, IDLE].map((nodeId) => ({ nodeId, messages: messages.filter((m) => m.nodeId === nodeId) }));
const grid = (messages: readonly ChatMessage[]) => (
  <ColonyWorkersProvider><ParallelSubagentsBlock groupId="par-1" groups={groupsOf(messages)} /></ColonyWorkersProvider>
);
const pane = (nodeId: string) => document.querySelector(`[data-subagent-pane="${nodeId}"]`) as HTMLElement;

describe('stopping sub-agents', () => {
  it('counts the ones still at work as stopped and draws them at rest, the reported one as done', () => {
    const { state, messages, take } = stoppedTurn();
    const view = render(grid(messages()));
    // OPEN and IDLE; being between calls still counts as running.
    expect(screen.getByText('2 running')).toBeTruthy();
    expect(pane(OPEN).querySelector('[data-running-tool-overlay]')?.textContent).toBe('web_search...');

    take(stopSubagents(state, messages(), 'main', 'Scout', 'Ava', Date.UTC(2026, 11, 28, 10, 5)));
    view.rerender(grid(messages()));
    expect(screen.getByText('2 stopped')).toBeTruthy();
    // Each pair is [stopped, finished], in the order OPEN, DONE, IDLE.
    expect([OPEN, DONE, IDLE].map((n) => [pane(n).hasAttribute('data-stopped'), pane(n).hasAttribute('data-finished')]))
      .toEqual([[true, false], [false, true], [true, false]]);
    // At rest: no blinking cursor, and the running tool's label no longer covers the text.
    for (const n of [OPEN, IDLE]) expect(pane(n).querySelector('[style*="cursorBlink"]')).toBeNull();
    // The overlay element stays in the pane and is only hidden, so the test checks its attribute
    // and not its absence.
    expect(pane(OPEN).querySelector('[data-running-tool-overlay]')?.getAttribute('aria-hidden')).toBe('true');
    expect(state.toolTrackers.size).toBe(0);
  });

  it('adds nothing a second time, so a stop and the cancelled turn end that follows agree', () => {
    const { state, messages, take } = stoppedTurn();
    const first = stopSubagents(state, messages(), 'main', 'Scout', 'Ava', 1);
    take(first);
    // One interrupted entry for the open call of OPEN and one stop mark for IDLE, which had no
    // call to close.
    expect(first).toHaveLength(2);
    // The later time would give a new mark another id, so merging by id could not hide a
    // duplicate. The result is empty because the tracker is gone and both sub-agents already read
    // as stopped.
    expect(stopSubagents(state, messages(), 'main', 'Scout', 'Ava', 2)).toEqual([]);
  });
});
