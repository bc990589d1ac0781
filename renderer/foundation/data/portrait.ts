// The drawn portrait's features and their shapes, in the units of a 100x100 box (y downwards).
// The eye centres (41,58) and (59,58), the brow line at y 52, the nose and the mouth are fixed;
// every face, haircut and beard is drawn to meet them.

/** A drawn face: every key optional; values outside a table fall back to the default. */
export type Portrait = {
  skin?: string;
  hair?: string;
  cut?: string;
  face?: string;
  eyes?: string;
  mouth?: string;
  brow?: string;
  glasses?: string;
  shirt?: string;
  leather?: boolean;
  collar?: string;
  neck?: string;
  moustache?: boolean;
  beard?: string;
  earring?: boolean;
};

export const portraitDefaults = Object.freeze({ skin: '#F1D6BA', hair: '#3B312A', cut: 'short', face: 'oval', mouth: 'flat' } as const);

export const portraitColors = Object.freeze({
  line: '#1B1814',
  accent: 'oklch(0.62 0.14 70)',
  greyBeard: '#C8BEB0',
} as const);

export const eyeCentres = Object.freeze([
  [41, 58],
  [59, 58],
] as const);

/** Mouth path data in a portrait's 100x100 box. */
export const mouthShapes = Object.freeze({
  flat: 'M44,76 L56,76',
  smile: 'M43,75 Q50,80 57,75',
  'smile-soft': 'M44,76 Q50,79 56,76',
  'smile-broad': 'M42,74 Q50,82 58,74',
  smirk: 'M44,76 Q50,79 56,75',
} as const);

export type MouthShape = keyof typeof mouthShapes;

/** Face outlines, symmetric about x 50. */
export const faceShapes = Object.freeze({
  oval: 'M50,28 C65,28 76,44 76,62 C76,79 63,90 50,90 C37,90 24,79 24,62 C24,44 35,28 50,28 Z',
  round: 'M50,30 C67,30 78,45 78,62 C78,80 64,90 50,90 C36,90 22,80 22,62 C22,45 33,30 50,30 Z',
  long: 'M50,26 C63,26 74,44 74,64 C74,83 62,94 50,94 C38,94 26,83 26,64 C26,44 37,26 50,26 Z',
  rect: 'M50,28 C64,28 74,42 74,58 L74,72 C74,84 62,92 50,92 C38,92 26,84 26,72 L26,58 C26,42 36,28 50,28 Z',
  square: 'M50,30 L72,32 L74,72 L60,90 L40,90 L26,72 L28,32 Z',
} as const);

export type FaceShape = keyof typeof faceShapes;

/** The outer edge of a cap of hair from the left temple over the crown to the right one. */
function dome(left: number, right: number, crown: number, temple: number): string {
  const shoulder = crown + (temple - crown) * 0.35;
  return `M${left},${temple} C${left},${shoulder} ${left + (50 - left) * 0.45},${crown} 50,${crown} C${right - (right - 50) * 0.45},${crown} ${right},${shoulder} ${right},${temple}`;
}

/** An even hairline at height y from the right temple back to the left one. */
function evenLine(left: number, right: number, temple: number, y: number): string {
  return ` Q${right - 1},${y} ${right - 8},${y} L${left + 8},${y} Q${left + 1},${y} ${left},${temple} Z`;
}

/** Small curls along the forehead, from the right temple to the left one. */
function scallops(left: number, right: number, top: number, bottom: number): string {
  const steps = 8;
  const w = (right - left) / steps;
  let d = '';
  for (let i = 0; i < steps; i += 1) {
    const x0 = right - i * w;
    d += ` Q${x0 - w / 2},${top - 1} ${x0 - w},${bottom}`;
  }
  return `${d} Z`;
}

/** Wavy hair ends between two heights, drawn from x0 to x1 at the bottom of a lock. */
function wavyEnd(x0: number, x1: number, y: number): string {
  const mid = (x0 + x1) / 2;
  return ` Q${(x0 + mid) / 2},${y + 3} ${mid},${y} Q${(mid + x1) / 2},${y - 3} ${x1},${y}`;
}

export interface HairCut {
  /** The cap over the crown; its lower edge is the hairline. */
  top?: string;
  /** Locks, tufts or bands beside the face. */
  side?: string;
}

const sideBack = {
  top: `${dome(28, 72, 22, 48)} Q71,41 64,40 Q46,40 28,48 Z`,
  side: 'M63,40 Q72,38 72,46 Q73,52 68,54 Q63,50 62,44 Z',
};
const sideShort = { top: `${dome(28, 72, 22, 46)} Q70,38 62,38 Q44,39 28,46 Z` };
const wildCurly = {
  top:
    'M22,42 Q20,37 23,33 Q20,26 27,24 Q27,18 35,19 Q39,15 45,17 Q50,14 55,17 Q61,15 65,19 Q73,18 73,24 Q80,26 77,33 Q80,37 78,42' +
    ' L72,38 L66,41 L60,32 L55,40 L50,36 L44,32 L40,40 L34,38 L28,41 Z',
};
const longSides = (innerBottom: number, ends: (x0: number, x1: number, y: number) => string) =>
  `M22,80 L22,42 C22,27 34,20 50,20 C66,20 78,27 78,42 L78,80${ends(78, 70, 80)} L70,${innerBottom} L70,46 L30,46 L30,${innerBottom} L30,80${ends(30, 22, 80)} Z`;
const straightEnd = (_x0: number, x1: number, y: number) => ` L${x1},${y}`;

/** The 26 haircuts. A cut named "-grey" takes its colour from the portrait's hair like any other. */
export const hairCuts: Readonly<Record<string, HairCut>> = Object.freeze({
  short: { top: `${dome(28, 72, 22, 46)} Q71,38 62,38 Q50,38 40,41 Q31,43 28,46 Z` },
  'short-back': { top: dome(30, 70, 22, 48) + evenLine(30, 70, 48, 40) },
  'short-bob': { top: 'M26,58 L26,40 C26,27 37,20 50,20 C63,20 74,27 74,40 L74,58 L69,46 L31,46 Z' },
  'short-grey': { top: dome(30, 70, 22, 46) + evenLine(30, 70, 46, 40) },
  'short-thin': { top: dome(34, 66, 24, 42) + evenLine(34, 66, 42, 38) },
  crop: { top: dome(30, 70, 22, 42) + evenLine(30, 70, 42, 36) },
  'crop-thin': { top: dome(34, 66, 24, 40) + evenLine(34, 66, 40, 36) },
  'side-back': sideBack,
  'side-back-grey': sideBack,
  'side-bushy-grey': {
    top: `${dome(22, 78, 18, 46)} Q76,40 66,40 Q44,40 22,46 Z`,
    side: 'M61,38 Q75,34 76,46 Q77,55 70,58 Q62,54 60,46 Z',
  },
  'side-short': sideShort,
  'side-short-grey': sideShort,
  parted: { top: `${dome(26, 74, 20, 50)} Q73,41 64,40 L52,40 L50,30 L48,40 L36,40 Q27,41 26,50 Z` },
  'swept-front': { top: `${dome(28, 72, 22, 48)} Q70,40 60,40 Q44,42 32,52 L29,49 Z` },
  'slick-back': { top: `${dome(30, 70, 22, 46)} Q69,38 62,38 L51,38 L50,30 L49,38 L38,38 Q31,38 30,46 Z` },
  'wave-long': {
    top: `${dome(22, 78, 20, 52)} Q74,44 68,48 Q62,52 56,46 Q50,42 44,46 Q38,52 32,48 Q26,44 22,52 Z`,
    side: 'M20,52 L30,52 Q28,60 30,66 Q32,72 28,76 Q22,74 21,66 Q19,58 20,52 Z M80,52 L70,52 Q72,60 70,66 Q68,72 72,76 Q78,74 79,66 Q81,58 80,52 Z',
  },
  'wild-curly': wildCurly,
  'wild-curly-grey': wildCurly,
  'curls-fringe': { top: dome(26, 74, 22, 46) + scallops(26, 74, 42, 46) },
  'pulled-tight': {
    top: dome(30, 70, 22, 42) + evenLine(30, 70, 42, 38),
    side: 'M24,42 Q24,40 27,40 L31,40 Q34,40 34,43 L33,64 Q33,66 30,66 L28,66 Q25,66 25,64 Z M76,42 Q76,40 73,40 L69,40 Q66,40 66,43 L67,64 Q67,66 70,66 L72,66 Q75,66 75,64 Z',
  },
  'long-straight': { top: longSides(76, straightEnd) },
  'long-wavy': { top: longSides(68, wavyEnd) },
  'bob-long': { top: 'M22,72 L22,40 C22,26 34,18 50,18 C66,18 78,26 78,40 L78,72 Q74,74 70,72 L70,66 L70,46 L30,46 L30,66 L30,72 Q26,74 22,72 Z' },
  'bob-sharp-bangs': {
    top: 'M22,54 L22,30 C22,22 34,18 50,18 C66,18 78,22 78,30 L78,54 L72,54 L72,40 L28,40 L28,54 Z',
    side: 'M30,40 L34,40 L32,52 Z M66,40 L70,40 L68,52 Z',
  },
  'bald-shine': { side: 'M44,32 Q44,25 47,24 Q50,24 50,27 L50,32 Z' },
  bald: {},
});

/** The white shine over a bald crown. */
export const baldShine = 'M40,32 Q50,26 60,32';

export type GlassesKind = 'round' | 'round-rimless' | 'round-thick' | 'square' | 'rect' | 'rect-thick' | 'square-thick' | 'sun';
export const glassesKinds: readonly GlassesKind[] = ['round', 'round-rimless', 'round-thick', 'square', 'rect', 'rect-thick', 'square-thick', 'sun'];

export type BeardKind = 'goatee-stubble' | 'stubble' | 'full' | 'full-grey';
export const beardKinds: readonly BeardKind[] = ['goatee-stubble', 'stubble', 'full', 'full-grey'];

export const shirtKinds = ['tee-black', 'tee-grey', 'shirt-tie', 'shirt-blue', 'shirt-aloha', 'sweater-vee'] as const;

/** Which body a portrait wears: the first entry that matches wins; none means a bare neck. */
export type ClothingKind = 'tee-black' | 'turtleneck' | 'tee-grey' | 'shirt-tie' | 'shirt-blue' | 'shirt-aloha' | 'sweater-vee' | 'leather' | 'jabot' | 'robe';

export function clothingOf(p: Portrait): ClothingKind | null {
  if (p.shirt === 'tee-black') return 'tee-black';
  if (p.neck === 'turtleneck') return 'turtleneck';
  if (p.shirt === 'tee-grey' || p.shirt === 'shirt-tie' || p.shirt === 'shirt-blue' || p.shirt === 'shirt-aloha' || p.shirt === 'sweater-vee') return p.shirt;
  if (p.leather === true) return 'leather';
  if (p.collar === 'jabot') return 'jabot';
  if (p.collar === 'robe') return 'robe';
  return null;
}

/** A shirt with a V collar: collar points at y `points`, the V at `points + 4`, shoulders at `shoulders`. */
export function collarShirt(points: number, shoulders: number): string {
  return `M26,104 L26,${shoulders + 2} Q26,${shoulders} 30,${shoulders} L40,${shoulders} L42,${points} L50,${points + 4} L58,${points} L60,${shoulders} L70,${shoulders} Q74,${shoulders} 74,${shoulders + 2} L74,104 Z`;
}

/** Longest side of an avatar that is re-encoded before upload. */
export const avatarMaxSide = 512;
/** A JPEG avatar up to this size is uploaded as it is. */
export const avatarMaxBytes = 2 * 1024 * 1024;
