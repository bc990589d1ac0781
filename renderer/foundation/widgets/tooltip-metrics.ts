/** Timing and placement of hover labels, in ms and CSS pixels. */
export const tooltipMetrics = Object.freeze({
  delayMs: 100,
  cursorOffsetX: 14,
  cursorOffsetY: 18,
  maxWidth: 280,
  rightMargin: 8,
  bottomMargin: 48,
});

/** Where a cursor label goes: beside the pointer, kept inside the window. */
export function cursorTooltipPosition(x: number, y: number, windowWidth: number, windowHeight: number): { left: number; top: number } {
  const m = tooltipMetrics;
  return {
    left: Math.min(x + m.cursorOffsetX, windowWidth - m.maxWidth - m.rightMargin),
    top: Math.min(y + m.cursorOffsetY, windowHeight - m.bottomMargin),
  };
}
