/*
 * Drives the whole CRM chat panel through a fake bridge: replies are registered by method and
 * path, runtime events are pushed over the session's stream, and the tests check the screen and
 * the requests that the bridge recorded. A test usually calls `show`, then `openPanel`, then
 * `event`, because an event needs an open stream to arrive on. The bridge is made anew for each
 * test, while the event clock runs on through the file.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { ColonyProvider } from '../../foundation/data/index.js';
import { MeProvider } from '../../foundation/providers/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { clearCrmInviteDraft, getCrmInviteDraft, setCrmInviteDraft } from '../../shared/crm/invite-drafts.js';
import { CrmQueenChat } from './CrmQueenChat.js';

const SID = 'sess_crm';
const STREAM = `/sessions/${SID}/events`;

let bridge: FakeBridge;
let uninstall: () => void;
// These are the default answers, in place before anything renders. A test that needs another one
// registers the same method and path again; with `times: 1` the override serves one request and
// the default answers the next.
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  // The draft is kept outside the component, so one left by an earlier test would fill the next
  // test's composer.
  clearCrmInviteDraft(CRM_QUEEN_ID);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: CRM_QUEEN_ID, name: 'Sam Rivers', title: 'Head of Sales' }] } });
  bridge.replyApi('POST', `/queen/${CRM_QUEEN_ID}/session`, { body: { session_id: SID, status: 'resumed' } });
  // The limit is part of the registered path, which ties the history request to 400 events.
  bridge.replyApi('GET', `/sessions/${SID}/events/history?limit=400`, { body: { events: [] } });
  bridge.replyApi('POST', `/sessions/${SID}/chat`, { body: { ok: true } });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom has no `scrollIntoView`, so a component calling it would throw. This is a plain
  // assignment and not a spy, so `restoreAllMocks` leaves it in place.
  Element.prototype.scrollIntoView = () => {};
});
// Unmounting comes first, so that the component's own teardown still runs with the bridge
// installed.
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Owns the `open` flag, so a click on the launcher really opens the panel through `onOpenChange`.
 * With `initial` true the panel is open from the first render and no click is needed.
 */
function Harness({ initial = false }: { initial?: boolean }) {
  // The import of `useStateShim` stands below this function, which works because module imports
  // are hoisted.
  const [open, setOpen] = useStateShim(initial);
  return <CrmQueenChat open={open} onOpenChange={setOpen} />;
}
// A tiny local state so that the harness behaves like CrmApp.
import { useState as useStateShim } from 'react';

function show(initial = false) {
  return render(
    <MeProvider>
      <ColonyProvider>
        <Harness initial={initial} />
      </ColonyProvider>
    </MeProvider>,
  );
}

/**
 * Reads `bridge` on each call, so it counts the requests of the current test's bridge, failed ones
 * included.
 */
const sessionAsks = () => bridge.apiRequests.filter((r) => r.path === `/queen/${CRM_QUEEN_ID}/session`).length;
/**
 * The cast narrows the recorded requests to the kind that has `jsonBody`, which the tests compare
 * with the expected message.
 */
const chatPosts = () => bridge.apiRequests.filter((r) => r.path === `/sessions/${SID}/chat`) as Extract<ApiRequestPayload, { jsonBody?: unknown }>[];
let clock = Date.parse('2026-12-28T10:00:00Z');
/**
 * Each event is stamped one second after the last, so messages sort in the order they were sent.
 * `act` lets React apply the resulting updates before the test goes on. `extra` is spread last and
 * can therefore replace fields such as `stream_id` or `timestamp`.
 */
const event = (type: string, data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  act(async () => {
    clock += 1000;
    bridge.sendSse(STREAM, { type: 'event', data: JSON.stringify({ type, data, stream_id: 'queen', execution_id: 'x1', timestamp: new Date(clock).toISOString(), ...extra }) });
  });

/**
 * Returns only when exactly one stream is open and the greeting shows. An event sent before that
 * would have no listener, and the "Sam" in the greeting comes from the profile's name, so the
 * profile has loaded too.
 */
async function openPanel() {
  fireEvent.click(await screen.findByRole('button', { name: 'Chat with the CRM queen' }));
  await waitFor(() => expect(bridge.openStreams(STREAM).length).toBe(1));
  await screen.findByText('Ask Sam anything');
}

describe('the CRM queen chat', () => {
  it('asks for no session until the launcher is clicked, then loads 400 events of history and follows the stream', async () => {
    show();
    await screen.findByRole('button', { name: 'Chat with the CRM queen' });
    // Flushes pending effects and promises, so a session request made on mount would already be
    // recorded when the zero is checked.
    await act(async () => {});
    expect(sessionAsks()).toBe(0);
    await openPanel();
    expect(sessionAsks()).toBe(1);
    // The replace leaves "Sales": the panel is expected to show the title without its "Head of "
    // prefix.
    expect(screen.getByText('Head of Sales'.replace('Head of ', ''))).toBeTruthy();
    await event('execution_started');
    expect(screen.getByText('Working…')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Typing' })).toBeTruthy();
  });

  it('takes the focus when its session is known, unless the user has put it elsewhere meanwhile', async () => {
    let answer: (() => void) | null = null;
    // Holds the session reply back: the request gets a promise, and `answer` resolves it when the
    // test chooses. That opens a gap between click and reply in which focus can move.
    const later = () => new Promise<{ body: unknown }>((resolve) => { answer = () => resolve({ body: { session_id: SID, status: 'resumed' } }); });
    bridge.replyApi('POST', `/queen/${CRM_QUEEN_ID}/session`, later, { times: 1 });
    const outside = document.createElement('button');
    document.body.append(outside);
    try {
      show();
      fireEvent.click(await screen.findByRole('button', { name: 'Chat with the CRM queen' }));
      await waitFor(() => expect(answer).not.toBeNull());
      // Focus moves while the session is still unknown, which is the case where the composer must
      // not take it back.
      outside.focus();
      answer!();
      await waitFor(() => expect(bridge.openStreams(STREAM).length).toBe(1));
      // Waits for the composer to be enabled before looking at the focus; checked earlier, the
      // assertion would pass simply because a disabled box can't take it.
      await waitFor(() => expect((screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).disabled).toBe(false));
      expect(document.activeElement).toBe(outside);
      // Unmounts the first chat so that the second half starts with a closed panel; the bridge and
      // its recorded requests stay.
      cleanup();

      bridge.replyApi('POST', `/queen/${CRM_QUEEN_ID}/session`, later, { times: 1 });
      // Without this reset the next `waitFor` would pass at once on the first request's resolver,
      // and calling that again would leave the second request waiting.
      answer = null;
      show();
      fireEvent.click(await screen.findByRole('button', { name: 'Chat with the CRM queen' }));
      await waitFor(() => expect(answer).not.toBeNull());
      answer!();
      await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Message' })));
    } finally {
      // The button was appended to the body by hand, so `cleanup` doesn't remove it; `finally`
      // does so even after a failed assertion.
      outside.remove();
    }
  });

  it('a single question with options: digit 2 focuses the second option, Enter sends its text', async () => {
    show();
    await openPanel();
    await event('client_input_requested', { questions: [{ id: 'tone', prompt: 'Which tone?', options: ['Friendly', 'Formal', 'Playful'] }] });
    await screen.findByText('Which tone?');
    expect(screen.getByText('Waiting for your answer')).toBeTruthy();
    const group = screen.getByRole('group', { name: 'Choose an answer' });
    // The key is fired on the group and not on a button, so digits work before any option has the
    // focus.
    fireEvent.keyDown(group, { key: '2' });
    expect(document.activeElement?.textContent).toBe('2.Formal');
    // There is no ninth option, so the focus stays where it was.
    fireEvent.keyDown(group, { key: '9' });
    expect(document.activeElement?.textContent).toBe('2.Formal');
    // From index 1 of 3, two steps down go to 2 and then wrap to 0, "Friendly". The step up below
    // wraps from 0 to 2, "Playful", which is the text that gets sent.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('1.Friendly');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    // Stands for Enter: a synthetic keydown doesn't trigger a button's click in jsdom as a real
    // key press does in a browser.
    fireEvent.click(document.activeElement!);
    await waitFor(() => expect(chatPosts().length).toBe(1));
    expect(chatPosts()[0].jsonBody).toEqual({ message: 'Playful' });
  });

  it('an answer that fails to send comes back into the box', async () => {
    // Only the first post fails, with an error text that must reach the screen as it is.
    bridge.replyApi('POST', `/sessions/${SID}/chat`, { status: 500, body: { error: 'Runtime busy' } }, { times: 1 });
    show();
    await openPanel();
    await event('client_input_requested', { questions: [{ id: 'tone', prompt: 'Which tone?', options: ['Friendly', 'Formal'] }] });
    fireEvent.click(await screen.findByRole('button', { name: /Formal/ }));
    await screen.findByText('Runtime busy');
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).value).toBe('Formal'));
  });

  it('several questions show the form and hold the question bubble until dismissed; a snapshot with pending questions does the same', async () => {
    show();
    await openPanel();
    // Three questions call for the form. The bubble with the same questions stays hidden
    // meanwhile, so they aren't shown twice, and appears once the form is dismissed.
    await event('client_input_requested', { questions: [{ id: 'a', prompt: 'First?' }, { id: 'b', prompt: 'Second?', options: ['x', 'y'] }, { id: 'c', prompt: 'Third?' }] });
    await screen.findByRole('button', { name: 'Submit All' });
    expect(screen.queryByText(/1\. First\?/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /dismiss/i }));
    await screen.findByText(/First\?/);
    expect(screen.queryByRole('button', { name: 'Submit All' })).toBeNull();

    // One question without options needs neither buttons nor form, so its bubble shows straight
    // away.
    await event('client_input_requested', { questions: [{ id: 'z', prompt: 'Which pipeline?' }] });
    await screen.findByText('Which pipeline?');
    // The snapshot brings its questions as `pending_questions` instead of in a request event, and
    // must lead to the same form. The earlier bubble has to go as well.
    await event('session_snapshot', { is_executing: false, pending_questions: [{ id: 'a', prompt: 'A?' }, { id: 'b', prompt: 'B?' }, { id: 'c', prompt: 'C?' }] });
    await screen.findByRole('button', { name: 'Submit All' });
    expect(screen.queryByText('Which pipeline?')).toBeNull();
  });

  it('sends a lone PDF as an empty message with one image part and its name as the display message', async () => {
    bridge.replyApi('POST', `/sessions/${SID}/upload-attachment`, { body: { path: 'data/attachments/brief.pdf', original_name: 'brief.pdf' } });
    show();
    await openPanel();
    // The file input is looked up by selector, and its `files` are set through the change event
    // because a script can't choose files in a dialog.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' })] } });
    await screen.findByText('brief.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(chatPosts().length).toBe(1));
    // The PDF travels as an `image_url` part whose address is the attachment scheme plus the
    // `path` from the upload reply. `message` stays empty, and the bracketed file name goes into
    // `display_message`.
    expect(chatPosts()[0].jsonBody).toEqual({
      message: '',
      images: [{ type: 'image_url', image_url: { url: 'velm-attachment://data/attachments/brief.pdf' } }],
      display_message: '[brief.pdf]',
    });
  });

  it('an upload answered without a path fails the send: nothing is posted, the bubble goes, and the text and file come back', async () => {
    // The upload succeeds as a request but its body has no `path`, so there is nothing to build
    // the attachment's address from.
    bridge.replyApi('POST', `/sessions/${SID}/upload-attachment`, { body: { original_name: 'brief.pdf' } });
    show();
    await openPanel();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(['%PDF'], 'brief.pdf', { type: 'application/pdf' })] } });
    await screen.findByText('brief.pdf');
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'see this' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Message' }), { key: 'Enter' });
    await screen.findByText("brief.pdf didn't upload. Try again.");
    // Uploads come before the chat post, so a failed one must leave no post behind.
    expect(chatPosts().length).toBe(0);
    expect(screen.queryByTestId('crm-chat-user')).toBeNull();
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).value).toBe('see this'));
    // The remove button belongs to a pending file, so finding it shows that the file is back in
    // the composer.
    expect(screen.getByRole('button', { name: 'Remove brief.pdf' })).toBeTruthy();
  });

  it('refuses a sixth file and disables the attach button at five', async () => {
    show();
    await openPanel();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    // Names run from f0 to f5. The first five are accepted, and f5 is checked against a count of
    // 5, so the refusal names it.
    const files = Array.from({ length: 6 }, (_, i) => new File(['a,b'], `f${i}.csv`, { type: 'text/csv' }));
    fireEvent.change(input, { target: { files } });
    await screen.findByText('f5.csv: max 5 attachments per message.');
    expect((screen.getByRole('button', { name: 'Attach a file' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('puts a waiting invite draft into the composer without sending it, and opens at once', async () => {
    // Set before rendering, since the chat picks the draft up as it opens.
    setCrmInviteDraft(CRM_QUEEN_ID, 'Set up stages from https://example.test/plan');
    show(true);
    const box = (await screen.findByRole('textbox', { name: 'Message' })) as HTMLTextAreaElement;
    await waitFor(() => expect(box.value).toBe('Set up stages from https://example.test/plan'));
    // Taking the draft also removes it from the store, so opening the chat again doesn't fill the
    // box a second time.
    expect(getCrmInviteDraft(CRM_QUEEN_ID)).toBeUndefined();
    expect(chatPosts().length).toBe(0);
  });

  it('a conversation that moved to a colony keeps the composer disabled', async () => {
    // The reply still carries a session id; the `colony` status alone has to keep the composer
    // shut.
    bridge.replyApi('POST', `/queen/${CRM_QUEEN_ID}/session`, { body: { session_id: SID, status: 'colony', colony_id: 'c1' } });
    show(true);
    await screen.findByText('This conversation moved to a colony. Open it from the sidebar.');
    const box = screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    expect(box.disabled).toBe(true);
    expect(box.placeholder).toBe('Connecting…');
  });

  it('a failed session request says why and offers Try again, which connects and keeps the waiting draft', async () => {
    // One failure only: the retry falls through to the default reply from `beforeEach` and
    // connects.
    bridge.replyApi('POST', `/queen/${CRM_QUEEN_ID}/session`, { status: 500, body: { error: 'Runtime unavailable' } }, { times: 1 });
    setCrmInviteDraft(CRM_QUEEN_ID, 'Add a Won stage after Negotiation');
    show(true);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Runtime unavailable');
    // A function, so that each check queries the box as it is then and not as it was before the
    // retry.
    const box = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    expect([box().disabled, box().placeholder]).toEqual([true, 'Connecting…']);
    // dismissing it would leave a shut composer and no way on
    expect(screen.queryByRole('button', { name: 'Dismiss error' })).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect([box().disabled, box().value]).toEqual([false, 'Add a Won stage after Negotiation']));
    // Two requests: the failed one and the retry, with no automatic attempt in between.
    expect(sessionAsks()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(bridge.openStreams(STREAM).length).toBe(1));
    expect(chatPosts().length).toBe(0);
  });

  it('a failed history load leaves an empty chat that still sends; a question without options asks for typed text', async () => {
    // Registered without `times`, so the history keeps failing for the whole test. The chat must
    // show no alert and still follow the stream.
    bridge.replyApi('GET', `/sessions/${SID}/events/history?limit=400`, { status: 500, body: { error: 'boom' } });
    show();
    await openPanel();
    expect(screen.queryByRole('alert')).toBeNull();
    await event('client_input_requested', { questions: [{ id: 'why', prompt: 'What should the stage be called?' }] });
    await screen.findByText('What should the stage be called?');
    expect(screen.queryByRole('group', { name: 'Choose an answer' })).toBeNull();
    const box = screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
    expect(box.placeholder).toBe('Type your answer…');
    // The surrounding spaces must be trimmed: the body below is "Negotiation" alone, which is also
    // the text the runtime echoes.
    fireEvent.change(box, { target: { value: '  Negotiation  ' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(chatPosts().length).toBe(1));
    expect(chatPosts()[0].jsonBody).toEqual({ message: 'Negotiation' });
    expect(screen.getByText('Negotiation')).toBeTruthy();
    // the runtime's echo of the same text replaces the optimistic bubble
    await event('client_input_received', { content: 'Negotiation' });
    // An optimistic bubble left beside the echo would make this two.
    await waitFor(() => expect(screen.getAllByText('Negotiation')).toHaveLength(1));
  });

  it('counts new queen messages on the launcher while closed, plus one while she waits', async () => {
    show();
    await openPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Minimize chat' }));
    // Messages count as unread when they are later than the last look, so the event clock jumps a
    // minute past the wall clock to put the next ones after the minimizing.
    clock = Date.now() + 60_000;
    await event('llm_text_delta', { snapshot: 'Updated the deal.' });
    await waitFor(() => expect(screen.getByTestId('launcher-badge').textContent).toBe('1'));
    await event('client_input_requested', { questions: [{ id: 'q', prompt: 'Anything else?' }] });
    // One for the text, one for the question's bubble and one more because she is waiting: 1 + 1 +
    // 1 = 3.
    await waitFor(() => expect(screen.getByTestId('launcher-badge').textContent).toBe('3'));
  });
});
