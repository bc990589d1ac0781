/*
 * Draws one turn's Markdown text beside a hexagon and a connecting line, with a time tooltip on
 * the hexagon. Entering the hexagon starts a timer that shows the tooltip; leaving it cancels the
 * timer and hides the tooltip at once.
 */
import { useEffect, useRef, useState } from 'react';
import { MarkdownMessage } from '../markdown/MarkdownMessage';
import { formatMessageTime } from './render-items';

export const innerTurnHoverMs = 750;

/** One inner turn of a queen reply: a hexagon on the reply's timeline beside the turn's text. */
export function InnerTurnNode({ text, time }: { text: string; time?: number }) {
  const [shown, setShown] = useState(false);
  // Held in a ref so that the handlers and the unmount cleanup reach the same timer across
  // renders.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Unmounting during the wait cancels the timer, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const enter = () => {
    // A missing time, or 0, never starts the timer, so there is no empty tooltip.
    if (!time) return;
    // Clearing first keeps at most one timer pending, which leave can then cancel.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(true), innerTurnHoverMs);
  };
  const leave = () => {
    clearTimeout(timer.current);
    setShown(false);
  };
  return (
    <div className="relative flex gap-3 pb-3 last:pb-0" data-inner-turn="">
      <div className="relative flex w-3 shrink-0 flex-col items-center">
        <span className="relative mt-1.5" onMouseEnter={enter} onMouseLeave={leave}>
          <svg width="10" height="11" viewBox="0 0 10 11" aria-hidden className="text-primary">
            <polygon points="5,0 10,2.75 10,8.25 5,11 0,8.25 0,2.75" fill="currentColor" />
          </svg>
          {shown && time ? (
            <span role="tooltip" className="absolute left-4 top-[-4px] z-20 whitespace-nowrap rounded-md bg-zinc-900 px-2 py-1 text-xs text-white shadow dark:bg-zinc-100 dark:text-zinc-900">
              {formatMessageTime(time)}
            </span>
          ) : null}
        </span>
        <span className="mt-1 w-px flex-1 bg-border" aria-hidden />
      </div>
      <div className="min-w-0 flex-1">
        <MarkdownMessage content={text} className="text-sm" />
      </div>
    </div>
  );
}
