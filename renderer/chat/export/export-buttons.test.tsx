/*
 * Tests copying and PDF export from the click down to the browser clipboard and the desktop
 * bridge, both replaced by fakes. The Markdown conversion and page building run for real, so the
 * checks see the actual output. Since the fakes sit on globals, most of the cleanup after a test
 * is about putting those back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyAsFormattedText } from './clipboard';
import { CopyFormattedButton, DownloadPdfButton, copyTickMs } from './ExportButtons';

// Rendering is slow on a loaded machine; these tests wait on nothing else.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Puts a fake bridge on the window, where the PDF export finds it.
 */
const setBridge = (velm: unknown) => { (window as unknown as { velm: unknown }).velm = velm; };
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as { velm?: unknown }).velm;
});

describe('copyAsFormattedText', () => {
  it('writes one rich item, and plain text alone when the rich write is refused', async () => {
    const writeText = vi.fn(async () => undefined);
    const write = vi.fn(async () => undefined);
    const items: Array<Record<string, Blob>> = [];
    // The rich path is taken only when ClipboardItem exists. This stub supplies it and records the
    // parts it is given.
    vi.stubGlobal('ClipboardItem', class { constructor(parts: Record<string, Blob>) { items.push(parts); } });
    // It is configurable so that the later test can define its own clipboard over this one.
    Object.defineProperty(navigator, 'clipboard', { value: { write, writeText }, configurable: true });
    await copyAsFormattedText('**hi** <x>');
    expect(write).toHaveBeenCalledTimes(1);
    expect(await items[0]['text/html'].text()).toBe('<p><strong>hi</strong> &lt;x&gt;</p>');
    expect(await items[0]['text/plain'].text()).toBe('hi <x>');
    expect(writeText).not.toHaveBeenCalled();
    // Only the next rich write fails, which sends the second copy down the plain-text path.
    write.mockRejectedValueOnce(new Error('denied'));
    await copyAsFormattedText('*a*');
    expect(writeText).toHaveBeenCalledWith('a');
    vi.unstubAllGlobals();
  });
});

describe('export buttons', () => {
  it('ticks the copy icon for a moment even when the copy fails', () => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('no')) }, configurable: true });
    const { container } = render(<CopyFormattedButton text="x" />);
    // The tick and the copy icon have different classes, so comparing the class shows which one is
    // drawn.
    const icon = () => container.querySelector('svg')!.getAttribute('class');
    const before = icon();
    fireEvent.click(screen.getByRole('button', { name: 'Copy as formatted text (Docs, Slack, email)' }));
    expect(icon()).not.toBe(before);
    // One millisecond before the end the tick is still there, and the next one removes it.
    act(() => vi.advanceTimersByTime(copyTickMs - 1));
    expect(icon()).not.toBe(before);
    act(() => vi.advanceTimersByTime(1));
    expect(icon()).toBe(before);
  });

  it('prints once at a time under the reply slug, logs a failure and comes back', async () => {
    // Holds the resolver of the latest savePdf call, so the test decides when each export ends.
    let finish!: (v: unknown) => void;
    const savePdf = vi.fn(() => new Promise((r) => { finish = r; }));
    setBridge({ savePdf });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<><DownloadPdfButton text={"# Q3 Plan\nbody"} title="Queen response" /><DownloadPdfButton text="  " title="t" /></>);
    // The second button has blank text, so its click must not reach the bridge.
    const [button, blank] = screen.getAllByRole('button', { name: 'Download as PDF' }) as HTMLButtonElement[];
    fireEvent.click(blank);
    expect(savePdf).not.toHaveBeenCalled();
    fireEvent.click(button);
    fireEvent.click(button);
    // The page builder is loaded on demand, so savePdf is called some time after the click. The
    // wait covers that load.
    await vi.waitFor(() => expect(savePdf).toHaveBeenCalled(), { timeout: 15_000 });
    expect(savePdf).toHaveBeenCalledTimes(1);
    const req = (savePdf.mock.calls[0] as unknown as [{ html: string; suggestedName: string }])[0];
    // The file name comes from the reply's heading, while the title passed in becomes the page
    // heading.
    expect(req.suggestedName).toBe('q3-plan');
    expect(req.html).toContain('<h1 class="doc-title">Queen response</h1>');
    expect(button.disabled).toBe(true);
    await act(async () => finish({ ok: false, error: 'disk full' }));
    expect(error).toHaveBeenCalledWith('[savePdf] failed', 'disk full');
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await vi.waitFor(() => expect(savePdf).toHaveBeenCalledTimes(2), { timeout: 15_000 });
    await act(async () => finish({ ok: false, cancelled: true }));
    // Still one log entry, from the full disk: the cancelled second export adds none.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
