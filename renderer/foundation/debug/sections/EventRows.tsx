/*
 * Renders the chat event log and the global event list, both in the order given.
 */
import { useEffect, useRef } from 'react';
import type { SessionEvent } from '../../streams/index.js';
import type { GlobalEvent } from '../../streams/index.js';
import { mergeClassNames } from '../../widgets/merge-class-names.js';
import { eventTypeColor } from '../summaries.js';

export function EventLogRows({ events }: { events: SessionEvent[] }) {
  const end = useRef<HTMLDivElement>(null);
  // Remembers the array last handled. It starts as the one present at mount, so the first effect
  // run finds no change.
  const shown = useRef(events);
  useEffect(() => {
    // Only a change scrolls; opening the panel leaves it at its top.
    if (shown.current === events) return;
    shown.current = events;
    // The second optional call skips scrolling where the DOM lacks this method.
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [events]);
  return (
    <div>
      {events.length === 0 ? (
        <div className="text-zinc-500">No events yet</div>
      ) : (
        events.map((e, i) => (
          <div key={`${e.seq ?? 0}-${i}`} className="flex gap-2 whitespace-pre" data-debug-event={e.type}>
            <span className="text-zinc-500">{String(e.seq ?? 0).padStart(4)}</span>
            <span className="text-zinc-500">{(e.timestamp ?? '').slice(11, 19)}</span>
            <span className={mergeClassNames('truncate', eventTypeColor(e.type))}>{e.type}</span>
          </div>
        ))
      )}
      <div ref={end} />
    </div>
  );
}

/**
 * The limit of 80 characters applies to the data alone, not to the type.
 */
export function globalEventLine(e: GlobalEvent): string {
  let data: string;
  try {
    // Missing or null data prints as {}, as does a value for which stringify returns undefined,
    // such as a function.
    data = JSON.stringify(e.data ?? {}) ?? '{}';
  } catch {
    // Stringify throws on circular data or a BigInt.
    data = String(e.data);
  }
  return `${e.type} — ${data.slice(0, 80)}`;
}

export function GlobalEventRows({ events }: { events: GlobalEvent[] }) {
  return (
    <div>
      {events.map((e, i) => (
        <div key={i} className="truncate text-zinc-300">
          {globalEventLine(e)}
        </div>
      ))}
    </div>
  );
}
