/*
 * Runs two independent first-run steps and renders nothing. Seeding waits until the runtime is
 * ready and a discovery has answered, then records a stored flag so later starts skip it. The tour
 * starts after a short delay unless its own stored flag says it was seen.
 */
import { useEffect, useRef } from 'react';
import { desktopApi } from '../foundation/api/index.js';
import { useColony } from '../foundation/data/index.js';
import { useRuntimeStatus } from '../foundation/providers/index.js';
import { userStorage } from '../foundation/storage/index.js';
import { tutorialSeenKey, useTutorial } from '../frame/index.js';

export const starterColonyTemplate = 'icp_outreach';
export const starterColonyInstalledKey = 'default-colony-installed-v1';
export const tourStartDelayMs = 800;

/** Seeds the starter colony and starts the guided tour, once per user and team. */
export function FirstRunEffects() {
  const runtime = useRuntimeStatus();
  const { loading, discovered, colonies, refresh } = useColony();
  const { start } = useTutorial();
  const settled = useRef(false);
  const count = colonies.length;

  useEffect(() => {
    if (settled.current) return;
    if (userStorage.get<boolean>(starterColonyInstalledKey, false) === true) {
      settled.current = true;
      return;
    }
    // An empty list only means "no colonies" once a discovery has answered; a failed one proves nothing.
    if (runtime.status !== 'ready' || loading || !discovered) return;
    // Latched before the request goes out, so a dependency changing meanwhile cannot start a
    // second seeding.
    settled.current = true;
    if (count > 0) {
      userStorage.set(starterColonyInstalledKey, true);
      return;
    }
    const failed = (err: unknown) => {
      console.error('Failed to seed starter colony:', err);
      // Releasing the latch does not cause a render; another attempt happens when one of the
      // effect's dependencies changes.
      settled.current = false;
    };
    desktopApi
      .seedStarterColony(starterColonyTemplate)
      .then((answer) => {
        // A fulfilled promise can still report failure. An answer with seeded false but no error
        // counts as done and sets the flag.
        if (answer && answer.seeded === false && answer.error) {
          failed(answer.error);
          return;
        }
        userStorage.set(starterColonyInstalledKey, true);
        void refresh();
      }, failed);
  }, [runtime.status, loading, discovered, count, refresh]);

  const startRef = useRef(start);
  // The timer effect runs once, so it goes through this ref to call the latest start rather than
  // the one from the first render.
  startRef.current = start;
  useEffect(() => {
    if (userStorage.get<boolean>(tutorialSeenKey, false) === true) return;
    const timer = setTimeout(() => startRef.current(), tourStartDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return null;
}
