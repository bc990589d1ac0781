import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeaderActionsProvider, useHeaderActions } from './ShellContexts.js';

afterEach(cleanup);

function Bar() {
  const { actions, leftActions } = useHeaderActions();
  return (
    <header>
      <div data-testid="left">{leftActions}</div>
      <div data-testid="right">{actions}</div>
    </header>
  );
}

/**
 * An undefined side is neither set nor cleared, so a screen touches only the slots it was given.
 * With clears off it leaves its content behind.
 */
function Screen({ right, left, clears = true }: { right?: ReactNode; left?: ReactNode; clears?: boolean }) {
  const { setActions, setLeftActions } = useHeaderActions();
  useEffect(() => {
    if (right !== undefined) setActions(right);
    if (left !== undefined) setLeftActions(left);
    // Without a clean-up function, unmounting the screen changes nothing in the provider.
    if (!clears) return undefined;
    return () => {
      if (right !== undefined) setActions(null);
      if (left !== undefined) setLeftActions(null);
    };
  }, [right, left, clears, setActions, setLeftActions]);
  return null;
}

describe('header action slots', () => {
  it('start empty, take a screen\'s content, and empty again when the screen clears them on leaving', () => {
    const { rerender } = render(<HeaderActionsProvider><Bar /></HeaderActionsProvider>);
    expect(screen.getByTestId('right').textContent).toBe('');
    rerender(<HeaderActionsProvider><Bar /><Screen right="Report" left="Cloud" /></HeaderActionsProvider>);
    expect([screen.getByTestId('left').textContent, screen.getByTestId('right').textContent]).toEqual(['Cloud', 'Report']);
    // Dropping the screen runs its clean-up, which sets both slots to null.
    rerender(<HeaderActionsProvider><Bar /></HeaderActionsProvider>);
    expect([screen.getByTestId('left').textContent, screen.getByTestId('right').textContent]).toEqual(['', '']);
  });

  it('keeps what a screen left behind until the next screen sets that slot, a later set replacing it', () => {
    const { rerender } = render(<HeaderActionsProvider><Bar /><Screen right="Old" left="Keep" clears={false} /></HeaderActionsProvider>);
    rerender(<HeaderActionsProvider><Bar /></HeaderActionsProvider>);
    expect(screen.getByTestId('right').textContent).toBe('Old');
    // This screen has no left content, so 'Keep' from the departed screen survives while 'Old' is
    // replaced.
    rerender(<HeaderActionsProvider><Bar /><Screen right="New" /></HeaderActionsProvider>);
    expect([screen.getByTestId('left').textContent, screen.getByTestId('right').textContent]).toEqual(['Keep', 'New']);
  });

  it('keeps its setters stable across redraws', () => {
    const { result } = renderHook(() => useHeaderActions(), { wrapper: HeaderActionsProvider });
    // Taken before the redraw, to be compared with the setters the hook returns after it.
    const { setActions, setLeftActions } = result.current;
    act(() => result.current.setActions('x'));
    expect(result.current.actions).toBe('x');
    // toEqual compares functions by identity, so a recreated setter would fail here.
    expect([result.current.setActions, result.current.setLeftActions]).toEqual([setActions, setLeftActions]);
  });

  it('fails outside its provider with its fixed text', () => {
    // React reports errors thrown while rendering to console.error; the mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useHeaderActions())).toThrow('useHeaderActions must be used within HeaderActionsProvider');
    vi.restoreAllMocks();
  });
});
