// Which session of a queen the chat shows, and the newest page of its history.
import { historyPageSize, replayEventsToMessages, createChatEventState, mergeToolStatus, type ChatEventState, type ChatMessage } from '../../chat';
import { REQUEST_TIMEOUTS_MS } from '../../../common/request-timeouts.js';
import { failureText, timedOutText, type EventsHistoryAnswer, type EventsHistoryPage } from '../../foundation/api';
import { colonyIdOf } from '../../foundation/data';
import type { HistoryCursor } from '../colony-chat/session-start';
import { mergeRestored, queenDmThread } from './queen-dm-state';
import { queenDmHistory } from './queen-dm-streams';

/** The overlay leaves after this long even when the history is still on its way. */
export const restoreBudgetMs = 2500;

/** A bootstrap that has not ended by then is given up: the request layer's read limit. */
export const bootstrapLimitMs = REQUEST_TIMEOUTS_MS.read;

export interface QueenSessionAnswer {
  session_id: string;
  status?: string;
  colony_id?: string | null;
}

export interface QueenSessionClient {
  getOrCreateSession(queenId: string, initialPrompt?: string, initialPhase?: string): Promise<QueenSessionAnswer>;
  /**
   * The answer may carry another id than the one asked for; the bootstrap attaches the returned id
   * and corrects the query.
   */
  selectSession(queenId: string, sessionId: string): Promise<QueenSessionAnswer>;
  createNewSession(queenId: string, initialPrompt?: string, initialPhase?: string, crmSetup?: boolean): Promise<QueenSessionAnswer>;
}

export interface InviteDraft {
  text: string | null;
  files: File[];
  token: number;
}

/** What the view lets a bootstrap run change. */
export interface BootstrapView {
  reset(): void;
  setLoading(on: boolean): void;
  setPendingDraft(draft: InviteDraft | null): void;
  setInitialDraft(text: string | null): void;
  /** A session is attached: `sessionId` set and `queenReady` on. */
  attach(sessionId: string): void;
  setConnectionError(text: string | null): void;
}

export interface BootstrapInput {
  queenId: string;
  session: string | null;
  isNew: boolean;
  crmSetup: boolean;
}

export interface BootstrapDeps {
  client: QueenSessionClient;
  view: BootstrapView;
  readPointer(queenId: string): string | null;
  clearPointer(queenId: string): void;
  /** Reads the stored first message and removes it. */
  takeFirstMessage(queenId: string): string | null;
  getDraft(queenId: string): InviteDraft | null | undefined;
  clearDraft(queenId: string): void;
  /** Replaces the query (an empty record empties it) without adding a history entry. */
  replaceQuery(query: Record<string, string>): void;
  replaceLocation(path: string): void;
  /**
   * `isCancelled` is passed along because a restore can outlive the run's wait for it and must
   * check before it writes.
   */
  restore(sessionId: string, isCancelled: () => boolean): Promise<void>;
  refreshColonies(): void;
  delay(ms: number): Promise<void>;
  log(line: string): void;
}

const reason = (e: unknown) => failureText(e);

/** One run; the answer cancels it. */
export function bootstrapQueenSession(input: BootstrapInput, deps: BootstrapDeps, runNumber = 1): () => void {
  let cancelled = false;
  // Given up at the time limit: the run writes nothing more, but its failure is still shown.
  let gaveUp = false;
  // The run's steps stop on either flag, while the failure handler tests `cancelled` alone. That
  // difference lets a timeout report its error although the run itself is silenced.
  const isCancelled = () => cancelled || gaveUp;
  const cancel = () => { cancelled = true; };
  const log = (step: string) => deps.log(`[queen-dm:bootstrap #${runNumber}] ${step}`);
  const { queenId, session, isNew, crmSetup } = input;
  if (!queenId) return cancel;

  // The stored pointer counts only when the query names no session and asks for no new one.
  if (!session && !isNew) {
    const pointer = deps.readPointer(queenId);
    if (pointer && pointer.startsWith('session_')) {
      log(`pointer ${pointer}`);
      // The run ends here with the view untouched; the loading is left to a run that receives this
      // id as `session`.
      deps.replaceQuery({ session: pointer });
      return cancel;
    }
  }

  // Everything up to the first request is synchronous, so the view is reset and loading before the
  // caller gets its cancel function.
  deps.view.reset();
  deps.view.setLoading(true);
  deps.view.setPendingDraft(null);

  const firstMessage = isNew ? deps.takeFirstMessage(queenId) : null;
  const draft = isNew ? deps.getDraft(queenId) ?? null : null;
  if (draft) {
    // Cleared before the handover, so a second run cannot pass the same files on again.
    deps.clearDraft(queenId);
    deps.view.setInitialDraft(draft.text);
    deps.view.setPendingDraft(draft);
  }

  const restoreWithinBudget = async (sid: string) => {
    const restoring = deps.restore(sid, isCancelled);
    // Losing the race does not stop the restore. One that takes 400 ms ends the wait at 400; one
    // that takes 4000 ends it at 2500 and still merges later unless the run is cancelled. A
    // restore that rejects within the budget fails the run.
    await Promise.race([restoring, deps.delay(restoreBudgetMs)]);
  };

  const run = async () => {
    let newId: string | null = null;
    let resolvedId: string | null = null;
    if (isNew) {
      log('new session');
      // A waiting draft suppresses the prompt: its text goes to the composer, so the session
      // starts without a message.
      newId = (await deps.client.createNewSession(queenId, draft ? undefined : firstMessage ?? undefined, 'independent', crmSetup || undefined)).session_id;
    } else if (session) {
      log(`select ${session}`);
      const pre = await deps.client.selectSession(queenId, session);
      if (pre.status === 'colony' && pre.colony_id) {
        // Cleared even for a cancelled run, but only while the pointer still names this session.
        // Left in place, it would lead the next plain opening back to a session that belongs to a
        // colony.
        if (deps.readPointer(queenId) === session) deps.clearPointer(queenId);
        if (!isCancelled()) deps.replaceLocation(`/colony/${colonyIdOf(pre.colony_id)}`);
        return;
      }
      resolvedId = pre.session_id;
    }
    if (isCancelled()) return;

    // Ids with this prefix need just the one select above; other values fall through to a second
    // select, whose answer decides the id.
    if (session && session.startsWith('session_')) {
      const sid = resolvedId || session;
      deps.view.attach(sid);
      // Keeps the query in step with the attached session: asked for `session_a` and answered
      // `session_b`, it is rewritten to `session_b`.
      if (sid !== session) deps.replaceQuery({ session: sid });
      await restoreWithinBudget(sid);
      if (isCancelled()) return;
      deps.refreshColonies();
      return;
    }
    let sid: string;
    if (session) {
      const again = await deps.client.selectSession(queenId, session);
      // Cancelling does not abort a request, so the flag is checked again after the wait and
      // before the view is touched.
      if (isCancelled()) return;
      sid = again.session_id;
      deps.view.attach(sid);
      if (sid !== session) deps.replaceQuery({ session: sid });
    } else {
      if (newId) {
        sid = newId;
      } else {
        const current = await deps.client.getOrCreateSession(queenId, undefined, 'independent');
        if (isCancelled()) return;
        sid = current.session_id;
      }
      deps.view.attach(sid);
      // The query now names the created session instead of asking for a new one.
      if (isNew) deps.replaceQuery({ session: sid });
    }
    await restoreWithinBudget(sid);
    if (isCancelled()) return;
    deps.refreshColonies();
  };

  // A unique value, so the limit cannot be mistaken for the undefined that a finished run yields.
  const timedOut = Symbol('timed out');
  const limit = deps.delay(bootstrapLimitMs).then(() => timedOut);
  // The two `then` calls are chained on purpose: a rejected run and the timeout thrown in the
  // first handler both reach the failure handler in the second.
  void Promise.race([run(), limit]).then(
    (outcome) => {
      if (outcome === timedOut) {
        // Set before the throw, so a late answer to the abandoned run finds `isCancelled` true and
        // attaches nothing.
        gaveUp = true;
        throw new Error(timedOutText('runtime', REQUEST_TIMEOUTS_MS.read));
      }
      if (!cancelled) deps.view.setLoading(false);
    },
  ).then(
    undefined,
    (e: unknown) => {
      // The failed session counts as stale when it is the one the pointer holds. Then the pointer
      // and query are emptied and no error is shown; otherwise the reason appears.
      const stale = !!session && session === deps.readPointer(queenId);
      log(`failed${stale ? ' (stale pointer)' : ''}: ${reason(e)}`);
      if (stale) deps.clearPointer(queenId);
      // The pointer is cleaned up even after a cancel, but query, error and loading are left
      // alone.
      if (cancelled) return;
      if (stale) deps.replaceQuery({});
      else deps.view.setConnectionError(`Could not connect to session: ${reason(e)}`);
      deps.view.setLoading(false);
    },
  );
  return cancel;
}

export interface RestoreTarget {
  eventsHistory(sessionId: string, page: EventsHistoryPage): Promise<EventsHistoryAnswer>;
  displayName(): string;
  /** The restored page's cursor and the replay's injections, for the live state. */
  takeCursor(cursor: HistoryCursor, replayState: ChatEventState): void;
  mergeMessages(update: (current: ChatMessage[]) => ChatMessage[]): void;
  warn(...args: unknown[]): void;
}

/** Loads the newest history page and merges it into the live list; never fails outward. */
export async function restoreMessages(target: RestoreTarget, sessionId: string, isCancelled: () => boolean): Promise<void> {
  try {
    const page = await target.eventsHistory(sessionId, { limit: historyPageSize });
    if (isCancelled()) return;
    const state = createChatEventState();
    const events = Array.isArray(page?.events) ? page.events : [];
    const restored = replayEventsToMessages(queenDmHistory(events), queenDmThread, target.displayName(), '', state);
    if (isCancelled()) return;
    // Taken even when the page yields no messages, so paging to older history still has its start.
    // Missing offsets count as 0.
    target.takeCursor({ startOffset: page.start_offset ?? 0, startIndex: page.start_index ?? 0, hasMoreOlder: !!page.has_more_older }, state);
    // The merge works on the list at this moment, so messages that arrived during the request are
    // kept.
    if (restored.length > 0) target.mergeMessages((current) => mergeRestored(current, restored, mergeToolStatus));
  } catch (e) {
    if (!isCancelled()) target.warn('[queen-dm] restoreMessages failed:', e);
  }
}
