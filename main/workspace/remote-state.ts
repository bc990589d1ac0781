// The pinned colonies, the remote sessions, the broadcasts to every window and the listeners
// inside the main process.
import type { CredentialsLandedState, WorkspaceCredentialsStatus } from '../../common/types/index.js';
import { log } from '../log/logger.js';
import { outside, st } from './context.js';
import { errorText } from './redact.js';

const LOST_TITLE = 'Cloud colony is now running locally';
/**
 * Limits only the names shown in a notice; the count in its text still covers every lost colony.
 */
const LABEL_LIST_MAX = 3;

/**
 * Each listener has its own try, so one that throws is logged and the rest still run. The loop
 * walks the live array: a listener added during a round is called in that same round.
 */
function runListeners(): void {
  for (const l of st.remoteStateListeners) {
    try {
      l();
    } catch (err) {
      log.warn(`[remote-runtime] state listener failed: ${errorText(err)}`);
    }
  }
}

/**
 * Windows get a copy, then the listeners in this process run. Change the set before calling this,
 * since listeners read the state as it is now.
 */
export function broadcastPinned(): void {
  outside.broadcastPinned([...st.pushedColonies]);
  runListeners();
}

export function emitCredentialsChanged(sandboxId: string | null, state: CredentialsLandedState): void {
  const payload: WorkspaceCredentialsStatus = { sandboxId, state };
  // Walks a copy, so a listener that subscribes or unsubscribes during the call does not alter
  // this round.
  for (const l of [...st.credentialsChangedListeners]) {
    try {
      l(payload);
    } catch (err) {
      log.warn(`[remote-runtime] credentialsChanged listener threw: ${errorText(err)}`);
    }
  }
}

/**
 * Both fields are derived from `st.armed`, so it must be set or cleared before this is called.
 */
export function broadcastRuntime(): void {
  outside.broadcastRuntime({ active: st.armed !== null, sandboxId: st.armed?.sandboxId ?? null });
  runListeners();
}

/** Listeners live as long as the process; they are called after every broadcast. */
export function onRemoteStateChanged(listener: () => void): void {
  st.remoteStateListeners.push(listener);
}

export function getPushedColoniesSnapshot(): string[] {
  return [...st.pushedColonies];
}

/** The notice's body for the colonies that left the pinned set. */
export function lostColoniesText(lost: string[]): string {
  // Expects at least one name. Four lost colonies a, b, d, e give "4 colonies (a, b, d…)".
  if (lost.length === 1) return `"${lost[0]}" is no longer pushed to the workspace VM. Open the colony to re-push.`;
  const list = lost.slice(0, LABEL_LIST_MAX).join(', ') + (lost.length > LABEL_LIST_MAX ? '…' : '');
  return `${lost.length} colonies (${list}) are no longer pushed to the workspace VM. Open the colony to re-push.`;
}

function notifyPushedColoniesShrunk(lost: string[]): void {
  // Not awaited: the pinned set has already changed, and a rejected notice ends as a log line
  // instead of an unhandled rejection.
  void outside.notify(LOST_TITLE, lostColoniesText(lost)).catch((err: unknown) => {
    log.warn(`[remote-runtime] pushed-colonies notification failed: ${errorText(err)}`);
  });
}

/** Replaces the pinned set with the cloud's list; equal members change nothing. */
export function applyPushedColonies(list: unknown): void {
  // Anything but a non-empty string is dropped and duplicates merge; a value that is no list
  // leaves this set empty, which unpins everything.
  const next = new Set<string>();
  if (Array.isArray(list)) for (const v of list) if (typeof v === 'string' && v !== '') next.add(v);
  // Equal size plus every new member already present means the same set, whatever the order.
  // Without the size test, going from {a, b} to {a} would pass as no change.
  if (next.size === st.pushedColonies.size && [...next].every((s) => st.pushedColonies.has(s))) return;
  // Has to be worked out before the next line replaces the old set.
  const lost = [...st.pushedColonies].filter((s) => !next.has(s));
  st.pushedColonies = next;
  log.info(`[remote-runtime] pushed colonies (from backend): ${next.size ? [...next].join(', ') : '(none)'}`);
  if (next.size === 0 && lost.length > 0) {
    log.warn(`[remote-runtime] backend returned an empty pushed list while ${lost.length} colonies were live (${lost.join(', ')}); they now run locally`);
  }
  broadcastPinned();
  // Comes after the broadcast, so windows have been sent the new list before the user is told.
  if (lost.length > 0) notifyPushedColoniesShrunk(lost);
}

export function noteColonyPushed(slug: string): void {
  if (st.pushedColonies.has(slug)) return;
  st.pushedColonies.add(slug);
  log.info(`[remote-runtime] colony ${slug} now routes to the workspace VM`);
  broadcastPinned();
}

export function unmarkColonyPushed(slug: string): void {
  // `delete` answers false for a slug that was not pinned, and then nothing is logged or
  // broadcast.
  if (!st.pushedColonies.delete(slug)) return;
  log.info(`[remote-runtime] colony ${slug} no longer routes to the workspace VM`);
  broadcastPinned();
}

export function noteSessionCreated(sessionId: string): void {
  // Sends no broadcast; the id takes effect the next time a path is routed.
  st.remoteSessions.add(sessionId);
  log.info(`[remote-runtime] noted remote session ${sessionId}`);
}

/** Every runtime start empties the lists; the hydrate reads them again. An armed runtime stays. */
export function setActiveUserStore(_home: string | null): void {
  // Skips applyPushedColonies on purpose of effect: no lost-colonies notice goes out, and the
  // broadcast happens even when the set was already empty.
  st.pushedColonies = new Set();
  st.remoteSessions.clear();
  broadcastPinned();
}
