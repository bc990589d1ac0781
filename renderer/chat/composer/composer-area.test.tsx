/*
 * Drives the composer area through the DOM, with a mock onSend and fake services. Each case mounts
 * it through setup and most then play the parent, passing new props to stand for a session
 * arriving, a lock lifting, a queen changing or a question being answered. flush lets effects and
 * promises settle before a result is read; where the order matters, a test holds back a promise
 * and settles it by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSkillCapsulesForTests } from '../skill-capsules';
import { composerDrafts } from '../tool-display';
import { ChatComposerArea, type ChatComposerAreaProps } from './ChatComposerArea';

beforeEach(() => {
  (window as unknown as { velm: unknown }).velm = { apiRequest: async () => ({ ok: true, status: 200, body: { skills: [] } }) };
  // The draft map lives outside the component, so text from one test would show up in the next.
  composerDrafts.clear();
});
afterEach(() => {
  // Unmounts before the bridge is removed, so no mounted composer is left without it.
  cleanup();
  resetSkillCapsulesForTests();
  delete (window as { velm?: unknown }).velm;
});

const field = () => document.querySelector('[contenteditable]') as HTMLElement;
const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the state
 * they set.
 */
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

/**
 * rerender lays its props over the ones from the first render, so a prop left out keeps its first
 * value and is not removed.
 */
function setup(props: Partial<ChatComposerAreaProps>) {
  const onSend = vi.fn();
  const base = { onSend, activeThread: 'main', ...props } as ChatComposerAreaProps;
  const view = render(<ChatComposerArea {...base} />);
  return { onSend, rerender: (p: Partial<ChatComposerAreaProps>) => view.rerender(<ChatComposerArea {...base} {...p} />) };
}

describe('composer area', () => {
  it('sends an early automatic-send token once the session arrives, and never the same token twice', async () => {
    // The token arrives with the draft but without a session, so it has to wait rather than be
    // lost.
    const { onSend, rerender } = setup({ initialDraft: 'Draft the intro e-mail', autoSendToken: 1, sessionId: null });
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    rerender({ initialDraft: 'Draft the intro e-mail', autoSendToken: 1, sessionId: 's1' });
    await flush();
    expect(onSend.mock.calls).toEqual([['Draft the intro e-mail', 'main', undefined, undefined, undefined]]);
    rerender({ initialDraft: 'Draft the intro e-mail', autoSendToken: 1, sessionId: 's1', isBusy: true });
    await flush();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('keeps the text while send is locked and unlocks the button when the lock lifts', async () => {
    const { onSend, rerender } = setup({ initialDraft: 'hello', sessionId: 's1', sendLocked: true });
    await flush();
    expect(sendButton().disabled).toBe(true);
    expect(field().getAttribute('data-placeholder')).toBe('Type ahead — send unlocks once the queen is ready...');
    // Enter bypasses the disabled button, so this checks the guard in the submit path itself.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    rerender({ initialDraft: 'hello', sessionId: 's1', sendLocked: false });
    await flush();
    expect(sendButton().disabled).toBe(false);
    expect(field().getAttribute('data-placeholder')).toBe('Message Rizud Ure...');
    fireEvent.click(sendButton());
    await flush();
    expect(onSend).toHaveBeenCalledWith('hello', 'main', undefined, undefined, undefined);
    expect(field().textContent).toBe('');
  });

  it('shows at once that a stop was asked for, asks once, and stays until the stop has been answered', async () => {
    // Keeps the resolver, so the test decides when the stop is answered.
    let answer!: () => void;
    const onCancel = vi.fn(() => new Promise<void>((r) => { answer = r; }));
    const { rerender } = setup({ sessionId: 's1', isBusy: true, onCancel });
    const stopButton = () => screen.getByRole('button', { name: 'Stop all colony activity' }) as HTMLButtonElement;
    expect(stopButton().disabled).toBe(false);
    fireEvent.click(stopButton());
    expect(stopButton().disabled).toBe(true);
    expect(stopButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(stopButton());
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The turn ended before the stop's own answer: the control stays and still says it is stopping.
    rerender({ sessionId: 's1', isBusy: false, onCancel });
    expect(stopButton().getAttribute('aria-busy')).toBe('true');
    await act(async () => answer());
    expect(screen.queryByRole('button', { name: 'Stop all colony activity' })).toBeNull();
  });

  it('keeps a draft per queen: another queen starts empty, coming back restores it', async () => {
    const { rerender } = setup({ initialDraft: 'for queen a', queenId: 'a', sessionId: 's1' });
    await flush();
    expect(field().textContent).toBe('for queen a');
    // initialDraft stays the same throughout, so it is not applied again: the empty field and the
    // restored text both come from the draft map.
    rerender({ initialDraft: 'for queen a', queenId: 'b', sessionId: 's1' });
    await flush();
    expect(field().textContent).toBe('');
    rerender({ initialDraft: 'for queen a', queenId: 'a', sessionId: 's1' });
    await flush();
    expect(field().textContent).toBe('for queen a');
  });

  // The rows sit on both sides of the limits: two questions need no options, a single one needs at
  // least two.
  it.each([
    ['two questions: the multi-question widget', [{ id: 'a', prompt: 'First?' }, { id: 'b', prompt: 'Second?', options: ['x', 'y'] }], 'multi'],
    ['one question of one option: the composer stays', [{ id: 'a', prompt: 'Only?', options: ['yes'] }], 'composer'],
    ['one question with options: the question widget', [{ id: 'a', question: 'Tone?', options: ['Warm', 'Dry'] }], 'single'],
  ])('%s', async (_name, pendingQuestions, shown) => {
    const onQuestionSubmit = vi.fn();
    setup({ pendingQuestions, onQuestionSubmit, sessionId: 's1' });
    await flush();
    expect(!!document.querySelector('[contenteditable]')).toBe(shown === 'composer');
    if (shown === 'single') {
      expect(screen.getByText('Tone?')).toBeTruthy();
      fireEvent.click(screen.getByText('Dry'));
      fireEvent.keyDown(window, { key: 'Enter' });
      await flush();
      // The answer is keyed by the question's id, not by its position or text.
      expect(onQuestionSubmit).toHaveBeenCalledWith({ a: 'Dry' });
    }
    if (shown === 'multi') expect(screen.getByText('First?')).toBeTruthy();
  });

  it('moves focus from the composer into a question that takes its place, and back to the composer once it is answered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const onQuestionSubmit = vi.fn();
    const { rerender } = setup({ sessionId: 's1', onQuestionSubmit });
    await flush();
    // The field has focus when the question replaces it, so focus would fall to body if the widget
    // did not take it.
    field().focus();
    const asked = [{ id: 'a', question: 'Tone?', options: ['Warm', 'Dry'] }];
    rerender({ sessionId: 's1', onQuestionSubmit, pendingQuestions: asked });
    await flush();
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Warm/ }));
    fireEvent.click(screen.getByRole('radio', { name: /Dry/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(onQuestionSubmit).toHaveBeenCalledWith({ a: 'Dry' });
    // An empty list ends the question. The focused radio goes with the widget, focus falls to
    // body, and that lets the composer take it back.
    rerender({ sessionId: 's1', onQuestionSubmit, pendingQuestions: [] });
    await flush();
    expect(document.activeElement).toBe(field());
  });
});

describe('composer uploads', () => {
  it("shows how far a document has gone on its card while it uploads, then sends it", async () => {
    const file = new File([new Uint8Array(5 * 1024 * 1024)], 'brief.pdf', { type: 'application/pdf' });
    let report: (sent: number) => void = () => {};
    let finish: () => void = () => {};
    // Exposes progress and completion as report and finish, so the test can hold the upload at any
    // stage.
    const upload = vi.fn((_sid: string, _f: File, onProgress?: (p: { sent: number; total: number }) => void) => {
      report = (sent) => onProgress?.({ sent, total: file.size });
      return new Promise<{ path: string }>((resolve) => { finish = () => resolve({ path: 'data/attachments/brief.pdf' }); });
    });
    const { onSend } = setup({ sessionId: 's1', initialAttachments: [file], upload });
    await screen.findByText('5.0 MB');
    fireEvent.click(sendButton());
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    // 2 of 5 MB gives 40%.
    act(() => report(2 * 1024 * 1024));
    await screen.findByText('Uploading 40%');
    // All bytes are reported but the upload has not resolved, so the card stays at 100% until
    // finish is called.
    act(() => report(file.size));
    await screen.findByText('Uploading 100%');
    await act(async () => finish());
    await vi.waitFor(() => expect(onSend).toHaveBeenCalled());
    // The path from the upload answer becomes the image_url entry, even for a PDF; the bytes
    // themselves are not in the message.
    expect(onSend.mock.calls[0][2]).toEqual([{ type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/brief.pdf' } }]);
    expect(screen.queryByText(/^Uploading/)).toBeNull();
  });
});
