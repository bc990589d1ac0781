/*
 * Drives the sidebar through the whole routed shell, with a fake bridge answering the API calls.
 * Each case sets its replies, renders the shell and then acts as a user would, checking the
 * visible text, the requests the bridge recorded and the current route. The groups cover which
 * colonies and queens are listed, the Create Colony dialog, and renaming a colony in place,
 * including refusals and loss of focus.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/index.js';
import { AppRoutes } from '../../app/AppRoutes.js';
import { renameBlurCancelMs } from './SidebarColonyRow.js';
import { MeProvider, ThemeProvider, useCreateColony } from '../../foundation/providers/index.js';
import { resetPageFlagsForTests } from '../../foundation/providers/page-flags.js';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';

// The home screen stands in for whatever screen hands the sidebar a prefilled create request.
vi.mock('../../conversations/HomeScreen.js', () => ({
  // The first button asks for a queen the sidebar lists, the second for one it leaves out, so both
  // outcomes of preselecting can be reached.
  HomeScreen: function Home() {
    const { openCreateColony } = useCreateColony();
    return (
      <>
        <button onClick={() => openCreateColony({ name: 'Sales & Ops', goal: 'Grow the pipeline', queenId: 'queen_outbound' })}>deploy</button>
        <button onClick={() => openCreateColony({ name: 'crm', queenId: 'queen_sales' })}>deploy to crm</button>
      </>
    );
  },
}));

let bridge: FakeBridge;
let uninstall: () => void;

/**
 * Only Ava and Otto are expected in the sidebar: Sal belongs to the CRM surface and Fin's id is a
 * decommissioned one.
 */
const queens = [
  { id: 'queen_growth', name: 'Ava', title: 'Head of Growth' },
  { id: 'queen_outbound', name: 'Otto', title: 'Head of Outbound' },
  { id: 'queen_sales', name: 'Sal', title: 'Head of Sales', surface: 'crm' },
  { id: 'queen_finance_fundraising', name: 'Fin', title: 'Finance' },
];

/**
 * Call this before rendering, so the replies are in place when the shell asks for them. The
 * colonies have an empty name, so a label such as "Research" has to come from the folder
 * "research".
 */
function serve(folders: string[], profiles = queens) {
  bridge.replyApi('GET', '/discover', { body: { 'Your Agents': folders.map((f) => ({ path: `/h/colonies/${f}`, name: '' })) } });
  bridge.replyApi('GET', '/sessions', { body: { sessions: [] } });
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: profiles } });
  bridge.replyApi('GET', '/sessions/history', { body: { sessions: [] } });
  bridge.replyApi('GET', '/config/profile', { body: {} });
}

/**
 * MemoryRouter leaves the window's address alone, so the current path is printed into the page for
 * the cases to read.
 */
function Where() {
  const { pathname } = useLocation();
  return <output data-testid="at">{pathname}</output>;
}

function renderShell(path = '/') {
  return render(
    <ThemeProvider>
      <MemoryRouter initialEntries={[path]}>
        <MeProvider>
          <Where />
          <AppRoutes />
        </MeProvider>
      </MemoryRouter>
    </ThemeProvider>,
  );
}

// Storage is cleared and scoped before the tour flag is written, and the bridge is installed
// before any case renders.
beforeEach(() => {
  localStorage.clear();
  setUserStorageScope('u1:t1');
  // The first-run tour would cover the shell 800 ms in; these cases are about the sidebar.
  userStorage.set('tutorial-seen-v1', true);
  resetPageFlagsForTests();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The tree is unmounted while the bridge is still installed, so effect cleanups can still reach
// it.
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * A function, because the sidebar element exists only after a render. Searching inside it keeps
 * out matches from the home screen and the page.
 */
const sidebar = () => within(screen.getByTestId('app-sidebar'));

describe('the sidebar lists', () => {
  it('with nothing loaded: "No colonies yet" without a count, and "Loading queens..."', async () => {
    serve([], []);
    renderShell();
    await sidebar().findByText('No colonies yet');
    expect(sidebar().getByText('Loading queens...')).toBeTruthy();
    // An empty list must show no count at all, not a "0".
    expect(within(screen.getByLabelText('Colonies')).queryByText('0')).toBeNull();
  });

  it('leaves out deactivated colonies, the CRM queen and decommissioned queens', async () => {
    // The stored id is written with a hyphen and the folder below with an underscore; the two must
    // still be matched as one colony.
    userStorage.set('deactivated-colonies', ['old-team']);
    serve(['old_team', 'research']);
    renderShell();
    // Waiting for a colony that does appear proves the list has loaded; otherwise the absence of
    // "Old Team" would mean nothing.
    await sidebar().findByText('Research');
    expect(sidebar().queryByText('Old Team')).toBeNull();
    const names = (await sidebar().findAllByTestId('sidebar-queen')).map((a) => a.textContent);
    // The text of name and role runs together, and "Head of Growth" is shortened to "Growth",
    // which gives "AvaGrowth". Comparing the whole array also fixes the order and the number of
    // queens.
    expect(names).toEqual([expect.stringContaining('AvaGrowth'), expect.stringContaining('OttoOutbound')]);
  });
});

describe('the Create Colony dialog', () => {
  it('opens prefilled from a create request, with the queen picked when she is shown', async () => {
    serve([]);
    renderShell();
    // The queens have to be listed before the request is made, since the dialog can only pick one
    // who is shown.
    await sidebar().findAllByTestId('sidebar-queen');
    fireEvent.click(screen.getByText('deploy'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    // The requested "Sales & Ops" is turned into a folder-style name: lower case, with " & "
    // reduced to one underscore.
    expect((dialog.getByPlaceholderText('e.g. research team') as HTMLInputElement).value).toBe('sales_ops');
    expect((dialog.getByPlaceholderText('Describe what this colony should work on') as HTMLTextAreaElement).value).toBe('Grow the pipeline');
    expect(dialog.getByRole('button', { name: /Otto/ }).getAttribute('aria-pressed')).toBe('true');
    expect((dialog.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a request for a queen who is not shown selects nobody and keeps Create off', async () => {
    serve([]);
    renderShell();
    await sidebar().findAllByTestId('sidebar-queen');
    fireEvent.click(screen.getByText('deploy to crm'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    expect(dialog.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Ava and Otto are the two choices, and neither is pressed.
    expect(dialog.getAllByRole('button', { pressed: false }).length).toBe(2);
    // The request filled in the name "crm", so it is the missing queen that keeps the button off.
    expect((dialog.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a refused create shows the reason in the dialog and keeps the fields', async () => {
    serve([]);
    // Silences the expected error output and also records it, so the log text can be checked
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.replyApi('POST', '/sessions', { status: 409, body: { error: 'colony already exists: sales_ops' } });
    renderShell();
    await sidebar().findAllByTestId('sidebar-queen');
    fireEvent.click(screen.getByText('deploy'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Create' }));
    expect((await dialog.findByRole('alert')).textContent).toBe('colony already exists: sales_ops');
    expect((dialog.getByPlaceholderText('e.g. research team') as HTMLInputElement).value).toBe('sales_ops');
    expect(logged.mock.calls[0][0]).toBe('Failed to create colony:');
    // Ties each field to its key in the request: the cleaned name, the goal as the first prompt
    // and the picked queen's id.
    expect(bridge.apiRequests.find((r) => r.method === 'POST')).toEqual({
      method: 'POST', path: '/sessions',
      jsonBody: { colony_id: 'sales_ops', initial_prompt: 'Grow the pipeline', queen_name: 'queen_outbound', initial_phase: 'colony' },
    });
  });

  it('a made colony opens at its route id; closing with the cross keeps the fields, Cancel clears them', async () => {
    serve([]);
    // The id in the reply differs on purpose from the typed name, and the route expected below,
    // "/colony/leads", is neither "leads_" nor this id word for word.
    bridge.replyApi('POST', '/sessions', { body: { session_id: 's1', colony_id: 'email_leads_agent' } });
    renderShell();
    await sidebar().findAllByTestId('sidebar-queen');
    fireEvent.click(sidebar().getByRole('button', { name: 'Create colony' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    fireEvent.change(dialog.getByPlaceholderText('e.g. research team'), { target: { value: 'Leads!' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    fireEvent.click(sidebar().getByRole('button', { name: 'Create colony' }));
    dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    // "Leads!" was cleaned while typing, to lower case with "!" as an underscore, and it outlived
    // the closing with the cross.
    expect((dialog.getByPlaceholderText('e.g. research team') as HTMLInputElement).value).toBe('leads_');
    fireEvent.click(dialog.getByRole('button', { name: /Ava/ }));
    fireEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.getByTestId('at').textContent).toBe('/colony/leads'));
    // The dialog must be gone before it is opened again, or the next search could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create Colony' })).toBeNull());
    fireEvent.click(sidebar().getByRole('button', { name: 'Create colony' }));
    dialog = within(await screen.findByRole('dialog', { name: 'Create Colony' }));
    // After a successful create the next dialog starts with an empty name.
    expect((dialog.getByPlaceholderText('e.g. research team') as HTMLInputElement).value).toBe('');
  });
});

describe('renaming a colony', () => {
  // One colony appears in three spellings: the folder "field_notes", the route "field-notes" and
  // the label "Field Notes". The shell opens on the colony's own page, so a rename can also be
  // seen in the route.
  async function startRename() {
    serve(['field_notes']);
    renderShell('/colony/field-notes');
    fireEvent.click(await sidebar().findByRole('button', { name: 'Actions for Field Notes' }));
    fireEvent.click(sidebar().getByRole('menuitem', { name: 'Rename' }));
    return sidebar().getByLabelText('Rename Field Notes') as HTMLInputElement;
  }

  it('the unchanged or an empty name closes the field without a request', async () => {
    let field = await startRename();
    // The field starts with the folder name, not the label, so pressing Enter straight away counts
    // as unchanged.
    expect(field.value).toBe('field_notes');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(sidebar().queryByLabelText('Rename Field Notes')).toBeNull());
    fireEvent.click(sidebar().getByRole('button', { name: 'Actions for Field Notes' }));
    fireEvent.click(sidebar().getByRole('menuitem', { name: 'Rename' }));
    field = sidebar().getByLabelText('Rename Field Notes') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(sidebar().queryByLabelText('Rename Field Notes')).toBeNull());
    // Filtered by path because the bridge also records the requests that loaded the shell.
    expect(bridge.apiRequests.filter((r) => r.path.endsWith('/rename'))).toEqual([]);
  });

  it('a refused rename keeps the field with a "!" that names the reason; leaving the field cancels shortly after', async () => {
    // This can be set before startRename, since serve gives no reply for this path.
    bridge.replyApi('POST', '/colonies/field_notes/rename', { status: 409, body: { error: 'colony already exists: notes' } });
    const field = await startRename();
    fireEvent.change(field, { target: { value: 'Notes' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect((await sidebar().findByTitle('colony already exists: notes')).textContent).toBe('!');
    // The typed "Notes" goes out in lower case, while the path still carries the old folder name.
    expect(bridge.apiRequests.find((r) => r.path.endsWith('/rename'))).toEqual({ method: 'POST', path: '/colonies/field_notes/rename', jsonBody: { new_name: 'notes' } });
    fireEvent.blur(field);
    // Checked right after the blur: the field must not close at once. The wait that follows gives
    // up after a second by default, so the cancel delay has to be shorter than that.
    expect(sidebar().getByLabelText('Rename Field Notes')).toBeTruthy();
    await waitFor(() => expect(sidebar().queryByLabelText('Rename Field Notes')).toBeNull());
  });

  it('a save that blurs the field goes on, and a refusal gives the field its focus back with the "!" kept', async () => {
    // Holds the answer back, so the case can act while the rename is still under way and the field
    // is disabled.
    const answer = deferred<{ status: number; body: unknown }>();
    bridge.replyApi('POST', '/colonies/field_notes/rename', () => answer.promise);
    const field = await startRename();
    fireEvent.change(field, { target: { value: 'Notes' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(field.disabled).toBe(true));
    // Installed before the blur, so a cancel timer started by it would run on the fake clock.
    // Letting that clock advance with real time keeps the waiting searches below polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // the blur that disabling the field brings
    fireEvent.blur(field);
    answer.resolve({ status: 409, body: { error: 'colony already exists: notes' } });
    expect((await sidebar().findByTitle('colony already exists: notes')).textContent).toBe('!');
    // A disabled field cannot hold focus, so it has to be given back once the refusal enables the
    // field again.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Moves past the whole cancel delay: had the blur during the save left a timer behind, the
    // field and its "!" would be gone afterwards.
    act(() => { vi.advanceTimersByTime(renameBlurCancelMs); });
    vi.useRealTimers();
    expect(sidebar().getByTitle('colony already exists: notes')).toBeTruthy();
    // Escape closes the field at once, so the check needs no wait.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(sidebar().queryByLabelText('Rename Field Notes')).toBeNull();
  });

  it('a rename of the open colony follows it to the new route', async () => {
    // The reply names no colony and the served folder list stays the same, so the new route has to
    // come from the typed name: "Notes 2" becomes "notes-2".
    bridge.replyApi('POST', '/colonies/field_notes/rename', { body: { ok: true } });
    const field = await startRename();
    fireEvent.change(field, { target: { value: 'Notes 2' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('at').textContent).toBe('/colony/notes-2'));
  });
});
