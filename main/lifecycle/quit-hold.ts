import type { ShellApp } from '../../shell/types.js';
import { log } from '../log/logger.js';

/**
 * Holds the first quit until the runtime has stopped, then quits again; requests that
 * come while the stop runs (and the second quit) pass.
 */
export function installQuitHold(app: Pick<ShellApp, 'on' | 'quit'>, stopRuntime: () => Promise<void>): () => void {
  let quitPromise: Promise<void> | null = null;
  return app.on('before-quit', (event) => {
    if (quitPromise) return;
    event.preventDefault();
    quitPromise = stopRuntime()
      .catch((err) => { log.warn('[main] stopRuntime during quit failed:', err); })
      .then(() => { app.quit(); });
  });
}
