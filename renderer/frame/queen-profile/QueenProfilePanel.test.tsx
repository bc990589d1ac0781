/*
 * Runs the queen profile panel inside the colony and account providers, against a fake bridge that
 * answers API and cloud requests and records them. beforeEach installs the bridge with its default
 * replies; each case then mounts the tree, adds the reply for the write it is about to trigger,
 * and checks both the screen and the recorded request. The account snapshot in me is shared with
 * the replies, so a case can change what later reads of the account return.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { ColonyProvider, useColony } from '../../foundation/data/index.js';
import { MeProvider } from '../../foundation/providers/index.js';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { QueenProfilePanel } from '../QueenProfilePanel.js';

let bridge: FakeBridge;
let uninstall: () => void;
let me: MeSnapshot;
const onClose = vi.fn();

beforeEach(() => {
  // Storage and the onClose mock outlive a single case, so both are emptied before the next one.
  localStorage.clear();
  setUserStorageScope('u1:t1');
  onClose.mockReset();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  me = { user: { id: 1, email: 'a@x.io' }, preferences: { queens: { queen_growth: { n: 'Ada' } } } };
  // Answered through a function so that each call reads the current me; the decommission case
  // replaces that object midway.
  bridge.answer('getMe', () => me);
  bridge.answer('validateSession', () => me);
  bridge.replyApi('GET', '/discover', { body: {} });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ada', title: 'Head of Growth' }] } });
  bridge.replyApi('GET', '/queen/queen_growth/profile', {
    body: { name: 'Ada', title: 'Head of Growth', summary: 'Grows things.', skills: 'SEO, Ads', experience: [{ role: 'VP Growth', details: ['Tripled signups'] }] },
  });
});
afterEach(() => {
  // The tree comes down while the bridge is still installed, so nothing that runs on unmount has
  // to do without it.
  cleanup();
  uninstall();
});

/**
 * Prints the router's path and state as text, which lets a case check a navigation from outside
 * the panel.
 */
function Where() {
  const { pathname, state } = useLocation();
  return <span data-testid="where">{`${pathname} ${JSON.stringify(state)}`}</span>;
}

function Panel() {
  const { queenProfiles } = useColony();
  // Holds the panel back until the profile list has arrived, so its first render already finds the
  // queen there.
  if (queenProfiles.length === 0) return null;
  return <QueenProfilePanel queenId="queen_growth" colonies={[]} onClose={onClose} />;
}

async function mount() {
  render(
    <MemoryRouter initialEntries={['/org-chart']}>
      <MeProvider>
        <ColonyProvider>
          <Panel />
          <Where />
        </ColonyProvider>
      </MeProvider>
    </MemoryRouter>,
  );
  // The summary is only in the reply for the single profile, not in the list, so seeing it means
  // that reply has been rendered.
  await screen.findByText('Grows things.');
}

// Each case mounts the colony and account providers; a loaded machine needs more than the default.
describe('QueenProfilePanel', { timeout: 20_000 }, () => {
  it('shows the loaded profile and saves trimmed edits, refusing a blank title', async () => {
    await mount();
    expect(screen.getByText('VP Growth')).toBeTruthy();
    expect(screen.getByText('SEO')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit name & title' }));
    // Relies on the order of the form: name first, then title.
    const [name, title] = screen.getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(title!, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(title!, { target: { value: ' Chief Grower ' } });
    fireEvent.change(name!, { target: { value: ' Bea ' } });
    // Echoes the request body, so the reply carries the edits just as they were sent.
    bridge.replyApi('PATCH', '/queen/queen_growth/profile', (p) => ({ body: { ...(p as { jsonBody: object }).jsonBody } }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Bea');
    // All five fields go out, not just the two that changed, and the achievement absent from the
    // loaded profile is sent as ''.
    expect((bridge.apiRequests.find((r) => r.method === 'PATCH') as { jsonBody?: unknown } | undefined)?.jsonBody).toEqual({
      name: 'Bea', title: 'Chief Grower', summary: 'Grows things.', skills: 'SEO, Ads', signature_achievement: '',
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('decommissions through the account preferences and then offers only "Hire back"', async () => {
    await mount();
    // Plays the server: the queens sent are stored in me, so the next read of the account has her
    // decommissioned.
    bridge.replyCloud('PATCH', '/v1/me/preferences', (p) => {
      me = { ...me, preferences: { queens: (p.body as { queens: Record<string, object> }).queens } };
      return { body: { success: true } };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Decommission' }));
    await screen.findByRole('button', { name: 'Hire back' });
    // The entry is sent whole, with the existing n kept beside the new flag.
    expect(bridge.cloudRequests.at(-1)?.body).toEqual({ queens: { queen_growth: { n: 'Ada', decommissioned: true } } });
    for (const gone of ['Message', 'Create Colony', 'Decommission']) expect(screen.queryByRole('button', { name: gone })).toBeNull();
  });

  it('creates a colony she manages and opens it with its goal', async () => {
    await mount();
    bridge.replyApi('POST', '/sessions', { body: { session_id: 'session_1', colony_id: 'lead_gen' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Colony' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Colony' });
    const [colonyName, task] = Array.from(dialog.querySelectorAll('input'));
    fireEvent.change(colonyName!, { target: { value: 'Lead  Gen!' } });
    // The two spaces become one underscore, the capitals are lowered and the exclamation mark is
    // dropped.
    expect(colonyName!.value).toBe('lead_gen');
    fireEvent.change(task!, { target: { value: ' find leads ' } });
    // The click starts an asynchronous create; awaiting act lets the resulting state updates be
    // applied before the checks go on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create' })));
    // The path has lead-gen where request and reply have lead_gen, and the goal is the task
    // without its outer spaces.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/colony/lead-gen {"initialGoal":"find leads"}'));
    expect((bridge.apiRequests.find((r) => r.path === '/sessions' && r.method === 'POST') as { jsonBody?: unknown } | undefined)?.jsonBody).toEqual({
      colony_id: 'lead_gen', initial_prompt: 'find leads', queen_name: 'queen_growth', initial_phase: 'colony',
    });
    expect(onClose).toHaveBeenCalled();
  });
});
