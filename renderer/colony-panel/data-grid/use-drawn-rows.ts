import { useEffect, useState } from 'react';

/** Up to this many rows are drawn at once; a longer list shows its first rows at once and the rest over the next frames. */
export const rowsDrawnAtOnce = 200;
export const firstRowsOfLongList = 60;

/**
 * How many of `total` rows to draw now: all of a short list; a long one doubles frame by frame
 * until all are drawn (each frame lays out the whole table again, so few large steps beat many
 * small ones).
 */
export function useDrawnRows(total: number): number {
  const [drawn, setDrawn] = useState(() => (total <= rowsDrawnAtOnce ? total : firstRowsOfLongList));
  const shown = total <= rowsDrawnAtOnce ? total : Math.min(total, Math.max(drawn, firstRowsOfLongList));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((d) => Math.min(total, Math.max(d, firstRowsOfLongList) * 2)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return shown;
}
