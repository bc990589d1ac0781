/*
 * Drives the question widgets through a rendered DOM: one question, several at once, and the chat
 * message that shows either. Input goes in as key presses, tabs and clicks, and the checks read
 * roles, focus, visible text and callback arguments. The message tests pass their JSON through
 * parseQuestionPayload first, so each content string has to satisfy the parser or the widget would
 * be handed null. Trees are unmounted between tests, because a widget that reacts to keys on the
 * window would otherwise answer the next test's typing too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColonyWorkersProvider } from '../../foundation/data';
import { QueenProfileProvider } from '../../foundation/providers';
import { formatMessageTime } from '../render-items/render-items';
import type { ChatMessage } from '../types';
import { InlineQuestionMessage } from './InlineQuestionMessage';
import { MultiQuestionWidget } from './MultiQuestionWidget';
import { QuestionWidget } from './QuestionWidget';
import { parseQuestionPayload } from './question-payload';

// Rendering is slow on a loaded machine; these tests wait on nothing else.
vi.setConfig({ testTimeout: 20_000 });

// Unmounting takes the key listeners away with the widgets, and restoring the mocks gives
// console.log back after a test that called quiet.
afterEach(() => { cleanup(); vi.restoreAllMocks(); });
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);
/**
 * Shared by all the InlineQuestionMessage tests, so its calls are cleared after each one; the
 * profile test compares the whole call list and would fail on leftovers.
 */
const openProfile = vi.fn();
afterEach(() => openProfile.mockReset());

describe('QuestionWidget', () => {
  it('picks by digit, moves to the custom input on the last digit and submits on Enter only with text', async () => {
    quiet();
    const onSubmit = vi.fn();
    render(<QuestionWidget question="Tone?" options={['Warm', 'Dry', 'Plain']} onSubmit={onSubmit} />);
    const user = userEvent.setup({ delay: null });
    // Digits count from 1, so 2 picks Dry. With three options the next digit, 4, stands for the
    // custom input.
    await user.keyboard('2');
    expect(screen.getByRole('radio', { name: /Dry/ }).getAttribute('aria-checked')).toBe('true');
    await user.keyboard('4');
    const custom = screen.getByPlaceholderText('Type a custom response...');
    expect(document.activeElement).toBe(custom);
    // Dry was picked earlier, yet Enter sends nothing: going to the custom input by its digit
    // makes the typed text the answer, and that is still empty.
    await user.keyboard('{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    // The text is trimmed before it is sent. The second argument tells a typed answer (true) from
    // a chosen option (false).
    await user.keyboard('  bold  {Enter}');
    expect(onSubmit).toHaveBeenCalledWith('bold', true);
    expect(screen.queryByText('Tone?')).toBeNull();
    // a widget that is gone listens to nothing any more
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('takes focus when it comes up with focus nowhere, and Tab passes the custom field to Submit keeping the answer', async () => {
    quiet();
    const onSubmit = vi.fn();
    render(<QuestionWidget question="Tone?" options={['Warm', 'Dry', 'Plain']} onSubmit={onSubmit} onDismiss={() => undefined} />);
    // Nothing had focus before the render, so useFocusOnAppear finds the body active and moves
    // focus to the first choice.
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Warm/ }));
    const user = userEvent.setup({ delay: null });
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('radio', { name: /Dry/ }).getAttribute('aria-checked')).toBe('true');
    // The radios are one Tab stop, so Tab leaves the group for the custom field instead of going
    // on to Plain. Unlike the digit, merely passing through the field must not replace the chosen
    // answer.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Custom response' }));
    expect(screen.getByRole('radio', { name: /Dry/ }).getAttribute('aria-checked')).toBe('true');
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Submit' }));
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('Dry', false);
  });

  it('leaves focus where it is when something else has it as it comes up', () => {
    quiet();
    const field = document.createElement('input');
    // The field sits outside the tree that render makes, so cleanup does not remove it and the
    // test has to do so itself.
    document.body.append(field);
    field.focus();
    render(<QuestionWidget question="Tone?" options={['Warm', 'Dry']} onSubmit={() => undefined} />);
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('ignores keys typed into other fields and leaves the window alone when inline', async () => {
    quiet();
    const onSubmit = vi.fn();
    const { unmount } = render(<><input aria-label="other" /><QuestionWidget question="Q" options={['a', 'b']} onSubmit={onSubmit} /></>);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByLabelText('other'));
    // Both keys would mean something to the widget, pick the first option and submit, but here
    // they belong to the field that has focus.
    await user.keyboard('1{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('radio', { name: /b/ }));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledWith('b', false);
    // The first widget must go before the next render, or two radios would match /a/ and getByRole
    // would throw.
    unmount();
    render(<QuestionWidget inline question="Q" options={['a', 'b']} onSubmit={onSubmit} />);
    await user.keyboard('1{Enter}');
    expect(screen.getByRole('radio', { name: /a/ }).getAttribute('aria-checked')).toBe('false');
    // The one call is the earlier click on Submit; the Enter typed beside the inline widget adds
    // none.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('MultiQuestionWidget', () => {
  it('keeps a chosen answer when Tab passes through a custom field', async () => {
    const onSubmit = vi.fn();
    render(<MultiQuestionWidget questions={[{ id: 'a', prompt: 'Tone?', options: ['Warm', 'Dry'] }, { id: 'b', prompt: 'Length?', options: ['Short', 'Long'] }]} onSubmit={onSubmit} onDismiss={() => undefined} />);
    // Focus lands on the first choice of the first question, as it does for a single question.
    expect(document.activeElement).toBe(screen.getAllByRole('radio', { name: 'Warm' })[0]);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('radio', { name: 'Dry' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Custom response to question 1' }));
    expect(screen.getByRole('radio', { name: 'Dry' }).getAttribute('aria-checked')).toBe('true');
  });

  it('counts answers, takes typed text for a one-option question and submits all once', async () => {
    const onSubmit = vi.fn();
    // A question with one option offers no real choice, so it is shown as a text field and its
    // option never appears as a radio.
    const questions = [{ id: 'a', prompt: 'Channel?', options: ['Mail', 'Call'] }, { id: 'b', prompt: 'Budget?', options: ['only'] }];
    render(<MultiQuestionWidget questions={questions} onSubmit={onSubmit} />);
    const user = userEvent.setup({ delay: null });
    expect(screen.getByText('0/2 answered')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Submit All' }) as HTMLButtonElement;
    await user.click(screen.getByRole('radio', { name: 'Call' }));
    expect(screen.getByText('1/2 answered')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'only' })).toBeNull();
    const answer = screen.getByPlaceholderText('Type your answer...');
    // Focusing the empty field is not an answer: one of two questions is still open and Submit All
    // stays disabled until text is typed.
    await user.click(answer);
    expect(submit.disabled).toBe(true);
    await user.type(answer, ' 5k ');
    expect(submit.disabled).toBe(false);
    // Focus leaves the text field first, so that the Enter presses below reach the widget from the
    // page and not from the field.
    await user.click(document.body);
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // The second Enter must not send the answers again, which is why the call count is checked as
    // well as the arguments.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ a: 'Call', b: '5k' });
  });
});

describe('InlineQuestionMessage', () => {
  // Role and thread are the parts the tests rely on: the role decides how the sender is labelled,
  // and the thread is where the reply goes. Tests override single fields by spreading the result.
  const msg = (content: string): ChatMessage => ({ id: 'm1', agent: 'Ada', agentColor: '', content, timestamp: '', role: 'queen', thread: 't1', createdAt: 1 });

  it('sends several answers as numbered lines on the message thread, then disappears', async () => {
    const content = JSON.stringify({ questions: [{ id: 'x', prompt: 'First?', options: ['A', 'B'] }, { id: 'y', prompt: 'Second?', options: ['C', 'D'] }] });
    const onSend = vi.fn();
    // The active thread differs from the message's own thread t1 on purpose, so the check on
    // onSend shows that the reply follows the message and not the thread on screen.
    const { container } = render(<QueenProfileProvider onOpen={openProfile}><ColonyWorkersProvider><InlineQuestionMessage msg={msg(content)} payload={parseQuestionPayload(content)!} activeThread="other" onSend={onSend} queenPhase="colony" /></ColonyWorkersProvider></QueenProfileProvider>);
    expect(screen.getByText('colony')).toBeTruthy();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('radio', { name: 'B' }));
    await user.click(screen.getByRole('radio', { name: 'C' }));
    await user.click(screen.getByRole('button', { name: 'Submit All' }));
    // This is the text formatInlineAnswers builds: prompts numbered from 1, each answer on its own
    // line behind three spaces.
    expect(onSend).toHaveBeenCalledWith('1. First?\n   B\n2. Second?\n   C', 't1');
    expect(container.textContent).toBe('');
  });

  it('draws the queen\'s portrait beside her question when she has no photo', () => {
    // The short shape with a bare question and no list; two options are the least with which a
    // lone question still parses.
    const content = '{"question":"Go?","options":["Yes","No"]}';
    const { container } = render(<QueenProfileProvider onOpen={openProfile}><ColonyWorkersProvider><InlineQuestionMessage msg={msg(content)} payload={parseQuestionPayload(content)!} activeThread="t1" onSend={vi.fn()} queenPortrait={{ cut: 'wild-curly', beard: 'full' }} /></ColonyWorkersProvider></QueenProfileProvider>);
    const portrait = container.querySelector('[data-testid="agent-portrait"] svg[data-portrait]')!;
    expect(portrait.querySelector('g[data-layer="hair"]')!.getAttribute('data-kind')).toBe('wild-curly');
    expect(portrait.querySelector('g[data-layer="beard"]')!.getAttribute('data-kind')).toBe('full');
  });

  it("opens the queen's profile from her avatar and name", async () => {
    const content = '{"question":"Go?","options":["Yes","No"]}';
    render(<QueenProfileProvider onOpen={openProfile}><ColonyWorkersProvider><InlineQuestionMessage msg={msg(content)} payload={parseQuestionPayload(content)!} activeThread="t1" onSend={vi.fn()} queenProfileId="queen_sales" /></ColonyWorkersProvider></QueenProfileProvider>);
    const user = userEvent.setup({ delay: null });
    // Avatar and name carry the same title, so the loop clicks both and the expected call list has
    // two equal entries.
    for (const el of screen.getAllByTitle("View Ada's profile")) await user.click(el);
    expect(openProfile.mock.calls).toEqual([['queen_sales'], ['queen_sales']]);
  });

  it('shows a dismissed queen question as her message bubble, with its time and actions', async () => {
    quiet();
    const content = '{"question":"Go?","options":["Yes","No"]}';
    // A fixed createdAt makes the shown time predictable. The expected text comes from the same
    // formatMessageTime, so the check holds in whatever time zone the tests run.
    const { container } = render(<QueenProfileProvider onOpen={openProfile}><ColonyWorkersProvider><InlineQuestionMessage msg={{ ...msg(content), createdAt: Date.parse('2026-12-28T09:30:00Z') }} payload={parseQuestionPayload(content)!} activeThread="t1" onSend={vi.fn()} /></ColonyWorkersProvider></QueenProfileProvider>);
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(container.querySelector('[data-bubble="queen"]')).not.toBeNull();
    expect(screen.getByText(content)).toBeTruthy();
    expect(container.querySelector('[data-message-actions]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Download as PDF' })).toBeTruthy();
    expect(screen.getByText(formatMessageTime(Date.parse('2026-12-28T09:30:00Z')))).toBeTruthy();
  });

  it('shows the raw text as a message when dismissed', async () => {
    quiet();
    const content = '{"question":"Go?","options":["Yes","No"]}';
    // The empty thread and the worker role make this the counterpart of the queen's case above:
    // the sender is labelled Worker, and dismissing swaps the choices for the unparsed JSON text.
    render(<QueenProfileProvider onOpen={openProfile}><ColonyWorkersProvider><InlineQuestionMessage msg={{ ...msg(content), role: 'worker', thread: '' }} payload={parseQuestionPayload(content)!} activeThread="main" onSend={vi.fn()} /></ColonyWorkersProvider></QueenProfileProvider>);
    expect(screen.getByText('Worker')).toBeTruthy();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText(content)).toBeTruthy();
  });
});
