// A stop takes a moment to reach the runtime and come back: the control says at once that it was
// asked for, and a second press while it is on its way asks nothing more.
import { useCallback, useEffect, useRef, useState } from 'react';

export type OnStop = () => void | Promise<unknown>;

export function useStopRequest(onStop: OnStop | undefined): { stopping: boolean; stop: () => void } {
  const [stopping, setStopping] = useState(false);
  const asked = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const stop = useCallback(() => {
    if (!onStop || asked.current) return;
    const answer = onStop();
    if (!answer || typeof answer.then !== 'function') return;
    asked.current = true;
    setStopping(true);
    const done = () => {
      asked.current = false;
      if (alive.current) setStopping(false);
    };
    answer.then(done, done);
  }, [onStop]);
  return { stopping, stop };
}
