/*
 * Drives the outreach preview hook through a fake bridge, a hand-moved clock and scoped storage,
 * and checks how a pasted profile goes from pending to finished or failed. After a profile is
 * added, the fake event stream is opened, and then either the queen's text events are sent or the
 * clock is advanced. The stream has to open before a chat request is expected, because the hook
 * holds its prompt back until it listens or a wait on the same clock runs out. Bridge, clock and
 * stored rows are reset before each test.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import type { ApiRequestPayload } from '../../../common/types/index.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { demoRecipients } from './demo-recipients';
import { failureTexts } from './outreach-recipient';
import { scrapedRecipientsKey, scrapeTimeoutMs, useOutreachPreview } from './use-outreach-preview';

let bridge: FakeBridge;
let undo: () => void;
let clock: ManualClock;
beforeEach(() => {
  bridge = createFakeBridge();
  undo = bridge.install();
  // The start value shows up in row ids: the hook names a row after the clock's time, so the first
  // one added is custom-1000.
  clock = new ManualClock(1_000);
  setUserStorageScope('outreach-test');
  userStorage.remove(scrapedRecipientsKey);
  bridge.replyApi('POST', '/queen/queen_growth/session', { body: { session_id: 'session_q' } });
  bridge.replyApi('POST', '/sessions/session_q/chat', { body: {} });
});
afterEach(() => {
  // Hooks are unmounted while the fake bridge and the storage scope are still in place, so their
  // teardown runs against the fakes.
  cleanup();
  undo();
  setUserStorageScope(null);
});

const JANE = 'https://www.linkedin.com/in/jane-doe-3a9f/';
const body = (p: ApiRequestPayload) => ('jsonBody' in p ? p.jsonBody : undefined);
const chats = () => bridge.apiRequests.filter((r) => r.path === '/sessions/session_q/chat').map((r) => (body(r) as { message: string }).message);
/**
 * Has to match the event types the hook subscribes to, in the same order and with the comma
 * encoded, or the helpers below find no stream.
 */
const streamPath = '/sessions/session_q/events?types=llm_text_delta%2Cllm_turn_complete';
const send = (event: unknown) => act(() => bridge.sendSse(streamPath, { type: 'event', data: JSON.stringify(event) }));
/**
 * Plays one whole turn: a cut-off snapshot, the full one, an empty one and the end of the turn.
 * The hook must keep the last snapshot that is not empty, so the empty one must not wipe the
 * answer.
 */
const answer = (url: string, extra: Record<string, unknown> = {}) => {
  send({ type: 'llm_text_delta', stream_id: 'queen', data: { snapshot: '```json\n{"url": "' } });
  send({ type: 'llm_text_delta', stream_id: 'queen', data: { snapshot: `\`\`\`json\n${JSON.stringify({ url, name: 'Jane Doe', headline: 'VP Growth', draft: 'Hi Jane', ...extra })}\n\`\`\`` } });
  send({ type: 'llm_text_delta', stream_id: 'queen', data: { snapshot: '' } });
  send({ type: 'llm_turn_complete', stream_id: 'queen', data: {} });
};

function mount(queen: string | null = 'queen_growth') {
  return renderHook(() => useOutreachPreview(queen, clock));
}
async function openStream() {
  await waitFor(() => expect(bridge.openStreams(streamPath).length).toBe(1));
  act(() => bridge.sendSse(streamPath, { type: 'open' }));
}

describe('the outreach preview rows', () => {
  it('starts on the first sample row on LinkedIn, with stored rows first', () => {
    // The junk entry has no id, name, linkedin or draft, so it is dropped on reading. The stored
    // row leads the list but does not take the selection.
    userStorage.set(scrapedRecipientsKey, [{ ...demoRecipients[1], id: 'custom-9', name: 'Stored Person' }, { junk: true }]);
    const { result } = mount();
    expect(result.current.recipients.map((r) => r.id)).toEqual(['custom-9', ...demoRecipients.map((r) => r.id)]);
    expect([result.current.current.id, result.current.platform, result.current.windowOpen]).toEqual([demoRecipients[0].id, 'linkedin', true]);
  });

  it('asks the queen in an independent session once the stream listens, and completes the row from her answer', async () => {
    const { result } = mount();
    // Leaving LinkedIn first gives the later platform check its meaning, since adding a profile
    // has to switch back.
    act(() => result.current.setPlatform('x'));
    act(() => result.current.addLinkedIn(JANE));
    expect(result.current.current).toMatchObject({ id: 'custom-1000', pending: true, name: 'Jane Doe' });
    expect(result.current.platform).toBe('linkedin');
    await openStream();
    await waitFor(() => expect(chats()).toHaveLength(1));
    expect(body(bridge.apiRequests.find((r) => r.path === '/queen/queen_growth/session')!)).toEqual({ initial_phase: 'independent' });
    expect(chats()[0]).toMatch(/^Open the browser and visit this LinkedIn profile: https:\/\/www\.linkedin\.com\/in\/jane-doe-3a9f\//);

    // another stream's text and an answer for another profile change nothing
    send({ type: 'llm_text_delta', stream_id: 'worker:1', data: { snapshot: '{"url": "https://linkedin.com/in/jane-doe-3a9f"}' } });
    answer('https://linkedin.com/in/someone-else');
    expect(result.current.current.pending).toBe(true);
    // scheme, case and trailing slashes do not matter; "www." does
    answer('https://linkedin.com/in/jane-doe-3a9f');
    expect(result.current.current.pending).toBe(true);
    answer('HTTP://WWW.LINKEDIN.COM/in/jane-doe-3a9f//');
    expect(result.current.current).toMatchObject({ pending: false, name: 'Jane Doe', linkedin: { headline: 'VP Growth', education: '—' }, draft: { linkedin: 'Hi Jane' } });
    expect(userStorage.get<Array<{ id: string }>>(scrapedRecipientsKey, []).map((r) => r.id)).toEqual(['custom-1000']);
    // The answer stopped the row's timeout and the opened stream stopped the cap on waiting for
    // it.
    expect(clock.armed()).toEqual([]);
  });

  it('fails a row at once without a queen, after two minutes without an answer, or when the agent cannot be reached', async () => {
    const none = mount(null);
    act(() => none.result.current.addLinkedIn(JANE));
    expect(none.result.current.current).toMatchObject({ pending: false, location: '', linkedin: { headline: failureTexts.noQueen, about: failureTexts.noQueen } });
    expect(bridge.apiRequests).toEqual([]);
    none.unmount();

    const { result } = mount();
    act(() => result.current.addLinkedIn(JANE));
    await openStream();
    await waitFor(() => expect(chats()).toHaveLength(1));
    // One millisecond short of the limit the row must still be pending; the next step reaches
    // exactly 120000.
    act(() => clock.advance(scrapeTimeoutMs - 1));
    expect(result.current.current.pending).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.current.linkedin.headline).toBe(failureTexts.timedOut);
    // a late answer does not revive the row, but the failed row is kept with it
    answer(JANE);
    expect(result.current.current.linkedin.headline).toBe(failureTexts.timedOut);
    expect(userStorage.get<Array<{ linkedin: { headline: string } }>>(scrapedRecipientsKey, [])[0].linkedin.headline).toBe(failureTexts.timedOut);

    clock.t += 5;
    const late = deferred<{ status: number; body: unknown }>();
    // The chat reply is held open so that the timeout ends the row first. The 502 then rejects the
    // call, and its text replaces the earlier one, because only a row finished by an answer is
    // protected from a further failure.
    bridge.replyApi('POST', '/sessions/session_q/chat', () => late.promise, { times: 1 });
    act(() => result.current.addLinkedIn('https://linkedin.com/in/sam-lee'));
    act(() => clock.advance(scrapeTimeoutMs));
    expect(result.current.current.linkedin.headline).toBe(failureTexts.timedOut);
    await act(async () => late.resolve({ status: 502, body: { error: 'bad gateway' } }));
    await waitFor(() => expect(result.current.current.linkedin.headline).toBe(failureTexts.unreachable));
  });

  it('cancels every timer when the tab goes', async () => {
    const { result, unmount } = mount();
    act(() => result.current.addLinkedIn(JANE));
    // The timeout is armed in the same call that adds the row, before any session exists, so there
    // is no need to wait for the stream here.
    expect(clock.armed()).toContain(scrapeTimeoutMs);
    unmount();
    expect(clock.armed()).toEqual([]);
  });
});
