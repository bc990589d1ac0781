// Waits before asking the cloud or the cloud computer again. Desktops that lost the cloud at the
// same moment must not all come back at the same moments, so each wait is spread: half of it is
// kept, the other half is random ("equal jitter"). No retry comes sooner than half its table's wait
// or later than the table says.

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Replaces the random source (tests); null puts Math.random back. */
export function setJitterSource(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/** `ms` spread between ms/2 and ms. */
export function jittered(ms: number, random: RandomSource = source): number {
  const r = Math.min(Math.max(random(), 0), 1);
  return Math.round(ms / 2 + (ms / 2) * r);
}
