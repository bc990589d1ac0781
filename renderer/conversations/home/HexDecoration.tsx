// Ten faint clusters of seven hexagons near the edges; the centre of the screen stays clear.
const CLUSTERS: ReadonlyArray<{ x: number; y: number; size: number }> = [
  { x: 4, y: 8, size: 22 }, { x: 18, y: 3, size: 14 }, { x: 82, y: 6, size: 18 }, { x: 96, y: 18, size: 24 },
  { x: 2, y: 46, size: 16 }, { x: 98, y: 52, size: 14 }, { x: 6, y: 88, size: 24 }, { x: 24, y: 97, size: 14 },
  { x: 78, y: 95, size: 20 }, { x: 95, y: 84, size: 16 },
];

/**
 * Ratio between a hexagon's corner radius and the distance across its flat sides.
 */
const SQRT3 = Math.sqrt(3);

/**
 * Corners lie at 30°, 90° and so on to 330°, which gives a hexagon with a point at top and bottom.
 * With centre 0,0 and `r` 10 the first corner is "8.66,5.00".
 */
function hexPoints(cx: number, cy: number, r: number): string {
  return Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');
}

function Cluster({ x, y, size }: { x: number; y: number; size: number }) {
  // Neighbours that share a side have centres this far apart; size 22 gives about 38.1.
  const step = size * SQRT3;
  const centres = [[0, 0], ...Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i;
    return [step * Math.cos(a), step * Math.sin(a)];
  })];
  // Positions are percentages of the 1000 by 600 view box, so x 4, y 8 lands at 40, 48. The 0.94
  // radius leaves a thin gap between neighbouring outlines.
  return (
    <g transform={`translate(${x * 10} ${y * 6})`}>
      {centres.map(([dx, dy], i) => (
        <polygon key={i} points={hexPoints(dx, dy, size * 0.94)} className={i === 0 ? 'fill-indigo-500/10' : 'fill-none'} />
      ))}
    </g>
  );
}

export function HexDecoration() {
  return (
    <svg
      aria-hidden
      viewBox="0 0 1000 600"
      preserveAspectRatio="xMidYMid slice"
      className="pointer-events-none absolute inset-0 size-full stroke-zinc-400/25 dark:stroke-zinc-500/20"
      style={{
        maskImage: 'radial-gradient(ellipse at center, transparent 25%, black 75%)',
        WebkitMaskImage: 'radial-gradient(ellipse at center, transparent 25%, black 75%)',
      }}
      strokeWidth={1}
    >
      {CLUSTERS.map((c, i) => <Cluster key={i} {...c} />)}
    </svg>
  );
}
