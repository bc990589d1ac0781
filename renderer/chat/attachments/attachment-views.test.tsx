/*
 * Checks the helpers and components around chat attachments: menu placement, lightbox entries, the
 * two kinds of card, and the feedback status line. The pure functions are tested with tables of
 * inputs and results. The card tests put a stub bridge on window.velm, click by accessible name,
 * and look at the screen and at the calls the stub received. Cleanup after each test removes that
 * stub and brings real timers back, so no test relies on what an earlier one set up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentCard, offersFileMenu } from './AttachmentCard';
import { fileMenuPlacement } from './file-menu-placement';
import { GeneratedImageCard } from './GeneratedImageCard';
import { lightboxEntry, lightboxKind, lightboxTitle, wrapIndex } from './lightbox-state';
import { FeedbackStatusLine, statusLineMs } from '../feedback/FeedbackVotes';

vi.setConfig({ testTimeout: 20_000 });
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Each test that needs the bridge installs its own; a stub left here would answer for tests that
  // install none.
  delete (window as { velm?: unknown }).velm;
});

describe('file menu placement', () => {
  // With this view and a trigger ending at 600, left is 600 - 200 = 400. Below the trigger, top is
  // 124 + 4 = 128; above it, bottom is 800 - 700 + 4 = 104, measured from the lower edge of the
  // view. The right limit is 1280 - 200 - 8 = 1072.
  const view = { width: 1280, height: 800 };
  it.each([
    ['room below', { top: 100, bottom: 124, right: 600 }, { left: 400, top: 128, up: false }],
    ['near the bottom, more room above', { top: 700, bottom: 724, right: 600 }, { left: 400, bottom: 104, up: true }],
    ['near the bottom of a short window with more room below', { top: 40, bottom: 64, right: 600 }, { left: 400, top: 68, up: false }],
    ['kept 8 px from the left', { top: 100, bottom: 124, right: 50 }, { left: 8, top: 128, up: false }],
    ['kept 208 px from the right', { top: 100, bottom: 124, right: 1279 }, { left: 1072, top: 128, up: false }],
  ])('%s', (_n, trigger, want) => {
    // The row with "short" in its name gets a view 200 px high: 136 px are free below and 40
    // above, so the menu goes down whatever the flip threshold says. Renaming that row would
    // change its view.
    expect(fileMenuPlacement(trigger, _n.includes('short') ? { width: 1280, height: 200 } : view)).toEqual(want);
  });
});

describe('lightbox entries', () => {
  // The rows cover a query after .pdf, an upper-case extension, a bare question mark at the end,
  // and a .docx, which falls through to image.
  it.each([
    ['data:application/pdf;base64,AA', 'pdf'], ['https://x/a.pdf?x=1', 'pdf'], ['https://x/leads.csv', 'csv'],
    ['velm://api/sessions/s/attachment/notes.MD', 'text'], ['https://x/a.py?', 'text'], ['data:image/png;base64,AA', 'image'], ['https://x/a.docx', 'image'],
  ])('%s is %s', (url, kind) => expect(lightboxKind(url)).toBe(kind));

  it('titles, wraps and resolves', () => {
    const ref = { type: 'image_url' as const, image_url: { url: 'velm-attachment://data/attachments/a.pdf' } };
    // With no session the attachment scheme remains, which is what unresolved means; the next
    // check resolves the same entry with session s1.
    expect(lightboxEntry(ref).unresolved).toBe(true);
    expect(lightboxEntry(ref, 's1')).toMatchObject({ unresolved: false, working: 'velm://api/sessions/s1/attachment/a.pdf', isFile: true });
    expect(lightboxTitle(0, 1, lightboxEntry(ref, 's1'))).toBe('File preview');
    expect(lightboxTitle(0, 1, lightboxEntry({ type: 'image_url', image_url: { url: 'data:image/png;base64,AA' } }))).toBe('Image preview');
    // With more than one entry the title is the position, counted from 1, and the kind no longer
    // matters.
    expect(lightboxTitle(2, 3, lightboxEntry(ref))).toBe('3 of 3');
    // One past the end goes to the first, one before the start to the last, and an empty list
    // gives 0 instead of NaN.
    expect([wrapIndex(3, 3), wrapIndex(-1, 3), wrapIndex(0, 0)]).toEqual([0, 2, 0]);
  });
});

describe('attachment cards', () => {
  // The same kind of address can differ by variant: the session address offers the menu in history
  // but not while pending.
  it.each([
    ['pending', 'velm://api/sessions/s/attachment/a.pdf', false],
    ['output', '', false], ['output', 'file-pending', false], ['output', 'velm-attachment://data/a.pdf', false],
    ['output', 'data:image/png;base64,AA', false], ['history', 'velm://api/sessions/s/attachment/a.pdf', true], ['output', 'https://x/a.pdf', true],
  ] as const)('%s %s offers the menu: %s', (variant, url, want) => expect(offersFileMenu(variant, url)).toBe(want));

  it('shows a pending PDF with its kind and no menu', () => {
    const { container } = render(<AttachmentCard url="file-pending" fileName="brief.pdf" variant="pending" />);
    expect(container.textContent).toContain('brief.pdf');
    // The slash in the class name must be escaped for the selector, and the backslash once more
    // for the string.
    expect(container.querySelector('.bg-red-500\\/10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'File actions' })).toBeNull();
  });

  it('says a history document without a session is still loading, and opens nothing', () => {
    const openAttachment = vi.fn();
    // The stub is there to prove that it is not called: the click is stopped before the bridge.
    (window as { velm?: unknown }).velm = { openAttachment };
    render(<AttachmentCard url="velm-attachment://data/attachments/notes.pdf" fileName="notes.pdf" variant="history" onClick={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: /notes\.pdf/ }));
    expect(screen.getByText('Still loading — try again in a moment')).toBeTruthy();
    expect(openAttachment).not.toHaveBeenCalled();
  });

  it('shows an open failure from the bridge under the name', async () => {
    // Silences the expected error and records it, so the log call can be checked as well as the
    // screen.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (window as { velm?: unknown }).velm = { openAttachment: vi.fn(async () => ({ ok: false, error: '' })) };
    render(<AttachmentCard url="https://x/a.pdf" fileName="a.pdf" />);
    // The async act waits for the bridge's promise to settle, so the failure text is drawn before
    // the check.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: /a\.pdf/ })); });
    expect(screen.getByText("Couldn't open file")).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[openAttachment] failed', '', 'https://x/a.pdf');
    error.mockRestore();
  });

  it('draws a generated image it cannot resolve yet as a spinner, still offering its actions', () => {
    // A refused copy sets no check mark, so no state change or timer follows the click.
    const copyImageToClipboard = vi.fn(async () => ({ ok: false, error: 'unresolved' }));
    (window as { velm?: unknown }).velm = { copyImageToClipboard };
    render(<GeneratedImageCard url="velm-attachment://data/attachments/hero.png" fileName="hero.png" />);
    expect(screen.getByLabelText('Loading image')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy image to clipboard' }));
    // No session was given, so the bridge gets the address exactly as the card did.
    expect(copyImageToClipboard).toHaveBeenCalledWith('velm-attachment://data/attachments/hero.png');
  });
});

describe('FeedbackStatusLine', () => {
  it('clears 4000 ms after a status, and draws nothing when idle', () => {
    // Must come before render, or the component would start its timer on the real clock.
    vi.useFakeTimers();
    const onClear = vi.fn();
    const { rerender, container } = render(<FeedbackStatusLine status="cleared" onClear={onClear} />);
    expect(container.textContent).toBe('Feedback cleared.');
    // One millisecond short of the limit nothing may happen; the next millisecond completes it.
    act(() => { vi.advanceTimersByTime(statusLineMs - 1); });
    expect(onClear).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(onClear).toHaveBeenCalledTimes(1);
    rerender(<FeedbackStatusLine status="idle" onClear={onClear} />);
    expect(container.textContent).toBe('');
  });
});
