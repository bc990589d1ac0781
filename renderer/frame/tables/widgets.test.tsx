/*
 * Checks that a blob is read into a data URL or rejected with a fixed message, and that the task
 * status icon gets the right label and size.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileAsDataUrl } from './formatters.js';
import { TaskStatusIcon } from './widgets.js';

afterEach(() => {
  cleanup();
  // Puts the real `FileReader` back, so the failing one can't reach a later test.
  vi.unstubAllGlobals();
});

describe('readFileAsDataUrl', () => {
  it('answers the data URL of a file', async () => {
    await expect(readFileAsDataUrl(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe('data:text/plain;base64,aGk=');
  });

  it('fails with "Failed to read file" when the file cannot be read', async () => {
    class FailingReader {
      onerror: (() => void) | null = null;
      readAsDataURL() {
        // The error comes in a microtask, after the calling code has run, so a handler assigned
        // after `readAsDataURL` is called is still found.
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal('FileReader', FailingReader);
    await expect(readFileAsDataUrl(new Blob(['x']))).rejects.toThrow('Failed to read file');
  });
});

describe('TaskStatusIcon', () => {
  it.each([
    ['in_progress', 'in progress'],
    ['completed', 'completed'],
    ['abandoned', 'pending'],
    ['whatever', 'pending'],
  ])('%s is drawn as %s at 14 px', (status, label) => {
    const { container } = render(<TaskStatusIcon status={status} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe(label);
    expect(svg.getAttribute('class')).toContain('h-3.5');
  });
});
