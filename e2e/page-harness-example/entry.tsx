// A small page for the harness's own test: one runtime request, one stream, theme-aware styles.
import { useEffect, useState } from 'react';
import { getBridge } from '../../renderer/foundation/api/bridge.js';

export default function Entry() {
  const [name, setName] = useState('loading');
  const [events, setEvents] = useState<string[]>([]);
  useEffect(() => {
    void getBridge()
      .apiRequest({ method: 'GET', path: '/colonies/c1' })
      .then((r) => setName(r.ok ? String((r.body as { name: string }).name) : `error ${r.status}`));
    let off: (() => void) | undefined;
    void getBridge()
      .sseSubscribe('/sessions/s1/events', (m) => setEvents((e) => [...e, m.data ?? '']))
      .then((u) => (off = u));
    return () => off?.();
  }, []);
  return (
    <main data-testid="panel" className="m-6 rounded-lg border border-zinc-200 bg-white p-4 text-zinc-900 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100">
      <h1 className="text-xl font-semibold">Colony {name}</h1>
      <ul>
        {events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ul>
    </main>
  );
}
