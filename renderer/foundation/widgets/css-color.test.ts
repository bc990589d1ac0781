/*
 * Runs parseCssColor over accepted notations with their expected channels and alpha, then over
 * inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseCssColor } from './css-color.js';

/**
 * Rounds channels to whole numbers and alpha to two decimals, so #abc8 with 136/255 compares as
 * 0.53; null passes through.
 */
const round = (c: ReturnType<typeof parseCssColor>) => c && { rgb: c.rgb.map(Math.round), alpha: Math.round(c.alpha * 100) / 100 };

describe('parseCssColor', () => {
  it.each([
    ['#cf7820', [207, 120, 32], 1],
    ['CF7820', [207, 120, 32], 1],
    ['#abc', [170, 187, 204], 1],
    ['#abc8', [170, 187, 204], 0.53],
    ['#cf782080', [207, 120, 32], 0.5],
    ['rgb(207, 120, 32)', [207, 120, 32], 1],
    ['rgba(207,120,32,0.25)', [207, 120, 32], 0.25],
    ['rgb(207 120 32 / 40%)', [207, 120, 32], 0.4],
    ['rgb(100% 50% 0%)', [255, 128, 0], 1],
    ['hsl(30, 73%, 47%)', [207, 120, 32], 1],
    ['hsla(30deg 73% 47% / .5)', [207, 120, 32], 0.5],
    ['hsl(0.5turn 100% 25%)', [0, 128, 128], 1],
    ['hwb(120 0% 50%)', [0, 128, 0], 1],
    ['oklch(69.6% 0.17 162.48)', [0, 188, 125], 1],
    ['oklab(0.628 0.2249 0.1258)', [255, 0, 0], 1],
    ['rebeccapurple', [102, 51, 153], 1],
    ['White', [255, 255, 255], 1],
    ['transparent', [0, 0, 0], 0],
  ] as const)('%s', (input, rgb, alpha) => {
    const c = round(parseCssColor(input));
    expect(c?.alpha).toBeCloseTo(alpha, 2);
    // Allows one step per channel, since conversions such as oklch need not land exactly on the
    // listed byte.
    c?.rgb.forEach((v, i) => expect(Math.abs(v - rgb[i])).toBeLessThanOrEqual(1));
    expect(c).not.toBeNull();
  });

  // Each entry fails differently: five digits, non-hex letters, too few channels, a second slash,
  // or an unsupported function or word.
  it.each(['var(--queen)', 'currentColor', '#abcde', '#ggg', 'rgb(1, 2)', 'rgb(1 2 3 / 4 / 5)', 'color(srgb 1 0 0)', 'notacolour', ''])('%s is not read', (input) => {
    expect(parseCssColor(input)).toBeNull();
  });
});
