/*
 * Checks what one chat message draws for its kind, which callbacks its controls call, and which
 * changes sameBubble ignores. Each test builds a message with entry and mounts it with draw inside
 * two context providers, then reads the DOM or clicks a control and looks at a spy. Structured
 * kinds such as triggers, colony links and inherited blocks carry their data as JSON text in
 * content, so those tests serialise an object first. Tests share no message state, but they do
 * share the document body, which is why trees are unmounted between them.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColonyWorkersProvider } from '../../foundation/data';
import { QueenProfileProvider } from '../../foundation/providers';
import type { ChatMessage } from '../types';
import { MessageBubble, sameBubble, type MessageBubbleProps } from './MessageBubble';

// Gives every test here 20 seconds instead of Vitest's much shorter default, so a slow render is
// not reported as a failure.
vi.setConfig({ testTimeout: 20_000 });
// Queries on screen search the whole document body, so a bubble left from an earlier test could
// make a single-match query such as getByRole throw. Testing Library registers this hook by itself
// only where afterEach is a global; here it is imported.
afterEach(cleanup);

/**
 * The overrides are spread last and win over the defaults. With none given, the message has
 * neither type nor role, and its createdAt of 0 makes it very old, so tests that depend on age
 * must pass their own time.
 */
const entry = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 'm1', agent: 'Ada', agentColor: '', content: 'Hello', timestamp: '', thread: 'main', createdAt: 0, ...over,
});

/**
 * Without an onProfile argument each call gets a fresh spy. The returned rerender replaces the
 * whole tree, so callers must wrap the bubble in the same providers in the same order; React then
 * updates the mounted bubble instead of building a new one.
 */
function draw(props: Partial<MessageBubbleProps> & { msg: ChatMessage }, onProfile = vi.fn()) {
  return render(
    <QueenProfileProvider onOpen={onProfile}>
      <ColonyWorkersProvider>
        <MessageBubble {...props} />
      </ColonyWorkersProvider>
    </QueenProfileProvider>,
  );
}
/**
 * Null means that no badge element exists. A badge that is drawn but empty gives an empty string,
 * so it cannot pass for a hidden one.
 */
const badge = (c: HTMLElement) => c.querySelector('[data-phase-badge]')?.textContent ?? null;

describe('MessageBubble by kind', () => {
  it.each([
    ['queen entry phase wins over the thread phase', { role: 'queen' as const, phase: 'colony' as const }, {}, 'colony'],
    ['queen title wins over the phase', { role: 'queen' as const, phase: 'colony' as const }, { queenTitle: 'Head of Growth' }, 'Head of Growth'],
    ['queen without phase reads the thread phase', { role: 'queen' as const }, { queenPhase: 'independent' }, 'independent'],
    ['queen badge hidden on request', { role: 'queen' as const }, { showQueenPhaseBadge: false }, null],
    ['a worker always reads Worker', { role: 'worker' as const }, { showQueenPhaseBadge: false }, 'Worker'],
  ])('%s', (_n, over, props, want) => {
    // The row's props come after the thread phase and may override it. In the first row the
    // message says colony while the thread says independent, and colony must win; the third row
    // has no phase of its own and falls back to independent.
    const { container } = draw({ msg: entry(over), queenPhase: 'independent', ...props });
    expect(badge(container)).toBe(want);
  });

  it('reads trigger cards by type, name and count', () => {
    const trig = (c: object) => JSON.stringify(c);
    // A count of 0 must draw no number at all, hence the check for the absence of "#". The task
    // loses its outer spaces but keeps the line break inside it.
    const { container, rerender } = draw({ msg: entry({ type: 'trigger', content: trig({ trigger_type: 'api', name: 'Daily digest', fire_count: 0, task: '  Send it\nnow  ' }) }) });
    expect(container.textContent).toContain('Scheduler fired');
    expect(container.textContent).toContain('Daily digest');
    expect(container.textContent).not.toContain('#');
    expect(container.querySelector('p')?.textContent).toBe('Send it\nnow');
    // This trigger has no name, so its trigger_id takes that place in the card, and a count of 3
    // now shows as "#3".
    rerender(<QueenProfileProvider onOpen={() => undefined}><ColonyWorkersProvider>
      <MessageBubble msg={entry({ id: 'm2', type: 'trigger', content: trig({ trigger_type: 'webhook', trigger_id: 'hook-1', fire_count: 3 }) })} />
    </ColonyWorkersProvider></QueenProfileProvider>);
    expect(container.textContent).toContain('Webhook fired');
    expect(container.textContent).toContain('hook-1');
    expect(container.textContent).toContain('#3');
  });

  // A missing is_new reads as new; only the second row, with an explicit false, reads as updated.
  // In the third row the href inside the content is ignored, and the link is still built from
  // colony_id.
  it.each([
    [{ colony_id: 'leads' }, '(new)', '#/colony/leads'],
    [{ colony_id: 'leads', is_new: false, skill_name: 'crm' }, '(updated) ready · skill: crm', '#/colony/leads'],
    [{ colony_id: 'leads', href: 'https://evil.example/' }, '(new)', '#/colony/leads'],
  ])('colony link %j', (content, text, href) => {
    const onLink = vi.fn();
    draw({ msg: entry({ type: 'colony_link', content: JSON.stringify(content) }), onColonyLinkClick: onLink });
    const link = screen.getByRole('link');
    expect(link.textContent).toContain(text);
    expect(link.getAttribute('href')).toBe(href);
    fireEvent.click(link);
    expect(onLink).toHaveBeenCalledWith('leads');
  });

  it('draws run dividers and system notes as separators and pills', () => {
    const { container } = draw({ msg: entry({ type: 'run_divider', content: 'New Run' }) });
    expect(screen.getByRole('separator').textContent).toBe('New Run');
    cleanup();
    draw({ msg: entry({ type: 'system', content: 'Paused' }) });
    // This container belongs to the first render, which cleanup has just emptied. The note sits in
    // a container of its own, so it is looked up through screen.
    expect(container.textContent).toBe('');
    expect(screen.getByText('Paused')).toBeTruthy();
  });
});

describe('a reply to screen readers', () => {
  it("the queen's reply is a polite live region, busy while she works on it, so it is read once it ends", () => {
    const msg = entry({ role: 'queen', content: 'I read the pricing pages.' });
    const { container, rerender } = draw({ msg, isQueenBusy: true });
    // A function rather than a stored element, so each assertion queries the tree as it stands
    // after the rerender.
    const body = () => container.querySelector('[aria-live]');
    expect([body()?.getAttribute('aria-live'), body()?.getAttribute('aria-busy'), body()?.textContent]).toEqual(['polite', 'true', 'I read the pricing pages.']);
    // The same message object is passed again, so the busy flag is the only change to the bubble's
    // state that can turn aria-busy to false.
    rerender(<QueenProfileProvider onOpen={vi.fn()}><ColonyWorkersProvider><MessageBubble msg={msg} isQueenBusy={false} /></ColonyWorkersProvider></QueenProfileProvider>);
    expect(body()?.getAttribute('aria-busy')).toBe('false');
  });

  it("a worker's text is no live region", () => {
    const { container } = draw({ msg: entry({ role: 'worker', content: 'Working.' }) });
    expect(container.querySelector('[aria-live]')).toBeNull();
  });
});

describe('notes', () => {
  // Being an alert takes both a failure and a recent time. The two failed turns differ in age, the
  // older one being 3,600,000 ms or one hour old, while the pause is recent but no failure. The
  // times are taken when the table is built, before the tests run, so "just now" is already
  // slightly old at render.
  it.each([
    ['a failed send just now', { content: 'Failed to send message: HTTP 500', createdAt: Date.now() }, true],
    ['a failed turn just now', { id: 'error-e1', content: 'Error: The model provider returned an error.', createdAt: Date.now() }, true],
    ['a failed turn from history', { id: 'error-e0', content: 'Error: The model provider returned an error.', createdAt: Date.now() - 3_600_000 }, false],
    ['a pause just now', { id: 'paused-e1', content: 'Waiting for approval', createdAt: Date.now() }, false],
  ])('%s is an alert: %s', (_n, over, alert) => {
    const { container } = draw({ msg: entry({ type: 'system', agent: 'System', ...over }) });
    expect(container.querySelector('[data-bubble="system"] [role="alert"]') !== null).toBe(alert);
    // Exact equality also proves that the agent name "System" is not drawn beside the note.
    expect(container.textContent).toBe(over.content);
  });
});

describe('user bubbles', () => {
  const twoPairs = '"Budget?" = "Ten thousand"\n"When?" = "Next week"';
  // The question and answer layout needs at least two pairs and nothing else in the text. One pair
  // alone, or a pair next to an ordinary line, stays plain text and gives 0.
  it.each([
    ['two answered questions', twoPairs, 2],
    ['a single pair line', '"Budget?" = "Ten"', 0],
    ['a pair beside another line', '"Budget?" = "Ten"\nand more', 0],
  ])('%s', (_n, content, pairs) => {
    const { container } = draw({ msg: entry({ type: 'user', content }) });
    // Questions are found by their styling classes, so restyling them in the bubble means changing
    // this selector too.
    const shown = container.querySelectorAll('.text-xs.opacity-90');
    expect(shown.length).toBe(pairs);
    if (pairs) expect([...shown].map((e) => e.textContent)).toEqual(['Budget?', 'When?']);
  });

  it('marks a reply the runtime stopped in as cut, without the actions of a finished one', () => {
    const whole = draw({ msg: entry({ role: 'queen', content: 'The plan is' }) });
    expect(whole.container.querySelector('[data-message-actions]')).not.toBeNull();
    expect(whole.container.querySelector('[data-cut-reply]')).toBeNull();
    cleanup();
    const { container } = draw({ msg: entry({ role: 'queen', content: 'The plan is', cut: true }) });
    expect(screen.getByRole('note').textContent).toBe('This reply was cut off when the runtime stopped.');
    expect(container.querySelector('[data-message-actions]')).toBeNull();
    expect(container.textContent).toContain('The plan is');
    // Both messages have equal fields except for cut. If sameBubble ignored it, a reply cut off
    // while on screen could keep its old look and its actions.
    expect(sameBubble({ msg: entry({}) }, { msg: entry({ cut: true }) })).toBe(false);
  });

  it('hands copy, retry and edit the text without the system reminder', () => {
    const onRetry = vi.fn();
    const onEdit = vi.fn();
    // Taking out the reminder block leaves four line breaks between "Find leads" and "in Berlin";
    // they shrink to two, which gives the text both callbacks expect.
    const content = 'Find leads<system-reminder>\nsecret rules\n</system-reminder>\n\n\n\nin Berlin';
    const { container } = draw({ msg: entry({ type: 'user', content }), onRetry, onEdit });
    expect(container.textContent).not.toContain('secret rules');
    fireEvent.click(screen.getByRole('button', { name: 'Retry this message' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit in composer' }));
    expect(onRetry).toHaveBeenCalledWith('Find leads\n\nin Berlin');
    expect(onEdit).toHaveBeenCalledWith('Find leads\n\nin Berlin');
  });

  it('offers steer and cancel on a queued message only', () => {
    const onSteer = vi.fn();
    const onCancelQueued = vi.fn();
    const { container, rerender } = draw({ msg: entry({ id: 'u1', type: 'user', queued: true }), onSteer, onCancelQueued });
    expect(container.textContent).toContain('queued');
    fireEvent.click(screen.getByRole('button', { name: /Steer/ }));
    fireEvent.click(screen.getByRole('button', { name: /Cancel/ }));
    expect(onSteer).toHaveBeenCalledWith('u1');
    expect(onCancelQueued).toHaveBeenCalledWith('u1');
    // The button is still there after both clicks, because they only call the callbacks; the
    // queued mark belongs to the message and changes when the parent passes a new one.
    expect(screen.getByRole('button', { name: /Steer/ }).getAttribute('title')).toBe('Send now — influence the current turn after the next tool call');
    rerender(<QueenProfileProvider onOpen={() => undefined}><ColonyWorkersProvider>
      <MessageBubble msg={entry({ id: 'u1', type: 'user', queued: false })} onSteer={onSteer} onCancelQueued={onCancelQueued} />
    </ColonyWorkersProvider></QueenProfileProvider>);
    // Both handlers were passed again, so the queued mark alone decides that the button goes away.
    expect(screen.queryByRole('button', { name: /Steer/ })).toBeNull();
  });
});

describe('agent bubbles', () => {
  it('opens the queen profile from avatar and name, and draws inner turns as a timeline', () => {
    const onProfile = vi.fn();
    const { container } = draw({
      msg: entry({ role: 'queen', innerTurns: ['First **turn**', 'Second turn'], innerTurnTimes: [1, 2] }),
      queenProfileId: 'queen_growth', queenPortrait: { skin: '#F1D6BA' },
    }, onProfile);
    // Several buttons may carry this label, and a single-match query would throw on more than one.
    // The click goes to the first.
    const buttons = screen.getAllByRole('button', { name: "View Ada's profile" });
    fireEvent.click(buttons[0]);
    expect(onProfile).toHaveBeenCalledWith('queen_growth');
    expect(container.querySelector('[data-testid="agent-portrait"]')).toBeTruthy();
    expect(container.querySelectorAll('[data-inner-turn]').length).toBe(2);
    expect(within(container.querySelector('[data-message-actions]') as HTMLElement).getByRole('button', { name: 'Good response' })).toBeTruthy();
  });

  it('draws an inherited block whose inner queen entries show no busy spinner', () => {
    const inner = entry({ id: 'i1', role: 'queen', content: 'Earlier reply' });
    const content = JSON.stringify({ inherited_message_count: 1, summary_preview: 'x', messages: [inner] });
    // The outer bubble is told that the queen is busy, yet the old reply inside must not show the
    // "Working" mark. The block starts folded, so its messages are read only after the click.
    const { container } = draw({ msg: entry({ type: 'inherited_block', content }), isQueenBusy: true, feedbackSessionId: 's1' });
    expect(container.textContent).toContain('Inherited from previous queen DM(1 message)');
    fireEvent.click(screen.getByRole('button', { name: /Inherited/ }));
    expect(container.textContent).toContain('Earlier reply');
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  // The header takes its number from inherited_message_count, and the preview stands in when no
  // messages are given. Content that does not parse ends up like an empty list instead of
  // throwing.
  it.each([
    [{ inherited_message_count: 12, summary_preview: '  The plan so far  ' }, '(12 messages)', 'The plan so far'],
    [{ messages: [] }, '(0 messages)', 'No messages preserved.'],
    ['not json', '(0 messages)', 'No messages preserved.'],
  ])('inherited block %j', (content, count, openText) => {
    // Strings are passed on as they are. Serialising "not json" would add quotes and turn it into
    // valid JSON, and the parse failure would no longer be tested.
    const { container } = draw({ msg: entry({ type: 'inherited_block', content: typeof content === 'string' ? content : JSON.stringify(content) }) });
    expect(container.textContent).toContain(count);
    fireEvent.click(screen.getByRole('button', { name: /Inherited/ }));
    expect(container.textContent).toContain(openText);
  });
});

describe('the redraw rule', () => {
  const base: MessageBubbleProps = { msg: entry({}), queenPhase: 'colony' };
  // True means the change is ignored. Where a redraw depends on this answer, a bubble keeps its
  // earlier avatar, images and retry callback until something that counts changes, so a retry
  // handler must not rely on being replaced; a new steer callback does count.
  it.each([
    ['new images alone', { msg: { ...base.msg, images: [] } }, true],
    ['new inner turns alone', { msg: { ...base.msg, innerTurns: ['a', 'b'] } }, true],
    ['a new avatar', { queenAvatarUrl: 'x.png' }, true],
    ['a new retry callback', { onRetry: () => undefined }, true],
    ['new content', { msg: { ...base.msg, content: 'other' } }, false],
    ['queued mark', { msg: { ...base.msg, queued: true } }, false],
    ['busy', { isQueenBusy: true }, false],
    ['stored vote', { initialVote: 'up' as const }, false],
    ['steer callback', { onSteer: () => undefined }, false],
  ])('%s', (_n, change, same) => {
    expect(sameBubble(base, { ...base, ...change })).toBe(same);
  });
});
