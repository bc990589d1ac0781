/*
 * Drives useMenuKeys and useRadioKeys through two small components with real key presses, and
 * reads the result from the focused element, aria-checked and tabIndex. Choice mounts its menu
 * only while open, so the hook's focus-on-open and focus-on-close both run; Radios stays mounted
 * and depends on the hook to move the Tab stop.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMenuKeys, useRadioKeys } from './use-menu-keys.js';

afterEach(cleanup);

function Choice() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('b');
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The hook needs the button as well as the menu: picking an entry unmounts the focused element,
  // and the button is where focus goes then.
  useMenuKeys(menu, open, button);
  return (
    <>
      <button ref={button} type="button" onClick={() => setOpen(true)}>{`Pick: ${value}`}</button>
      {open && (
        <div ref={menu} role="menu">
          {['a', 'b', 'c'].map((v) => (
            <button key={v} type="button" role="menuitemradio" aria-checked={v === value} onClick={() => { setValue(v); setOpen(false); }}>{v}</button>
          ))}
        </div>
      )}
    </>
  );
}

function Radios() {
  const [value, setValue] = useState('one');
  const group = useRef<HTMLDivElement>(null);
  useRadioKeys(group);
  return (
    <div ref={group} role="radiogroup" aria-label="Count">
      {['one', 'two', 'three'].map((v) => (
        <button key={v} type="button" role="radio" aria-checked={v === value} onClick={() => setValue(v)}>{v}</button>
      ))}
    </div>
  );
}

describe('arrow keys in menus and radio groups', () => {
  it('a menu opens on its checked entry, walks round with the arrows and gives focus back to its button', async () => {
    const user = userEvent.setup();
    render(<Choice />);
    await user.click(screen.getByRole('button', { name: 'Pick: b' }));
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'b' }));
    // From b at index 1, two steps down go to c and then (2 + 1) % 3 = 0, which is a; the ArrowUp
    // that follows wraps back from 0 to 2, c.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'a' }));
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'c' }));
    await user.keyboard('{Home}');
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'a' }));
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick: a' }));
  });

  it('a radio group picks with the arrows and is one Tab stop, on the picked choice', async () => {
    const user = userEvent.setup();
    render(<Radios />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    // The buttons set no tabIndex of their own, so these values come from the hook's first pass on
    // mount.
    expect([radio('one').tabIndex, radio('two').tabIndex, radio('three').tabIndex]).toEqual([0, -1, -1]);
    radio('one').focus();
    await user.keyboard('{ArrowRight}');
    expect(radio('two').getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(radio('two'));
    // From two at index 1, the first press lands on one and the second wraps to three.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(radio('three').getAttribute('aria-checked')).toBe('true');
    // Polled because the Tab stop is moved by a MutationObserver, whose callback runs after the
    // aria-checked change rather than with it.
    await expect.poll(() => [radio('one').tabIndex, radio('two').tabIndex, radio('three').tabIndex]).toEqual([-1, -1, 0]);
  });
});
