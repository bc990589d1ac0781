/*
 * Lays a prompt's pictures and videos out in one scrolling strip and shows an arrow on each side
 * that has more to see. `measure` compares the strip's scroll position with its sizes and is run
 * on mount, on scroll and as pictures load. The arrows only scroll; the resulting scroll events
 * bring their visibility up to date. Clicking a picture hands its full URL to `onExpand`, while
 * videos play in place.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { assetThumbnail, type PromptAsset } from '../prompt-categories';

/** The strip scrolls only when there is more than this much to see on a side. */
const SCROLL_SLACK_PX = 4;
/**
 * Share of the visible width moved per click: a strip 600 px wide moves 510 px, so 90 px of the
 * former view stays in sight.
 */
const SCROLL_SHARE = 0.85;
/**
 * Delay before the last measurement after mounting, in milliseconds.
 */
export const galleryRecheckMs = 250;

export interface PromptGalleryProps {
  assets: readonly PromptAsset[];
  onExpand(url: string): void;
}

/** One horizontal strip of a prompt's pictures and videos, with scroll buttons while it overflows. */
export function PromptGallery({ assets, onExpand }: PromptGalleryProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [can, setCan] = useState({ left: false, right: false });

  // With a scroll width of 1000, a client width of 600 and a position of 397, 3 px remain on the
  // right; that is within the slack, so the right arrow is hidden.
  const measure = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    const left = el.scrollLeft > SCROLL_SLACK_PX;
    const right = el.scrollWidth - el.clientWidth - el.scrollLeft > SCROLL_SLACK_PX;
    // Returning the same object lets React skip the redraw while neither side has changed.
    setCan((c) => (c.left === left && c.right === right ? c : { left, right }));
  }, []);

  // Measures at once, in the next frame and after the delay, since the layout may settle late.
  // Both pending calls are cancelled on unmount.
  useEffect(() => {
    measure();
    const frame = requestAnimationFrame(measure);
    const timer = setTimeout(measure, galleryRecheckMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [measure]);

  const scrollBy = (direction: 1 | -1) => {
    const el = strip.current;
    if (el) el.scrollBy({ left: direction * el.clientWidth * SCROLL_SHARE, behavior: 'smooth' });
  };

  return (
    <div className="relative">
      <div ref={strip} onScroll={measure} className="flex gap-2 overflow-x-auto scroll-smooth pb-1" data-prompt-gallery="">
        {assets.map((asset, i) => {
          const url = asset.url ?? '';
          if (asset.type === 'video') {
            return (
              <video
                key={`${url}-${i}`}
                src={url}
                poster={asset.thumbnail ?? undefined}
                controls
                preload="metadata"
                className="h-40 shrink-0 rounded-lg bg-black"
              />
            );
          }
          // Falls back to the full picture when there is no thumbnail; a click expands `url`
          // either way.
          const picture = assetThumbnail(asset) || url;
          return (
            <button
              key={`${url}-${i}`}
              type="button"
              title="Click to expand"
              onClick={() => onExpand(url)}
              className="h-40 shrink-0 overflow-hidden rounded-lg border border-zinc-200 bg-zinc-100 dark:border-zinc-700 dark:bg-zinc-800"
            >
              <img src={picture} alt="" onLoad={measure} className="h-full w-auto object-contain" />
            </button>
          );
        })}
      </div>
      {can.left && (
        <button type="button" aria-label="Scroll left" onClick={() => scrollBy(-1)} className={arrow('left-1')}>
          <ChevronLeft className="size-4" aria-hidden />
        </button>
      )}
      {can.right && (
        <button type="button" aria-label="Scroll right" onClick={() => scrollBy(1)} className={arrow('right-1')}>
          <ChevronRight className="size-4" aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * `side` must be a complete class name such as 'left-1', because Tailwind finds classes by
 * scanning the source for whole names.
 */
const arrow = (side: string) =>
  `absolute ${side} top-1/2 flex size-8 -translate-y-1/2 items-center justify-center rounded-full border border-zinc-200 bg-white/90 text-zinc-700 shadow-md hover:bg-white dark:border-zinc-700 dark:bg-zinc-900/90 dark:text-zinc-200`;
