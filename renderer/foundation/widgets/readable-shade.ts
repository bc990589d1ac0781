// Text in a fixed palette colour keeps its hue and takes the nearest lightness that reads at
// 4.5:1 on the surface under it, one shade for each theme.
import type { CSSProperties } from 'react';
import { parseCssColor, type Rgb } from './css-color.js';

const MIN_CONTRAST = 4.5;
/** The surfaces text in palette colours stands on: the lightest grey row of light, the raised panel of dark. */
export const readableSurfaces = { light: '#f4f4f5', dark: '#27272a' } as const;

const WHITE: Rgb = [255, 255, 255];
const mix = (top: Rgb, alpha: number, under: Rgb) => [0, 1, 2].map((i) => top[i] * alpha + under[i] * (1 - alpha)) as Rgb;

/** A colour as the solid one it shows over `under` (white when not given): its alpha laid over it. */
function solid(color: string, under: Rgb = WHITE): Rgb | null {
  const c = parseCssColor(color);
  return c ? mix(c.rgb, c.alpha, under) : null;
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Contrast of text in `a` on `b`; a translucent `a` is read as laid over `b`. */
export function contrastRatio(a: string, b: string): number {
  const y = solid(b);
  const x = y && solid(a, y);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid at `alpha` over `under`, as a solid colour. */
export function blendOver(color: string, alpha: number, under: string): string {
  const u = solid(under);
  const c = u && solid(color, u);
  if (!c || !u) return under;
  return toHex(mix(c, alpha, u));
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

const cache = new Map<string, string>();

/**
 * The shade of `color` nearest to it that reads at 4.5:1 on `surface`: darker on a light
 * surface, lighter on a dark one; `color` itself when it already does.
 */
export function readableShade(color: string, surface: string): string {
  const key = `${color}|${surface}`;
  const known = cache.get(key);
  if (known) return known;
  const under = solid(surface) ?? WHITE;
  const rgb = solid(color, under);
  if (!rgb) return color;
  if (contrastRatio(color, surface) >= MIN_CONTRAST) return color;
  const [h, s, l] = toHsl(rgb);
  const darker = luminance(under) > 0.18;
  let shade = toHex(rgb);
  for (let step = 0; step <= 100 && contrastRatio(shade, surface) < MIN_CONTRAST; step += 1) {
    shade = toHex(fromHsl([h, s, Math.min(1, Math.max(0, darker ? l - step / 100 : l + step / 100))]));
  }
  cache.set(key, shade);
  return shade;
}

/**
 * Style for text in a palette colour on a tint of itself (`tint` the tint's opacity): the
 * readable shade of each theme in `--shade-light` / `--shade-dark`, used by `readableTextClass`.
 */
export function readableShadeStyle(color: string, tint = 0): CSSProperties {
  const light = tint > 0 ? blendOver(color, tint, readableSurfaces.light) : readableSurfaces.light;
  const dark = tint > 0 ? blendOver(color, tint, readableSurfaces.dark) : readableSurfaces.dark;
  return { '--shade-light': readableShade(color, light), '--shade-dark': readableShade(color, dark) } as CSSProperties;
}

export const readableTextClass = 'text-[color:var(--shade-light)] dark:text-[color:var(--shade-dark)]';
