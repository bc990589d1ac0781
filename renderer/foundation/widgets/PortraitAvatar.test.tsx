/*
 * Renders the avatar to a DOM and checks the SVG it produces: which layers are present, in what
 * order, of which kind, and with which colours and coordinates. The cases read the data-layer,
 * data-kind and data-piece attributes, so those names are part of what is tested. Most cases go
 * through one helper that renders a portrait and lists its layers.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PortraitAvatar } from './PortraitAvatar.js';

// Unmounts each test's render, so that no drawing is left in the document for the next one.
afterEach(cleanup);

/**
 * `order` lists the svg's direct child layers as "name:kind", or the bare name where there is no
 * kind; `layer` finds one by name and gives null when it was not drawn. Leaving `frame` out lets
 * the component's own default apply.
 */
function draw(portrait: Record<string, unknown> | null, frame?: boolean) {
  const { container } = render(<PortraitAvatar portrait={portrait} frame={frame} />);
  const svg = container.querySelector('svg')!;
  const layers = [...svg.querySelectorAll(':scope > g[data-layer]')];
  const layer = (name: string) => svg.querySelector(`g[data-layer="${name}"]`);
  return {
    svg,
    order: layers.map((g) => (g.getAttribute('data-kind') ? `${g.getAttribute('data-layer')}:${g.getAttribute('data-kind')}` : g.getAttribute('data-layer'))),
    layer,
  };
}

describe('PortraitAvatar layers', () => {
  // The expected neck starts at y 86 and is 14 high, so it ends at 100, the lower edge of the
  // framed view.
  it('draws an empty portrait as the default face on a bare neck inside the frame', () => {
    const { svg, order, layer } = draw({});
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(order).toEqual(['frame', 'body:neck', 'face:oval', 'cheeks', 'hair:short', 'brows:plain', 'eyes:small', 'nose', 'mouth:flat']);
    expect(layer('face')!.querySelector('path')!.getAttribute('fill')).toBe('#F1D6BA');
    expect(layer('hair')!.querySelector('path')!.getAttribute('fill')).toBe('#3B312A');
    const neck = layer('body')!.querySelector('rect')!;
    expect([neck.getAttribute('x'), neck.getAttribute('y'), neck.getAttribute('width'), neck.getAttribute('height'), neck.getAttribute('fill')]).toEqual(['42', '86', '16', '14', '#F1D6BA']);
    expect([...layer('eyes')!.querySelectorAll('circle')].map((c) => c.getAttribute('r'))).toEqual(['2', '2']);
    expect(layer('mouth')!.querySelector('path')!.getAttribute('d')).toBe('M44,76 L56,76');
  });

  // Sunglasses take the place of the eyes but leave the brows, so the expected list holds the
  // twelve other layers and no eyes.
  it('paints all thirteen layers in order, later over earlier', () => {
    const { order } = draw({ glasses: 'sun', moustache: true, beard: 'full', earring: true, shirt: 'shirt-tie', brow: 'bushy' });
    expect(order).toEqual([
      'frame', 'body:shirt-tie', 'face:oval', 'cheeks', 'hair:short', 'brows:bushy', 'glasses:sun', 'nose', 'moustache', 'mouth:flat', 'beard:full', 'earring',
    ]);
  });

  // The rows pin the precedence: a known shirt beats leather and collar, a turtleneck beats a grey
  // tee, and leather beats a collar. An unknown shirt such as 'hawaiian' falls through to the next
  // choice, and leather: 'yes' counts as unset because only true is accepted.
  it.each([
    [{ shirt: 'tee-black', leather: true }, 'tee-black'],
    [{ shirt: 'tee-grey', neck: 'turtleneck' }, 'turtleneck'],
    [{ shirt: 'hawaiian' }, 'neck'],
    [{ shirt: 'hawaiian', leather: true, collar: 'robe' }, 'leather'],
    [{ collar: 'jabot' }, 'jabot'],
    [{ collar: 'robe', leather: 'yes' }, 'robe'],
    [{ shirt: 'sweater-vee', collar: 'jabot' }, 'sweater-vee'],
  ])('clothing %o wears %s', (portrait, kind) => {
    expect(draw(portrait).layer('body')!.getAttribute('data-kind')).toBe(kind);
  });

  // Any glasses value except 'sun' hides the brows, even an unknown one: 'rect-blue' loses the
  // brows yet draws no glasses layer.
  it.each([
    ['round', true, false, true],
    ['square-thick', true, false, true],
    ['sun', false, true, true],
    ['rect-blue', true, false, false],
  ])('glasses %s: eyes %s, brows %s, lenses %s', (glasses, eyes, brows, lenses) => {
    const { layer } = draw({ glasses });
    expect(Boolean(layer('eyes'))).toBe(eyes);
    expect(Boolean(layer('brows'))).toBe(brows);
    expect(Boolean(layer('glasses'))).toBe(lenses);
  });

  // A cut without a top or side piece has no hair layer at all, hence null for 'bald'.
  it('draws no hair for "bald" and only the crown sliver and the shine for "bald-shine"', () => {
    expect(draw({ cut: 'bald' }).layer('hair')).toBeNull();
    const shine = draw({ cut: 'bald-shine' }).layer('hair')!;
    expect([...shine.querySelectorAll('path')].map((p) => p.getAttribute('data-piece'))).toEqual(['side', 'shine']);
    expect(shine.querySelector('[data-piece="shine"]')!.getAttribute('stroke')).toBe('#FFFFFF');
  });

  // 'toString' and 'constructor' exist on every plain object by inheritance, so they show that
  // only a table's own keys count as known; 12 shows the same fallback for a wrong type.
  it.each([
    [{ face: 'triangle', cut: 'mohawk', mouth: 'grin' }, ['face:oval', 'hair:short', 'mouth:flat']],
    [{ face: 'toString', cut: 'constructor', mouth: 12 }, ['face:oval', 'hair:short', 'mouth:flat']],
    [{ face: 'square', cut: 'wave-long', mouth: 'smirk' }, ['face:square', 'hair:wave-long', 'mouth:smirk']],
  ])('%o is drawn as %o', (portrait, kinds) => {
    const { order } = draw(portrait);
    for (const k of kinds) expect(order).toContain(k);
  });

  // The box starts at 6,6 and is 88 by 96, which gives x 6 to 94 and y 6 to 102. With no frame
  // layer, the body comes first.
  it('cuts the frameless view at x 6 to 94 and shows the body down to y 102', () => {
    const { svg, order } = draw({}, false);
    expect(svg.getAttribute('viewBox')).toBe('6 6 88 96');
    expect(order[0]).toBe('body:neck');
  });

  // Bushy brows are used because they are filled with the hair colour, while the other brows are
  // stroked in the line colour. The grey beard yields two paths, the beard and the moustache that
  // belongs to it.
  it('colours brows, moustache and beards from the hair, a grey beard in its own colour', () => {
    const { layer } = draw({ hair: '#112233', brow: 'bushy', moustache: true, beard: 'goatee-stubble' });
    expect([...layer('brows')!.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual(['#112233', '#112233']);
    expect(layer('moustache')!.querySelector('path')!.getAttribute('fill')).toBe('#112233');
    expect(layer('beard')!.querySelector('path')!.getAttribute('fill')).toBe('#112233');
    const grey = draw({ hair: '#112233', beard: 'full-grey' }).layer('beard')!;
    expect([...grey.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual(['#C8BEB0', '#C8BEB0']);
  });

  // The inner ends, at x 45 and 55, rise by 1.5 from y 52 to 50.5; the outer ends stay at 52.
  it('raises the inner ends of arched brows and draws wide eyes larger', () => {
    const { layer } = draw({ brow: 'arched', eyes: 'wide' });
    expect(layer('brows')!.querySelector('path')!.getAttribute('d')).toBe('M37,52 L45,50.5 M55,50.5 L63,52');
    expect([...layer('eyes')!.querySelectorAll('circle')].map((c) => c.getAttribute('r'))).toEqual(['2.6', '2.6']);
  });

  // The cast only gets the string past the type check; at run time it is read as an empty
  // portrait.
  it('draws the default for a stored portrait that is not an object', () => {
    expect(draw('oops' as unknown as null).order).toEqual(draw({}).order);
  });
});
