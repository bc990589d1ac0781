import { useEffect, useState } from 'react';
import { spotlightOf, type TourRect } from './place-tour-card.js';

const same = (a: TourRect | null, b: TourRect) =>
  !!a && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;

/**
 * The lit rectangle around the element carrying `data-tour=<anchor>`. A missing element is
 * looked for every frame; a found one is measured again only when it or the page changes size,
 * the window resizes or anything scrolls.
 */
export function useSpotlightRect(anchor: string | null, counter: number): TourRect | null {
  // Tagged with its anchor, so that a new anchor never shows the old element's hole.
  const [state, setState] = useState<{ anchor: string; rect: TourRect } | null>(null);

  useEffect(() => {
    if (!anchor) return;
    let frame = 0;
    let observer: ResizeObserver | null = null;
    let element: Element | null = null;
    const measure = () => {
      if (!element) return;
      const next = spotlightOf(element.getBoundingClientRect());
      setState((prev) => (prev && prev.anchor === anchor && same(prev.rect, next) ? prev : { anchor, rect: next }));
    };
    const look = () => {
      element = document.querySelector(`[data-tour="${anchor.replace(/["\\]/g, '\\$&')}"]`);
      if (!element) {
        frame = requestAnimationFrame(look);
        return;
      }
      measure();
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(measure);
        observer.observe(element);
        observer.observe(document.body);
      }
      window.addEventListener('resize', measure);
      window.addEventListener('scroll', measure, true);
    };
    look();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [anchor, counter]);

  return anchor && state?.anchor === anchor ? state.rect : null;
}
