// Keeps the team's machine awake while the user is signed in with a pinned colony, armed or not,
// and starts it again when the cloud says it is not running.
import { log } from '../log/logger.js';
import { outside, st } from './context.js';
import { errorText } from './redact.js';
import { getPushedColoniesSnapshot, onRemoteStateChanged } from './remote-state.js';
import { triggerWorkspaceBringUp } from './runtime-record.js';
import type { CloudFetcher } from './types.js';

export const HEARTBEAT_INTERVAL_MS = 30_000;

export interface HeartbeatScheduler {
  start(): void;
  stop(): void;
  fireNow(): Promise<void>;
  isRunning(): boolean;
}

export interface HeartbeatOptions {
  intervalMs: number;
  isEligible: () => boolean;
  tick: () => Promise<void>;
  log?: (line: string) => void;
}

export function createHeartbeatScheduler(opts: HeartbeatOptions): HeartbeatScheduler {
  let timer: unknown = null;
  const say = opts.log ?? ((line: string) => log.warn(line));
  const fireNow = async (): Promise<void> => {
    if (!opts.isEligible()) return;
    try {
      await opts.tick();
    } catch (err) {
      say(`[heartbeat] tick failed: ${errorText(err)}`);
    }
  };
  return {
    start: () => {
      if (timer === null) timer = outside.clock.setInterval(() => void fireNow(), opts.intervalMs);
    },
    stop: () => {
      if (timer !== null) outside.clock.clearInterval(timer);
      timer = null;
    },
    fireNow,
    isRunning: () => timer !== null,
  };
}

export function isWorkspaceNotRunning(err: unknown): boolean {
  if (!err) return false;
  const body = (err as { body?: unknown }).body;
  if (body && typeof body === 'object' && (body as { error?: unknown }).error === 'workspace_not_running') return true;
  const message = err instanceof Error ? err.message : String(err);
  return message.includes('workspace_not_running') || String(err).includes('workspace_not_running');
}

const wired = {
  cloudFetch: null as CloudFetcher | null,
  isSignedIn: (() => false) as () => boolean,
  scheduler: null as HeartbeatScheduler | null,
  started: false,
  listening: false,
};

const isEligible = (): boolean => wired.cloudFetch !== null && wired.isSignedIn() && getPushedColoniesSnapshot().length > 0;

async function heartbeatTick(): Promise<void> {
  const fetcher = wired.cloudFetch;
  if (!fetcher) return;
  try {
    await fetcher('POST', '/v1/workspace/heartbeat', {}, true);
  } catch (err) {
    if (isWorkspaceNotRunning(err)) {
      log.warn('[workspace-heartbeat] backend reports workspace_not_running — triggering bring-up');
      void triggerWorkspaceBringUp();
    }
    throw err;
  }
}

function onStateChanged(): void {
  const s = wired.scheduler;
  if (!s) return;
  const eligible = isEligible();
  if (eligible && !wired.started) {
    wired.started = true;
    s.start();
    void s.fireNow();
  } else if (!eligible && wired.started) {
    wired.started = false;
    s.stop();
  }
}

export function initWorkspaceHeartbeat(opts: { cloudFetch: CloudFetcher; isSignedIn: () => boolean }): void {
  wired.scheduler?.stop();
  wired.started = false;
  wired.cloudFetch = opts.cloudFetch;
  wired.isSignedIn = opts.isSignedIn;
  wired.scheduler = createHeartbeatScheduler({ intervalMs: HEARTBEAT_INTERVAL_MS, isEligible, tick: heartbeatTick });
  if (!wired.listening) {
    wired.listening = true;
    onRemoteStateChanged(onStateChanged);
  }
  onStateChanged();
  log.info(`[workspace-heartbeat] initialized: intervalMs=${HEARTBEAT_INTERVAL_MS}`);
}

/** Unwires the scheduler (tests); the listener stays registered, as listeners do. */
export function resetWorkspaceHeartbeatForTests(): void {
  wired.scheduler?.stop();
  Object.assign(wired, { cloudFetch: null, isSignedIn: () => false, scheduler: null, started: false });
  wired.listening = st.remoteStateListeners.includes(onStateChanged);
}
