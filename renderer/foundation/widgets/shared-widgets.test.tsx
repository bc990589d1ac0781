/*
 * Exercises the shared widgets through their rendered roles, text and class names, along with the
 * pure helpers for tooltip placement and queen filtering. Tooltip cases run on fake timers and
 * step the clock by hand, so the 100 ms delay is checked to the millisecond. Controlled widgets
 * are wrapped in small stateful hosts that feed each reported value back in, as a real parent
 * would. Cleanup after each test unmounts the tree and restores the real clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterQueens } from './queen-filter.js';
import { QueenSelect } from './QueenSelect.js';
import { SearchInput } from './SearchInput.js';
import { Toggle } from './Toggle.js';
import { Tooltip } from './Tooltip.js';
import { cursorTooltipPosition } from './tooltip-metrics.js';

// Unmounting comes first, so timers cleared on unmount still belong to the fake clock that created
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('cursor tooltip placement', () => {
  // In a 1280 by 800 window the left limit is 1280 - 280 - 8 = 992 and the top limit is 800 - 48 =
  // 752. The pointer offsets are 14 and 18, so 978 and 734 land exactly on both limits.
  it.each([
    ['in the open', 100, 100, { left: 114, top: 118 }],
    ['near the right edge', 1270, 100, { left: 1280 - 288, top: 118 }],
    ['near the bottom edge', 100, 790, { left: 114, top: 800 - 48 }],
    ['in the bottom right corner', 1279, 799, { left: 992, top: 752 }],
    ['just inside both limits', 978, 734, { left: 992, top: 752 }],
  ])('%s', (_name, x, y, pos) => expect(cursorTooltipPosition(x, y, 1280, 800)).toEqual(pos));
});

describe('Tooltip', () => {
  it('shows an anchored label under its child after 100 ms and hides it on leave', () => {
    vi.useFakeTimers();
    render(<Tooltip label="Report a problem"><button type="button">R</button></Tooltip>);
    const child = screen.getByRole('button');
    // The hover handlers sit on the wrapper that Tooltip draws around its child, so events go to
    // the parent element and not to the button.
    fireEvent.mouseEnter(child.parentElement!, { clientX: 5, clientY: 5 });
    // One millisecond short of the delay nothing may show; the next single step completes the 100
    // ms.
    act(() => void vi.advanceTimersByTime(99));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe('Report a problem');
    // An anchored label is drawn inside the wrapper, and its class places it, unlike the cursor
    // label with its inline pixel position.
    expect(child.parentElement!.contains(tip)).toBe(true);
    expect(tip.className).toMatch(/top-full/);
    // Without this the label could catch the pointer itself and disturb the hover that keeps it
    // open.
    expect(tip.className).toMatch(/pointer-events-none/);
    fireEvent.mouseLeave(child.parentElement!);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('puts the label above with side "top"', () => {
    vi.useFakeTimers();
    render(<Tooltip label="Up" side="top"><span>x</span></Tooltip>);
    fireEvent.mouseEnter(screen.getByText('x').parentElement!);
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByRole('tooltip').className).toMatch(/bottom-full/);
  });

  it('at the cursor waits until the pointer rests, then follows it in a layer of its own', () => {
    vi.useFakeTimers();
    // Fixes the window size, as jsdom's default would give other limits for the clamped position
    // checked below.
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    render(<Tooltip label="Tasks: 3" atCursor><span>cell</span></Tooltip>);
    const host = screen.getByText('cell').parentElement!;
    fireEvent.mouseEnter(host, { clientX: 10, clientY: 10 });
    // Six moves, each 60 ms after the last, add up to 360 ms, yet no pause reaches 100 ms. The
    // label stays away only if every move restarts the wait.
    for (let i = 1; i <= 6; i += 1) {
      act(() => void vi.advanceTimersByTime(60));
      fireEvent.mouseMove(host, { clientX: 10 + i * 10, clientY: 10 });
    }
    // The cursor label is aria-hidden, and role queries skip such elements by default. Without the
    // hidden option this check would pass even with the label on screen.
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
    act(() => void vi.advanceTimersByTime(100));
    const tip = screen.getByRole('tooltip', { hidden: true });
    // The label lives outside the wrapper, so it is not clipped or laid out by the cell it
    // describes.
    expect(host.contains(tip)).toBe(false);
    expect(tip.getAttribute('aria-hidden')).toBe('true');
    // The last move ended at x = 10 + 60 = 70, y = 10, so the label stands at 70 + 14 = 84 and 10
    // + 18 = 28.
    expect([tip.style.left, tip.style.top, tip.style.maxWidth]).toEqual(['84px', '28px', '280px']);
    // Once shown, the label follows without a new delay; here both coordinates are past the limits
    // and are clamped to 992 and 752.
    fireEvent.mouseMove(host, { clientX: 1275, clientY: 795 });
    expect([tip.style.left, tip.style.top]).toEqual(['992px', '752px']);
    fireEvent.mouseLeave(host);
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
    vi.unstubAllGlobals();
  });

  it('gives way on a press of its child until the pointer leaves, anchored or at the cursor', () => {
    vi.useFakeTimers();
    // Both modes go through the same steps, and each round unmounts its tree so that the next
    // finds a single button.
    for (const atCursor of [false, true]) {
      const { unmount } = render(<Tooltip label="Schedules" atCursor={atCursor}><button type="button">Automation</button></Tooltip>);
      const host = screen.getByRole('button').parentElement!;
      fireEvent.mouseEnter(host, { clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.getByRole('tooltip', { hidden: true })).toBeTruthy();
      fireEvent.mouseDown(host);
      expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
      // Neither a further move nor twice the delay may bring the label back while the pointer is
      // still over the pressed child.
      fireEvent.mouseMove(host, { clientX: 12, clientY: 12 });
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
      // Leaving ends the suppression, so the next enter starts an ordinary 100 ms wait.
      fireEvent.mouseLeave(host);
      fireEvent.mouseEnter(host, { clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.getByRole('tooltip', { hidden: true })).toBeTruthy();
      unmount();
    }
  });

  it('cancels a pending show when it unmounts or the pointer leaves', () => {
    vi.useFakeTimers();
    const { unmount } = render(<Tooltip label="L" atCursor><span>c</span></Tooltip>);
    const host = screen.getByText('c').parentElement!;
    fireEvent.mouseEnter(host, { clientX: 1, clientY: 1 });
    // The pointer leaves before the delay is over, so the pending show must be dropped and not
    // merely hidden later.
    fireEvent.mouseLeave(host);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
    fireEvent.mouseEnter(host, { clientX: 1, clientY: 1 });
    // Counting timers shows what the screen can't: one show is pending here, and unmounting has to
    // clear it rather than let it fire on a removed component.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Toggle', () => {
  // A click reports the opposite of the current value, and a disabled switch reports nothing. The
  // last column lists the expected calls.
  it.each([
    [false, false, [true]],
    [true, false, [false]],
    [false, true, []],
  ])('checked %s, disabled %s: a click reports %o', (checked, disabled, calls) => {
    const onChange = vi.fn();
    render(<Toggle checked={checked} onChange={onChange} disabled={disabled} aria-label="Switch" />);
    const sw = screen.getByRole('switch', { name: 'Switch' });
    expect(sw.getAttribute('aria-checked')).toBe(String(checked));
    fireEvent.click(sw);
    // Compares the first argument of each call, so both the number of calls and their values are
    // checked.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(calls);
    if (disabled) expect(sw.className).toMatch(/opacity-40/);
    // The knob's position follows checked alone; the parent never feeds the new value back here,
    // so it still shows the old state after the click.
    expect(sw.querySelector('span')!.className.includes('translate-x-4')).toBe(checked);
  });
});

describe('SearchInput', () => {
  // Keeps the text in state as a parent would; with a fixed value the field would fall back to it
  // after each change. The spy sees each text before it is stored.
  function Controlled({ loading = false, clearable = true, spy }: { loading?: boolean; clearable?: boolean; spy(t: string): void }) {
    const [v, setV] = useState('');
    return <SearchInput value={v} onChange={(t) => { spy(t); setV(t); }} loading={loading} clearable={clearable} aria-label="Find" name="q" />;
  }

  it('reports the whole text, offers "Clear search" only for a value, and passes field attributes on', () => {
    const spy = vi.fn();
    render(<Controlled spy={spy} />);
    const field = screen.getByRole('textbox', { name: 'Find' });
    expect(field.getAttribute('placeholder')).toBe('Search…');
    expect(field.getAttribute('name')).toBe('q');
    // The field is still empty, so there is nothing to clear and the button is absent.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(field, { target: { value: 'gro' } });
    expect(spy).toHaveBeenLastCalledWith('gro');
    // Clearing goes through onChange with an empty string, the same path as typing, so the parent
    // stays the owner of the text.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(spy).toHaveBeenLastCalledWith('');
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows a spinner while loading and no clear button when not clearable', () => {
    render(<SearchInput value="x" onChange={() => {}} loading clearable={false} />);
    expect(screen.getByTestId('search-loading').getAttribute('class')).toMatch(/animate-spin/);
    // The spinner takes the place of the search icon instead of standing beside it.
    expect(screen.queryByTestId('search-icon')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

/**
 * Queen 0 has a title of its own, queen 1 has none, and the others are numbered teams, so a list
 * of two already covers both row layouts.
 */
const queens = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `q${i}`, name: `Queen ${i}`, title: i === 0 ? 'Head of Growth' : i === 1 ? null : `Head of Team ${i}` }));

describe('filterQueens', () => {
  const list = [
    { id: 'a', name: 'Maya Chen', title: 'Head of Growth' },
    { id: 'b', name: 'Rosa', title: null },
    { id: 'c', name: 'Obi', title: 'Head of Sales' },
  ];
  // Blank filters keep the whole list. The match runs on the full title, so "head of" finds a and
  // c, while b, with a null title, can match by name only.
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['  GROW ', ['a']],
    ['ros', ['b']],
    ['head of', ['a', 'c']],
    ['zzz', []],
  ])('%j keeps %o', (filter, ids) => expect(filterQueens(list, filter).map((q) => q.id)).toEqual(ids));
});

describe('QueenSelect', () => {
  // Holds the selected id and passes each choice to the spy as well. The fixed metas, "12" for the
  // all row and "m-" plus the id for the others, make them easy to spot in a row's text.
  function Picker({ n, allowAll, initial = null, onChange = () => {} }: { n: number; allowAll?: boolean; initial?: string | null; onChange?(id: string | null): void }) {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <div>
        <QueenSelect
          queens={queens(n)}
          value={value}
          allowAll={allowAll}
          allMeta="12"
          meta={(id) => `m-${id}`}
          onChange={(id) => { onChange(id); setValue(id); }}
        />
        <p>outside</p>
      </div>
    );
  }
  // Finds the button by its collapsed state, so it works only while the list is closed.
  const openList = () => fireEvent.click(screen.getByRole('button', { expanded: false }));

  // Eight queens equal the threshold and show no filter field; nine are the first count above it.
  it.each([
    [8, false],
    [9, true],
  ])('with %i queens the filter field shows: %s', (n, shown) => {
    render(<Picker n={n} />);
    openList();
    const field = screen.queryByPlaceholderText('Filter queens…');
    expect(Boolean(field)).toBe(shown);
    // When the field exists, opening the list puts the cursor in it, so typing filters at once.
    if (field) expect(document.activeElement).toBe(field);
    expect(screen.getAllByRole('option')).toHaveLength(n);
  });

  // An id that matches no queen reads like no selection. A title is shown without its "Head of "
  // prefix, and a queen without a title falls back to the name.
  it.each([
    [true, 'q-missing', 'All queens'],
    [false, 'q-missing', 'Select a queen'],
    [false, null, 'Select a queen'],
    [false, 'q0', 'Growth'],
    [false, 'q1', 'Queen 1'],
  ])('allowAll %s, value %s: the button reads %s', (allowAll, value, label) => {
    render(<Picker n={3} allowAll={allowAll} initial={value} />);
    expect(screen.getByRole('button').textContent).toBe(label);
  });

  it('draws a title row with the name below and a title-less queen by name only, each with its meta', () => {
    render(<Picker n={2} />);
    openList();
    const [first, second] = screen.getAllByRole('option');
    // The row's text runs together as title, name and meta: "Growth", "Queen 0", "m-q0".
    expect(first.textContent).toBe('GrowthQueen 0m-q0');
    expect(second.textContent).toBe('Queen 1m-q1');
  });

  it('filters case-blind, keeps the all row, and keeps the filter text across closing', () => {
    const onChange = vi.fn();
    render(<Picker n={10} allowAll onChange={onChange} />);
    openList();
    // Case and outer blanks are ignored, and the words match the title "Head of Team 9", since the
    // name is only "Queen 9".
    fireEvent.change(screen.getByPlaceholderText('Filter queens…'), { target: { value: ' TEAM 9 ' } });
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual(['All queens12', 'Team 9Queen 9m-q9']);
    // The value is still null, which the all row stands for.
    expect(rows[0].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(rows[1]);
    expect(onChange).toHaveBeenLastCalledWith('q9');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect((screen.getByPlaceholderText('Filter queens…') as HTMLInputElement).value).toBe(' TEAM 9 ');
    // The kept filter still leaves queen 9 as the second row, now marked as the selected one.
    expect(screen.getAllByRole('option')[1].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getAllByRole('option')[0]);
    // The all row reports null rather than an id of its own.
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it('closes on a click outside and on Escape', () => {
    render(<Picker n={3} />);
    openList();
    // The press alone closes the list; no full click is needed.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
    openList();
    // Sent to the document, so Escape works wherever focus happens to be.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
