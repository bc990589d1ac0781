// Reads a CSS colour as sRGB channels (0–255) and an alpha (0–1): hex of 3, 4, 6 or 8 digits,
// rgb()/rgba(), hsl()/hsla(), hwb(), oklab(), oklch(), in the comma or the space syntax, and
// the colour keywords. Anything else (var(), currentColor, color()) reads as null.
import { namedColorHex } from './css-color-names.js';

/**
 * Channels run 0–255 and may be fractional; callers round if they need whole bytes.
 */
export type Rgb = [number, number, number];
export interface CssColor { rgb: Rgb; alpha: number }

/**
 * NaN passes through Math.min and Math.max unchanged, which lets fromFunction detect bad tokens
 * after clamping.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Expects the digits without a leading '#', which is also the form namedColorHex must return.
 */
function fromHex(digits: string): CssColor | null {
  if (!/^[0-9a-f]+$/i.test(digits) || ![3, 4, 6, 8].includes(digits.length)) return null;
  // Short forms double each digit: "abc8" becomes "aabbcc88", whose last byte gives alpha 136/255,
  // about 0.53.
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
  return { rgb: [byte(0), byte(1), byte(2)], alpha: full.length === 8 ? byte(3) / 255 : 1 };
}

/** A number, or a percentage of `whole`; NaN for anything else. */
function amount(token: string, whole: number): number {
  if (token === 'none') return 0;
  if (token.endsWith('%')) return (Number(token.slice(0, -1)) / 100) * whole;
  // The pattern comes first because Number alone would also accept forms such as "0x10".
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(token) ? Number(token) : NaN;
}

/** An angle in turns. */
function hueTurns(token: string): number {
  const m = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(deg|grad|rad|turn)?$/i.exec(token);
  if (!m) return token === 'none' ? 0 : NaN;
  const v = Number(m[1]);
  const unit = (m[2] ?? 'deg').toLowerCase();
  const turns = unit === 'turn' ? v : unit === 'rad' ? v / (2 * Math.PI) : unit === 'grad' ? v / 400 : v / 360;
  // Wraps into 0 up to 1, negatives included: -90deg is -0.25 turns and becomes 0.75.
  return ((turns % 1) + 1) % 1;
}

/**
 * Takes hue in turns and the other two as 0–1. For h 0.5, s 1, l 0.25, a is 0.25 and the result is
 * 0, 127.5, 127.5.
 */
function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function hwbToRgb(h: number, w: number, b: number): Rgb {
  // Whiteness and blackness that fill the whole range leave no room for hue, so their ratio gives
  // a grey: 0.6 and 0.6 yield 127.5. This also keeps the factor below from going negative.
  if (w + b >= 1) {
    const grey = (w / (w + b)) * 255;
    return [grey, grey, grey];
  }
  return hslToRgb(h, 1, 0.5).map((c) => c * (1 - w - b) + w * 255) as Rgb;
}

/**
 * Goes from Oklab to cone-like values, then linear sRGB, then gamma-encoded sRGB; colours outside
 * the sRGB range are clipped per channel.
 */
function oklabToRgb(L: number, a: number, b: number): Rgb {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const linear = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  // Negative linear values take the straight branch, since a fractional power of them would be
  // NaN; the clamp then brings them to 0.
  const gamma = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  return linear.map((c) => clamp(gamma(c), 0, 1) * 255) as Rgb;
}

function fromFunction(name: string, body: string): CssColor | null {
  // "r, g, b, a" and "r g b / a" both split into channel tokens and an optional alpha
  const [main, slashAlpha, extra] = body.split('/').map((p) => p.trim());
  if (extra !== undefined) return null;
  const tokens = main.split(/\s*,\s*|\s+/).filter(Boolean);
  // A fourth token counts as alpha only without a slash; with one, four tokens remain and the
  // length check rejects them.
  const commaAlpha = slashAlpha === undefined && tokens.length === 4 ? tokens.pop() : undefined;
  if (tokens.length !== 3) return null;
  const alphaToken = slashAlpha ?? commaAlpha;
  const alpha = alphaToken === undefined ? 1 : clamp(amount(alphaToken, 1), 0, 1);
  const [x, y, z] = tokens;
  let rgb: Rgb;
  switch (name) {
    case 'rgb':
    case 'rgba':
      rgb = [amount(x, 255), amount(y, 255), amount(z, 255)];
      break;
    case 'hsl':
    case 'hsla':
      // Bare numbers are read as percentages, so "73" and "73%" both become 0.73.
      rgb = hslToRgb(hueTurns(x), clamp(amount(y.endsWith('%') ? y : `${y}%`, 1), 0, 1), clamp(amount(z.endsWith('%') ? z : `${z}%`, 1), 0, 1));
      break;
    case 'hwb':
      rgb = hwbToRgb(hueTurns(x), clamp(amount(y.endsWith('%') ? y : `${y}%`, 1), 0, 1), clamp(amount(z.endsWith('%') ? z : `${z}%`, 1), 0, 1));
      break;
    case 'oklab':
      // For the a and b axes 100% stands for 0.4, so 50% is 0.2; lightness is scaled to 1.
      rgb = oklabToRgb(amount(x, 1), amount(y, 0.4), amount(z, 0.4));
      break;
    case 'oklch': {
      // Chroma and hue are polar coordinates, turned into a and b by cosine and sine; hueTurns
      // gives turns, hence the factor of 2π.
      const c = amount(y, 0.4);
      const h = hueTurns(z) * 2 * Math.PI;
      rgb = oklabToRgb(amount(x, 1), c * Math.cos(h), c * Math.sin(h));
      break;
    }
    // Reached by color(srgb 1 0 0) too: its last 0 is popped as alpha, leaving three tokens under
    // an unknown name.
    default:
      return null;
  }
  if ([...rgb, alpha].some((v) => Number.isNaN(v))) return null;
  return { rgb: rgb.map((c) => clamp(c, 0, 255)) as Rgb, alpha };
}

/**
 * Lowercasing up front lets the keyword, function and unit matching ignore case. Keywords are
 * tried before bare hex, and the function pattern admits no nested parentheses, so calc() or var()
 * inside rgb() gives null.
 */
export function parseCssColor(input: string): CssColor | null {
  const text = input.trim().toLowerCase();
  if (text.startsWith('#')) return fromHex(text.slice(1));
  if (text === 'transparent') return { rgb: [0, 0, 0], alpha: 0 };
  const named = namedColorHex(text);
  if (named) return fromHex(named);
  const fn = /^([a-z]+)\(([^()]*)\)$/.exec(text);
  if (fn) return fromFunction(fn[1], fn[2]);
  // bare six digits, as the palette has long been written without its '#'
  return /^[0-9a-f]{6}$/.test(text) ? fromHex(text) : null;
}
