// The Skills tab: every skill, or one queen's kit with its Active and Inactive skills.
import { Loader2, Plus, Upload } from 'lucide-react';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { failureText, queensApi, skillsApi, type QueenProfileRecord, type SkillRow, type SkillUploadResult } from '../../foundation/api/index.js';
import { isQueenDecommissioned, orderQueens, useMe } from '../../foundation/providers/index.js';
import { LoadFailed, PageRows, QueenSelect, SearchInput, mergeClassNames, useMediaColumns, usePageRows, type ColumnQueries } from '../../foundation/widgets/index.js';
import { buttonClass } from '../CapabilityDialog.js';
import { useConfirm } from '../ConfirmDialog.js';
import { NewSkillDialog } from './NewSkillDialog.js';
import { SkillCard } from './SkillCard.js';
import { SkillDetailDrawer } from './SkillDetailDrawer.js';
import { SkillUploadDialog } from './SkillUploadDialog.js';
import { canDeleteFromView, deleteQuestion, shownSkills, skillCountsByQueen, type SkillFilter } from './skill-rows.js';


// The card grid's columns, as its classes: 3 from xl, 2 from md.
const gridColumns: ColumnQueries = [['(min-width: 1280px)', 3], ['(min-width: 768px)', 2]];

// The applied visit while the address's queen waits for the account; no visit reads so.
const awaitingAccount = '';

/**
 * Holds an upload's result until the list can show it, since the new row is not in the rows loaded
 * before the upload.
 */
interface PendingUpload {
  result: SkillUploadResult;
  /** Shown once a load that began after the upload has finished. */
  afterLoad: number;
}

/**
 * The two props together identify a visit; the same queen with a new `routeKey` is applied again.
 */
export interface SkillsBrowserProps {
  startupQueenId?: string | null;
  /** changes with every visit of the address, also one to the same address */
  routeKey?: string;
}

/**
 * Loading is driven by `selected`: changing it runs `reload`, which fills `all` and, for a queen,
 * `queenRows`. The shown cards are derived from those on each render, and uploads and deletions
 * end in another reload instead of editing the rows in place.
 */
export function SkillsBrowser({ startupQueenId, routeKey = '' }: SkillsBrowserProps) {
  const { me } = useMe();
  // Null means not loaded yet, which differs from an empty roster: the address is not applied and
  // the tab shows a spinner until it is set.
  const [queens, setQueens] = useState<QueenProfileRecord[] | null>(null);
  const [queensError, setQueensError] = useState<string | null>(null);
  // The visit and queen of the address last applied (undefined until the queens are known): a
  // new visit, as from a profile's "Configure skills" while this tab is open, applies it again.
  const [appliedStartup, setAppliedStartup] = useState<string | undefined>(undefined);
  const startupApplied = appliedStartup !== undefined;
  const [selected, setSelected] = useState<string | null>(null);
  const [all, setAll] = useState<SkillRow[]>([]);
  // Null both when no queen is selected and while a newly picked queen's rows are on their way.
  const [queenRows, setQueenRows] = useState<SkillRow[] | null>(null);
  const [loading, setLoading] = useState(false);
  // Counts finished loads, failed ones included, but not superseded ones. `pending` compares
  // against it to know that a newer load has ended.
  const [loads, setLoads] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Tells a failed load, which gets a retry button, from a failed deletion, which shows only its
  // message.
  const [loadFailed, setLoadFailed] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<SkillFilter>('in');
  const [newOpen, setNewOpen] = useState(false);
  const [uploadOpen, setUploadOpen] = useState(false);
  const [openName, setOpenName] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingUpload | null>(null);
  const [newMark, setNewMark] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // A card to bring into view once the list shows it.
  const [revealName, setRevealName] = useState<string | null>(null);
  const { confirm, dialog } = useConfirm();

  // Raising this number reruns the effect below, which is how the retry button asks again.
  const [queensTry, setQueensTry] = useState(0);
  useEffect(() => {
    let live = true;
    setQueensError(null);
    queensApi.list().then(
      (r) => live && setQueens(Array.isArray(r?.queens) ? r.queens : []),
      (err) => live && setQueensError(failureText(err, 'Failed to load queens')),
    );
    // After a retry or an unmount, the older request's answer is ignored.
    return () => {
      live = false;
    };
  }, [queensTry]);

  // The key order of the account's queen preferences sets the order of the list. Decommissioned
  // queens are left out here, so the pickers and the address check all work from the same set.
  const offered = useMemo(() => {
    const order = Object.keys(me?.preferences?.queens ?? {});
    return orderQueens(queens ?? [], order).filter((q) => !isQueenDecommissioned(me, q.id));
  }, [queens, me]);

  useEffect(() => {
    const wanted = startupQueenId ?? null;
    // With key 'k1' and queen 'q7' the visit is 'k1', a line break, then 'q7'. The line break is
    // present even without a queen, so no visit equals the awaiting mark.
    const visit = `${routeKey}\n${wanted ?? ''}`;
    if (queens === null || appliedStartup === visit) return;
    // True only until something has been applied; the awaiting mark counts too, so a queen applied
    // after the wait goes through `pick`.
    const first = appliedStartup === undefined;
    const shown = wanted !== null && offered.some((q) => q.id === wanted);
    // Until the account is in, only the default roster is known: a listed queen beyond it is
    // applied once the account tells whether she is active; every skill loads meanwhile.
    if (!shown && me === null && queens.some((q) => q.id === wanted)) {
      // Makes `startupApplied` true, which lets the full list load. The visit itself is not
      // recorded, so the effect tries again when the account arrives.
      if (first) setAppliedStartup(awaitingAccount);
      return;
    }
    // Recorded even when the queen cannot be shown, so that visit is finished and the current
    // selection stays.
    setAppliedStartup(visit);
    if (!shown) return;
    // On the first visit no rows or filter need resetting. This update and the one above are
    // batched, so the first load is already for this queen.
    if (first) setSelected(wanted);
    else pick(wanted);
    // `pick` is a plain function of this render; the effect runs on the address and the lists only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queens, appliedStartup, startupQueenId, routeKey, offered, me]);

  useEffect(() => {
    // When the selected queen drops out of the offered list, the view falls back to every skill
    // instead of staying on a queen the picker no longer has.
    if (selected !== null && queens !== null && !offered.some((q) => q.id === selected)) setSelected(null);
  }, [offered, selected, queens]);

  // Only the newest load's answers are kept.
  const loadSeq = useRef(0);
  // Written on every render so that `reload` can read the current selection while keeping one
  // identity; as a dependency, `selected` would give it a new one on each change.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Fetches the full list, then the queen's own. If load 2 starts while load 1 waits, load 1 finds
  // 1 !== 2 after its await and leaves without touching rows, error or the loading flag.
  const reload = useCallback(async () => {
    const seq = ++loadSeq.current;
    const queen = selectedRef.current;
    setLoading(true);
    setError(null);
    setLoadFailed(false);
    try {
      // Needed with a queen selected as well, because the skill counts in the queen picker come
      // from the full list.
      const everything = await skillsApi.listAll();
      if (seq !== loadSeq.current) return;
      setAll(Array.isArray(everything?.skills) ? everything.skills : []);
      if (queen !== null) {
        const mine = await skillsApi.listForQueen(queen);
        // Checked again because the selection may have changed during this second wait; otherwise
        // one queen's rows could appear under another.
        if (seq !== loadSeq.current) return;
        setQueenRows(Array.isArray(mine?.skills) ? mine.skills : []);
      } else {
        setQueenRows(null);
      }
    } catch (err) {
      if (seq === loadSeq.current) {
        setError(failureText(err));
        setLoadFailed(true);
      }
    } finally {
      // The early returns above pass through here too, so the check is repeated: a superseded load
      // must not switch off the spinner of the newer one.
      if (seq === loadSeq.current) {
        setLoading(false);
        setLoads((n) => n + 1);
      }
    }
  }, []);

  useEffect(() => {
    // Waits for the address to be applied, which avoids loading every skill and then loading again
    // for the queen it names.
    if (!startupApplied) return;
    void reload();
  }, [selected, startupApplied, reload]);

  // Changes the selection and drops what belonged to the old one. Picking the same queen again
  // keeps the filter and rows, since no new load would refill them.
  const pick = (id: string | null) => {
    setNewMark(null);
    if (id !== selected) {
      setFilter('in');
      setQueenRows(null);
    }
    setSelected(id);
  };

  const onUploaded = (result: SkillUploadResult) => {
    // If 4 loads have finished, the result waits until the count reaches 5, so a list from before
    // the upload does not satisfy it.
    setPending({ result, afterLoad: loads });
    // A changed selection triggers its own load through the effect; with the selection unchanged
    // that effect stays quiet, so the reload is called directly.
    if (result.scope === 'queen' && result.target_id && result.target_id !== selected) pick(result.target_id);
    else void reload();
  };

  useEffect(() => {
    if (!pending || loading || loads <= pending.afterLoad) return;
    const { result } = pending;
    // The queen's view must be the selected one before filter and drawer are set for her.
    if (result.scope === 'queen' && result.target_id && selected !== result.target_id) return;
    setSearch('');
    // Switches to the half that holds the new skill, as a skill uploaded disabled would not be
    // among the active ones.
    if (selected !== null) setFilter(result.enabled ? 'in' : 'out');
    setOpenName(result.name);
    setNewMark(result.name);
    // Clearing it makes this happen once; later loads find nothing pending and leave the user's
    // search and filter alone.
    setPending(null);
    setRevealName(result.name);
  }, [pending, loading, loads, selected]);

  const remove = async (row: SkillRow) => {
    if (!(await confirm(deleteQuestion(row)))) return;
    const queen = selected;
    // A new Set is made because React skips an update that hands back the same object.
    setDeleting((d) => new Set(d).add(row.name));
    try {
      // A user-scoped skill is removed without naming a queen, even from a queen's view; any other
      // needs the selected queen, and without one no request is sent.
      if (row.source_scope === 'user') await skillsApi.removeUser(row.name);
      else if (queen !== null) await skillsApi.remove(queen, row.name);
      // Awaited so that the card stays marked as deleting until the fresh list is in. `reload`
      // handles its own errors, so the catch below is for the removal request.
      await reload();
    } catch (err) {
      setLoadFailed(false);
      setError(failureText(err));
    } finally {
      // Works from the latest set, so deletions running side by side each take out only their own
      // name.
      setDeleting((d) => {
        const next = new Set(d);
        next.delete(row.name);
        return next;
      });
    }
  };

  const counts = useMemo(() => skillCountsByQueen(all), [all]);
  const queenSelected = selected !== null;
  const source = queenSelected ? (queenRows ?? []) : all;
  // The list may lag behind the typed text, which keeps the search box responsive while a long
  // list is filtered.
  const shownSearch = useDeferredValue(search);
  const shown = useMemo(() => shownSkills(source, shownSearch, queenSelected, filter), [source, shownSearch, queenSelected, filter]);
  const columns = useMediaColumns(gridColumns);
  // A key function that changes only with the list: a new one makes the list re-measure every row.
  const lineKey = useCallback((i: number) => shown[i * columns].name, [shown, columns]);
  // The list works in lines of cards, not single cards: 7 skills in 3 columns make 3 lines, the
  // last holding one card.
  const list = usePageRows({
    count: Math.ceil(shown.length / columns),
    estimateSize: () => 132,
    getItemKey: lineKey,
    gap: 12,
  });
  useEffect(() => {
    if (revealName === null) return;
    const at = shown.findIndex((r) => r.name === revealName);
    // The row may be absent for some renders, as the cleared search reaches the list deferred. The
    // name is then kept, and the effect tries again when `shown` changes.
    if (at < 0) return;
    setRevealName(null);
    list.rows.scrollToIndex(Math.floor(at / columns), { align: 'auto' });
  }, [revealName, shown, columns, list.rows]);
  // The same handlers on every draw, so the cards already in the page skip redrawing as it scrolls.
  const removeLatest = useRef(remove);
  // `removeRow` keeps one identity but calls through this ref, so it uses the current selection
  // and not that of the first render.
  removeLatest.current = remove;
  const openRow = useCallback((row: SkillRow) => setOpenName(row.name), []);
  const removeRow = useCallback((row: SkillRow) => void removeLatest.current(row), []);
  // Returns undefined when the row carries no list of queens, which stays distinct from 0, a list
  // whose queens are all decommissioned.
  const usedBy = (row: SkillRow) => {
    const ids = row.visible_to?.queens;
    return Array.isArray(ids) ? ids.filter((id) => !isQueenDecommissioned(me, id)).length : undefined;
  };

  // Tested before the null check, because a failed first request leaves `queens` null and the
  // spinner would otherwise hide the error and its retry.
  if (queensError) return <LoadFailed className="my-8" message={queensError} onRetry={() => setQueensTry((n) => n + 1)} />;
  if (queens === null) return <div className="flex items-center gap-2 py-8 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading…</div>;

  const filterButton = (value: SkillFilter, label: string) => (
    <button
      type="button"
      aria-pressed={filter === value}
      onClick={() => {
        setFilter(value);
        // The new-skill mark lasts only until the user changes the view by hand; `pick` drops it
        // as well.
        setNewMark(null);
      }}
      className={mergeClassNames(
        'rounded-md px-2.5 py-1 text-xs font-medium',
        filter === value ? 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-100' : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
      )}
    >{label}</button>
  );

  return (
    <div>
      <div className="mb-4 flex flex-wrap items-center gap-2">
        <QueenSelect
          queens={offered}
          value={selected}
          onChange={pick}
          allowAll
          allMeta="browse"
          meta={(id) => `${counts.get(id) ?? 0} skills`}
          prefix="Configuring:"
        />
        <SearchInput value={search} onChange={setSearch} placeholder="Search skills…" className="w-60" />
        {queenSelected && (
          <div role="group" aria-label="Skill filter" className="inline-flex rounded-lg bg-zinc-100 p-0.5 dark:bg-zinc-900">
            {filterButton('in', 'Active')}
            {filterButton('out', 'Inactive')}
          </div>
        )}
        <div className="ml-auto flex gap-2">
          {queenSelected && <button type="button" className={buttonClass.secondary} onClick={() => setNewOpen(true)}><Plus className="size-4" />New</button>}
          <button type="button" className={buttonClass.primary} onClick={() => setUploadOpen(true)}><Upload className="size-4" />Upload</button>
        </div>
      </div>
      {error && loadFailed && <LoadFailed className="mb-3" message={error} onRetry={() => void reload()} />}
      {error && !loadFailed && <div role="alert" className="mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">{error}</div>}
      {loading && <div className="mb-3 flex items-center gap-2 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading skills…</div>}
      {!loading && shown.length === 0 ? (
        <p className="py-12 text-center text-sm text-zinc-500 dark:text-zinc-400">{queenSelected ? 'No skills match your filter.' : 'No skills on this machine yet.'}</p>
      ) : (
        <PageRows list={list}>
          {(line) => (
            <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
              {shown.slice(line * columns, line * columns + columns).map((row) => (
                <SkillCard
                  key={row.name}
                  row={row}
                  queenSelected={queenSelected}
                  isNew={newMark === row.name}
                  deleting={deleting.has(row.name)}
                  usedBy={usedBy(row)}
                  onOpen={openRow}
                  onDelete={canDeleteFromView(row, queenSelected) ? removeRow : undefined}
                />
              ))}
            </div>
          )}
        </PageRows>
      )}
      <NewSkillDialog open={newOpen && selected !== null} queenId={selected ?? ''} onClose={() => setNewOpen(false)} onSaved={() => void reload()} />
      <SkillUploadDialog open={uploadOpen} queens={offered} onClose={() => setUploadOpen(false)} onUploaded={onUploaded} />
      <SkillDetailDrawer
        skillName={openName}
        queenId={selected}
        row={selected !== null && openName !== null ? queenRows?.find((r) => r.name === openName) : undefined}
        onClose={() => setOpenName(null)}
        onChanged={() => void reload()}
      />
      {dialog}
    </div>
  );
}
