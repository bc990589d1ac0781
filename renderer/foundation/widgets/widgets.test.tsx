/*
 * Covers three widget groups: links that open through the desktop bridge, provider logos with
 * their fallbacks, and the outreach channel icons. Several tests change state that outlives a
 * render, namely the installed bridge, the velm global and the logo source. Each such change
 * pushes an undo function onto one shared list, which is emptied after the test so that the next
 * one starts from the defaults.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBridge } from '../../testing/index.js';
import { ExternalLink, openExternalLink } from './ExternalLink.js';
import { outreachChannels } from './outreach-channels.js';
import { ProviderLogoIfKnown, ProviderLogoOrKey, setProviderLogoSource } from './ProviderLogo.js';

/**
 * Undo functions run last in, first out, and only after cleanup has unmounted the components, so
 * nothing is still mounted while a global is taken away.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  while (undo.length) undo.pop()!();
});

describe('ExternalLink', () => {
  it('opens its address through the bridge', () => {
    const bridge = createFakeBridge();
    undo.push(bridge.install());
    render(<ExternalLink href="https://docs.example.test/a">Docs</ExternalLink>);
    fireEvent.click(screen.getByRole('button', { name: /Docs/ }));
    expect(bridge.callsOf('openExternal')).toEqual([['https://docs.example.test/a']]);
  });

  // Each row's set-up returns its own undo. The first installs nothing, so its undo is empty; the
  // second puts a partial bridge on the global by hand and deletes it afterwards.
  it.each([
    ['no bridge at all', () => () => {}],
    ['a bridge without openExternal', () => {
      const bridge = createFakeBridge();
      // The api is copied before openExternal is deleted, which leaves the fake bridge's own
      // object whole.
      const api = { ...bridge.api } as Partial<typeof bridge.api>;
      delete api.openExternal;
      (globalThis as { velm?: unknown }).velm = api;
      return () => void delete (globalThis as { velm?: unknown }).velm;
    }],
  ])('does nothing with %s', (_n, setUp) => {
    undo.push(setUp());
    // Handler errors do not surface through a click, so call the opener itself too.
    expect(() => openExternalLink('https://x.test')).not.toThrow();
    render(<ExternalLink href="https://x.test">Go</ExternalLink>);
    expect(() => fireEvent.click(screen.getByRole('button', { name: /Go/ }))).not.toThrow();
  });
});

describe('provider logo wrappers', () => {
  function Logo({ provider, size }: { provider: string; size?: number }) {
    return <span data-testid="logo">{`${provider}@${size}`}</span>;
  }

  it('draw the logo of a known provider, else a key icon or nothing', () => {
    // Only slack is known to this source. The stub Logo prints provider@size, so the default size
    // shows up as slack@18 when no size is passed.
    undo.push(setProviderLogoSource({ lookup: (p) => (p === 'slack' ? { c: '#4A154B', m: 'S' } : null), Logo }));
    const { container, rerender } = render(<ProviderLogoOrKey provider="slack" />);
    expect(screen.getByTestId('logo').textContent).toBe('slack@18');
    rerender(<ProviderLogoOrKey provider="acme" size={24} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('24');
    expect(screen.queryByTestId('logo')).toBeNull();
    rerender(<ProviderLogoIfKnown provider="slack" size={16} />);
    expect(screen.getByTestId('logo').textContent).toBe('slack@16');
    rerender(<ProviderLogoIfKnown provider="acme" />);
    // For an unknown provider this wrapper draws nothing at all, where ProviderLogoOrKey draws an
    // svg.
    expect(container.innerHTML).toBe('');
  });

  // Sets no source, so it relies on the undo of the previous test having run: even slack, known
  // there, falls back to the icon here.
  it('without a logo table every provider gets the key icon', () => {
    const { container } = render(<ProviderLogoOrKey provider="slack" />);
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('outreachChannels', () => {
  it('draws each icon with the class names it is given', () => {
    expect(outreachChannels.map((c) => [c.id, c.label])).toEqual([['linkedin', 'LinkedIn'], ['email', 'Email'], ['x', 'X']]);
    for (const { icon: Icon } of outreachChannels) {
      const { container } = render(<Icon className="h-4 w-4 text-sky-600" />);
      expect(container.querySelector('svg')!.getAttribute('class')).toContain('text-sky-600');
      // Unmounts each icon before the next is rendered, since the afterEach cleanup comes only
      // once the whole loop is done.
      cleanup();
    }
  });
});
