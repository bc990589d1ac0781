/*
 * Tests the asset card footer together with the hook behind its "Copied" mark. A small wrapper
 * component joins the two, since a hook can only run inside a component, and the tests drive it
 * through clicks and fake time. The bridge is faked as well, so opening a link is recorded and not
 * carried out. Each test gets a fresh bridge and fresh timers, and both are put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Send } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../testing/index.js';
import { AssetCardFooter, copiedMarkerMs, useCopiedMarker } from './AssetCardFooter.js';
import type { HarnessArtifact } from './foundry-records.js';

let uninstall: () => void;
let bridge: ReturnType<typeof createFakeBridge>;
beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
  bridge.answer('openExternal', { ok: true });
  uninstall = bridge.install();
});
// Unmounting comes first, while the fake bridge and timers are still in place for whatever the
// component does on its way out.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Footer({ artifact, note, busy = false }: { artifact?: HarnessArtifact; note?: string; busy?: boolean }) {
  const { copied, copyAssetLink } = useCopiedMarker();
  return (
    <AssetCardFooter service="blog" artifact={artifact} defaultNote="default words" icon={Send} note={note} busy={busy}
      copied={copied} onCopy={(s, t) => void copyAssetLink(s, t)} onAction={() => {}} />
  );
}
/**
 * A live draft awaiting approval, which is the state where the action is enabled; each test
 * overrides just the fields it is about.
 */
const blog = (over: Partial<HarnessArtifact>): HarnessArtifact => ({ id: 1, service: 'blog', mode: 'live', status: 'awaiting_approval', ...over });

describe('the asset card footer', () => {
  it('copies a published link and reads "Copied" for two seconds', async () => {
    const writeText = vi.fn(async () => {});
    Object.assign(navigator, { clipboard: { writeText } });
    render(<Footer artifact={blog({ status: 'published', published_ref: 'https://velm.ai/blog/acme' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'https://velm.ai/blog/acme' }));
    expect(bridge.callsOf('openExternal')).toEqual([['https://velm.ai/blog/acme']]);
    // The async act lets the clipboard promise settle, because the label changes only after the
    // write.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    });
    expect(writeText).toHaveBeenCalledWith('https://velm.ai/blog/acme');
    // getByRole throws when nothing matches, so these bare calls are assertions.
    screen.getByRole('button', { name: 'Copied' });
    // One millisecond before the limit the mark must still stand; the single millisecond after it
    // brings the old label back, which pins the exact duration.
    await act(async () => vi.advanceTimersByTime(copiedMarkerMs - 1));
    screen.getByRole('button', { name: 'Copied' });
    await act(async () => vi.advanceTimersByTime(1));
    screen.getByRole('button', { name: 'Copy link' });
    screen.getByText(/^Live and indexable\./);
  });

  // The reference is still shown for reading, but it must not become something to open or copy.
  it('shows a reference that is no web address as text, without a copy button', () => {
    render(<Footer artifact={blog({ status: 'published', published_ref: 'javascript:alert(1)' })} />);
    screen.getByText('javascript:alert(1)');
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
  });

  // The rows show that a given note replaces the default words, and that a rejected or preview
  // artifact supplies its own. The button is enabled only for live drafts awaiting approval or
  // approved, and not while busy or without an artifact.
  it.each([
    [blog({}), undefined, false, 'default words', 'Publish', true],
    [blog({ status: 'approved' }), 'Not sent — nope', false, 'Not sent — nope', 'Publish', true],
    [blog({ status: 'rejected' }), undefined, false, 'you rejected this', 'Publish', false],
    [blog({ mode: 'preview' }), undefined, false, 'preview only — run in live mode to send this', 'Publish', false],
    [blog({}), undefined, true, 'default words', 'Publishing…', false],
    [undefined, undefined, false, 'default words', 'Publish', false],
  ])('%#: note and action', (artifact, note, busy, shown, label, enabled) => {
    render(<Footer artifact={artifact} note={note} busy={busy} />);
    expect(screen.getByTestId('footer-note').textContent).toBe(shown);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(!enabled);
  });
});
