/*
 * Tests small helpers that the colony panel's pages rely on: the task list context, the status
 * icon and pill, and the check for a focused text area. The components are rendered into a test
 * DOM and judged by their labels and inline styles, while the focus check works on hand-built
 * elements.
 */
import { renderHook, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TaskListContext, initialTaskListState, useTaskList } from '../shared/tasks/tasks';
import { TaskStatusIcon } from '../shared/tasks/TaskStatusIcon';
import { StatusPill } from '../shared/data-tables/TableCells';
import { isEditingTextarea } from './data-tables/table-browser';
import { blendOver, contrastRatio, readableSurfaces } from '../foundation/widgets/readable-shade';

describe('task list context', () => {
  it('fails outside its provider with the fixed message', () => {
    // React logs an error thrown while rendering, so the console is muted for this expected
    // failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTaskList())).toThrow('useTaskList must be used inside <TaskListProvider>');
    errors.mockRestore();
  });

  it('answers the provider value', () => {
    const value = { ...initialTaskListState, sessionId: 's1' };
    const { result } = renderHook(() => useTaskList(), {
      wrapper: ({ children }) => <TaskListContext.Provider value={value}>{children}</TaskListContext.Provider>,
    });
    expect(result.current.sessionId).toBe('s1');
  });
});

describe('small widgets', () => {
  it('status icons carry the status in words', () => {
    // The underscore of in_progress must be gone from the label. getByLabelText throws when
    // nothing matches, so the lookup itself is already the check.
    const { getByLabelText } = render(<><TaskStatusIcon status="in_progress" /><TaskStatusIcon status="archived" /></>);
    expect(getByLabelText('in progress')).toBeTruthy();
    expect(getByLabelText('archived')).toBeTruthy();
  });

  it('status pill tints background and border from its colour and writes in a readable shade of it', () => {
    const { container } = render(<StatusPill label="Done" color="#5a9c6e" />);
    const span = container.querySelector('span')!;
    // The hex pairs 5a, 9c and 6e are 90, 156 and 110 in decimal.
    expect(span.getAttribute('style')).toContain('rgba(90, 156, 110, 0.12)');
    const light = span.style.getPropertyValue('--shade-light');
    const dark = span.style.getPropertyValue('--shade-dark');
    // Text sits on the tint, not on the bare surface, so the tint is blended first with alpha
    // 31/255, about 0.12. 4.5 is the WCAG AA contrast minimum for normal text.
    expect(contrastRatio(light, blendOver('#5a9c6e', 0x1f / 0xff, readableSurfaces.light))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(dark, blendOver('#5a9c6e', 0x1f / 0xff, readableSurfaces.dark))).toBeGreaterThanOrEqual(4.5);
  });

  it('sees a focused text area inside the view only', () => {
    const view = document.createElement('div');
    const area = document.createElement('textarea');
    view.appendChild(area);
    // An element outside the document cannot take focus, so the view has to be attached before
    // area.focus().
    document.body.appendChild(view);
    expect(isEditingTextarea(view)).toBe(false);
    area.focus();
    expect([isEditingTextarea(view), isEditingTextarea(document.createElement('div')), isEditingTextarea(null)]).toEqual([true, false, false]);
  });
});
