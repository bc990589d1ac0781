/*
 * Runs the guided tour through its provider in an in-memory router and checks the route, headers,
 * focus and stored seen flag. `Probe` sits inside the provider and prints path, running state and
 * step index as one text, so a single comparison such as `/ on 5` covers all three. Its buttons
 * start the tour or change the route, and its input is the field a user may be typing in. Cases
 * run on fake timers unless they switch to real ones before drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { TutorialProvider, tutorialSeenKey, useTutorial } from './TutorialProvider.js';

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the storage before each case, so a seen flag set by an earlier one can't make a check
  // pass.
  localStorage.clear();
  setUserStorageScope('u1:t1');
});
afterEach(cleanup);
afterEach(() => vi.useRealTimers());

function Probe() {
  const { start, active, index } = useTutorial();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <span data-testid="where">{`${pathname} ${active ? 'on' : 'off'} ${index}`}</span>
      <button onClick={start}>start tour</button>
      <button onClick={() => navigate('/crm')}>go crm</button>
      <input aria-label="Goal" />
    </div>
  );
}

/** The provider and its probe at `path`, the tour not started. */
function draw(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <TutorialProvider>
        <Probe />
      </TutorialProvider>
    </MemoryRouter>,
  );
}

function mount(path = '/org-chart') {
  draw(path);
  fireEvent.click(screen.getByText('start tour'));
}

const where = () => screen.getByTestId('where').textContent;
/**
 * Sends the key to the window, as when no field has it. `act` renders the resulting state before
 * the next line reads it, and `void` drops the boolean that `fireEvent` returns.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));
/**
 * Gives null instead of throwing when there is no card, so it also serves to check that the tour
 * has ended.
 */
const card = () => screen.queryByTestId('tour-card');
const seen = () => userStorage.get(tutorialSeenKey, false);

// The first case pays for the overlay's first render; a loaded machine needs more than the default.
describe('the guided tour', { timeout: 20_000 }, () => {
  it('walks the six steps with their headers and buttons, opening "/" only on the playbook step', () => {
    mount();
    expect(card()!.textContent).toContain('Velmora');
    expect(card()!.textContent).toContain('Welcome to Velm');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The left arrow has nowhere to go from the first step, so neither the index nor the route
    // changes.
    key('ArrowLeft');
    expect(where()).toBe('/org-chart on 0');
    fireEvent.click(screen.getByRole('button', { name: /Begin/ }));
    // Leaving the welcome card moves the route from `/org-chart` to `/`. Index 1 is headed `Step
    // 1` because the welcome card isn't numbered.
    expect(where()).toBe('/ on 1');
    expect(card()!.textContent).toContain('Step 1 of 4');
    const headers: string[] = [];
    // Four presses lead from index 1 to 5. The last card is centred, so its header has the product
    // name where the others have a step number.
    for (let i = 2; i <= 5; i++) {
      key('ArrowRight');
      headers.push(card()!.textContent!.match(/Step \d of \d|Velmora/)![0]);
    }
    expect(headers).toEqual(['Step 2 of 4', 'Step 3 of 4', 'Step 4 of 4', 'Velmora']);
    expect(where()).toBe('/ on 5');
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/ on 4');
    expect(card()!.textContent).toContain('Install the browser extension now');
    expect(card()!.style.width).toBe('640px');
  });

  it.each([
    ['Escape', () => key('Escape')],
    ['Skip tour', () => fireEvent.click(screen.getByRole('button', { name: 'Skip tour' }))],
  ])('%s ends the tour at once, sets the seen flag and keeps the route', (_n, end) => {
    mount();
    key('ArrowRight');
    key('ArrowRight');
    expect(where()).toBe('/ on 2');
    end();
    expect(card()).toBeNull();
    expect(seen()).toBe(true);
    // Only the running state changes: the index keeps its last value after the tour has ended.
    expect(where()).toBe('/ off 2');
  });

  it('Enter on the last step ends after the turn without opening "/"; Finish opens "/"', () => {
    mount('/crm');
    for (let i = 0; i < 5; i++) key('ArrowRight');
    expect(where()).toBe('/ on 5');
    // Moves off `/` while the tour is up; otherwise the route couldn't show whether Enter had
    // opened the home screen.
    fireEvent.click(screen.getByText('go crm'));
    key('Enter');
    expect(card()).not.toBeNull();
    // Enter only schedules the end, so the card is still there until the timers run, even though
    // the delay to advance is 0 ms.
    act(() => void vi.advanceTimersByTime(0));
    expect(card()).toBeNull();
    expect(seen()).toBe(true);
    expect(where()).toBe('/crm off 5');

    userStorage.set(tutorialSeenKey, false);
    // A second run begins at index 0, not at 5 where the last one stopped, and starting it leaves
    // the route alone.
    fireEvent.click(screen.getByText('start tour'));
    expect(where()).toBe('/crm on 0');
  });

  it('"Finish" completes and opens the home screen', () => {
    mount('/crm');
    for (let i = 0; i < 5; i++) key('ArrowRight');
    fireEvent.click(screen.getByText('go crm'));
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(card()).toBeNull();
    expect(seen()).toBe(true);
    expect(where()).toBe('/ off 5');
  });

  it('keys do nothing while the tour is not running', () => {
    mount();
    key('Escape');
    // Taken after Escape has ended the tour. The text includes the index, so a hidden step forward
    // would show up in the comparison.
    const before = where();
    key('ArrowRight');
    expect(where()).toBe(before);
  });

  it('leaves the focus and the keys with a field the user is typing in; otherwise its main button takes the focus', () => {
    draw('/');
    const goal = screen.getByRole('textbox', { name: 'Goal' });
    // The field needs the focus before the tour starts, which is why this case uses `draw` and
    // starts the tour itself.
    goal.focus();
    act(() => void fireEvent.click(screen.getByText('start tour')));
    expect(card()).not.toBeNull();
    expect(document.activeElement).toBe(goal);
    // These events bubble from the field up to the window, yet the index must stay at 0: Enter and
    // the arrows belong to the text being typed.
    for (const k of ['Enter', 'ArrowRight', 'ArrowLeft']) act(() => void fireEvent.keyDown(goal, { key: k }));
    expect(where()).toBe('/ on 0');

    // Once the field has lost the focus, the next arrow moves the tour and its main button takes
    // over.
    goal.blur();
    key('ArrowRight');
    expect(where()).toBe('/ on 1');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Next/ }));
    // Unlike Enter and the arrows, Escape ends the tour even when it is sent from the field.
    act(() => void fireEvent.keyDown(goal, { key: 'Escape' }));
    expect(card()).toBeNull();
  });

  it('holds focus in the tour while it is up and gives it back to what had it when it ends', async () => {
    // Takes off the fake clock set by `beforeEach` before drawing, so the awaited key presses run
    // in real time.
    vi.useRealTimers();
    draw('/org-chart');
    const opener = screen.getByText('start tour');
    // `fireEvent.click` sends the click alone and doesn't move the focus, so the button is focused
    // by hand to be the element the tour gives it back to.
    opener.focus();
    act(() => void fireEvent.click(opener));
    const tour = screen.getByRole('dialog');
    expect(tour.contains(document.activeElement)).toBe(true);
    const user = userEvent.setup({ delay: null });
    const outside: string[] = [];
    // The first card has two buttons, so six presses go round it more than once in each direction.
    // Presses that leave the tour are collected with their key and count, so a failure lists them
    // all.
    for (const key of ['{Tab}', '{Shift>}{Tab}{/Shift}']) {
      for (let i = 0; i < 6; i += 1) {
        await user.keyboard(key);
        if (!tour.contains(document.activeElement)) outside.push(`${key} ${i}: ${document.activeElement?.textContent}`);
      }
    }
    expect(outside).toEqual([]);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('takes focus from a field the user was typing in once they press Tab', async () => {
    vi.useRealTimers();
    draw('/');
    const goal = screen.getByRole('textbox', { name: 'Goal' });
    goal.focus();
    act(() => void fireEvent.click(screen.getByText('start tour')));
    expect(document.activeElement).toBe(goal);
    const user = userEvent.setup({ delay: null });
    await user.keyboard('{Tab}');
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    // The focus goes back to the field that had it when the tour came up, although Tab had moved
    // it into the tour in between.
    expect(document.activeElement).toBe(goal);
  });
});
