/*
 * Checks the label and size of the tour's status icon on the rendered `svg`, so both the mapping
 * of unfamiliar statuses to pending and the icon it is handed to are covered.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TaskStatusIcon } from './TourDemo.js';

afterEach(cleanup);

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
