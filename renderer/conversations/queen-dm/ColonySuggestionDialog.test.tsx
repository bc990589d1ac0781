/*
 * Tests the colony dialog for its three origins: a proposal from an independent chat, one from the
 * colony phase, and opening by hand. A small host component holds the fields as the real owner
 * would, and the fake bridge records the requests. The cases check the wording, the body sent on
 * create, the goal passed to onCreated, and which route, if any, a dismissal calls.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { ColonySuggestionDialog, closedColonyDialog, colonyBrief, type ColonyDialogFields } from './ColonySuggestionDialog';
import type { ColonySuggestion } from './queen-dm-state';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * The two proposals differ in sourcePhase, which decides the wording, the dismissal route and
 * whether a brief is made. This one has no goal or handoff, so an untouched form has nothing to
 * send as a prompt.
 */
const independent: ColonySuggestion = { colonyName: 'outreach_team', reason: 'recurring work', sourcePhase: 'independent', goal: null, handoff: null, taskCount: null };
const colonyPhase: ColonySuggestion = { colonyName: 'pricing', reason: null, sourcePhase: 'colony', goal: 'Price the plans', handoff: 'Notes', taskCount: 1 };

/**
 * The dialog keeps its fields outside itself and reports partial changes. Host merges each into
 * the rest and shows "closed" once colonyDialogOpen turns false, which the tests use as the sign
 * of closing.
 */
function Host({ suggestion, onCreated, sessionId = 'session_a' }: { suggestion: ColonySuggestion | null; onCreated: (id: string, goal: string | null) => void; sessionId?: string | null }) {
  // The name starts from the proposal; without one it is blank and a test has to type it before
  // Create can be used.
  const [f, setF] = useState<ColonyDialogFields>({ ...closedColonyDialog, colonyDialogOpen: true, colonySuggestion: suggestion, colonyNameInput: suggestion?.colonyName ?? '' });
  if (!f.colonyDialogOpen) return <p>closed</p>;
  return <ColonySuggestionDialog fields={f} sessionId={sessionId} queenId="queen_growth" onChange={(p) => setF((x) => ({ ...x, ...p }))} onCreated={onCreated} />;
}

/**
 * The bodies sent to one exact path, in order; a request without a JSON body yields undefined.
 */
const sent = (path: string) => bridge.apiRequests.filter((r) => r.path === path).map((r) => ('jsonBody' in r ? r.jsonBody : undefined));

describe('ColonySuggestionDialog', () => {
  it.each<[string, ColonySuggestion | null, string, string, string]>([
    ['a colony phase proposal', colonyPhase, 'Spawn a new colony for this work?', 'Dismiss', 'e.g. uber_eats_research'],
    ['an independent proposal', independent, "Create colony 'outreach_team'?", 'Dismiss', 'e.g. research_team'],
    ['no proposal', null, 'Set Up a Colony', 'Cancel', 'e.g. research_team'],
  ])('%s: title, left button and name placeholder', (_n, suggestion, title, left, placeholder) => {
    render(<Host suggestion={suggestion} onCreated={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: left })).toBeTruthy();
    // Besides the placeholder, this checks that the name field has the focus when the dialog
    // opens.
    expect(screen.getByPlaceholderText(placeholder)).toBe(document.activeElement);
  });

  it('stores the name as a slug and keeps Create disabled for spaces only', () => {
    render(<Host suggestion={null} onCreated={vi.fn()} />);
    const name = screen.getByLabelText('Colony name') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Research Team' } });
    // The slug is made while typing: capitals become small and the space is dropped, not replaced
    // by an underscore.
    expect(name.value).toBe('researchteam');
    fireEvent.change(name, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Create Colony' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The columns after the proposal are the typed goal, the typed knowledge, the expected part of
  // the request body and the goal expected by onCreated. In the second case the same brief goes to
  // both places; in the third the goal skips the request and reaches only onCreated.
  it.each<[string, ColonySuggestion | null, string, string, Record<string, unknown>, string | null]>([
    ['an independent proposal with no brief sends no prompt and no goal', independent, '', '', { colony_id: 'outreach_team', source_session_id: 'session_a', queen_name: 'queen_growth', initial_phase: 'colony' }, null],
    ['goal and knowledge make the brief', null, 'Weekly digest', 'Use the sales list', { colony_id: 'digest', initial_prompt: 'Goal: Weekly digest\n\nKnowledge to carry over from the previous chat:\nUse the sales list' }, 'Goal: Weekly digest\n\nKnowledge to carry over from the previous chat:\nUse the sales list'],
    ['a colony phase proposal carries its goal to the colony chat only', colonyPhase, '', '', { colony_id: 'pricing', initial_phase: 'colony' }, 'Price the plans'],
  ])('create: %s', async (_n, suggestion, goal, knowledge, body, initialGoal) => {
    // Echoes the colony id from the request, so one reply serves each case of the table.
    bridge.replyApi('POST', '/sessions', (p) => ({ body: { session_id: 'session_c', colony_id: (p as { jsonBody: { colony_id: string } }).jsonBody.colony_id } }));
    const onCreated = vi.fn();
    render(<Host suggestion={suggestion} onCreated={onCreated} />);
    if (!suggestion) fireEvent.change(screen.getByLabelText('Colony name'), { target: { value: 'digest' } });
    if (goal) fireEvent.change(screen.getByPlaceholderText('Describe what this colony should work on'), { target: { value: goal } });
    if (knowledge) fireEvent.change(screen.getByLabelText(/Knowledge to hand over/), { target: { value: knowledge } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Colony' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    const [sentBody] = sent('/sessions') as Array<Record<string, unknown>>;
    expect(sentBody).toMatchObject(body);
    // toMatchObject ignores extra keys, so a missing initial_prompt needs its own check.
    if (!('initial_prompt' in body)) expect(sentBody).not.toHaveProperty('initial_prompt');
    expect(onCreated.mock.calls[0][1]).toBe(initialGoal);
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it('a failed create shows the error and stays open; a click outside while creating does nothing', async () => {
    // The open promise holds the dialog in its creating state until the test lets the request
    // fail.
    const first = deferred<PartialResult>();
    bridge.replyApi('POST', '/sessions', () => first.promise, { times: 1 });
    render(<Host suggestion={independent} onCreated={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Create Colony' }));
    await screen.findByRole('button', { name: 'Creating…' });
    // Sends the whole mouse sequence to the backdrop, so the press starts and ends outside the
    // dialog.
    const clickOutside = () => {
      const backdrop = document.querySelector('[data-modal-backdrop]')!;
      fireEvent.mouseDown(backdrop);
      fireEvent.mouseUp(backdrop);
      fireEvent.click(backdrop);
    };
    clickOutside();
    expect(screen.getByRole('dialog')).toBeTruthy();
    first.resolve({ status: 409, body: { error: 'Colony name taken' } });
    // The alert shows the error text from the 409 body, and the button goes back to its first
    // label so the user can try again.
    expect((await screen.findByRole('alert')).textContent).toBe('Colony name taken');
    expect(screen.getByRole('button', { name: 'Create Colony' })).toBeTruthy();
    // The same click now closes the dialog, which shows that only the running request had blocked
    // it before.
    clickOutside();
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it.each<[string, ColonySuggestion | null, string, string[]]>([
    ['dismissing an independent proposal tells the queen with an empty display text', independent, 'Dismiss', ['/sessions/session_a/chat']],
    ['dismissing a colony phase proposal calls the pivot dismissal', colonyPhase, 'Dismiss', ['/sessions/session_a/dismiss-colony-pivot']],
    ['cancelling a dialog opened by hand sends nothing', null, 'Cancel', []],
  ])('%s', async (_n, suggestion, button, paths) => {
    // Any POST succeeds, so the list of paths alone tells which route a dismissal took.
    bridge.replyApi('POST', /.*/, { body: { ok: true } });
    render(<Host suggestion={suggestion} onCreated={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Checked without waiting: the dialog closes on the click and does not depend on the reply.
    expect(screen.getByText('closed')).toBeTruthy();
    await waitFor(() => expect(bridge.apiRequests.map((r) => r.path)).toEqual(paths));
    if (suggestion?.sourcePhase === 'independent') {
      // Compares the whole body; the message names the proposed colony and tells the queen to
      // carry on in this chat.
      expect(sent('/sessions/session_a/chat')[0]).toEqual({ message: "[Dismissed colony suggestion for 'outreach_team'. Continue working in this chat.]", display_message: '' });
    }
  });

  it('the brief is empty for a colony phase proposal', () => {
    // The typed goal and knowledge are ignored for this kind of proposal.
    expect(colonyBrief(colonyPhase, 'g', 'k')).toBe('');
    // A goal of spaces only drops its section together with the heading, and the knowledge is
    // trimmed from " k " to "k".
    expect(colonyBrief(null, '  ', ' k ')).toBe('Knowledge to carry over from the previous chat:\nk');
  });
});
