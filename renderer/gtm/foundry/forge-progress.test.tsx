/*
 * Renders the forge progress view with controlled props and checks what a user sees: step timers,
 * headings, buttons, the alert and the meter. Each test goes through show, which fills in an idle
 * run and fresh callback mocks, then reads the page by role, test id or the data-step attribute.
 * Time comes from a manual clock in the timer test, and the last test swaps window.matchMedia and
 * puts it back. Cleanup after each test matters because several queries search the whole document.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import { ForgeProgress, type ForgeProgressProps } from './ForgeProgress.js';
import type { ArtifactsByService } from './foundry-records.js';

afterEach(cleanup);

const two: ArtifactsByService = {
  warm_referral: { id: 1, service: 'warm_referral', content: {} },
  blog: { id: 2, service: 'blog', content: {} },
};
/**
 * One artifact for each of the six building steps; together with a profile and intelligence this
 * completes all nine.
 */
const all: ArtifactsByService = Object.fromEntries(['warm_referral', 'social_mention', 'blog', 'ads', 'crm_plan', 'collateral']
  .map((s, i) => [s, { id: i, service: s, content: {} }]));

/**
 * Overrides are spread last, so they win over the defaults. The props are returned with the render
 * result so that a test can inspect the very mocks the view was given.
 */
function show(over: Partial<ForgeProgressProps> = {}) {
  const props: ForgeProgressProps = {
    site: 'acme.com', pagesRead: 0, artifacts: {}, profile: null, gtmIntel: null, failed: '', startFailed: false,
    onReveal: vi.fn(), onRetry: vi.fn(), ...over,
  };
  return { props, ...render(<ForgeProgress {...props} />) };
}
/**
 * Gives undefined when no such step is on the page, so a missing row fails a comparison instead of
 * throwing.
 */
const state = (id: string) => document.querySelector(`[data-step="${id}"]`)?.getAttribute('data-state');

describe('the forge progress view', () => {
  it('times a working step from the moment it was first seen working', async () => {
    // The clock starts far from zero, so a timer that showed the clock's own reading instead of
    // the time since first sight would not read 0:00.
    const clock = new ManualClock(1_000_000);
    show({ clock });
    const scan = document.querySelector('[data-step="scan"]') as HTMLElement;
    expect(within(scan).getByText('0:00')).toBeTruthy();
    // Advancing inside an awaited act lets React apply the updates from the tick before the next
    // line reads the text. 65,000 ms is 1:05.
    await act(async () => clock.advance(65_000));
    expect(within(scan).getByText('1:05')).toBeTruthy();
    expect(screen.getByTestId('forge-percent').textContent).toMatch(/reading the site$/);
  });

  // The columns are the case name, the props, the heading, whether the review button shows, and
  // the label of the retry button. Review depends on there being artifacts, even after a failure;
  // a null retry label means no alert is expected either.
  it.each([
    ['a failed run with assets', { failed: 'Run failed in phase "extract"', artifacts: two }, 'Research stopped.', true, 'Try another website'],
    ['a failed run without assets', { failed: 'Run failed in phase "extract"' }, 'Research stopped.', false, 'Try another website'],
    ['a start that failed', { failed: 'Forge is busy', startFailed: true }, 'Couldn\'t start the research.', false, 'Try again'],
    ['a run that could not be read', { failed: 'The run could not be reached. Last error: HTTP 503', pollFailure: 'unreachable' }, 'Couldn\'t reach the research.', false, 'Try again'],
    ['a run that is gone', { failed: 'This run no longer exists on the server.', pollFailure: 'gone', artifacts: two }, 'This research is gone.', true, 'Try again'],
    ['every step done', { artifacts: all, profile: { company_name: 'Acme' }, gtmIntel: {} }, 'Your GTM assets are ready.', true, null],
  ] as const)('%s', (_n, over, title, review, retry) => {
    const { props } = show(over);
    screen.getByRole('heading', { level: 1, name: title });
    expect(!!screen.queryByRole('button', { name: 'Review your GTM assets' })).toBe(review);
    if (review) {
      fireEvent.click(screen.getByRole('button', { name: 'Review your GTM assets' }));
      expect(props.onReveal).toHaveBeenCalledTimes(1);
    }
    if (retry) {
      // The reason and the way on stand above the step rows, in view without scrolling.
      expect(screen.getByRole('alert').compareDocumentPosition(document.querySelector('[data-step]')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: retry }));
      expect(props.onRetry).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('explains the failure and leaves every unfinished step waiting', () => {
    show({ failed: 'Run failed in phase "extract": 2 pages', artifacts: two });
    expect(screen.getByRole('alert').textContent).toContain('We could not read enough of the site to work from.');
    // Any artifact proves the site was read, so scan is done although no pages are counted. The
    // failure turns icp and ads from working to waiting, while the finished referral stays done.
    expect([state('scan'), state('icp'), state('warm_referral'), state('ads')]).toEqual(['done', 'waiting', 'done', 'waiting']);
    expect(screen.getByTestId('forge-percent').textContent).toMatch(/stopped$/);
  });

  it('shows the target itself when the user prefers less motion', () => {
    const original = window.matchMedia;
    // Only queries containing "reduce" match, which makes the view believe that less motion is
    // wanted. The listener methods are stubs so that subscribing does not throw.
    window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
    try {
      show({ profile: { company_name: 'Acme' } });
      // With only the profile known, scan and profile are done and icp is working: 2.5 of 9 steps
      // is 27.78, shown as 28. Without reduced motion the meter would have to ease up to it.
      expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('28');
      expect(screen.getByTestId('forge-percent').textContent).toBe('28% working out how to sell it');
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit the fake.
      window.matchMedia = original;
    }
  });
});
