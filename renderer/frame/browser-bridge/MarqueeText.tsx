/*
 * Measures the text through an invisible copy, then draws either a truncated line or two copies
 * side by side on an animated track. The measuring copy is present in both cases, so a new text
 * can be measured while the track runs.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { marqueeSeconds } from './badge-state.js';

/**
 * Trails both copies, which keeps them equally wide.
 */
const gapPx = 32;

/** One line of at most 150 px that scrolls in a seamless loop when the text does not fit. */
export function MarqueeText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);

  // Runs before the browser paints, so an overflowing text is not first shown truncated.
  useLayoutEffect(() => {
    if (!box.current || !probe.current) return;
    // The extra pixel keeps rounding differences from starting the scroll.
    setOverflows(probe.current.scrollWidth > box.current.clientWidth + 1);
  }, [text]);

  return (
    <span ref={box} className="relative block max-w-[150px] overflow-hidden whitespace-nowrap" title={undefined}>
      <span ref={probe} aria-hidden className="invisible absolute left-0 top-0 whitespace-nowrap">
        {text}
      </span>
      {overflows ? (
        <span
          data-testid="marquee-track"
          className="inline-flex animate-[velm-marquee_linear_infinite]"
          style={{ animationDuration: `${marqueeSeconds(text)}s` }}
        >
          <span style={{ paddingRight: gapPx }}>{text}</span>
          <span aria-hidden style={{ paddingRight: gapPx }}>
            {text}
          </span>
        </span>
      ) : (
        <span className="block truncate">{text}</span>
      )}
    </span>
  );
}
