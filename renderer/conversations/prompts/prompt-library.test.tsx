/*
 * Tests the shared list of community prompts and the whole library screen against a fake bridge
 * that plays both the local runtime and the cloud. Each test starts with empty storage, a set user
 * scope and a cleared page cache. The hook tests mount and unmount it several times to see which
 * source wins; the screen tests click on cards and compare the shown counts, the stored values and
 * the requests sent.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { CreateColonyProvider, useCreateColony } from '../../foundation/providers/index.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { communityPromptsCacheKey } from '../prompt-categories';
import { PromptLibrary } from './PromptLibrary';
import { resetCommunityPromptsCacheForTests, useCommunityPrompts } from './useCommunityPrompts';

let bridge: FakeBridge;
let uninstall: () => void;

/**
 * The two categories and counts differ on purpose: id 1 is the card copied and deployed below, and
 * id 2 is what remains after the first entry is cut off.
 */
const featured = [
  { id: 1, title: 'Cold email', category: 'sales', content: 'Write a cold email', copy_count: 5 },
  { id: 2, title: 'Blog plan', category: 'marketing', content: 'Plan the blog', copy_count: 9 },
];

// jsdom lays nothing out; the chip row only needs the observer to exist.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  localStorage.clear();
  setUserStorageScope('u1:t1');
  // The page-wide list is a module variable that survives unmounting and localStorage.clear(), so
  // a list adopted in one test would otherwise be the starting state of the next.
  resetCommunityPromptsCacheForTests();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/skills', { body: { skills: [] } });
  // jsdom has no clipboard. The property is configurable so that this hook can define it again
  // before the next test.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => undefined) } });
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
  setUserStorageScope(null);
});

describe('useCommunityPrompts', () => {
  it('starts from the stored list, keeps it when the cloud answers an empty list or fails, and adopts a new one', async () => {
    userStorage.set(communityPromptsCacheKey, [featured[0]]);
    // One use only, so each of the three mounts below meets its own answer: an empty list, an
    // error, then a full list.
    bridge.replyCloud('GET', '/v1/community-prompts', { body: { prompts: [] } }, { times: 1 });
    const first = renderHook(() => useCommunityPrompts());
    // With a stored list to show, loading is false from the first render, before the cloud has
    // answered.
    expect(first.result.current).toMatchObject({ prompts: [featured[0]], loading: false });
    await waitFor(() => expect(bridge.cloudRequests).toHaveLength(1));
    first.unmount();
    expect(userStorage.get(communityPromptsCacheKey, null)).toEqual([featured[0]]);

    bridge.replyCloud('GET', '/v1/community-prompts', { status: 500, body: { error: 'down' } }, { times: 1 });
    const second = renderHook(() => useCommunityPrompts());
    await waitFor(() => expect(bridge.cloudRequests).toHaveLength(2));
    expect(second.result.current.prompts).toEqual([featured[0]]);
    second.unmount();

    bridge.replyCloud('GET', '/v1/community-prompts', { body: { prompts: featured } });
    const third = renderHook(() => useCommunityPrompts());
    await waitFor(() => expect(third.result.current.prompts).toEqual(featured));
    // The change gets the latest list and writes it through to storage at once; slice(1) leaves
    // just id 2.
    act(() => third.result.current.setPrompts((old) => old.slice(1)));
    expect(userStorage.get(communityPromptsCacheKey, null)).toEqual([featured[1]]);
    third.unmount();
    // The page-wide list wins over the stored one for the rest of the page's life.
    userStorage.set(communityPromptsCacheKey, []);
    const fourth = renderHook(() => useCommunityPrompts());
    // Read while the new cloud request is still open, since its answer would bring both prompts
    // back.
    expect(fourth.result.current.prompts).toEqual([featured[1]]);
  });

  it('is loading only while it has nothing to show', async () => {
    // Holding the answer back keeps the hook in its loading state long enough to observe it;
    // storage and page cache are both empty here.
    const answer = deferred<{ body: unknown }>();
    bridge.replyCloud('GET', '/v1/community-prompts', () => answer.promise);
    const hook = renderHook(() => useCommunityPrompts());
    expect(hook.result.current.loading).toBe(true);
    answer.resolve({ body: { prompts: featured } });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
  });
});

/**
 * Prints the pending create request as JSON, so a test can read what Deploy handed to the provider
 * without mounting the screen that consumes it.
 */
function Prefill() {
  const { pendingRequest } = useCreateColony();
  return <output data-testid="create-request">{JSON.stringify(pendingRequest)}</output>;
}

function mountLibrary() {
  return render(
    <MemoryRouter>
      <CreateColonyProvider>
        <PromptLibrary />
        <Prefill />
      </CreateColonyProvider>
    </MemoryRouter>,
  );
}

/** The card whose title reads `title` (a button when the card opens something, else plain text). */
const cardOf = (title: string) => screen.getByText(title, { selector: '[data-card-title]' }).closest<HTMLElement>('[data-prompt-card]')!;
/**
 * Waits for a card that depends on a request, whereas cardOf throws at once when the title is
 * absent.
 */
const findCard = async (title: string) => (await screen.findByText(title, { selector: '[data-card-title]' })).closest<HTMLElement>('[data-prompt-card]')!;
/**
 * Accepts both "Copied 1 time" and "Copied 5 times", so the element is found whatever its number.
 */
const countOf = (title: string) => within(cardOf(title)).getByTitle(/^Copied \d+ times?$/);

describe('PromptLibrary', () => {
  beforeEach(() => {
    bridge.replyApi('GET', '/prompts', { body: { prompts: [{ id: 'custom_1', title: 'Mine', category: '', content: 'My own', skills: [], custom: true }] } });
    // One valid and one invalid sort: "name" passes isPromptSort and is adopted, "bogus" does not.
    bridge.replyApi('GET', '/config/profile', { body: { prompt_library_sort: { my: 'bogus', community: 'name' } } });
    bridge.replyCloud('GET', '/v1/community-prompts', { body: { prompts: featured } });
  });

  it('takes back a refused copy and shows the count the cloud answers for an accepted one', async () => {
    const refused = deferred<{ status: number; body: unknown }>();
    // The newest script answers first.
    bridge.replyCloud('POST', '/v1/community-prompts/1/copy', { body: { copy_count: 40 } });
    // Spent after the first click, so the second click falls through to the reply with 40.
    bridge.replyCloud('POST', '/v1/community-prompts/1/copy', () => refused.promise, { times: 1 });
    mountLibrary();
    await waitFor(() => expect(countOf('Cold email').textContent).toBe('5'));
    const card = cardOf('Cold email');

    fireEvent.click(within(card).getByRole('button', { name: 'Copy prompt' }));
    // The count rises from 5 to 6 while the cloud's answer is still held back, so the screen adds
    // the copy before it is confirmed.
    await waitFor(() => expect(countOf('Cold email').textContent).toBe('6'));
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('Write a cold email');
    refused.resolve({ status: 429, body: { error: 'slow down' } });
    await waitFor(() => expect(countOf('Cold email').textContent).toBe('5'));

    // The button may still show its copied mark from the first click, so either name is accepted.
    fireEvent.click(within(card).getByRole('button', { name: /Copy prompt|Copied/ }));
    // The cloud's number replaces the local guess: 40, not 6.
    await waitFor(() => expect(countOf('Cold email').textContent).toBe('40'));
    // The stored list must carry the new count too, or the next page load would start from the old
    // one.
    expect(userStorage.get<Array<{ id: number; copy_count: number }>>(communityPromptsCacheKey, []).find((p) => p.id === 1)?.copy_count).toBe(40);
  });

  it('adopts a valid stored sort from the runtime profile and sends only the changed section', async () => {
    bridge.replyApi('PUT', '/config/profile', { body: {} });
    mountLibrary();
    const featuredSection = await screen.findByRole('region', { name: 'Featured Prompts' });
    // The community default is "popular", so "name" can only have come from the profile.
    await waitFor(() => expect(within(featuredSection).getByLabelText('Sort prompts')).toHaveProperty('value', 'name'));
    expect(userStorage.get('promptLibrarySort.community', null)).toBe('name');
    // "bogus" is no sort: My Prompts keeps its default.
    expect(within(screen.getByRole('region', { name: 'My Prompts' })).getByLabelText('Sort prompts')).toHaveProperty('value', 'date');

    fireEvent.change(within(screen.getByRole('region', { name: 'My Prompts' })).getByLabelText('Sort prompts'), { target: { value: 'popular' } });
    await waitFor(() => expect(bridge.apiRequests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    // Looks at the first PUT, so this also shows that adopting the profile's sort wrote nothing
    // back earlier.
    expect((bridge.apiRequests.find((r) => r.method === 'PUT') as { jsonBody?: unknown } | undefined)?.jsonBody).toEqual({ prompt_library_sort: { my: 'popular' } });
    expect(userStorage.get('promptLibrarySort.my', null)).toBe('popular');
  });

  it('deploys through the create colony request with the category queen', async () => {
    mountLibrary();
    const card = await findCard('Cold email');
    fireEvent.click(within(card).getByRole('button', { name: 'Deploy' }));
    // The sales category leads to queen_outbound, and the title and content become the colony's
    // name and goal.
    expect(JSON.parse(screen.getByTestId('create-request').textContent!)).toEqual({ name: 'Cold email', goal: 'Write a cold email', queenId: 'queen_outbound' });
    // An own prompt without a category names no queen.
    fireEvent.click(within(cardOf('Mine')).getByRole('button', { name: 'Deploy' }));
    // The second request replaces the first as a whole; no queenId is left over from the sales
    // card.
    expect(JSON.parse(screen.getByTestId('create-request').textContent!)).toEqual({ name: 'Mine', goal: 'My own' });
  });
});
