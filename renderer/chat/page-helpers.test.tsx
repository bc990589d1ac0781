/*
 * Covers chat helpers that need a DOM: the shared skill loading hook, the composer's caret and
 * chip helpers, the keyframes style, offset sums and the avatar's fallbacks. Browser members that
 * a test needs are faked on window or document and removed again.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { caretRangeAtPoint, isSkillChipElement, resetSkillCapsulesForTests, useSkillCapsules } from './skill-capsules';
import { ensureSubagentKeyframes, keyframesStyleId, offsetWithin } from './tool-display';
import { AgentAvatar } from './AgentAvatar';

// Loaded skills are kept outside the components, so without the reset a later test could start
// with them already cached.
afterEach(() => {
  resetSkillCapsulesForTests();
  delete (globalThis as { velm?: unknown }).velm;
});

/**
 * Fakes the bridge with a request that stays pending until release is called, which lets a test
 * look at the loading state.
 */
function fakeSkills() {
  // The Promise constructor runs its callback at once, so release is set before it is returned;
  // the ! tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  const apiRequest = vi.fn(async () => {
    await gate;
    return { ok: true, status: 200, body: { skills: [{ name: 'web-research' }] } };
  });
  (window as unknown as { velm: unknown }).velm = { apiRequest };
  return { apiRequest, release };
}

describe('useSkillCapsules', () => {
  it('loads once for many components and starts ready once cached', async () => {
    const { apiRequest, release } = fakeSkills();
    // Both hooks mount while the request is pending and have to share it.
    const a = renderHook(() => useSkillCapsules());
    const b = renderHook(() => useSkillCapsules());
    expect(a.result.current).toEqual({ capsules: [], loading: true });
    await act(async () => release());
    await waitFor(() => expect(a.result.current.loading).toBe(false));
    // The label is made from the name: web-research becomes Web Research.
    expect(b.result.current.capsules.map((c) => c.label)).toEqual(['Web Research']);
    // Mounted after the load, so it must not go through loading again.
    const c = renderHook(() => useSkillCapsules());
    expect(c.result.current.loading).toBe(false);
    expect(apiRequest).toHaveBeenCalledTimes(1);
  });
});

describe('composer DOM helpers', () => {
  it('recognises skill chips by a non-empty data-skill attribute', () => {
    const chip = document.createElement('span');
    chip.setAttribute('data-skill', 'x');
    const empty = document.createElement('span');
    empty.setAttribute('data-skill', '');
    // The empty attribute, a text node and null all fail the test.
    expect([isSkillChipElement(chip), isSkillChipElement(empty), isSkillChipElement(document.createTextNode('x')), isSkillChipElement(null)])
      .toEqual([true, false, false, false]);
  });

  it('falls back from caretRangeFromPoint to caretPositionFromPoint, else none', () => {
    const text = document.createTextNode('hello');
    document.body.appendChild(text);
    const doc = document as unknown as Record<string, unknown>;
    // Fakes the second choice first: the helper has to build a collapsed range from this node and
    // offset.
    doc.caretPositionFromPoint = () => ({ offsetNode: text, offset: 2 });
    const range = caretRangeAtPoint(1, 1)!;
    expect([range.startContainer, range.startOffset, range.collapsed]).toEqual([text, 2, true]);
    const fromRange = document.createRange();
    doc.caretRangeFromPoint = () => fromRange;
    // With both present caretRangeFromPoint wins, and its range comes back as the same object.
    expect(caretRangeAtPoint(1, 1)).toBe(fromRange);
    delete doc.caretRangeFromPoint;
    delete doc.caretPositionFromPoint;
    expect(caretRangeAtPoint(1, 1)).toBeNull();
  });
});

describe('thread helpers', () => {
  it('adds the keyframes style once', () => {
    ensureSubagentKeyframes();
    ensureSubagentKeyframes();
    expect(document.querySelectorAll(`#${keyframesStyleId}`)).toHaveLength(1);
    expect(document.getElementById(keyframesStyleId)!.textContent).toContain('cursorBlink');
  });

  it('sums the heights of earlier siblings up to the container', () => {
    const container = document.createElement('div');
    container.innerHTML = '<div h="10"></div><div><p h="5"></p><p h="7"></p><p id="t"></p></div>';
    // Heights come from the h attributes, so the sum does not rest on real layout.
    for (const el of container.querySelectorAll('[h]')) Object.defineProperty(el, 'offsetHeight', { value: Number(el.getAttribute('h')) });
    // 5 and 7 from the siblings before t, plus 10 from the one before its parent, make 22.
    expect(offsetWithin(container.querySelector('#t')!, container)).toBe(22);
  });

  it('avatar falls back to the drawn portrait after an image error, else to the bot mark', () => {
    const { container, rerender } = render(<AgentAvatar url="x.png" size={9} portrait={{ cut: 'bald', glasses: 'sun' }} />);
    const img = container.querySelector('img')!;
    act(() => { img.dispatchEvent(new Event('error')); });
    expect(container.querySelector('img')).toBeNull();
    const drawn = container.querySelector('[data-testid="agent-portrait"]')!;
    expect(drawn.className).toMatch(/h-9 w-9/);
    expect(drawn.querySelector('svg[data-portrait] g[data-layer="glasses"]')?.getAttribute('data-kind')).toBe('sun');
    // The bald cut draws no hair layer.
    expect(drawn.querySelector('g[data-layer="hair"]')).toBeNull();
    // With neither image nor portrait an svg is still drawn, but not the portrait one.
    rerender(<AgentAvatar portrait={null} />);
    expect(container.querySelector('[data-portrait]')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
