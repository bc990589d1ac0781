/*
 * Turns a stored portrait of unknown shape into a layered SVG face. The raw value is first read
 * into typed fields, then each choice is checked against the shared tables and replaced by a
 * default or left out when unknown. The layers are then painted from back to front on a 100-unit
 * grid, with small helpers drawing clothing, glasses and beards. Nothing is kept between renders,
 * so the same input gives the same drawing.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from './merge-class-names.js';
import {
  baldShine,
  clothingOf,
  collarShirt,
  eyeCentres,
  faceShapes,
  glassesKinds,
  hairCuts,
  mouthShapes,
  portraitColors,
  portraitDefaults,
  type ClothingKind,
  type GlassesKind,
  type Portrait,
} from '../data/portrait.js';

const { line: LINE, accent: ACCENT, greyBeard: GREY_BEARD } = portraitColors;
/**
 * Corners of the frame, spanning x 8 to 92 and y 4 to 96, inside the 100-unit view.
 */
const HEXAGON = '50,4 92,28 92,72 50,96 8,72 8,28';
/**
 * Shared by the moustache layer and the full beards, so both sit at the same place above the
 * mouth.
 */
const MOUSTACHE = 'M40,73 Q50,78 60,73 L58,75 Q50,77 42,75 Z';
/**
 * The two shapes mirror each other about x 50: 35.5 to 46.5 on one side, 53.5 to 64.5 on the
 * other.
 */
const BUSHY_BROWS = ['M35.5,52 Q41,48 46.5,52 Q41,55 35.5,52 Z', 'M53.5,52 Q59,48 64.5,52 Q59,55 53.5,52 Z'];

/**
 * Inherited names such as 'toString' fail this test, so a stored string can never pick something
 * off the prototype. The type guard narrows the key to a string for the lookups that follow.
 */
const own = (table: object, key: unknown): key is string => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
/**
 * An empty string becomes undefined, so the `??` defaults further down apply to it as well.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Reads a stored portrait of unknown shape; a value of the wrong type counts as unset. */
export function readPortrait(raw: unknown): Portrait {
  // Null, strings and numbers are read as an empty object. An array passes as an object, but its
  // named fields are simply undefined.
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  // Text fields are not checked against the known kinds here; that is left to the drawing code.
  // Flags must be exactly true, so 'yes' or 1 counts as false.
  return {
    skin: text(r.skin),
    hair: text(r.hair),
    cut: text(r.cut),
    face: text(r.face),
    eyes: text(r.eyes),
    mouth: text(r.mouth),
    brow: text(r.brow),
    glasses: text(r.glasses),
    shirt: text(r.shirt),
    leather: r.leather === true,
    collar: text(r.collar),
    neck: text(r.neck),
    moustache: r.moustache === true,
    beard: text(r.beard),
    earring: r.earring === true,
  };
}

/**
 * Most garments start near y 92 and run to 104, past the lower edge of both views (100 framed, 102
 * frameless), so no gap shows beneath them. Within a garment later shapes cover earlier ones, so
 * the shirt must come before its tie or collar lines.
 */
function Body({ kind, skin }: { kind: ClothingKind | null; skin: string }) {
  switch (kind) {
    case 'tee-black':
    case 'turtleneck':
      // The turtleneck is the black tee moved up by 4, from y 92 to 88, so it covers more of the
      // neck.
      return <rect x={26} y={kind === 'turtleneck' ? 88 : 92} width={48} height={12} fill="#1F1B17" />;
    case 'tee-grey':
      return <rect x={26} y={92} width={48} height={12} fill="#5C544A" />;
    case 'shirt-tie':
      return (
        <>
          <path d={collarShirt(90, 94)} fill="#F4F1E8" />
          <polygon points="48,90 52,90 54,100 46,100" fill={ACCENT} />
          <polygon points="48,90 50,93 52,90" fill="#1F1B17" />
        </>
      );
    case 'shirt-blue':
      return (
        <>
          <path d={collarShirt(89, 93)} fill="#7AA0BB" />
          <path d="M42,89 L46,98 M58,89 L54,98" stroke="#5A8099" strokeWidth={0.8} fill="none" />
        </>
      );
    case 'shirt-aloha':
      return (
        <>
          <path d={collarShirt(88, 92)} fill="#E8917A" />
          {[[34, 96], [42, 98], [58, 96], [66, 98]].map(([cx, cy]) => (
            <circle key={cx} cx={cx} cy={cy} r={1.2} fill="#F4F1E8" />
          ))}
        </>
      );
    case 'sweater-vee':
      return (
        <>
          <rect x={26} y={92} width={48} height={12} fill="#9C8E78" />
          <polygon points="42,92 50,98 58,92 55,92 50,96 45,92" fill="#F4F1E8" />
        </>
      );
    case 'leather':
      return <path d="M26,104 L26,94 Q26,92 30,92 L40,88 L60,88 L70,92 Q74,92 74,94 L74,104 Z" fill="#0F0E0C" />;
    case 'jabot':
      return (
        <>
          <rect x={26} y={92} width={48} height={12} fill="#1F1B17" />
          <polygon points="40,90 50,86 60,90 56,100 44,100" fill="#FFFFFF" />
          <path d="M47,90 L46,99 M50,89 L50,100 M53,90 L54,99" stroke="#D8D2C5" strokeWidth={0.8} fill="none" />
        </>
      );
    case 'robe':
      return (
        <>
          <rect x={26} y={92} width={48} height={12} fill="#1F1B17" />
          <polyline points="42,92 50,96 58,92" stroke="#3C342B" strokeWidth={1.2} fill="none" />
        </>
      );
    // No clothing leaves a bare neck in the skin colour.
    default:
      return <rect x={42} y={86} width={16} height={14} fill={skin} />;
  }
}

/**
 * The eye centres as x, y pairs in list order. Round lenses use these, and the rectangular ones
 * map the same list, so moving an eye moves its lens too.
 */
const [L, R] = eyeCentres;

/**
 * Most kinds put stroke and fill on the outer group and let the lenses inherit them, so a new kind
 * must set both there; otherwise SVG fills its shapes black. Bridge ends are fixed numbers fitted
 * to the lens widths and have to be adjusted when a width or an eye centre changes.
 */
function Glasses({ kind }: { kind: GlassesKind }) {
  // Lenses take their fill from the group around them.
  const lens = (w: number, h: number, rx: number, sw: number) =>
    eyeCentres.map(([cx, cy]) => <rect key={cx} x={cx - w / 2} y={cy - h / 2} width={w} height={h} rx={rx} strokeWidth={sw} />);
  // Takes its colour from the surrounding group and lies at y 58 unless told otherwise.
  const bridge = (x0: number, x1: number, sw: number, y = 58) => <line x1={x0} y1={y} x2={x1} y2={y} strokeWidth={sw} />;
  switch (kind) {
    case 'round':
      return (
        <g stroke={LINE}>
          <circle cx={L[0]} cy={L[1]} r={6} strokeWidth={1.4} fill="#FFFFFF" fillOpacity={0.18} />
          <circle cx={R[0]} cy={R[1]} r={6} strokeWidth={1.4} fill="#FFFFFF" fillOpacity={0.18} />
          {bridge(47, 53, 1.4)}
        </g>
      );
    case 'round-rimless':
      return (
        <g stroke={LINE} opacity={0.85} fill="none">
          <circle cx={L[0]} cy={L[1]} r={6} strokeWidth={0.7} />
          <circle cx={R[0]} cy={R[1]} r={6} strokeWidth={0.7} />
          {bridge(47, 53, 0.7)}
        </g>
      );
    case 'round-thick':
      return (
        <g stroke={LINE} fill="none">
          <circle cx={L[0]} cy={L[1]} r={6.5} strokeWidth={2.2} />
          <circle cx={R[0]} cy={R[1]} r={6.5} strokeWidth={2.2} />
          {bridge(47.5, 52.5, 1.6)}
        </g>
      );
    // Both names give the same drawing; only the layer's data-kind tells them apart.
    case 'square':
    case 'rect':
      return (
        <g stroke={LINE} fill="#FFFFFF" fillOpacity={0.15}>
          {lens(14, 10, 1.5, 1.4)}
          {bridge(48, 52, 1.4)}
        </g>
      );
    case 'rect-thick':
      return (
        <g stroke={LINE} fill="none">
          {lens(15, 10, 1.5, 2.2)}
          {bridge(48.5, 51.5, 1.6)}
        </g>
      );
    case 'square-thick':
      return (
        <g stroke={LINE} fill="none">
          {lens(14, 12, 1, 2.4)}
          {bridge(48, 52, 1.6)}
        </g>
      );
    // Placed by fixed coordinates, not by the eye centres: the lenses cover x 32 to 49 and 51 to
    // 68, and the bridge fills the gap of 2 between them. They are opaque, with a faint white line
    // as glint.
    case 'sun':
      return (
        <g>
          <rect x={32} y={53} width={17} height={9} rx={1} fill={LINE} />
          <rect x={51} y={53} width={17} height={9} rx={1} fill={LINE} />
          <path d="M34,55 L46,54.5 M52,55 L64,54.5" stroke="#FFFFFF" strokeOpacity={0.25} strokeWidth={0.8} />
          <line x1={49} y1={57} x2={51} y2={57} stroke={LINE} strokeWidth={1.4} />
        </g>
      );
  }
}

/**
 * Stubble is the hair colour at low opacity, so the skin shows through; the goatee adds a denser
 * patch at the chin.
 */
function Beard({ kind, hair }: { kind: string; hair: string }) {
  switch (kind) {
    case 'goatee-stubble':
      return (
        <>
          <path d="M40,80 L60,80 L60,84 Q50,90 40,84 Z" fill={hair} opacity={0.55} />
          <rect x={46} y={80} width={8} height={6} fill={hair} opacity={0.85} />
        </>
      );
    case 'stubble':
      return <path d="M36,76 L64,76 L64,82 Q50,92 36,82 Z" fill={hair} opacity={0.4} />;
    case 'full':
    case 'full-grey': {
      // The grey kind alone ignores the hair colour. The chosen colour goes to both the beard and
      // its moustache, so a full beard looks complete without the portrait's moustache flag.
      const colour = kind === 'full-grey' ? GREY_BEARD : hair;
      return (
        <>
          <path d="M28,66 Q29,88 50,94 Q71,88 72,66 Q64,80 50,80 Q36,80 28,66 Z" fill={colour} />
          <path d={MOUSTACHE} fill={colour} />
        </>
      );
    }
    default:
      return null;
  }
}

/** One layer of the drawing, named so that the order can be read back. */
function Layer({ name, kind, children }: { name: string; kind?: string; children: ReactNode }) {
  // React leaves out an attribute whose value is undefined, so a layer without a kind has no
  // data-kind.
  return (
    <g data-layer={name} data-kind={kind}>
      {children}
    </g>
  );
}

export interface PortraitAvatarProps {
  /**
   * May be raw stored data; it is normalised before use, and null draws the default face.
   */
  portrait?: Portrait | Record<string, unknown> | null;
  /**
   * False drops the hexagon and also crops the view more closely around the head.
   */
  frame?: boolean;
  className?: string;
}

/** A queen's or persona's drawn face; fills its container with its aspect kept. */
export function PortraitAvatar({ portrait, frame = true, className }: PortraitAvatarProps) {
  const p = readPortrait(portrait);
  const skin = p.skin ?? portraitDefaults.skin;
  const hair = p.hair ?? portraitDefaults.hair;
  // An unknown or missing name falls back to the default: face 'triangle' is drawn as the default
  // face. The defaults must themselves be keys of these tables, since the lookups below do not
  // check again.
  const faceKey = own(faceShapes, p.face) ? p.face : portraitDefaults.face;
  const cutKey = own(hairCuts, p.cut) ? p.cut : portraitDefaults.cut;
  const mouthKey = own(mouthShapes, p.mouth) ? p.mouth : portraitDefaults.mouth;
  const cut = hairCuts[cutKey];
  // Null when nothing is worn; the body layer is then labelled 'neck'.
  const clothing = clothingOf(p);
  const glasses = p.glasses;
  // Only a listed kind gets a glasses layer. The brows below depend on the raw value instead, so
  // an unlisted kind still hides them.
  const knownGlasses = glasses !== undefined && (glassesKinds as readonly string[]).includes(glasses) ? (glasses as GlassesKind) : null;
  const sun = glasses === 'sun';
  // Brows show without glasses and with sunglasses; the other kinds leave them out.
  const showBrows = glasses === undefined || sun;
  // Subtracted from the y of the inner brow ends: 52 - 1.5 = 50.5 when arched, 52 otherwise. Bushy
  // brows have fixed shapes and do not use it.
  const arched = p.brow === 'arched' ? 1.5 : 0;

  // SVG paints in document order, so the sequence of layers decides what covers what: the face
  // hides the top of the neck, glasses lie over the eyes, and a beard lies over the mouth.
  // Optional layers are omitted entirely, not drawn empty: hair needs a top or side piece, and a
  // beard must be one of the four kinds that the helper can draw. Moving a layer changes both the
  // picture and the order that the tests expect.
  return (
    <svg
      viewBox={frame ? '0 0 100 100' : '6 6 88 96'}
      preserveAspectRatio="xMidYMid meet"
      className={mergeClassNames('block h-full w-full', className)}
      role="img"
      aria-hidden
      data-portrait
    >
      {frame && (
        <Layer name="frame">
          <polygon points={HEXAGON} fill={ACCENT} fillOpacity={0.08} stroke={ACCENT} strokeOpacity={0.4} strokeWidth={0.8} strokeDasharray="2 2" />
        </Layer>
      )}
      <Layer name="body" kind={clothing ?? 'neck'}>
        <Body kind={clothing} skin={skin} />
      </Layer>
      <Layer name="face" kind={faceKey}>
        <path d={faceShapes[faceKey as keyof typeof faceShapes]} fill={skin} stroke={LINE} strokeWidth={1} />
      </Layer>
      <Layer name="cheeks">
        <ellipse cx={36} cy={68} rx={3} ry={1.6} fill={ACCENT} fillOpacity={0.18} />
        <ellipse cx={64} cy={68} rx={3} ry={1.6} fill={ACCENT} fillOpacity={0.18} />
      </Layer>
      {(cut.top || cut.side) && (
        <Layer name="hair" kind={cutKey}>
          {cut.top && <path data-piece="top" d={cut.top} fill={hair} stroke={LINE} strokeWidth={0.8} strokeLinejoin="round" />}
          {cut.side && <path data-piece="side" d={cut.side} fill={hair} fillOpacity={0.95} stroke={LINE} strokeWidth={0.6} strokeLinejoin="round" />}
          {cutKey === 'bald-shine' && <path data-piece="shine" d={baldShine} fill="none" stroke="#FFFFFF" strokeOpacity={0.45} strokeWidth={1.2} strokeLinecap="round" />}
        </Layer>
      )}
      {showBrows && (
        <Layer name="brows" kind={p.brow === 'bushy' ? 'bushy' : p.brow === 'arched' ? 'arched' : 'plain'}>
          {p.brow === 'bushy' ? (
            BUSHY_BROWS.map((d) => <path key={d} d={d} fill={hair} />)
          ) : (
            <path d={`M37,52 L45,${52 - arched} M55,${52 - arched} L63,52`} stroke={LINE} strokeWidth={1.4} strokeLinecap="round" fill="none" />
          )}
        </Layer>
      )}
      {!sun && (
        <Layer name="eyes" kind={p.eyes === 'wide' ? 'wide' : 'small'}>
          {eyeCentres.map(([cx, cy]) => (
            <circle key={cx} cx={cx} cy={cy} r={p.eyes === 'wide' ? 2.6 : 2} fill={LINE} />
          ))}
        </Layer>
      )}
      {knownGlasses && (
        <Layer name="glasses" kind={knownGlasses}>
          <Glasses kind={knownGlasses} />
        </Layer>
      )}
      <Layer name="nose">
        <path d="M50,62 L48,70 L52,70" stroke={LINE} strokeWidth={1} strokeLinejoin="round" strokeLinecap="round" fill="none" opacity={0.55} />
      </Layer>
      {p.moustache && (
        <Layer name="moustache">
          <path d={MOUSTACHE} fill={hair} />
        </Layer>
      )}
      <Layer name="mouth" kind={mouthKey}>
        <path d={mouthShapes[mouthKey as keyof typeof mouthShapes]} stroke={LINE} strokeWidth={1.4} strokeLinecap="round" fill="none" />
      </Layer>
      {p.beard && (p.beard === 'goatee-stubble' || p.beard === 'stubble' || p.beard === 'full' || p.beard === 'full-grey') && (
        <Layer name="beard" kind={p.beard}>
          <Beard kind={p.beard} hair={hair} />
        </Layer>
      )}
      {p.earring && (
        <Layer name="earring">
          <circle cx={74} cy={66} r={1.6} fill={ACCENT} />
        </Layer>
      )}
    </svg>
  );
}
