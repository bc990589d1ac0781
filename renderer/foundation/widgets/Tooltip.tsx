import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from './merge-class-names.js';
import { cursorTooltipPosition, tooltipMetrics } from './tooltip-metrics.js';

export interface TooltipProps {
  label: ReactNode;
  children?: ReactNode;
  side?: 'bottom' | 'top';
  className?: string;
  /** Follow the pointer in a layer above the page instead of sitting under the child. */
  atCursor?: boolean;
}

const bubble =
  'pointer-events-none rounded-md bg-zinc-900 px-2 py-1 text-xs font-medium text-white shadow-lg dark:bg-zinc-100 dark:text-zinc-900';
const enter = 'transition-[opacity,scale] duration-150 ease-out starting:scale-95 starting:opacity-0';

/** A hover label for its child: shown once the pointer has rested on it for a moment. */
export function Tooltip({ label, children, side = 'bottom', className, atCursor = false }: TooltipProps) {
  const [shown, setShown] = useState(false);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = useRef({ x: 0, y: 0 });
  const shownRef = useRef(false);
  /** Set by a press on the child: the label stays away until the pointer leaves. */
  const pressed = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const place = () => setPos(cursorTooltipPosition(last.current.x, last.current.y, window.innerWidth, window.innerHeight));
  const arm = () => {
    cancel();
    if (pressed.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      shownRef.current = true;
      if (atCursor) place();
      setShown(true);
    }, tooltipMetrics.delayMs);
  };

  const onMouseEnter = (e: MouseEvent) => {
    last.current = { x: e.clientX, y: e.clientY };
    arm();
  };
  const onMouseMove = (e: MouseEvent) => {
    if (!atCursor) return;
    last.current = { x: e.clientX, y: e.clientY };
    // While hidden every move restarts the wait, so the label shows only once the pointer rests.
    if (shownRef.current) place();
    else arm();
  };
  const hide = () => {
    cancel();
    shownRef.current = false;
    setShown(false);
  };
  const onMouseLeave = () => {
    pressed.current = false;
    hide();
  };
  const onMouseDown = () => {
    pressed.current = true;
    hide();
  };

  return (
    // a press acts on the child: the label gives way to what lies around it until the pointer leaves
    <span className={mergeClassNames('relative inline-flex', className)} onMouseEnter={onMouseEnter} onMouseMove={onMouseMove} onMouseLeave={onMouseLeave} onMouseDown={onMouseDown}>
      {children}
      {shown && !atCursor && (
        <span
          role="tooltip"
          className={mergeClassNames(
            bubble,
            enter,
            'absolute left-1/2 z-50 -translate-x-1/2 whitespace-nowrap',
            side === 'top' ? 'bottom-full mb-2' : 'top-full mt-2',
          )}
        >
          {label}
        </span>
      )}
      {shown &&
        atCursor &&
        pos &&
        createPortal(
          // a layer of the page body, outside every landmark, that follows the pointer only: what
          // it says is for the eye, and screen readers leave it out
          <div
            role="tooltip"
            aria-hidden="true"
            className={mergeClassNames(bubble, enter, 'fixed z-[1000] w-max whitespace-normal break-words')}
            style={{ left: pos.left, top: pos.top, maxWidth: tooltipMetrics.maxWidth }}
          >
            {label}
          </div>,
          document.body,
        )}
    </span>
  );
}
