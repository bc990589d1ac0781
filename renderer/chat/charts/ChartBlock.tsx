/*
 * Draws an ECharts chart from a spec and follows the page's light or dark mode and the size of its
 * box. The effect in ChartBlock loads the library, turns the spec text into an option and mounts
 * the chart; a change of text or mode disposes it and starts again. Failures on the way end up in
 * the alert, which replaces the drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { isEchartsLoaded, loadEcharts } from './chart-engines';
import { chartThemeName, prepareChartOption, type ChartMode } from './chart-theme';

/** "dark" while the page root carries the dark class, followed live. */
export function useRootChartMode(): ChartMode {
  const read = (): ChartMode => (document.documentElement.classList.contains('dark') ? 'dark' : 'light');
  const [mode, setMode] = useState<ChartMode>(read);
  useEffect(() => {
    const observer = new MutationObserver(() => setMode(read()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return mode;
}

export function ChartAlert({ text }: { text: string }) {
  return (
    <div role="alert" className="flex items-start gap-1.5 rounded-md border border-amber-500/40 bg-amber-500/10 px-2.5 py-1.5 text-xs text-amber-800 dark:text-amber-300">
      <TriangleAlert className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden />
      <span className="break-words">{text}</span>
    </div>
  );
}

export function EngineLoading() {
  return (
    <div className="flex items-center gap-1.5 py-2 text-xs text-muted-foreground">
      <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden />
      loading chart engine…
    </div>
  );
}

export interface ChartBlockProps {
  spec: unknown;
  aspectRatio?: number;
  maxHeight?: number;
}

/**
 * A missing aspectRatio, also one passed as undefined, becomes 16 / 9. The height limit wins over
 * the ratio: a box 1200 px wide asks for 675 px but gets 480.
 */
export function ChartBlock({ spec, aspectRatio = 16 / 9, maxHeight = 480 }: ChartBlockProps) {
  const mode = useRootChartMode();
  // The effect depends on this text, so a new object with equal content does not rebuild the
  // chart.
  const specText = typeof spec === 'string' ? spec : JSON.stringify(spec);
  const box = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(() => !isEchartsLoaded());

  useEffect(() => {
    // Cleanup can run while the library is still loading. Without this flag a chart would be
    // created afterwards that nothing disposes.
    let gone = false;
    let chart: { dispose(): void; resize(): void } | undefined;
    let observer: ResizeObserver | undefined;
    setError(null);
    (async () => {
      try {
        const echarts = await loadEcharts(mode);
        if (gone) return;
        setLoading(false);
        const option = prepareChartOption(specText);
        const el = box.current;
        if (!el) return;
        const c = echarts.init(el, chartThemeName(mode), { renderer: 'svg' });
        // Stored before setOption, so a chart whose option is rejected is still disposed by the
        // cleanup.
        chart = c;
        c.setOption(option, { notMerge: true, lazyUpdate: false });
        observer = new ResizeObserver(() => c.resize());
        observer.observe(el);
      } catch (err) {
        if (gone) return;
        setLoading(false);
        setError((err as Error)?.message ?? String(err));
      }
    })();
    return () => {
      gone = true;
      observer?.disconnect();
      chart?.dispose();
    };
  }, [specText, mode]);

  return (
    <div className="w-full">
      {loading && <EngineLoading />}
      {error && <ChartAlert text={`chart spec invalid: ${error}`} />}
      <div ref={box} data-chart-block="" hidden={Boolean(error)} className="w-full" style={{ aspectRatio: String(aspectRatio), maxHeight }} />
    </div>
  );
}
