// Builds the colony and queen lists from the four answers of a full load.
import type { DiscoverEntry, Portrait, QueenProfileRecord, SessionHistoryRow, SessionRecord } from '../api/index.js';
import { findLeaderPreset } from './leader-presets.js';
import type { QueenPreferences } from '../providers/index.js';
import { agentDisplayName, colonyIdOf, fixedColonyName, folderName } from './colony-names.js';

export interface Colony {
  id: string;
  name: string;
  agentPath: string;
  description: string;
  status: 'active' | 'idle';
  unreadCount: number;
  /**
   * Holds the raw folder name, not the id of a queen; the owning queen is in queenProfileId.
   * applySessionStatus looks up live sessions by this value, so it must stay equal to
   * folderName(agentPath).
   */
  queenId: string;
  queenProfileId: string | null;
  sessionId: string | null;
  sessionCount: number;
  runCount: number;
  queenName: string;
  createdAt: string | number | null;
  lastActive: string | number | null;
  task: string;
  icon: string | null;
}

export type QueenProfile = QueenProfileRecord;

export interface QueenSummary {
  id: string;
  name: string;
  role: string;
  status: 'online' | 'offline';
}

export interface FullLoadAnswers {
  discover: Record<string, DiscoverEntry[]> | null;
  sessions: SessionRecord[];
  profiles: QueenProfileRecord[];
  history: SessionHistoryRow[];
}

export interface ColonyLists {
  colonies: Colony[];
  queens: QueenSummary[];
  queenProfiles: QueenProfile[];
}

/**
 * Ends with a slash so that folderName of the composed path gives back exactly the pinned name.
 */
export const pinnedOnlyRoot = '/root/.velm/colonies/';

/**
 * Stands in for a pinned colony that the discovery did not return. The empty name makes colonyName
 * derive one from the folder.
 */
function pinnedEntry(name: string): DiscoverEntry {
  return {
    path: `${pinnedOnlyRoot}${name}`, name: '', description: '', category: 'Your Agents', session_count: 0, run_count: 0,
    node_count: 0, tool_count: 0, tags: [], last_active: null, created_at: null, icon: null, is_loaded: false, workers: [],
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Reduces a name to its ASCII letters and digits for comparison: both "Weekly Digest!" and
 * weekly_digest become weeklydigest. Other characters are dropped, so a stored name written wholly
 * in another script compares as empty.
 */
const letters = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The colony's name: its stored name while that still names its folder; after a rename the
 * runtime keeps the old one, so the folder's own name takes over. */
function colonyName(folder: string, stored: string): string {
  const fixed = fixedColonyName(folder);
  if (fixed !== undefined) return fixed;
  // For folder sales_ops the stored "Sales & Ops" matches and keeps its spelling. For folder
  // outreach_two the stored "ICP Outreach" does not match, so "Outreach Two" is shown.
  return stored && letters(stored) === letters(folder) ? stored : agentDisplayName(folder);
}
/**
 * Missing values, strings, NaN and infinities become 0, which keeps the comparisons and sums below
 * free of NaN.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Folder name → live session; a later session of the same folder wins. */
export function liveSessionsByFolder(sessions: readonly SessionRecord[]): Map<string, { sessionId: string; queenId: string | null }> {
  const live = new Map<string, { sessionId: string; queenId: string | null }>();
  for (const s of sessions) {
    // A session without a folder path cannot belong to a colony; it still counts for a queen's
    // online flag, which is computed separately.
    if (typeof s.agent_path !== 'string' || !s.agent_path) continue;
    live.set(folderName(s.agent_path), { sessionId: s.session_id, queenId: s.queen_id ?? null });
  }
  return live;
}

/**
 * Merges the answers in steps that depend on each other: discovered entries first, then pinned
 * names not among them, then owners and activity from the history, and finally one colony per id.
 * The unread counts are looked up by colony id, not by folder name.
 */
export function buildColonyLists(
  answers: FullLoadAnswers,
  pinned: Iterable<string>,
  unread: Record<string, number>,
): ColonyLists {
  const discover = answers.discover && typeof answers.discover === 'object' ? answers.discover : {};
  const entries: DiscoverEntry[] = [];
  for (const [category, list] of Object.entries(discover)) {
    if (category === 'Framework' || !Array.isArray(list)) continue;
    entries.push(...list);
  }
  // Holds raw folder names, the same form as the pinned names. Pinned entries go in after the
  // discovered ones, so a real entry wins if both reduce to the same id.
  const folders = new Set(entries.map((e) => folderName(text(e.path))));
  for (const name of pinned) {
    if (!name || folders.has(name)) continue;
    folders.add(name);
    entries.push(pinnedEntry(name));
  }

  const live = liveSessionsByFolder(answers.sessions);
  const owners = new Map<string, string>();
  const activity = new Map<string, number>();
  for (const h of answers.history) {
    const queenId = h.queen_id;
    if (!queenId) continue;
    if (h.agent_path) {
      const folder = folderName(h.agent_path);
      // The first history row of a folder decides its owner, so the result depends on the order in
      // which the history arrives.
      if (!owners.has(folder)) owners.set(folder, queenId);
    }
    // A zero or non-numeric last_active_at falls through to created_at. A queen whose rows have
    // neither still gets an entry of 0 and therefore sorts ahead of queens with no history at all.
    const at = count(h.last_active_at) || count(h.created_at) || 0;
    activity.set(queenId, Math.max(activity.get(queenId) ?? 0, at));
  }

  const colonies: Colony[] = [];
  const seen = new Set<string>();
  for (const e of entries) {
    const path = text(e.path);
    const folder = folderName(path);
    const id = colonyIdOf(folder);
    // Compares ids, not folders: email_x_agent and x both give x, and the entry met first is kept.
    // Ids thus stay unique within the list.
    if (seen.has(id)) continue;
    seen.add(id);
    // Looked up by folder, since the live map is keyed that way. A duplicate dropped above takes
    // its own live session with it.
    const session = live.get(folder);
    const firstWorker = Array.isArray(e.workers) ? e.workers[0] : undefined;
    const workerQueen = text(firstWorker?.queen_name);
    colonies.push({
      id,
      name: colonyName(folder, text(e.name)),
      agentPath: path,
      description: text(e.description),
      status: session ? 'active' : 'idle',
      unreadCount: count(unread[id]),
      queenId: folder,
      queenProfileId: session?.queenId || owners.get(folder) || workerQueen || null,
      sessionId: session?.sessionId ?? null,
      sessionCount: count(e.session_count),
      runCount: count(e.run_count),
      queenName: workerQueen,
      createdAt: e.created_at ?? null,
      lastActive: e.last_active ?? null,
      task: text(firstWorker?.task),
      icon: typeof e.icon === 'string' ? e.icon : null,
    });
  }

  // Newest history activity first; queens without any keep the server's order after the rest.
  const profiles = answers.profiles
    .map((p, index) => ({ p, index, at: activity.get(p.id) }))
    .sort((a, b) => {
      if (a.at === undefined && b.at === undefined) return a.index - b.index;
      if (a.at === undefined) return 1;
      if (b.at === undefined) return -1;
      // Equal activity falls back to the original index. With times c = 50 and b = 10 the
      // difference b.at - a.at puts c first.
      return b.at - a.at || a.index - b.index;
    })
    .map((x) => x.p);
  // Uses sessions with or without a folder path, so a queen with just a direct session is online
  // as well.
  const onlineQueens = new Set(answers.sessions.map((s) => s.queen_id).filter((q): q is string => Boolean(q)));
  const queens: QueenSummary[] = profiles.map((p) => ({
    id: p.id,
    name: p.name,
    role: text(p.title),
    status: onlineQueens.has(p.id) ? 'online' : 'offline',
  }));
  return { colonies, queens, queenProfiles: profiles };
}

/** The status refresh: sessions and online flags from a fresh session list. */
export function applySessionStatus(lists: ColonyLists, sessions: readonly SessionRecord[]): ColonyLists {
  // Replaces the session id and status of colonies and the status of queens. Owners, names, order
  // and counts stay as the last full load left them, and a colony that is new since then does not
  // appear. The input lists are copied, not changed.
  const live = liveSessionsByFolder(sessions);
  const onlineQueens = new Set(sessions.map((s) => s.queen_id).filter((q): q is string => Boolean(q)));
  return {
    ...lists,
    colonies: lists.colonies.map((c) => {
      const sessionId = live.get(c.queenId)?.sessionId ?? null;
      return { ...c, sessionId, status: sessionId ? 'active' : 'idle' };
    }),
    queens: lists.queens.map((q) => ({ ...q, status: onlineQueens.has(q.id) ? 'online' : 'offline' })),
  };
}

/** A hired persona's name and portrait over a queen's own; the title always stays hers. */
export function overlayQueenIdentity<T extends { id: string; name: string; portrait?: Portrait | null }>(
  queen: T,
  prefs: QueenPreferences | null,
): { name: string; portrait: Portrait | null } {
  // The own-property check keeps an id that equals an inherited name, such as toString, from
  // returning something from the prototype.
  const pref = prefs && Object.prototype.hasOwnProperty.call(prefs, queen.id) ? prefs[queen.id] : undefined;
  if (!pref) return { name: queen.name, portrait: queen.portrait ?? null };
  // Searched under this queen's own function, so a preset id that exists just under another queen
  // is not found and the stored copy applies.
  const preset = typeof pref.id === 'string' && pref.id ? findLeaderPreset(queen.id, pref.id) : undefined;
  // Name and portrait fall back independently. An empty name counts as missing because of ||,
  // while a portrait is passed over just when it is null or undefined. With { n: 'N' } stored and
  // no portrait anywhere, the result is the name N and a null portrait.
  return {
    name: preset?.n || (typeof pref.n === 'string' && pref.n ? pref.n : '') || queen.name,
    portrait: preset?.p ?? pref.p ?? queen.portrait ?? null,
  };
}
