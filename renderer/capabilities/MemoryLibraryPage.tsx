// "/memory-library": the runtime's global and per-queen memory files, read, edited and deleted.
import { Brain, Loader2 } from 'lucide-react';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../foundation/api/index.js';
import { isQueenDecommissioned, orderQueens, useMe } from '../foundation/providers/index.js';
import { useColony } from '../foundation/data/index.js';
import { LoadFailed, PageRows, QueenSelect, SearchInput, mergeClassNames, usePageRows } from '../foundation/widgets/index.js';
import { MemoryCard } from './memories/MemoryCard.js';
import { memoriesApi, type MemoryEntry } from './memories/memories-client.js';
import { prepareMemorySearch, shownMemories } from './memories/memory-text.js';

type Tab = 'global' | 'queens';
/** Memories made ready for the search per task after a load, so the first keystroke over tens of thousands finds them ready. */
const searchPrepSlice = 2000;


/**
 * Keeps the whole list in entries and filters it locally: tab, queen and search only narrow what
 * is shown. Reading, saving and deleting patch single entries in place, so the list is loaded
 * again only on a retry.
 */
export function MemoryLibraryPage() {
  const { me } = useMe();
  const { queenProfiles } = useColony();
  const queens = useMemo(() => {
    // The key order of the user's queen preferences sets the order of the queens; without
    // preferences the order is an empty list.
    const order = Object.keys(me?.preferences?.queens ?? {});
    return orderQueens(queenProfiles, order).filter((q) => !isQueenDecommissioned(me, q.id));
  }, [me, queenProfiles]);

  const [tab, setTab] = useState<Tab>('global');
  const [queenId, setQueenId] = useState<string | null>(null);
  const [entries, setEntries] = useState<MemoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [listFailed, setListFailed] = useState(false);
  // Raising it runs the load effect again.
  const [listTry, setListTry] = useState(0);
  const [search, setSearch] = useState('');
  // The path of the one open card, so opening a card closes the previous one.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Besides carrying the message to its card, it keeps the read effect from asking for the same
  // path again until the user retries or toggles a card.
  const [readFailed, setReadFailed] = useState<{ path: string; text: string } | null>(null);
  const [readAttempt, setReadAttempt] = useState(0);
  const entriesRef = useRef(entries);
  // Written on every render, so that a read's answer can compare the list it started from with the
  // current one.
  entriesRef.current = entries;

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the page is left, or after a retry has
    // begun, changes nothing.
    let live = true;
    setLoading(true);
    setError(null);
    setListFailed(false);
    memoriesApi.list().then(
      (r) => live && setEntries(r.memories),
      (err) => {
        if (!live) return;
        setError(failureText(err, 'Failed to load memories'));
        setListFailed(true);
        // Leaves no entries from an earlier load standing under the error.
        setEntries([]);
      },
    ).finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [listTry]);

  useEffect(() => {
    // Carries the position from one task to the next. At 2000 per task, 5000 memories take three
    // tasks, and the zero timeout between them lets the browser handle input.
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      next = prepareMemorySearch(entries, next, searchPrepSlice);
      if (next < entries.length) timer = setTimeout(step, 0);
    };
    if (entries.length > 0) timer = setTimeout(step, 0);
    // Any change to entries, a saved edit included, cancels the rest and starts from index 0 on
    // the new array.
    return () => clearTimeout(timer);
  }, [entries]);

  useEffect(() => {
    // A queen is picked only once the queens tab is open. The choice stays while that queen is
    // still listed; otherwise the first one takes over, or null when there are none. It sets
    // nothing when the choice is valid, which ends the cycle of effect and render.
    if (tab !== 'queens') return;
    if (queens.length === 0) setQueenId(null);
    else if (queenId === null || !queens.some((q) => q.id === queenId)) setQueenId(queens[0].id);
  }, [tab, queens, queenId]);

  // One read per expanded card that lacks its content; an answer for a card no longer expanded,
  // or for a list that changed meanwhile, is dropped (the read runs again when still needed).
  const expandedEntry = entries.find((e) => e.path === expanded);
  // Tests the type and not for emptiness: a memory whose content is an empty string counts as read
  // and is not requested over and over.
  const needsRead = expandedEntry !== undefined && typeof expandedEntry.content !== 'string';
  useEffect(() => {
    if (!needsRead || expanded === null) return;
    // Setting readFailed runs this effect again, so without this line a failing read would repeat
    // endlessly.
    if (readFailed?.path === expanded) return;
    let live = true;
    const listAtStart = entriesRef.current;
    memoriesApi.read(expanded).then(
      (fields) => {
        if (!live || entriesRef.current !== listAtStart) return;
        // The list's own path is put last, since cards, the open state and later edits all find an
        // entry by it.
        setEntries((list) => list.map((e) => (e.path === expanded ? { ...e, ...fields, path: e.path } : e)));
      },
      (err) => {
        if (!live) return;
        const text = failureText(err, 'Failed to load memory contents');
        // Shown at the top of the page, while readFailed shows the same text in the card itself.
        setError(text);
        setReadFailed({ path: expanded, text });
      },
    );
    return () => {
      live = false;
    };
  }, [expanded, needsRead, readAttempt, readFailed]); // eslint-disable-line react-hooks/exhaustive-deps

  const toggle = useCallback((path: string) => {
    // Forgetting the failure lets a card that is closed and reopened try its read again.
    setReadFailed(null);
    setExpanded((cur) => (cur === path ? null : path));
  }, []);

  const retry = useCallback(() => {
    // Lifts the block in the read effect; the raised count below is among its dependencies and
    // asks for the new run.
    setReadFailed(null);
    setError(null);
    setReadAttempt((n) => n + 1);
  }, []);

  // A failed update is not caught here: it rejects to the card that called, and the list stays as
  // it was. On success the reply's content wins over the text that was sent, so a reply of null or
  // one without content leaves the sent text in place.
  const save = useCallback(async (path: string, content: string) => {
    const fields = await memoriesApi.update(path, content);
    setEntries((list) => list.map((e) => (e.path === path ? { ...e, ...(fields ?? {}), content: (fields as { content?: string } | null)?.content ?? content, path } : e)));
  }, []);

  // The entry leaves the list only after the runtime has deleted it; a failure rejects to the card
  // and keeps the row.
  const remove = useCallback(async (path: string) => {
    await memoriesApi.delete(path);
    setEntries((list) => list.filter((e) => e.path !== path));
    setExpanded((cur) => (cur === path ? null : cur));
  }, []);

  // Typing stays quick over thousands of memories: the list follows the search a moment later.
  const shownSearch = useDeferredValue(search);
  // Null on the global tab, so a queen chosen earlier has no part in the filter there.
  const shownQueen = tab === 'queens' ? queenId : null;
  const shown = useMemo(() => shownMemories(entries, tab, shownQueen, shownSearch), [entries, tab, shownQueen, shownSearch]);
  // Also -1 when the open card is filtered out by the search or the tab.
  const expandedIndex = expanded === null ? -1 : shown.findIndex((e) => e.path === expanded);
  // A key function that changes only with the list: a new one makes the list re-measure every row.
  const keyOf = useCallback((i: number) => shown[i].path, [shown]);
  const list = usePageRows({
    count: shown.length,
    estimateSize: () => 62,
    getItemKey: keyOf,
    gap: 8,
    // The open card keeps what is typed in it while scrolled away.
    keep: [expandedIndex],
  });
  // Looked up on each render, so it is undefined when no queen is chosen or the chosen one has
  // left the list.
  const selectedQueen = queens.find((q) => q.id === queenId);
  // The search message goes first, whichever tab is open. It follows the deferred search and not
  // the typed one, so the text fits the list it describes.
  const empty = shownSearch.trim() !== ''
    ? 'No memories match your search.'
    : tab === 'global'
      ? 'No global memories yet.'
      : selectedQueen
        ? `${selectedQueen.name} hasn't recorded any memories yet.`
        : 'Pick a queen to view their memories.';

  const tabButton = (id: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => setTab(id)}
      className={mergeClassNames(
        'rounded-md px-3 py-1.5 text-sm font-medium',
        tab === id ? 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-100' : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
      )}
    >{label}</button>
  );

  return (
    <div className="h-full min-h-0 overflow-y-auto bg-zinc-50 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <div className="mx-auto max-w-4xl px-8 py-6">
        <header className="mb-5">
          <h1 className="flex items-center gap-2 text-xl font-semibold"><Brain className="size-5 text-indigo-500" />Memory</h1>
          <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">Long-lived notes your queens reference each turn. Edit or remove them here.</p>
        </header>
        <div className="mb-4 flex flex-wrap items-center gap-3">
          <div role="tablist" className="inline-flex rounded-lg bg-zinc-100 p-1 dark:bg-zinc-900">
            {tabButton('global', 'Global')}
            {tabButton('queens', 'Queens')}
          </div>
          {tab === 'queens' && (
            <div className="flex items-center gap-2">
              <span className="text-sm text-zinc-500 dark:text-zinc-400">Queen</span>
              {queens.length === 0
                ? <span className="text-sm text-zinc-500">No queens available.</span>
                : <QueenSelect queens={queens} value={queenId} onChange={setQueenId} />}
            </div>
          )}
          <SearchInput value={search} onChange={setSearch} placeholder="Search memories…" className="ml-auto w-64" />
        </div>
        {error && listFailed && <LoadFailed className="mb-3" message={error} onRetry={() => setListTry((n) => n + 1)} />}
        {error && !listFailed && <p role="alert" className="mb-3 text-sm text-red-600 dark:text-red-400">{error}</p>}
        {loading ? (
          <div className="flex justify-center py-16"><Loader2 aria-label="Loading memories" className="size-5 animate-spin text-zinc-400" /></div>
        ) : shown.length === 0 ? (
          <p className="py-12 text-center text-sm text-zinc-500 dark:text-zinc-400">{empty}</p>
        ) : (
          <PageRows list={list}>
            {(i) => (
              <MemoryCard
                entry={shown[i]}
                expanded={expanded === shown[i].path}
                readError={readFailed?.path === shown[i].path ? readFailed.text : null}
                onToggle={toggle}
                onRetry={retry}
                onSave={save}
                onDelete={remove}
              />
            )}
          </PageRows>
        )}
      </div>
    </div>
  );
}

export default MemoryLibraryPage;
