import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { PENDING_CLASSIFY_KEY } from '../prompt-categories';
import { QueenRoutingScreen, routingFailureText } from './QueenRoutingScreen';

const colony = {
  colonies: [{ id: 'leads' }, { id: 'leads-2' }],
  queenProfiles: [
    { id: 'queen_growth', name: 'Ava' }, { id: 'queen_sales', name: 'Sal', surface: 'crm' }, { id: 'queen_legal', name: 'Lex' }, { id: 'queen_outbound', name: 'Otto' },
  ],
  refresh: vi.fn(async () => undefined),
};
const me = { user: { email: 'a@b.c' }, preferences: { queens: { queen_growth: {}, queen_legal: { decommissioned: true }, queen_outbound: {}, queen_sales: {} } } };

vi.mock('../../foundation/data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../foundation/data')>()),
  useColony: () => colony,
}));
vi.mock('../../foundation/providers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../foundation/providers')>()),
  useMe: () => ({ me, refresh: async () => me }),
}));

let bridge: FakeBridge;
let uninstall: () => void;

function Where() {
  const loc = useLocation();
  return <output data-testid="where">{JSON.stringify({ path: loc.pathname, state: loc.state })}</output>;
}
const where = () => JSON.parse(screen.getByTestId('where').textContent!);

function mount() {
  return render(
    <MemoryRouter initialEntries={['/', '/queen-routing']} initialIndex={1}>
      <Routes>
        <Route path="/queen-routing" element={<QueenRoutingScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  sessionStorage.clear();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
  setUserStorageScope(null);
});

describe('QueenRoutingScreen', () => {
  it.each([['no goal', undefined], ['a blank goal', '   ']])('goes home at once with %s', async (_name, goal) => {
    if (goal !== undefined) userStorage.session.set(PENDING_CLASSIFY_KEY, goal);
    mount();
    await waitFor(() => expect(where().path).toBe('/'));
    expect(userStorage.session.get(PENDING_CLASSIFY_KEY, null)).toBeNull();
    expect(bridge.apiRequests).toHaveLength(0);
  });

  it('classifies with the active queens, takes a free name and opens the colony with the goal', async () => {
    userStorage.session.set(PENDING_CLASSIFY_KEY, '  find leads  ');
    bridge.replyApi('POST', '/messages/classify-colony', { body: { queen_id: 'queen_outbound', colony_name: 'leads' } });
    bridge.replyApi('POST', '/sessions', { body: { session_id: 's1', colony_id: 'leads_3' } });
    mount();
    expect(screen.getByText(/The queens are debating who should take this on/)).toBeTruthy();
    await waitFor(() => expect(where()).toEqual({ path: '/colony/leads-3', state: { initialGoal: 'find leads' } }));
    expect(bridge.apiRequests.map((r) => (r as { jsonBody?: unknown }).jsonBody)).toEqual([
      { message: 'find leads', active_queen_ids: ['queen_growth', 'queen_outbound'] },
      { colony_id: 'leads_3', initial_prompt: 'find leads', queen_name: 'queen_outbound', initial_phase: 'colony' },
    ]);
    expect(userStorage.session.get(PENDING_CLASSIFY_KEY, null)).toBeNull();
  });

  it('shows the failure with a way home, and does not retry by itself', async () => {
    userStorage.session.set(PENDING_CLASSIFY_KEY, 'find leads');
    bridge.replyApi('POST', '/messages/classify-colony', { status: 500, body: { error: 'boom' } });
    const view = mount();
    expect((await screen.findByRole('alert')).textContent).toBe(routingFailureText);
    view.unmount();
    mount();
    await waitFor(() => expect(where().path).toBe('/'));
    cleanup();
    userStorage.session.set(PENDING_CLASSIFY_KEY, 'again');
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Back to home' }));
    await waitFor(() => expect(where().path).toBe('/'));
  });
});
