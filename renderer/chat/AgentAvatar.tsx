/*
 * Renders an agent's avatar by trying three sources in order, moving on when one is absent or, for
 * the image, fails to load. The load failure is the only state kept, and it belongs to the current
 * url.
 */
import { useEffect, useState } from 'react';
import { Bot } from 'lucide-react';
import type { Portrait } from '../foundation/data/portrait.js';
import { mergeClassNames, PortraitAvatar } from '../foundation/widgets/index.js';
import { queenColor } from './tool-display';

/** An agent's round avatar: the image at `url`, else the drawn portrait, else the bot mark. */
export function AgentAvatar({ url, size = 7, portrait }: { url?: string; size?: 7 | 9; portrait?: Portrait | Record<string, unknown> | null }) {
  const [failed, setFailed] = useState(false);
  // A new url gets a fresh try; without this reset, one broken image would keep later ones from
  // showing.
  useEffect(() => setFailed(false), [url]);
  const box = size === 9 ? 'h-9 w-9' : 'h-7 w-7';
  if (url && !failed) {
    return <img src={url} alt="" onError={() => setFailed(true)} className={mergeClassNames(box, 'rounded-full object-cover')} />;
  }
  if (portrait && typeof portrait === 'object') {
    return (
      <span className={mergeClassNames(box, 'inline-block shrink-0 overflow-hidden rounded-full')} data-testid="agent-portrait">
        <PortraitAvatar portrait={portrait} />
      </span>
    );
  }
  return (
    <span className={mergeClassNames(box, 'inline-flex items-center justify-center rounded-full')} style={{ color: queenColor }}>
      <Bot className="h-4 w-4" />
    </span>
  );
}
