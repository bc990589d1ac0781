import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { PENDING_CLASSIFY_KEY } from '../prompt-categories';
import { resetCommunityPromptsCacheForTests } from '../prompts/useCommunityPrompts';
import { HomeScreen } from './HomeScreen';

const colony = {
  colonies: [{ id: 'map-the-competition' }],
  queenProfiles: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }, { id: 'queen_outbound', name: 'Otto', title: 'Outbound' }],
  userProfile: { displayName: 'Dana', about: '' },
  refresh: vi.fn(async () => undefined),
};
let me: unknown = null;
const meListeners = new Set<() => void>();
function setMe(next: unknown) {
  me = next;
  for (const l of meListeners) l();
}

vi.mock('../../foundation/data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../foundation/data')>()),
  useColony: () => colony,
}));
vi.mock('../../foundation/providers', async (importOriginal) => {
  const { useSyncExternalStore } = await import('react');
  const subscribe = (l: () => void) => {
    meListeners.add(l);
    return () => meListeners.delete(l);
  };
  return {
    ...(await importOriginal<typeof import('../../foundation/providers')>()),
    useMe: () => ({ me: useSyncExternalStore(subscribe, () => me), refresh: async () => me }),
  };
});

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

let bridge: FakeBridge;
let uninstall: () => void;

const withPicture = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id, title, category: 'marketing', content: `Content of ${title}`, copy_count: 100 - id, assets: [{ type: 'image', url: `http://x/${id}.svg` }], ...extra,
});

function Where() {
  const loc = useLocation();
  return <output data-testid="where">{JSON.stringify({ path: loc.pathname, state: loc.state })}</output>;
}
const where = () => JSON.parse(screen.getByTestId('where').textContent!);

function mount() {
  return render(
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<HomeScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

const field = () => screen.getAllByRole('textbox', { name: 'Goal' })[0];
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });
const sessionPosts = () => bridge.apiRequests.filter((r) => r.method === 'POST' && r.path === '/sessions');

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  localStorage.clear();
  sessionStorage.clear();
  setUserStorageScope('u1:t1');
  resetCommunityPromptsCacheForTests();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/skills', { body: { skills: [] } });
  bridge.replyApi('GET', '/prompts', { body: { prompts: [] } });
  bridge.replyCloud('GET', '/v1/community-prompts', {
    body: { prompts: [withPicture(1, 'Map the competition'), withPicture(2, 'No queen', { category: 'legal' }), { id: 3, title: 'Plain', category: '', content: 'x' }] },
  });
  setMe({ user: { email: 'dana@acme.test' }, preferences: { queens: { queen_growth: {}, queen_outbound: {} } } });
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
  setUserStorageScope(null);
});

describe('HomeScreen', () => {
  it('greets by name and lists only featured prompts with pictures', async () => {
    mount();
    expect(screen.getByRole('heading', { name: 'Hey Dana, what can I help you with?' })).toBeTruthy();
    await screen.findByRole('button', { name: 'Map the competition' });
    expect(screen.queryByRole('button', { name: 'Plain' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Map the competition' }).closest('[data-prompt-card]')!.getAttribute('data-tour')).toBe('tour-playbook-card');
  });

  it('draws no prompt list when nothing has a picture and there are no own prompts', async () => {
    bridge.replyCloud('GET', '/v1/community-prompts', { body: { prompts: [{ id: 3, title: 'Plain', category: '', content: 'x' }] } });
    mount();
    await waitFor(() => expect(bridge.cloudRequests).toHaveLength(1));
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/prompts')).toBe(true));
    // Let both answers land before looking.
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('region', { name: 'Prompt library' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Goal' })).toBeTruthy();
  });

  it('creates one colony under a free name for two quick Enters after a pick, and opens it with the goal', async () => {
    const created = deferred<{ body: unknown }>();
    bridge.replyApi('POST', '/sessions', () => created.promise);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Map the competition' }));
    enter();
    enter();
    await waitFor(() => expect(sessionPosts()).toHaveLength(1));
    expect((sessionPosts()[0] as { jsonBody?: unknown }).jsonBody).toEqual({
      colony_id: 'map_the_competition_2', initial_prompt: 'Content of Map the competition', initial_phase: 'colony', queen_name: 'queen_growth',
    });
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    created.resolve({ body: { session_id: 's1', colony_id: 'map_the_competition_2' } });
    await waitFor(() => expect(where()).toEqual({ path: '/colony/map-the-competition-2', state: { initialGoal: 'Content of Map the competition' } }));
    expect(colony.refresh).toHaveBeenCalled();
  });

  it('shows a failed creation in one line, and the next Enter hands the goal to queen routing', async () => {
    bridge.replyApi('POST', '/sessions', { status: 500, body: { error: 'disk full' } });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Map the competition' }));
    enter();
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't create the colony: disk full");
    expect(where().path).toBe('/');
    await waitFor(() => expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(false));
    enter();
    await waitFor(() => expect(where().path).toBe('/queen-routing'));
    expect(userStorage.session.get(PENDING_CLASSIFY_KEY, null)).toBe('Content of Map the competition');
    expect(sessionPosts()).toHaveLength(1);
  });

  it('sends the goal to queen routing when the picked queen was decommissioned meanwhile', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Map the competition' }));
    act(() => setMe({ user: { email: 'dana@acme.test' }, preferences: { queens: { queen_growth: { decommissioned: true }, queen_outbound: {} } } }));
    enter();
    await waitFor(() => expect(where().path).toBe('/queen-routing'));
    expect(sessionPosts()).toHaveLength(0);
  });

  it('deploys from the dialog with the edited name and picked queen', async () => {
    bridge.replyApi('POST', '/sessions', { body: { session_id: 's2' } });
    mount();
    const cardEl = (await screen.findByRole('button', { name: 'Map the competition' })).closest<HTMLElement>('[data-prompt-card]')!;
    fireEvent.click(within(cardEl).getByRole('button', { name: 'View details and deploy' }));
    const dialog = screen.getByRole('dialog', { name: 'Deploy Map the competition' });
    expect(within(dialog).getByRole('textbox', { name: 'Goal' }).textContent).toBe('Content of Map the competition');
    fireEvent.change(within(dialog).getByLabelText('Colony name'), { target: { value: 'Rivals!! Q3' } });
    expect(within(dialog).getByText('rivals_q3')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /Otto/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deploy' }));
    await waitFor(() => expect(where().path).toBe('/colony/rivals-q3'));
    expect((sessionPosts()[0] as { jsonBody?: unknown }).jsonBody).toMatchObject({ colony_id: 'rivals_q3', queen_name: 'queen_outbound', initial_prompt: 'Content of Map the competition' });
  });

  it('draws 30 cards, then 60, then all 75 as the list is scrolled to its end', async () => {
    bridge.replyApi('GET', '/prompts', { body: { prompts: Array.from({ length: 10 }, (_, i) => ({ id: `custom_${i}`, title: `Own ${i}`, category: '', content: 'x', custom: true })) } });
    bridge.replyCloud('GET', '/v1/community-prompts', { body: { prompts: Array.from({ length: 65 }, (_, i) => withPicture(i + 10, `Featured ${i}`)) } });
    // jsdom lays nothing out: give each line of cards a real height, or every line fits the view.
    const lineHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? 250 : 0;
    });
    onTestFinished(() => lineHeight.mockRestore());
    mount();
    const list = await screen.findByRole('region', { name: 'Prompt library' });
    await waitFor(() => expect(screen.getByText('Scroll for more (45 remaining)')).toBeTruthy());
    // Only the lines near the view are drawn; each windowed list counts its lines (one card each
    // where, as here, no media query widens the grid).
    const cards = () => [...list.querySelectorAll('[data-virtual-rows]')].reduce((n, el) => n + Number(el.getAttribute('data-virtual-rows')), 0);
    expect(cards()).toBe(30);
    await waitFor(() => expect(list.querySelectorAll('[data-prompt-card]').length).toBeLessThan(30));
    Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true } });
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(cards()).toBe(30);
    list.scrollTop = 450;
    act(() => void fireEvent.scroll(list));
    expect(cards()).toBe(60);
    expect(screen.getByText('Scroll for more (15 remaining)')).toBeTruthy();
    act(() => void fireEvent.scroll(list));
    expect(cards()).toBe(75);
    expect(screen.queryByText(/Scroll for more/)).toBeNull();
  });
});
