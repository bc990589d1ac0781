/*
 * Collects runtime log lines for display, keeping the newest 500. It subscribes to live lines
 * before fetching the buffered ones, so a line produced during the fetch is not lost, and the
 * merge then removes the overlap.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RuntimeLogEntry } from '../../../common/types/index.js';
import { desktopApi, hasBridge } from '../api/index.js';

export const runtimeLogCap = 500;

const lastOf = (list: RuntimeLogEntry[]) => list[list.length - 1];

/** The runtime's output, oldest first: live lines merged with the launcher's buffer by `seq`. */
export function useRuntimeLogs(): { logs: RuntimeLogEntry[]; clear(): void } {
  const [logs, setLogs] = useState<RuntimeLogEntry[]>([]);
  const cleared = useRef(false);

  useEffect(() => {
    if (!hasBridge()) return;
    let gone = false;
    const unsubscribe = desktopApi.onRuntimeLog((line) => {
      if (gone) return;
      setLogs((list) => {
        // Live lines must arrive with rising seq; a repeated or older one is dropped, which keeps
        // the list sorted without a new sort.
        if (list.length > 0 && !(line.seq > lastOf(list).seq)) return list;
        const next = [...list, line];
        return next.length > runtimeLogCap ? next.slice(-runtimeLogCap) : next;
      });
    });
    desktopApi
      .getRuntimeLogs()
      .then((snapshot) => {
        // A snapshot that lands after a clear would bring back what the user just cleared.
        if (gone || cleared.current || !Array.isArray(snapshot)) return;
        setLogs((list) => {
          // Lines that already came in live are skipped in the snapshot, so none shows twice.
          const seen = new Set(list.map((l) => l.seq));
          const merged = [...list, ...snapshot.filter((l) => !seen.has(l.seq))].sort((a, b) => a.seq - b.seq);
          return merged.slice(-runtimeLogCap);
        });
      })
      .catch((err) => console.warn('[runtime-logs] snapshot fetch failed:', err));
    return () => {
      gone = true;
      unsubscribe();
    };
  }, []);

  const clear = useCallback(() => {
    // Stays set until unmount; live lines are still added after a clear.
    cleared.current = true;
    setLogs([]);
  }, []);

  return { logs, clear };
}
