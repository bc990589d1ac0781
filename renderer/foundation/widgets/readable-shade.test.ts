import { describe, expect, it } from 'vitest';
import { statusHashPalette } from '../../shared/data-tables/table-values.js';
import { contrastRatio, readableShade, readableSurfaces } from './readable-shade.js';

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
      expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(4);
    }
  });

  it('leaves a colour that already reads as it is, and one it cannot parse', () => {
    expect(readableShade('#1e3a8a', '#ffffff')).toBe('#1e3a8a');
    expect(readableShade('var(--x)', '#ffffff')).toBe('var(--x)');
  });
});
