// Seven hexagons, vertex up, drawn as outlines in the current text colour.
const CENTRES: ReadonlyArray<readonly [number, number]> = [
  [32, 27],
  [20, 20],
  [32, 13],
  [44, 20],
  [44, 34],
  [32, 41],
  [20, 34],
];
/**
 * Distance from a centre to a vertex. HALF_WIDTH has to follow it: 6 × √3 / 2 is about 5.196,
 * rounded to 5.2.
 */
const RADIUS = 6;
const HALF_WIDTH = 5.2;

/**
 * Lists the corners clockwise from the top. For the centre 32,27 that gives 32,21 37.2,24 37.2,30
 * 32,33 26.8,30 26.8,24.
 */
function hexagon([cx, cy]: readonly [number, number]): string {
  const h = RADIUS / 2;
  return [
    [cx, cy - RADIUS],
    [cx + HALF_WIDTH, cy - h],
    [cx + HALF_WIDTH, cy + h],
    [cx, cy + RADIUS],
    [cx - HALF_WIDTH, cy + h],
    [cx - HALF_WIDTH, cy - h],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}

export function LogoMark({ size = 20, className }: { size?: number; className?: string }) {
  // The group transform moves the middle hexagon's centre, 32,27, to the centre of the 64-unit box
  // and enlarges around it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
    >
      <g transform="translate(32 32) scale(1.15) translate(-32 -27)">
        {CENTRES.map((c) => (
          <polygon key={`${c[0]}-${c[1]}`} points={hexagon(c)} />
        ))}
      </g>
    </svg>
  );
}
