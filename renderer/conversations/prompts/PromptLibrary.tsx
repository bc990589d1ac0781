/*
 * Shows the prompt library page: the user's own prompts above the featured ones, with one search
 * over both and a separate sort for each. Loaded lists pass through filter and sort, then get cut
 * into grid rows, and the featured list also grows page by page as a marker near its end comes
 * into view. Sort choices and copy counts of own prompts are kept in user storage, and sort
 * choices also go to the profile. Cards reach the page's handlers through one shared ref, so
 * memoized cards need not redraw when the page does. Saving, deleting and submitting wait for the
 * service before the page shows a result, while a featured copy is counted at once and corrected
 * afterwards.
 */
import { Plus } from 'lucide-react';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { configApi, promptsApi } from '../../foundation/api';
import { useCreateColony } from '../../foundation/providers';
import { userStorage } from '../../foundation/storage';
import { PageRows, useMediaColumns, usePageRows, type ColumnQueries } from '../../foundation/widgets';
import { categoryQueens } from '../prompt-categories';
import { communityPromptsApi } from './community-client';
import {
  copyCountsKey, grownFeaturedCount, isPromptSort, matchesSearch, promptLibraryMarginPx, promptLibraryPageSize, promptSkillOptions,
  sortDefaults, sortFeatured, sortMyPrompts, sortStorageKeys, type PromptSort,
} from './library-helpers';
import { PromptCard } from './PromptCard';
import { PromptEditorDialog, type PromptEditorInitial } from './PromptEditorDialog';
import { PromptSkillFilter } from './PromptSkillFilter';
import { PromptSortSelect } from './PromptSortSelect';
import type { AnyPrompt, CommunityPrompt, MyPrompt } from './prompt-records';
import { useCommunityPrompts } from './useCommunityPrompts';

type Section = keyof typeof sortStorageKeys;

/**
 * What the editor is open for, with null meaning closed. Only edit changes an existing prompt; add
 * and customize both create a new one.
 */
type Editor =
  | { mode: 'add' }
  | { mode: 'edit'; prompt: MyPrompt }
  | { mode: 'customize'; prompt: CommunityPrompt };

/**
 * Stored values are checked, so an unknown or outdated sort falls back to the section's default.
 */
const readSort = (section: Section): PromptSort => {
  const stored = userStorage.get<unknown>(sortStorageKeys[section], null);
  return isPromptSort(stored) ? stored : sortDefaults[section];
};

/**
 * Accepts only a plain object and drops entries that are not numbers: {"a": 3, "b": "x"} becomes
 * {"a": 3}. Sorting and adding one can then rely on numbers.
 */
const readCopyCounts = (): Record<string, number> => {
  const raw = userStorage.get<unknown>(copyCountsKey, {});
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === 'number')) as Record<string, number>;
};

const grid = 'grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3';
// The grid's columns, as its classes: 3 from xl, 2 from md.
const gridColumns: ColumnQueries = [['(min-width: 1280px)', 3], ['(min-width: 768px)', 2]];
/**
 * Gap between rows in pixels. It equals the gap-3 between cards in a row at the usual 16px root
 * font size, so rows drawn apart still look like one grid.
 */
const cardLine = 12;

export function PromptLibrary() {
  const { openCreateColony } = useCreateColony();
  const { prompts: community, setPrompts, loading } = useCommunityPrompts();
  const [mine, setMine] = useState<MyPrompt[]>([]);
  const [search, setSearch] = useState('');
  // Starts from storage so the first draw already has an order; the profile may replace it once it
  // arrives.
  const [sorts, setSorts] = useState<Record<Section, PromptSort>>(() => ({ my: readSort('my'), community: readSort('community') }));
  const [copyCounts, setCopyCounts] = useState(readCopyCounts);
  // How many featured cards are out, for the search and sort they were counted under.
  const [paged, setPaged] = useState({ key: '', count: promptLibraryPageSize });
  const [editor, setEditor] = useState<Editor | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set on unmount, so an answer that comes later is ignored.
    let gone = false;
    promptsApi.list().then(
      (answer) => {
        // An answer without a prompts array counts as an empty list. A failed request leaves the
        // list as it was.
        if (!gone) setMine(Array.isArray(answer?.prompts) ? (answer.prompts as unknown as MyPrompt[]) : []);
      },
      () => undefined,
    );
    configApi.getProfile().then(
      (profile) => {
        if (gone) return;
        const saved = profile?.prompt_library_sort;
        const next: Partial<Record<Section, PromptSort>> = {};
        // Each section is checked by itself, so one unusable value in the profile does not discard
        // the other.
        for (const section of ['my', 'community'] as const) {
          const value = saved?.[section];
          if (isPromptSort(value)) {
            next[section] = value;
            // Mirrors the profile into storage, so the next start begins with this order before
            // the profile has answered.
            userStorage.set(sortStorageKeys[section], value);
          }
        }
        if (next.my || next.community) setSorts((s) => ({ ...s, ...next }));
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, []);

  // Takes effect on screen and in storage at once. The profile gets just the changed section, and
  // a failure there is ignored because the local choice already stands.
  const changeSort = (section: Section, value: PromptSort) => {
    setSorts((s) => ({ ...s, [section]: value }));
    userStorage.set(sortStorageKeys[section], value);
    configApi.setProfile(undefined, undefined, null, null, { [section]: value }).catch(() => undefined);
  };

  // Typing stays quick over thousands of prompts: the cards follow the search a moment later.
  const shownSearch = useDeferredValue(search);
  // Depends on the copy counts because the sort receives them, so copying an own prompt can move
  // its card.
  const myShown = useMemo(
    () => sortMyPrompts(mine.filter((p) => matchesSearch(p, shownSearch)), sorts.my, copyCounts),
    [mine, shownSearch, sorts.my, copyCounts],
  );
  const featuredMatching = useMemo(
    () => sortFeatured(community.filter((p) => matchesSearch(p, shownSearch)), sorts.community),
    [community, shownSearch, sorts.community],
  );
  // A new search or sort starts again at one page, once the cards show it.
  const pageKey = `${shownSearch}\n${sorts.community}`;
  // A count made under another search or sort does not apply, so the list falls back to one page
  // without an extra render to reset it. The initial key '' can never match, since pageKey
  // contains a line break.
  const visible = paged.key === pageKey ? paged.count : promptLibraryPageSize;
  const featuredShown = useMemo(() => featuredMatching.slice(0, visible), [featuredMatching, visible]);
  const columns = useMediaColumns(gridColumns);
  // A key function that changes only with the list: a new one makes the list re-measure every row.
  const myKey = useCallback((i: number) => myShown[i * columns].id, [myShown, columns]);
  // A row is keyed by the id of its first card: with 3 columns, row 2 takes the id at index 6.
  const featuredKey = useCallback((i: number) => featuredShown[i * columns].id, [featuredShown, columns]);
  // Counts rows, not cards: 7 prompts in 3 columns give 3 rows, and the last one slices from 6 to
  // 9 and holds a single card.
  const myLines = usePageRows({ count: Math.ceil(myShown.length / columns), estimateSize: () => 190, gap: cardLine, getItemKey: myKey });
  const featuredLines = usePageRows({
    count: Math.ceil(featuredShown.length / columns), estimateSize: () => 190, gap: cardLine, getItemKey: featuredKey,
  });
  // Built from the full lists and not the filtered ones, so the choices do not shrink while the
  // user searches.
  const skillOptions = useMemo(() => promptSkillOptions([...mine, ...community]), [mine, community]);
  // The total before paging, used as the limit for growth and in the "Showing" line.
  const matching = featuredMatching.length;

  // Shows more featured cards when the marker nears the visible area. Depending on visible makes a
  // new observer after each growth, and a new observer reports the marker's position at once. A
  // marker still in view after one page therefore brings the next, where a lasting observer would
  // stay silent until the marker left and came back.
  useEffect(() => {
    const root = list.current;
    const end = marker.current;
    // Without IntersectionObserver the featured list stays at its first page.
    if (!root || !end || typeof IntersectionObserver === 'undefined') return undefined;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          // Starts from one page if the stored count belongs to another search or sort, so an old,
          // larger count is not carried over.
          setPaged((p) => ({ key: pageKey, count: grownFeaturedCount(p.key === pageKey ? p.count : promptLibraryPageSize, matching) }));
        }
      },
      { root, rootMargin: `${promptLibraryMarginPx}px 0px` },
    );
    watch.observe(end);
    return () => watch.disconnect();
  }, [matching, visible, pageKey]);

  // Own copies are counted only on this side, under the key that PromptCard passes. A key seen for
  // the first time goes from nothing to 1.
  const countOwnCopy = (key: string) => {
    setCopyCounts((old) => {
      const next = { ...old, [key]: (old[key] ?? 0) + 1 };
      userStorage.set(copyCountsKey, next);
      return next;
    });
  };

  // Applies the change to the latest list, so several copies in quick succession add up.
  const bumpFeatured = useCallback((id: number, change: (n: number) => number) => {
    setPrompts((old) => old.map((p) => (p.id === id ? { ...p, copy_count: change(p.copy_count ?? 0) } : p)));
  }, [setPrompts]);

  const copyFeatured = async (prompt: CommunityPrompt) => {
    // Counts at once, before the service answers: 4 shows as 5, a reply of 9 then sets 9, and a
    // failure brings it back to 4.
    bumpFeatured(prompt.id, (n) => n + 1);
    try {
      const answer = await communityPromptsApi.copy(prompt.id);
      const counted = answer?.copy_count;
      // A reply without a finite number leaves the raised count in place.
      if (typeof counted === 'number' && Number.isFinite(counted)) bumpFeatured(prompt.id, () => counted);
    } catch {
      // Takes back one step instead of restoring an old value, so other copies counted in the
      // meantime are kept.
      bumpFeatured(prompt.id, (n) => Math.max(0, n - 1));
    }
  };

  const deploy = (prompt: AnyPrompt) => {
    // An empty or unmapped category gives no queen, and queenId is then left out of the request
    // altogether.
    const queenId = prompt.category ? categoryQueens[prompt.category] : undefined;
    openCreateColony({ name: prompt.title, goal: prompt.content, ...(queenId ? { queenId } : {}) });
  };

  // Errors are not caught here: the rejection reaches the editor dialog, which then stays open.
  const save = async (title: string, category: string, content: string, skills: string[]) => {
    if (!editor) return;
    if (editor.mode === 'edit') {
      // Held before the request so the right entry is replaced even if the editor has changed by
      // the time the answer comes.
      const old = editor.prompt;
      const created = (await promptsApi.update(old.id, title, category, content, skills)) as unknown as MyPrompt;
      setMine((list) => list.map((p) => (p.id === old.id ? created : p)));
      return;
    }
    const created = (await promptsApi.create(title, category, content, skills)) as unknown as MyPrompt;
    // The memo for the own list sorts it again, so being first here does not fix the place on
    // screen.
    setMine((list) => [created, ...list]);
  };

  const remove = async (prompt: MyPrompt) => {
    try {
      // The card leaves the list only after the service has deleted the prompt; on failure it
      // stays and the error is logged.
      await promptsApi.delete(prompt.id);
      setMine((list) => list.filter((p) => p.id !== prompt.id));
    } catch (err) {
      console.error('[prompt-library] delete failed:', err);
    }
  };

  const submit = async (prompt: MyPrompt) => {
    // A rejection passes through to PromptCard, which shows its "Submitted" mark only when this
    // resolves.
    await communityPromptsApi.submit(prompt.title, prompt.category, prompt.content);
  };

  // The same handlers on every draw, so the cards already in the page skip redrawing as it scrolls.
  const cardActions = useRef<CardActions>(null!);
  // Refilled on each render, before the cards are drawn, so handlers see the current state while
  // the ref object passed to the cards stays the same.
  cardActions.current = {
    countOwnCopy, copyFeatured: (p) => void copyFeatured(p), deploy, remove: (p) => void remove(p), submit,
    edit: (p) => setEditor({ mode: 'edit', prompt: p }), customize: (p) => setEditor({ mode: 'customize', prompt: p }),
  };

  // Texts and starting values for the open mode. The edit case hands over the whole record,
  // including any skills it has.
  const editorProps = (() => {
    if (!editor) return null;
    if (editor.mode === 'edit') return { initial: editor.prompt as PromptEditorInitial, heading: 'Edit Prompt', submitLabel: 'Save changes' };
    if (editor.mode === 'customize') {
      const p = editor.prompt;
      // No skills are passed, so the dialog reads them from the tags in the content.
      return { initial: { title: p.title, category: p.category, content: p.content }, heading: 'Customize Prompt', submitLabel: 'Save as my prompt' };
    }
    return { initial: null, heading: 'Add Custom Prompt', submitLabel: 'Add Prompt' };
  })();

  // Tested on the filtered lists, so it covers both an empty library and a search without matches.
  const nothing = myShown.length === 0 && featuredShown.length === 0;

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="mx-auto flex w-full max-w-6xl shrink-0 flex-col gap-4 px-6 pt-6 pb-3">
        <div className="flex items-center gap-3">
          <h1 className="text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Prompt Library</h1>
          <span className="text-sm text-zinc-500 dark:text-zinc-400">
            {mine.length > 0 && `${mine.length} custom · `}{community.length} featured prompts
          </span>
          <button
            type="button"
            onClick={() => setEditor({ mode: 'add' })}
            className="ml-auto inline-flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500"
          >
            <Plus className="size-4" aria-hidden /> Add Prompt
          </button>
        </div>
        <PromptSkillFilter value={search} onChange={setSearch} skills={skillOptions} />
      </div>

      <div ref={list} className="min-h-0 flex-1 overflow-y-auto" data-prompt-list="">
        <div className="mx-auto w-full max-w-6xl px-6 pb-8">
          {myShown.length > 0 && (
            <section aria-label="My Prompts" className="mb-8">
              <div className="mb-3 flex items-center justify-between">
                <h2 className="text-sm font-semibold text-zinc-700 dark:text-zinc-200">My Prompts</h2>
                <PromptSortSelect value={sorts.my} onChange={(v) => changeSort('my', v)} />
              </div>
              <PageRows list={myLines}>{(line) => <div className={grid}>
                {myShown.slice(line * columns, line * columns + columns).map((p) => <MyCard key={p.id} prompt={p} actions={cardActions} />)}
              </div>}</PageRows>
            </section>
          )}
          {featuredShown.length > 0 && (
            <section aria-label="Featured Prompts">
              <div className="mb-3 flex items-center justify-between">
                <h2 className="text-sm font-semibold text-zinc-700 dark:text-zinc-200">Featured Prompts</h2>
                <PromptSortSelect value={sorts.community} onChange={(v) => changeSort('community', v)} />
              </div>
              <PageRows list={featuredLines}>{(line) => <div className={grid}>
                {featuredShown.slice(line * columns, line * columns + columns).map((p) => <FeaturedCard key={p.id} prompt={p} actions={cardActions} />)}
              </div>}</PageRows>
            </section>
          )}
          {nothing && (
            loading ? (
              <p className="py-16 text-center text-sm text-zinc-500 dark:text-zinc-400">Loading prompts…</p>
            ) : (
              <div className="py-16 text-center">
                <p className="text-sm font-medium text-zinc-700 dark:text-zinc-200">No prompts found</p>
                <p className="mt-1 text-xs text-zinc-500 dark:text-zinc-400">Try adjusting your search</p>
              </div>
            )
          )}
          <div ref={marker} aria-hidden className="h-px" />
          {matching > 0 && (
            <p className="pt-4 text-center text-xs text-zinc-400 dark:text-zinc-500">
              Showing {Math.min(matching, visible)} of {matching}
            </p>
          )}
        </div>
      </div>

      {editor && editorProps && (
        <PromptEditorDialog open onClose={() => setEditor(null)} onSave={save} {...editorProps} />
      )}
    </div>
  );
}

export default PromptLibrary;

/**
 * What cards may ask of the page. submit alone returns its promise, because the card waits for the
 * outcome before it shows its mark.
 */
interface CardActions {
  countOwnCopy(key: string): void;
  copyFeatured(prompt: CommunityPrompt): void;
  deploy(prompt: AnyPrompt): void;
  edit(prompt: MyPrompt): void;
  customize(prompt: CommunityPrompt): void;
  remove(prompt: MyPrompt): void;
  submit(prompt: MyPrompt): Promise<void>;
}
type Actions = RefObject<CardActions>;

const MyCard = memo(function MyCard({ prompt, actions }: { prompt: MyPrompt; actions: Actions }) {
  // Reads the ref at the time of the click. Taking a handler out while drawing would leave a
  // memoized card with an outdated one.
  const act = () => actions.current;
  return (
    <PromptCard
      prompt={prompt}
      onCopy={(key) => act().countOwnCopy(key)}
      onDeploy={() => act().deploy(prompt)}
      {...(prompt.custom === true ? {
        // Given only when custom is exactly true, the same test PromptCard makes. Without these
        // three the card still offers copy and deploy.
        onEdit: () => act().edit(prompt),
        onDelete: () => act().remove(prompt),
        onSubmitToCommunity: () => act().submit(prompt),
      } : {})}
    />
  );
});

/**
 * Redraws only when its prompt object changes. bumpFeatured replaces just the copied prompt's
 * object, so the other cards keep theirs and are skipped.
 */
const FeaturedCard = memo(function FeaturedCard({ prompt, actions }: { prompt: CommunityPrompt; actions: Actions }) {
  const act = () => actions.current;
  return (
    <PromptCard
      prompt={prompt}
      copyCount={prompt.copy_count ?? 0}
      onCopy={() => act().copyFeatured(prompt)}
      onDeploy={() => act().deploy(prompt)}
      onCustomize={() => act().customize(prompt)}
    />
  );
});
