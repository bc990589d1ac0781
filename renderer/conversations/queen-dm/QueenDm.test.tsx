/*
 * Mounts the queen chat with its providers and router, and lets a fake bridge stand in for the
 * local API, the cloud and the event streams. The default replies describe one queen with no
 * history, and each test replaces those it needs before opening a URL. Checks follow the visible
 * text, the recorded requests, the opened streams and the current address. StrictMode runs mount
 * effects twice, so several tests depend on how duplicated start-up work is handled. The time
 * limit test uses a manual clock instead of waiting in real time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFeatureFlagsForTests } from '../../foundation/api';
import { ColonyProvider, ColonyWorkersProvider } from '../../foundation/data';
import { DebugEventsProvider } from '../../foundation/debug';
import { HeaderActionsProvider, MeProvider } from '../../foundation/providers';
import { queenFirstMessageKey, setUserStorageScope, userStorage } from '../../foundation/storage';
import { SessionUsageProvider } from '../../shared/index.js';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { ManualClock } from '../../../common/manual-clock.js';
import { bootstrapLimitMs } from './bootstrap';
import { QueenDm } from './QueenDm';

/** The thread itself: a failure noted there is an alert, said at once to screen readers. */
const thread = () => within(document.querySelector<HTMLElement>('[data-thread-scroll]')!);

let bridge: FakeBridge;
let uninstall: () => void;
/**
 * Path and query of the latest render, written by Where so that tests can follow redirects the
 * view makes itself.
 */
let at = '';
let navigate: NavigateFunction;

/**
 * Sits beside QueenDm inside the route and copies router state into module variables while
 * rendering. This gives tests the current address and a way to navigate without clicking through
 * the interface.
 */
function Where() {
  const l = useLocation();
  at = `${l.pathname}${l.search}`;
  navigate = useNavigate();
  return null;
}

beforeEach(() => {
  resetFeatureFlagsForTests();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_sales', name: 'Sam', title: 'Head of Sales' }] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
  bridge.replyApi('GET', /^\/sessions\/[^/]+\/events\/history/, { body: { events: [], start_offset: 0, start_index: 0, has_more_older: false } });
  // Sessions have no task list by default; the view has to cope with the 404.
  bridge.replyApi('GET', /^\/sessions\/[^/]+\/tasks$/, { status: 404, body: { error: 'none' } });
  // Anchored at the end, so it answers for the session itself and leaves paths such as
  // /events/history or /tasks to their own replies.
  bridge.replyApi('GET', /^\/sessions\/session_[a-z]+$/, { body: { session_id: 'x', queen_phase: 'independent' } });
  bridge.replyApi('POST', /^\/sessions\/[^/]+\/presence$/, { body: { ok: true } });
  bridge.replyApi('POST', '/queen/queen_sales/session/new', { body: { session_id: 'session_new' } });
  // Echoes the requested id, so selecting session_a answers as session_a and one handler serves
  // each session in the tests.
  bridge.replyApi('POST', '/queen/queen_sales/session/select', (p) => ({ body: { session_id: (p as { jsonBody: { session_id: string } }).jsonBody.session_id, status: 'live' } }));
  bridge.replyCloud('GET', '/v1/features', { body: {} });
  bridge.replyCloud('GET', /^\/v1\/tessel\/sessions\/[^/]+\/feedback$/, { body: { votes: [] } });
});
// The tree is unmounted before the bridge is removed, so clean-up effects still find it. Both web
// storages are emptied because the first message and last session would otherwise leak into the
// next test.
afterEach(() => {
  cleanup();
  uninstall();
  setUserStorageScope(null);
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Renders the route at the given path under StrictMode. Replies and stored values must be set up
 * beforehand, as start-up requests go out on mount. Without a clock, QueenDm receives undefined.
 */
function open(path: string, clock?: ManualClock) {
  return render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <MeProvider>
          <ColonyProvider>
            <HeaderActionsProvider>
              <ColonyWorkersProvider>
                <DebugEventsProvider>
                  <SessionUsageProvider>
                    <Routes><Route path="/queen/:queenId" element={<><Where /><QueenDm clock={clock} /></>} /></Routes>
                  </SessionUsageProvider>
                </DebugEventsProvider>
              </ColonyWorkersProvider>
            </HeaderActionsProvider>
          </ColonyProvider>
        </MeProvider>
      </MemoryRouter>
    </StrictMode>,
  );
}

const created = () => bridge.apiRequests.filter((r) => r.path === '/queen/queen_sales/session/new');
/**
 * Matches by prefix because the requests for older pages carry a query string after the path.
 */
const historyPages = (sid: string) => bridge.apiRequests.filter((r) => r.path.startsWith(`/sessions/${sid}/events/history`));
/**
 * A user message as it appears in the event history. seq gives its place in the session, so older
 * pages use lower numbers.
 */
const said = (content: string, seq: number) => ({ type: 'client_input_received', stream_id: 'queen', node_id: 'queen', execution_id: 'e1', data: { content }, seq, timestamp: '2026-12-28T10:00:00Z' });
/**
 * With hasMoreOlder true the page starts at offset 5, leaving something before it to ask for; with
 * false it starts at 0, the beginning of the history.
 */
const page = (events: unknown[], hasMoreOlder: boolean): PartialResult => ({ body: { events, start_offset: hasMoreOlder ? 5 : 0, start_index: 0, has_more_older: hasMoreOlder } });

describe('QueenDm', () => {
  it('a visit with new=1 creates one session with the stored first message, even when its effects run twice', async () => {
    // Stored before rendering, since the view picks it up while it starts.
    userStorage.session.set(queenFirstMessageKey('queen_sales'), 'Help me set up my CRM.');
    open('/queen/queen_sales?new=1&crm-setup=1');
    // The new=1 and crm-setup parameters are gone and the created session is named instead, so
    // loading this address again wouldn't request another session.
    await waitFor(() => expect(at).toBe('/queen/queen_sales?session=session_new'));
    await waitFor(() => expect(bridge.openStreams('/sessions/session_new/events').length).toBe(1));
    // Comparing the whole list proves a single creation despite the doubled effects. crm-setup=1
    // in the address becomes crm_setup: true in the body.
    expect(created().map((r) => ('jsonBody' in r ? r.jsonBody : null))).toEqual([
      { initial_prompt: 'Help me set up my CRM.', initial_phase: 'independent', crm_setup: true },
    ]);
    // The first message is used up, so a later new session can't send it a second time.
    expect(userStorage.session.get(queenFirstMessageKey('queen_sales'), null)).toBeNull();
    expect(userStorage.get('queen:queen_sales:lastSession', null)).toBe('session_new');
  });

  it('a failed send says why and leaves the queen idle', async () => {
    bridge.replyApi('POST', '/sessions/session_a/chat', { status: 500, body: { error: 'runtime down' } });
    open('/queen/queen_sales?session=session_a');
    const box = await screen.findByRole('textbox', { name: 'Message' });
    // The box isn't editable until the session is ready, and input sent earlier wouldn't test the
    // send path.
    await waitFor(() => expect(box.getAttribute('contenteditable')).toBe('true'));
    // A contenteditable element has no value property, so the text is set directly and the input
    // event announces it.
    box.textContent = 'Hello';
    fireEvent.input(box);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(await thread().findByText('Failed to send message: runtime down')).toBeTruthy();
    expect(thread().getAllByRole('alert').map((a) => a.textContent)).toContain('Failed to send message: runtime down');
    // The stop button belongs to a working queen; its absence shows that the failed send didn't
    // leave her marked as busy.
    expect(screen.queryByRole('button', { name: 'Stop all colony activity' })).toBeNull();
  });

  it('gives up a session select that never answers at the time limit, shows no thinking row, and Try again selects again', async () => {
    const clock = new ManualClock(0);
    let selects = 0;
    // StrictMode's doubled start makes two selects, and both promises stay pending forever. The
    // third call, made by Try again, is the first to get an answer.
    bridge.replyApi('POST', '/queen/queen_sales/session/select', (p) => (++selects <= 2
      ? new Promise(() => {})
      : { body: { session_id: (p as { jsonBody: { session_id: string } }).jsonBody.session_id, status: 'live' } }));
    open('/queen/queen_sales?session=session_a', clock);
    await waitFor(() => expect(selects).toBe(2));
    // The limit has to be armed before time moves, otherwise advancing the clock would fire
    // nothing.
    expect(clock.armed()).toContain(bootstrapLimitMs);
    // Wrapped in act because the expiring timer changes component state.
    act(() => clock.advance(bootstrapLimitMs));
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('Could not connect to session: The local runtime did not answer within 30 s.');
    // Giving up must also end the loading and thinking displays, or the view would appear to be
    // still waiting beside the error.
    expect(document.querySelector('[data-queen-dm-loading]')).toBeNull();
    expect(document.querySelector('[data-thinking-row]')).toBeNull();
    expect(document.querySelector('[contenteditable]')?.getAttribute('data-placeholder')).toBe('Not connected to the agent.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // An open event stream is the sign that the retried select went through; the banner has to
    // disappear after it.
    await waitFor(() => expect(bridge.openStreams('/sessions/session_a/events').length).toBe(1));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('says why a refused select failed, in words, and Try again starts over', async () => {
    let selects = 0;
    // The first two calls are again the doubled start, refused this time instead of left hanging.
    bridge.replyApi('POST', '/queen/queen_sales/session/select', (p) => (++selects <= 2
      ? { status: 500, body: { error: 'status_500', msg: 'The session store is locked.' } }
      : { body: { session_id: (p as { jsonBody: { session_id: string } }).jsonBody.session_id, status: 'live' } }));
    open('/queen/queen_sales?session=session_b');
    // The readable msg is shown in preference to the 'status_500' code in error.
    expect((await screen.findByRole('alert')).textContent).toContain('Could not connect to session: The session store is locked.');
    expect(document.querySelector('[data-thinking-row]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(bridge.openStreams('/sessions/session_b/events').length).toBe(1));
  });

  it("opens another earlier session while one's older page is still coming", async () => {
    // Whole seconds, as created_at uses them. The sessions below are one minute, one day and two
    // days old, which fixes their order as x, a, b.
    const now = Math.floor(Date.now() / 1000);
    bridge.replyApi('GET', '/sessions/history', { body: { sessions: [
      { session_id: 'session_x', queen_id: 'queen_sales', created_at: now - 60 },
      { session_id: 'session_a', queen_id: 'queen_sales', created_at: now - 86_400 },
      { session_id: 'session_b', queen_id: 'queen_sales', created_at: now - 2 * 86_400 },
    ] } });
    // Held open by hand, so the test decides when the older page arrives relative to the
    // navigation.
    const olderOfA = deferred<PartialResult>();
    let firstPagesOfA = 0;
    // before_offset in the query marks a request for an older page; other requests for session_a
    // count as first pages. The first of those claims older history and later ones don't.
    bridge.replyApi('GET', /^\/sessions\/session_a\/events\/history/, (p) => (p.path.includes('before_offset')
      ? olderOfA.promise
      // opened as an earlier session it has older pages; attached as the current one, none
      : page([said('Asked in A', 5)], ++firstPagesOfA === 1)));
    bridge.replyApi('GET', /^\/sessions\/session_b\/events\/history/, page([said('Asked in B', 1)], false));
    open('/queen/queen_sales?session=session_x');
    // scrolled up to the earlier sessions, whose newest asks for its older page
    await waitFor(() => expect(historyPages('session_a').some((r) => r.path.includes('before_offset'))).toBe(true));
    // the user goes to that session meanwhile; the view opens the others one by one
    act(() => navigate('/queen/queen_sales?session=session_a'));
    // The stream shows that session_a is now attached as the current session while its older page
    // is still pending.
    await waitFor(() => expect(bridge.openStreams('/sessions/session_a/events').length).toBe(1));
    // session_x was loaded once as the current session; a further request means that it is now
    // being opened as an earlier one.
    await waitFor(() => expect(historyPages('session_x').length).toBeGreaterThan(1));
    // The late page belongs to the view that was left. Its arrival must not stop the remaining
    // earlier sessions from opening.
    olderOfA.resolve(page([said('Older in A', 1)], false));
    // Reaching session_b proves that the chain went on, and the length of 1 that it was loaded
    // once.
    await waitFor(() => expect(historyPages('session_b')).toHaveLength(1));
  });

  it('revives a vanished session under the same id and keeps showing it', async () => {
    // The reply deliberately names another id, so the test would notice if the view switched to
    // session_other instead of keeping session_a.
    bridge.replyApi('POST', '/sessions', { body: { session_id: 'session_other', status: 'revived' } });
    open('/queen/queen_sales?session=session_a');
    const path = '/sessions/session_a/events';
    // Counts closed streams too, unlike openStreams, so a reconnection is visible as one more
    // entry.
    const opened = () => bridge.streams.filter((x) => x.path === path).length;
    await waitFor(() => expect(bridge.openStreams(path).length).toBe(1));
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/sessions/session_a/presence')).toBe(true));
    // Taken after start-up has settled, because the doubled effects may have opened more than one
    // stream.
    const before = opened();
    // The 404 reports the session as gone and the close ends the stream, in the order the view
    // would receive them.
    bridge.sendSse(path, { type: 'error', status: 404, error: 'not found' });
    bridge.sendSse(path, { type: 'close' });
    await waitFor(() => expect(opened()).toBe(before + 1));
    // The newest stream has to remain open; a replacement that closed again would also have
    // satisfied the count above.
    expect(bridge.streams.filter((x) => x.path === path).at(-1)!.closed).toBe(false);
    // Exactly one revival is requested, and it names the vanished session and its queen.
    expect(bridge.apiRequests.filter((r) => r.path === '/sessions' && r.method === 'POST').map((r) => ('jsonBody' in r ? r.jsonBody : null)))
      .toEqual([{ queen_resume_from: 'session_a', queen_name: 'queen_sales' }]);
    expect(at).toBe('/queen/queen_sales?session=session_a');
  });
});
