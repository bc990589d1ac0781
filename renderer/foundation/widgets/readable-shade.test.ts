/*
 * Checks that palette colours are shifted to a shade that reads at 4.5:1 on light and dark
 * surfaces without changing their hue. The shades are measured with contrastRatio from the same
 * module, so a separate table pins that function to fixed ratios first hand.
 */
import { describe, expect, it } from 'vitest';
import { statusHashPalette } from '../../shared/data-tables/table-values.js';
import { contrastRatio, readableShade, readableSurfaces } from './readable-shade.js';

/**
 * Hue in degrees of a six-digit hex colour, with 0 for greys. For #c48820 red is the maximum, so
 * (136 - 32) / 164 = 0.63, times 60 gives about 38.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('readableShade', () => {
  it.each([...statusHashPalette, '#5a9c6e', '#cf6a5c', '#d9a441', '#8a8f99', '#cf7820'])('%s reads at 4.5:1 on both themes and keeps its hue', (color) => {
    for (const surface of [readableSurfaces.light, readableSurfaces.dark, '#ffffff', '#09090b']) {
      const shade = readableShade(color, surface);
      expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
      // A few degrees are allowed because the shade is rounded to whole channel values, which
      // moves the hue slightly.
      expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(4);
    }
  });

  it.each(['#c48820', '#ca2', 'rgb(196, 136, 32)', 'rgb(196 136 32 / 90%)', '#c48820e6', 'hsl(38 72% 45%)', 'oklch(66% 0.14 75)', 'goldenrod'])('%s, in any CSS form, is made readable on both themes', (color) => {
    // Proves the input fails on light surfaces first; a colour that already passed would come back
    // unchanged and show nothing.
    for (const surface of [readableSurfaces.light, '#ffffff']) expect(contrastRatio(color, surface)).toBeLessThan(4.5);
    for (const surface of [readableSurfaces.light, readableSurfaces.dark, '#ffffff', 'rgb(9 9 11)']) {
      expect(contrastRatio(readableShade(color, surface), surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Half-transparent black over white shows as mid grey, hence 4.0 and not 21; a fully transparent
  // text colour equals its surface, hence 1.
  it.each([
    ['#000', '#fff', 21],
    ['#000000', 'rgb(255 255 255)', 21],
    ['black', 'white', 21],
    ['#00000080', '#ffffff', 4.0],
    ['rgba(0, 0, 0, 0)', '#ffffff', 1],
    ['#777', '#fff', 4.48],
  ] as const)('contrast of %s on %s is %f', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('leaves a colour that already reads as it is, and one it cannot parse', () => {
    expect(readableShade('#1e3a8a', '#ffffff')).toBe('#1e3a8a');
    expect(readableShade('var(--x)', '#ffffff')).toBe('var(--x)');
  });
});
