// One polling chain for one run: a read, then the next one 4000 ms after it ended, until the run
// is done, the chain is stopped, the run is gone (404) or reads failed five times in a row.
import type { Clock, TimerHandle } from '../../../common/clock.js';
import { ApiError } from '../../foundation/api/index.js';
import { foundryErrorText, isRunDone, runPollIntervalMs } from './foundry-helpers.js';
import type { BusinessProfile, GtmIntel, RunSnapshot, SiteArtifacts } from './foundry-records.js';

export const runReadFailureLimit = 5;

/** Why a chain gave up: the run is no longer there, or it could not be read. */
export type RunPollFailure = 'gone' | 'unreachable';

/** The words a chain that gave up shows. */
export function pollFailureText(reason: RunPollFailure, lastError: string): string {
  return reason === 'gone' ? 'This run no longer exists on the server.' : `The run could not be reached. Last error: ${lastError}`;
}

export interface RunPollerDeps {
  clock: Clock;
  get(runId: string): Promise<RunSnapshot>;
  latest(site: string): Promise<SiteArtifacts>;
}

export interface RunPollerHandlers {
  onSnapshot(snapshot: RunSnapshot): void;
  onResearch(found: { profile?: BusinessProfile; gtmIntel?: GtmIntel }): void;
  /** The chain gave up: the text says why in words. */
  onGaveUp(error: string, reason: RunPollFailure): void;
}

/** Starts polling at once; the answer stops the chain and its pending timer. */
export function pollRun(runId: string, deps: RunPollerDeps, on: RunPollerHandlers): () => void {
  let stopped = false;
  let timer: TimerHandle | null = null;
  let researched = false;
  let failures = 0;

  const next = () => {
    if (!stopped) timer = deps.clock.setTimeout(() => void poll(), runPollIntervalMs);
  };

  async function research(rootUrl: string) {
    try {
      const found = await deps.latest(rootUrl);
      if (stopped) return;
      const profile = found?.profile ?? undefined;
      const gtmIntel = found?.gtmIntel ?? undefined;
      if (profile || gtmIntel) on.onResearch({ ...(profile ? { profile } : {}), ...(gtmIntel ? { gtmIntel } : {}) });
      if (profile && gtmIntel) researched = true;
    } catch {
      /* the research shows up on a later poll */
    }
  }

  async function poll() {
    timer = null;
    let snapshot: RunSnapshot;
    try {
      snapshot = await deps.get(runId);
    } catch (err) {
      if (stopped) return;
      failures += 1;
      const gone = err instanceof ApiError && err.status === 404;
      if (gone || failures >= runReadFailureLimit) {
        const reason: RunPollFailure = gone ? 'gone' : 'unreachable';
        on.onGaveUp(pollFailureText(reason, foundryErrorText(err)), reason);
        return;
      }
      next();
      return;
    }
    if (stopped) return;
    failures = 0;
    on.onSnapshot(snapshot);
    const run = snapshot?.run;
    if (!researched && run?.root_url) await research(run.root_url);
    if (stopped || isRunDone(run)) return;
    next();
  }

  void poll();
  return () => {
    stopped = true;
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };
}
