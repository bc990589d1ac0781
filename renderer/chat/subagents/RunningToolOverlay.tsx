/*
 * Shows a running tool's name over a pane and plays a short fade when the tool ends. The visible
 * prop drives it through three states: shown, fading and gone, the last of which renders nothing.
 */
import { useEffect, useRef, useState } from 'react';

export const overlayFadeMs = 200;

export interface RunningToolOverlayProps {
  toolName: string | null;
  color: string;
  visible: boolean;
  overlayBg: string;
}

/** Covers a pane's body while a tool runs; on finishing it fades out with a tick, then lets clicks through. */
export function RunningToolOverlay({ toolName, color, visible, overlayBg }: RunningToolOverlayProps) {
  const [shownName, setShownName] = useState(toolName);
  const [fading, setFading] = useState(false);
  const [gone, setGone] = useState(!visible);
  // Remembers whether there was something to fade, so an overlay mounted hidden never flashes a
  // tick.
  const wasVisible = useRef(visible);

  useEffect(() => {
    // A null name is ignored, so the last known one stays.
    if (visible && toolName) setShownName(toolName);
  }, [visible, toolName]);

  useEffect(() => {
    if (visible) {
      wasVisible.current = true;
      setFading(false);
      setGone(false);
      return undefined;
    }
    if (!wasVisible.current) return undefined;
    wasVisible.current = false;
    setFading(true);
    const timer = setTimeout(() => {
      setFading(false);
      setGone(true);
    }, overlayFadeMs);
    // If a tool starts again within the 200 ms, this cancels the timer that would otherwise hide
    // the new overlay.
    return () => clearTimeout(timer);
  }, [visible]);

  if (gone) return null;
  return (
    <div
      data-running-tool-overlay=""
      aria-hidden={!visible}
      className="absolute inset-0 flex items-center justify-center"
      style={{
        background: overlayBg,
        opacity: fading ? 0 : 1,
        transition: `opacity ${overlayFadeMs}ms ease-out`,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      <div className="rounded px-2 py-1 font-mono text-[11px] font-semibold" style={{ color, border: `1px solid ${color}40`, background: overlayBg }}>
        {fading ? '✓' : `${shownName ?? ''}...`}
      </div>
    </div>
  );
}
