/*
 * Tests the drop hook through a small target with one inner element, because nested elements are
 * what make drag events hard to follow. Events fired on the inner span bubble to the target, so
 * both count at the same handlers. The overlay text stands for isDragOver, and a mock receives the
 * files.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileDropOverlay, useFileDrop } from './file-drop';

afterEach(cleanup);

function Target({ onFiles, disabled }: { onFiles(f: File[]): void; disabled?: boolean }) {
  const { isDragOver, dropProps } = useFileDrop({ onFiles, disabled });
  return (
    <div data-testid="target" {...dropProps} className="relative">
      <span data-testid="inner">inner</span>
      {isDragOver && <FileDropOverlay />}
    </div>
  );
}

const files = [new File(['a'], 'a.pdf', { type: 'application/pdf' })];
/**
 * The types list decides whether a drag counts as files; the files themselves are read only at the
 * drop.
 */
const withFiles = { dataTransfer: { types: ['Files'], files, dropEffect: 'none' } };
const withText = { dataTransfer: { types: ['text/plain'], files: [], dropEffect: 'none' } };
const overlay = () => screen.queryByText('Drop to attach');

describe('useFileDrop', () => {
  it('keeps the mark while the pointer crosses inner elements and hands the dropped files over', () => {
    const onFiles = vi.fn();
    render(<Target onFiles={onFiles} />);
    const target = screen.getByTestId('target');
    fireEvent.dragEnter(target, withFiles);
    // The count goes 1, 2 on the two enters, then 1 on the first leave, so the mark stays; the
    // second leave brings it to 0.
    fireEvent.dragEnter(screen.getByTestId('inner'), withFiles);
    fireEvent.dragLeave(target, withFiles);
    expect(overlay()).not.toBeNull();
    fireEvent.dragLeave(screen.getByTestId('inner'), withFiles);
    expect(overlay()).toBeNull();
    // An extra leave must not take the count below 0, or the next enter would reach only 0.
    fireEvent.dragLeave(target, withFiles);
    fireEvent.dragEnter(target, withFiles);
    expect(overlay()).not.toBeNull();
    act(() => { fireEvent.drop(target, withFiles); });
    expect(overlay()).toBeNull();
    expect(onFiles).toHaveBeenCalledWith(files);
  });

  it('ignores drags without files and anything while disabled', () => {
    const onFiles = vi.fn();
    const { rerender } = render(<Target onFiles={onFiles} />);
    fireEvent.dragEnter(screen.getByTestId('target'), withText);
    expect(overlay()).toBeNull();
    // The same mounted target is switched to disabled, so the hook has to follow a changed option.
    rerender(<Target onFiles={onFiles} disabled />);
    fireEvent.dragEnter(screen.getByTestId('target'), withFiles);
    fireEvent.drop(screen.getByTestId('target'), withFiles);
    expect(overlay()).toBeNull();
    expect(onFiles).not.toHaveBeenCalled();
  });
});
