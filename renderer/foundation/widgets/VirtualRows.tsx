// A long list that keeps only the rows near the view in the page. Rows are measured as they are
// drawn, and the measured sizes are kept by key, so the scroll height stays exact as rows come and go.
import { observeElementRect, useVirtualizer, type PartialKeys, type ReactVirtualizer, type ReactVirtualizerOptions } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

export type VirtualRowsHandle = ReactVirtualizer<HTMLElement, HTMLElement>;

type ElementListOptions = PartialKeys<ReactVirtualizerOptions<HTMLElement, HTMLElement>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>;

export interface VirtualRowsOptions extends Omit<ElementListOptions, 'directDomUpdates' | 'directDomUpdatesMode' | 'estimateSize'> {
  /** A guess for rows never drawn yet; closer guesses move the scroll bar less. */
  estimateSize?: (index: number) => number;
}

/** Rows drawn beyond each edge of the view, so short scrolls find them ready. */
export const virtualOverscan = 6;

/** Without a ResizeObserver the list cannot follow its element's size; it takes the window's height then. */
const observeRect: ElementListOptions['observeElementRect'] = (instance, cb) => observeElementRect(instance, (rect) => cb(
  rect.height > 0 || typeof ResizeObserver !== 'undefined' ? rect : { width: rect.width, height: window.innerHeight },
));

/**
 * The virtualizer with this app's defaults: row positions and the list height written straight
 * to the page (a measured row moves its neighbours in the same frame as any scroll correction),
 * and a modest overscan.
 */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRowsHandle {
  return useVirtualizer<HTMLElement, HTMLElement>({
    overscan: virtualOverscan,
    estimateSize: () => 80,
    observeElementRect: observeRect,
    ...options,
    directDomUpdates: true,
    // Positions by `top`, not transforms: a transform would trap fixed menus and tooltips inside rows.
    directDomUpdatesMode: 'position',
  });
}

export interface VirtualRowsProps {
  rows: VirtualRowsHandle;
  /** Draws the row at this index. */
  children: (index: number) => ReactNode;
  className?: string;
  /** Drawn above the first row, in the `paddingStart` the list keeps for it. */
  before?: ReactNode;
}

/** The list's sizer and its drawn rows, each measured by the virtualizer. */
export function VirtualRows({ rows, children, className, before }: VirtualRowsProps) {
  return (
    <div ref={rows.containerRef} className={className} style={{ position: 'relative', width: '100%' }} data-virtual-rows={rows.options.count}>
      {before && <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rows.options.paddingStart }}>{before}</div>}
      {rows.getVirtualItems().map((item) => (
        <div key={item.key as string | number} data-index={item.index} ref={rows.measureElement} style={{ position: 'absolute', left: 0, width: '100%' }}>
          {children(item.index)}
        </div>
      ))}
    </div>
  );
}
