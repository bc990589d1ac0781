/*
 * Drives the dialog focus hook with real key presses and clicks on a small page that has an
 * opener, a companion field outside the dialog and a dialog with optional content. The checks
 * follow where focus lands on open, on Tab and on close, and which part gets Escape when several
 * could take it. Menus, inline edits and nested dialogs are passed in as inner content, so each
 * case shares the same page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOCUS_COMPANION, useDialogFocus } from './use-dialog-focus.js';
import { useDismiss } from './use-dismiss.js';

afterEach(cleanup);

/**
 * The Tab order is field, go, close, then any children, and the Tab counts in the tests rely on
 * it.
 */
function Dialog({ name, onClose, children, autoFocus }: { name: string; onClose(): void; children?: ReactNode; autoFocus?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, { onEscape: onClose });
  return (
    <div ref={box} role="dialog" aria-label={name}>
      <input aria-label={`${name} field`} autoFocus={autoFocus} />
      <button type="button">{`${name} go`}</button>
      <button type="button" onClick={onClose}>{`${name} close`}</button>
      {children}
    </div>
  );
}

/**
 * Starts open, and its menu role is what makes the dialog leave Escape alone. Once closed, the
 * role is gone and the dialog takes Escape again.
 */
function Menu() {
  const [open, setOpen] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  useDismiss(open, root, () => setOpen(false));
  return <div ref={root}>{open ? <div role="menu"><button type="button" role="menuitem">Pick</button></div> : <span>menu closed</span>}</div>;
}

/**
 * The attribute tells the dialog that this field uses Escape itself; the field disappears when the
 * edit is cancelled.
 */
function InlineEdit() {
  const [editing, setEditing] = useState(true);
  return editing
    ? <input aria-label="Rename" data-own-escape="" onKeyDown={(e) => e.key === 'Escape' && setEditing(false)} />
    : <span>edit cancelled</span>;
}

/**
 * The chat field stands outside the dialog but carries the companion mark, so the trap lets it
 * hold focus.
 */
function Page({ inner, autoFocus }: { inner?: ReactNode; autoFocus?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>Open</button>
      <button type="button">Behind</button>
      <div {...{ [FOCUS_COMPANION]: '' }}><input aria-label="Chat box" /></div>
      {open && <Dialog name="Outer" onClose={() => setOpen(false)} autoFocus={autoFocus}>{inner}</Dialog>}
    </>
  );
}

/**
 * Rendered as a child of the outer dialog, so the inner one also lies within the outer one's
 * element.
 */
function Nested() {
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setInner(true)}>Open inner</button>
      {inner && <Dialog name="Inner" onClose={() => setInner(false)} />}
    </>
  );
}

describe('useDialogFocus', () => {
  // The field takes focus before the hook's effect runs, so reading the active element there would
  // give the field. The hook has to remember the opener from the render before.
  it('gives focus back to the opener also when a field inside took focus by itself as the dialog was drawn', async () => {
    const user = userEvent.setup();
    render(<Page autoFocus />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Outer field' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('moves focus in, keeps Tab inside both ways, and gives focus back on Escape and on Close', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Outer field' }));
    // Two steps lead from the field over go to close; the third wraps round to the field, and
    // Shift+Tab wraps back.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Outer close' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Outer field' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Outer close' }));

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));

    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Outer close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('leaves Escape to a menu inside, and to a companion part typed in', async () => {
    const user = userEvent.setup();
    render(<Page inner={<Menu />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Focus has to be inside the menu, as the dialog looks for a menu around the key's target.
    screen.getByRole('menuitem', { name: 'Pick' }).focus();
    await user.keyboard('{Escape}');
    expect(screen.getByText('menu closed')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();

    await user.click(screen.getByRole('textbox', { name: 'Chat box' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Chat box' }));
    // Escape typed in a companion belongs to no dialog, so the outer one stays open.
    await user.keyboard('hi{Escape}');
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();

    // Back in the dialog's own field, with the menu already closed, the same key does close it.
    await user.click(screen.getByRole('textbox', { name: 'Outer field' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves Escape to a field inside that cancels an edit with it, and no page listener hears the one it takes', async () => {
    const user = userEvent.setup();
    const heard: string[] = [];
    const onPageKey = (e: KeyboardEvent) => heard.push(e.key);
    // Listens on the window in the bubbling phase, which a key reaches only if the dialog's
    // capturing listener lets it pass.
    window.addEventListener('keydown', onPageKey);
    try {
      render(<Page inner={<InlineEdit />} />);
      await user.click(screen.getByRole('button', { name: 'Open' }));
      await user.click(screen.getByRole('textbox', { name: 'Rename' }));
      await user.keyboard('{Escape}');
      expect(screen.getByText('edit cancelled')).toBeTruthy();
      expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();
      // Forgets the first Escape, which the dialog left to the field, so only the second one is
      // measured.
      heard.length = 0;
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      // The dialog stops the key it acts on during capture, so the page listener hears nothing.
      expect(heard).toEqual([]);
    } finally {
      window.removeEventListener('keydown', onPageKey);
    }
  });

  it('a dialog opened from a dialog takes Escape first and gives focus back to its opener', async () => {
    const user = userEvent.setup();
    render(<Page inner={<Nested />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Open inner' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Inner field' }));
    // Both dialogs contain the focused field, and the newest one owns the key. The outer listener
    // was added first and runs first, but steps aside for the inner dialog.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeTruthy();
    // Focus returns to the inner opener, which is still in the outer dialog, so the next Escape is
    // the outer one's.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open inner' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
