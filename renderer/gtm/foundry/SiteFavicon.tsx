/*
 * Builds two favicon addresses for a host and shows the first that loads. The attempt counter
 * indexes that list: an image error adds one, so it goes 0, 1, 2, and at 2 no address is left and
 * the glyph is drawn instead.
 */
import { Hexagon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { faviconBases } from './foundry-settings.js';

export function faviconSources(host: string, bases: readonly string[] = faviconBases): string[] {
  // Encoded so that characters such as & or / in the host cannot change the path or add a query
  // parameter.
  const h = encodeURIComponent(host);
  return [`${bases[0]}/ip3/${h}.ico`, `${bases[1]}/s2/favicons?domain=${h}&sz=64`];
}

/** A company's icon from the first favicon service, else the second, else a hexagon. */
export function SiteFavicon({ host, className }: { host: string; className?: string }) {
  const [attempt, setAttempt] = useState(0);
  // Without this reset a new host would start at the attempt the last host had reached.
  useEffect(() => setAttempt(0), [host]);
  const sources = faviconSources(host);
  const box = mergeClassNames('flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-zinc-100 dark:bg-zinc-800', className);
  if (attempt >= sources.length) {
    return (
      <span className={box} data-favicon="glyph">
        <Hexagon className="size-5 text-zinc-400 dark:text-zinc-500" aria-hidden />
      </span>
    );
  }
  return (
    <span className={box} data-favicon={attempt === 0 ? 'first' : 'second'}>
      <img src={sources[attempt]} alt="" loading="lazy" className="size-7 object-contain" onError={() => setAttempt((n) => n + 1)} />
    </span>
  );
}
