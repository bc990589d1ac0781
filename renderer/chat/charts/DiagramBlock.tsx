/*
 * Draws a Mermaid diagram from its source text. The effect loads the library and the SVG cleaner
 * together, renders under a fresh id and puts only the cleaned SVG into the box, outside React's
 * control. A new source or theme runs it again.
 */
import { useEffect, useRef, useState } from 'react';
import { ChartAlert, EngineLoading } from './ChartBlock';
import { isMermaidLoaded, loadMermaid } from './chart-engines';

const ID_CHARS = 8;

export function diagramElementId(random: () => number = Math.random): string {
  let id = '';
  // Slicing drops the leading "0."; short fractions need more rounds. A random value of 0.5 adds
  // one "i" per round, giving "mmd-iiiiiiii" after eight, but a source that returns only 0 would
  // never finish.
  while (id.length < ID_CHARS) id += random().toString(36).slice(2);
  return `mmd-${id.slice(0, ID_CHARS)}`;
}

export function DiagramBlock({ source, theme = 'light' }: { source: string; theme?: 'light' | 'dark' }) {
  const box = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(() => !isMermaidLoaded());

  useEffect(() => {
    let gone = false;
    setError(null);
    const id = diagramElementId();
    (async () => {
      try {
        const [mermaid, { cleanDiagramSvg }] = await Promise.all([loadMermaid(theme), import('./diagram-clean')]);
        if (gone) return;
        setLoading(false);
        const { svg } = await mermaid.render(id, source);
        // Checked again because rendering is asynchronous too: an outdated run must not overwrite
        // the newer diagram.
        if (gone || !box.current) return;
        box.current.innerHTML = cleanDiagramSvg(svg);
      } catch (err) {
        if (gone) return;
        setLoading(false);
        if (box.current) box.current.innerHTML = '';
        setError((err as Error)?.message ?? String(err));
      } finally {
        // a failed render may leave its scratch element in the page; the drawing itself carries the id too
        for (const stray of [document.getElementById(id), document.getElementById(`d${id}`)]) {
          if (stray && !box.current?.contains(stray)) stray.remove();
        }
      }
    })();
    return () => { gone = true; };
  }, [source, theme]);

  return (
    <div className="w-full">
      {loading && <EngineLoading />}
      {error && <ChartAlert text={`diagram syntax invalid: ${error}`} />}
      <div ref={box} data-diagram-block=""
        className={`flex w-full justify-center overflow-x-auto rounded-md [&>svg]:h-auto [&>svg]:max-w-full ${theme === 'light' ? 'bg-white p-2' : ''}`} />
    </div>
  );
}
