/*
 * Mounts the colony chat page with its router and providers on a fake bridge and checks it from
 * outside, by what is on screen and which requests went out. The setup gives plain default
 * answers, and each test adds the session replies its case needs before it opens the page. The
 * first group covers starting a session: no answer, refusals, missing credentials, an unknown
 * colony. The second works on an open event stream, so its tests wait for the stream before they
 * push events into it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { resetFeatureFlagsForTests } from '../../foundation/api';
import { ColonyProvider, ColonyWorkersProvider, useColonyWorkers } from '../../foundation/data';
import { DebugEventsProvider } from '../../foundation/debug';
import { HeaderActionsProvider, MeProvider, QueenProfileProvider } from '../../foundation/providers';
import { setUserStorageScope } from '../../foundation/storage';
import { SessionUsageProvider } from '../../shared/index.js';
import { createFakeBridge, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { ColonyChatPage, startLimitMs } from '../ColonyChatPage';

/** The thread itself: a failure noted there is an alert, said at once to screen readers. */
const thread = () => within(document.querySelector<HTMLElement>('[data-thread-scroll]')!);

// jsdom has no CSS.escape; the thread's scroll anchoring asks for it.
const css = globalThis as unknown as { CSS?: { escape?: (v: string) => string } };
css.CSS = { ...css.CSS, escape: css.CSS?.escape ?? ((v: string) => v.replace(/["\\]/g, '\\$&')) };

let bridge: FakeBridge;
let uninstall: () => void;
const SID = 'session_live';

beforeEach(() => {
  resetFeatureFlagsForTests();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  // Scout is the only colony in this list, which is what makes `ghost` unknown in the not-found
  // test. The empty answers below let the page's side requests finish with nothing to show.
  bridge.replyApi('GET', '/discover', { body: { 'Your Agents': [{ path: '/h/colonies/scout', name: 'Scout' }] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/colonies/scout/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', /^\/sessions\/[^/]+\/triggers$/, { body: { triggers: [] } });
  bridge.replyApi('GET', /^\/sessions\/[^/]+\/tasks$/, { status: 404, body: { error: 'none' } });
  bridge.replyApi('GET', /^\/sessions\/[^/]+\/workers/, { body: { workers: [] } });
  bridge.replyCloud('GET', '/v1/features', { body: {} });
  bridge.replyCloud('GET', /^\/v1\/tessel\/sessions\/[^/]+\/feedback$/, { body: { votes: [] } });
});
// The page unmounts before the bridge goes, so that anything it closes on the way out still has
// the bridge to call.
afterEach(() => {
  cleanup();
  uninstall();
  setUserStorageScope(null);
  localStorage.clear();
});

/**
 * Lets a test send a prompt from outside React. `PromptRelay` overwrites it on each render with
 * the function currently in the context, so tests read it at the moment of use and first wait
 * until it is a function.
 */
let prompt: ((text: string) => void) | null = null;
function PromptRelay() {
  prompt = useColonyWorkers().requestQueenPrompt;
  return null;
}

/**
 * The relay sits beside the routes but inside the providers, so it shares the page's context. The
 * second route gives the "Back to Home" link somewhere to land.
 */
function open(colonyId: string, clock?: ManualClock) {
  return render(
    <MemoryRouter initialEntries={[`/colony/${colonyId}`]}>
      <QueenProfileProvider onOpen={() => {}}>
        <MeProvider>
        <ColonyProvider>
          <HeaderActionsProvider>
            <ColonyWorkersProvider>
              <DebugEventsProvider>
                <SessionUsageProvider>
                  <PromptRelay />
                  <Routes>
                    <Route path="/colony/:colonyId" element={<ColonyChatPage clock={clock} />} />
                    <Route path="/" element={<p>Home screen</p>} />
                  </Routes>
                </SessionUsageProvider>
              </DebugEventsProvider>
            </ColonyWorkersProvider>
          </HeaderActionsProvider>
        </ColonyProvider>
        </MeProvider>
      </QueenProfileProvider>
    </MemoryRouter>,
  );
}

const requests = (method: string, path: string) => bridge.apiRequests.filter((r) => r.method === method && r.path === path);
const thinkingRow = () => document.querySelector('[data-thinking-row]');
/**
 * A request that hangs: the promise never settles, so only a time limit can end the wait.
 */
const never = () => new Promise<PartialResult>(() => {});
/**
 * Counts on through the file and is not reset between tests, so an event built later always has
 * the higher `seq` and the later timestamp. The number doubles as the seconds, 3 giving
 * `10:00:03Z`, so the timestamps stay valid only up to 59 events.
 */
let seq = 0;
const event = (type: string, data: Record<string, unknown> = {}, stream = 'queen') => ({
  type, stream_id: stream, node_id: stream, execution_id: 'exec_1', data, seq: ++seq, timestamp: `2026-12-28T10:00:${String(seq).padStart(2, '0')}Z`,
});
/**
 * Offset 0 and no older events mark this as the complete history, so there is nothing further back
 * to load.
 */
const historyOf = (events: unknown[]): PartialResult => ({ body: { events, start_offset: 0, start_index: 0, has_more_older: false } });

/** A colony with a live session the page attaches to, whose history answers are given in turn. */
function liveColony(...histories: Array<PartialResult | (() => Promise<PartialResult>)>) {
  bridge.replyApi('GET', '/sessions', { body: { sessions: [{ session_id: SID, agent_path: '/h/colonies/scout', colony_id: 'scout', queen_phase: 'colony' }] } });
  // Counts the history reads. The last answer repeats once the list runs out: with two histories,
  // reads one, two and three get the first, the second and the second again. An entry given as a
  // function is called on each read, which lets a test hold that read open.
  let n = 0;
  bridge.replyApi('GET', new RegExp(`^/sessions/${SID}/events/history`), () => {
    const h = histories[Math.min(n++, histories.length - 1)];
    return typeof h === 'function' ? h() : h;
  });
}

async function liveStream() {
  // Events sent before the page has opened its stream would have no receiver. Asking for exactly
  // one also catches a page that connects twice.
  await waitFor(() => expect(bridge.openStreams(`/sessions/${SID}/events`)).toHaveLength(1));
  act(() => bridge.sendSse(`/sessions/${SID}/events`, { type: 'open' }));
}
/**
 * The event travels as a JSON string inside `data`, so the page's own parsing is exercised too.
 */
const sse = (ev: unknown) => act(() => bridge.sendSse(`/sessions/${SID}/events`, { type: 'event', data: JSON.stringify(ev) }));

describe('ColonyChatPage start', () => {
  it('gives up a start that never answers at the time limit, says so without a thinking row, and Try again starts again', async () => {
    const clock = new ManualClock(0);
    // With no live session to attach to, the page has to create one, which is the request this
    // test leaves hanging.
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    let creates = 0;
    bridge.replyApi('POST', '/sessions', () => (++creates === 1 ? never() : { body: { session_id: 'session_new', colony_id: 'scout' } }));
    open('scout', clock);
    await screen.findByText('Connecting to agent...');
    // The clock may move only once the request is out; advancing it earlier would run past a limit
    // that has not been armed yet.
    await waitFor(() => expect(creates).toBe(1));
    // Shows that the limit was armed on the manual clock, so advancing by exactly that amount
    // fires it with no real waiting.
    expect(clock.armed()).toContain(startLimitMs);
    act(() => clock.advance(startLimitMs));
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('Backend unavailable: The local runtime did not answer within 30 s.');
    expect(screen.queryByText('Connecting to agent...')).toBeNull();
    expect(thinkingRow()).toBeNull();
    expect(document.querySelector('[contenteditable]')?.getAttribute('data-placeholder')).toBe('Not connected to the agent.');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The new session waits for the queen's first event under the persona's strip.
    await screen.findByText((_, el) => el?.tagName === 'DIV' && /^\s*Connecting to (?!agent).+\.\.\.$/.test(el.textContent ?? ''));
    // The timeout did not start a session by itself; the second request comes from the click.
    expect(creates).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The rows fix which text wins. A sentence in `error` is shown as it is, a body without one
  // falls back to the HTTP status, and where `error` holds only a code the sentence in `msg` takes
  // its place.
  it.each([
    ['an error sentence', { status: 500, body: { error: 'Runtime exploded' } }, 'Backend unavailable: Runtime exploded'],
    ['a bare status', { status: 503, body: 'upstream down' }, 'Backend unavailable: HTTP 503'],
    ['a code and a sentence', { status: 500, body: { error: 'status_500', msg: 'The colony folder is locked.' } }, 'Backend unavailable: The colony folder is locked.'],
  ])('shows a refused start with %s as the banner, with no thinking row', async (_name, reply, text) => {
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    bridge.replyApi('POST', '/sessions', reply as PartialResult);
    open('scout');
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(thinkingRow()).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a colony waiting on credentials shows its banner and the modal, and no thinking row', async () => {
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    // A 424 for missing credentials takes a different path from the refusals above: the page asks
    // which credentials are required and opens the modal for them.
    bridge.replyApi('POST', '/sessions', { status: 424, body: { error: 'missing credentials: brave_search', agent_path: '/h/colonies/scout' } });
    bridge.replyApi('POST', '/credentials/check-agent', { body: { required: [{ credential_id: 'brave_search', credential_name: 'Brave Search', available: false }] } });
    open('scout');
    await screen.findByRole('dialog', { name: 'Credentials' });
    expect(screen.getByText('Missing credentials — configure them to continue')).toBeTruthy();
    expect(thinkingRow()).toBeNull();
  });

  it('says "Colony not found" with a way home once the refreshed list lacks the colony', async () => {
    open('ghost');
    await screen.findByText('Colony not found: ghost');
    // One read is not enough for the verdict: the list is fetched again first, so a colony missing
    // from an outdated list is not reported as gone.
    expect(requests('GET', '/discover').length).toBeGreaterThanOrEqual(2);
    // No session may be started for a colony that does not exist.
    expect(requests('POST', '/sessions')).toHaveLength(0);
    fireEvent.click(screen.getByRole('link', { name: 'Back to Home' }));
    await screen.findByText('Home screen');
  });
});

describe('ColonyChatPage live', () => {
  it('applies events sent between the history read and the stream opening, in order with the live ones', async () => {
    const hello = event('client_input_received', { content: 'Hello queen' });
    const missed = event('client_input_received', { content: 'Find leads in Berlin' });
    let releaseCatchUp!: () => void;
    // The second history read is the catch-up, and it stays open until released. It contains the
    // first message again as well as the missed one, so the test covers both the gap and the
    // overlap.
    liveColony(historyOf([hello]), () => new Promise((resolve) => { releaseCatchUp = () => resolve(historyOf([hello, missed])); }));
    open('scout');
    await screen.findByText('Hello queen');
    await liveStream();
    // The release function exists only after the page has begun its catch-up read, so this wait
    // must come before the call.
    await waitFor(() => expect(releaseCatchUp).toBeTypeOf('function'));
    // A live event while the catch-up read is out waits for it, so it lands after the missed one.
    sse(event('client_input_received', { content: 'And in Munich' }));
    act(() => releaseCatchUp());
    await screen.findByText('And in Munich');
    const texts = [...document.querySelectorAll('[data-message-id], [data-bubble]')].map((el) => el.textContent ?? '');
    const order = ['Hello queen', 'Find leads in Berlin', 'And in Munich'].map((t) => texts.findIndex((x) => x.includes(t)));
    // A text that is not found gives -1, and three times -1 would pass the order check below, so
    // presence is checked first.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The greeting came in both history reads but must be shown once.
    expect(screen.getAllByText('Hello queen')).toHaveLength(1);
  });

  it("holds back a resumed session's replayed queen text until its run ends, even when the new session's history is empty", async () => {
    bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
    bridge.replyApi('GET', '/colonies/scout/sessions', { body: { sessions: [{ session_id: 'session_old', agent_path: '/h/colonies/scout', has_messages: true }] } });
    bridge.replyApi('GET', /^\/sessions\/session_old\/events\/history/, historyOf([event('client_input_received', { content: 'Earlier ask' })]));
    bridge.replyApi('POST', '/sessions', { body: { session_id: SID, colony_id: 'scout' } });
    // The new session has no history of its own, so nothing in it tells the page that the first
    // text on the stream is a replay.
    bridge.replyApi('GET', new RegExp(`^/sessions/${SID}/events/history`), historyOf([]));
    open('scout');
    await liveStream();
    // The run that ends with `execution_completed` is the replay. Text before that event must stay
    // hidden, and text after it is new.
    sse(event('llm_text_delta', { content: 'Replayed answer', snapshot: 'Replayed answer', iteration: 0 }));
    sse(event('execution_completed'));
    sse(event('llm_text_delta', { content: 'Fresh answer', snapshot: 'Fresh answer', iteration: 1 }));
    // Waiting for the later text first gives the absence check its meaning: by then the earlier
    // event has been handled too.
    await screen.findByText('Fresh answer');
    expect(screen.queryByText('Replayed answer')).toBeNull();
    // Exactly one session is created, and it names the old one to resume from.
    expect(requests('POST', '/sessions').map((r) => ('jsonBody' in r ? r.jsonBody : null))).toEqual([{ colony_id: 'scout', queen_resume_from: 'session_old' }]);
  });

  it('says in the thread when a send or a stop fails', async () => {
    liveColony(historyOf([]));
    let chats = 0;
    // Only the first send fails. The second must be accepted, since the stop button is looked for
    // after it.
    bridge.replyApi('POST', `/sessions/${SID}/chat`, () => (++chats === 1 ? { status: 500, body: { error: 'queue full' } } : { body: { ok: true } }));
    bridge.replyApi('POST', `/sessions/${SID}/cancel-queen`, { status: 500, body: { error: 'queen is deaf' } });
    // Stopping the workers succeeds here, so the failure shown later can come only from cancelling
    // the queen.
    bridge.replyApi('POST', `/sessions/${SID}/workers/stop-all`, { body: { stopped: 0 } });
    open('scout');
    await liveStream();
    sse(event('loop_state_changed', { activity: 'awaiting_user', park_reason: 'turn_done' }));
    await waitFor(() => expect(prompt).toBeTypeOf('function'));
    act(() => prompt!('First try'));
    await thread().findByText('Failed to send message: queue full');
    // Finding the text is not enough; it must also have the alert role, so that screen readers
    // announce it.
    expect(thread().getAllByRole('alert').map((a) => a.textContent)).toContain('Failed to send message: queue full');
    act(() => prompt!('Second try'));
    const stop = await screen.findByRole('button', { name: 'Stop all colony activity' });
    fireEvent.click(stop);
    await thread().findByText('Failed to stop: queen is deaf');
    expect(thread().getAllByRole('alert').map((a) => a.textContent)).toContain('Failed to stop: queen is deaf');
  });

  it("sends the answer to the queen's question at once and closes the question", async () => {
    liveColony(historyOf([]));
    bridge.replyApi('POST', `/sessions/${SID}/chat`, { body: { ok: true } });
    open('scout');
    await liveStream();
    sse(event('client_input_requested', { questions: [{ id: 'q1', prompt: 'Which city?', options: ['Berlin', 'Munich'] }] }));
    fireEvent.click(await screen.findByText('Berlin'));
    fireEvent.click(screen.getByRole('button', { name: /Submit/ }));
    await waitFor(() => expect(requests('POST', `/sessions/${SID}/chat`)).toHaveLength(1));
    // The cast is needed because the recorded request type does not promise a `jsonBody`.
    const body = (requests('POST', `/sessions/${SID}/chat`)[0] as ApiRequestPayload & { jsonBody: { message: string } }).jsonBody;
    // The chosen option goes out as a plain chat message, without the question or its id.
    expect(body.message).toBe('Berlin');
    // No further event is pushed after the submit, so the page closes the question itself and does
    // not wait for the queen.
    await waitFor(() => expect(screen.queryByText('Which city?')).toBeNull());
  });
});
