import { useEffect, useState } from 'react';

/** Up to this many rows are drawn at once; a longer list shows its first rows at once and the rest over the next frames. */
export const rowsDrawnAtOnce = 200;
export const firstRowsOfLongList = 60;
/** Each frame lays out the whole table again, so the steps grow, but one frame never takes on more rows than this. */
export const mostRowsAddedInAFrame = 240;

/** How many rows the next frame draws: twice as many up to the cap, and all of them once a last step would be small. */
export function nextDrawnRows(drawn: number, total: number): number {
  const next = drawn + Math.min(drawn, mostRowsAddedInAFrame);
  return total - next < mostRowsAddedInAFrame / 2 ? total : next;
}

/** How many of `total` rows to draw now: all of a short list, a growing part of a long one until all are drawn. */
export function useDrawnRows(total: number): number {
  const [drawn, setDrawn] = useState(() => (total <= rowsDrawnAtOnce ? total : firstRowsOfLongList));
  const shown = total <= rowsDrawnAtOnce ? total : Math.min(total, Math.max(drawn, firstRowsOfLongList));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((d) => nextDrawnRows(Math.max(d, firstRowsOfLongList), total)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return shown;
}
