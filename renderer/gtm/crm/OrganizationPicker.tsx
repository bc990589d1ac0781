// Picks a record of another entity for a reference field, searching as the user types and
// offering to create the typed name.
import { Check, ChevronDown, Loader2, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { crmEditErrorText, crmGridApi } from './crm-client.js';
import { organizationPickerDebounceMs, organizationPickerLimit } from '../../shared/crm/crm-constants.js';
import type { CrmRecord } from './crm-records.js';

/**
 * `label` is more than display text: the picker compares it to mark the current value and to
 * decide whether a typed name already exists.
 */
export interface PickerOption {
  id: string;
  label: string;
  hint?: string;
}

/**
 * Keeps the order of the rows and turns the key into a string, the form `onChange` hands out. A
 * name that is missing, empty or not a string becomes "Untitled", and an unusable domain gives no
 * hint. For example, `{ __pk: 7, name: '', domain: 'acme.io' }` becomes id "7", label "Untitled",
 * hint "acme.io".
 */
export function toPickerOptions(rows: readonly CrmRecord[]): PickerOption[] {
  return rows.map((r) => {
    const name = typeof r.name === 'string' && r.name ? r.name : 'Untitled';
    const hint = typeof r.domain === 'string' && r.domain ? r.domain : undefined;
    return { id: String(r.__pk), label: name, hint };
  });
}

export interface OrganizationPickerProps {
  entity?: string;
  /**
   * The only thing the picker knows about the current value; it gets no id. Empty means nothing is
   * chosen and shows as "— None —".
   */
  valueLabel: string;
  /**
   * Called with two empty strings when "— None —" is picked, so callers must treat an empty id as
   * clearing the field. Leaving with Escape or by moving focus away does not call it.
   */
  onChange(id: string, label: string): void;
  canCreate?: boolean;
  ariaLabel?: string;
}

/**
 * Typing changes `text`, the effect waits out the debounce and calls `search`, and the reply fills
 * `options` and `searched`. Only when `searched` equals the typed text are rows or the create
 * offer shown. A choice then leaves through `pick`, which reports it and closes.
 */
export function OrganizationPicker({ entity = 'organizations', valueLabel, onChange, canCreate = true, ariaLabel }: OrganizationPickerProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [options, setOptions] = useState<PickerOption[]>([]);
  // The text that `options` answers. Null means no reply yet, which must stay distinct from '',
  // the real query sent when the box is opened empty.
  const [searched, setSearched] = useState<string | null>(null);
  const [highlight, setHighlight] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Number of the newest search. Raising it makes replies to all earlier searches stale.
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Searches use the trimmed text, so adding a space after "acme" changes neither the query nor
  // `settled` and starts no new request.
  const trimmed = text.trim();
  const settled = searched === trimmed;

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Also called directly by Enter, so it first cancels a waiting timer; otherwise the same text
  // would be queried a second time when the delay ran out.
  const search = (q: string) => {
    cancelTimer();
    const mine = ++seq.current;
    crmGridApi.query(entity, { search: q, orderBy: 'name', orderDir: 'asc', limit: organizationPickerLimit, offset: 0, withTotal: true }).then(
      (page) => {
        // Replies can arrive out of order. If "ac" was search 4 and "acme" is search 5, a late
        // reply to 4 finds 5 in `seq` and is dropped instead of overwriting the newer list.
        if (mine !== seq.current) return;
        setOptions(toPickerOptions(page.rows ?? []));
        // The new list may be shorter than the old one, and Enter reads `options[highlight]`
        // without a bounds check.
        setHighlight(0);
        setError(null);
        setSearched(q);
      },
      (err: unknown) => {
        if (mine !== seq.current) return;
        setOptions([]);
        setError(crmEditErrorText(err, "Couldn't search organizations."));
        // A failed search counts as answered too; without this the spinner would stay and hide
        // that the search is over.
        setSearched(q);
      },
    );
  };

  // Runs on opening as well, so the first list loads after the same delay with an empty query. The
  // cleanup drops the waiting search when the text or entity changes, the picker closes or the
  // component unmounts.
  useEffect(() => {
    if (!open) return;
    cancelTimer();
    timer.current = setTimeout(() => search(trimmed), organizationPickerDebounceMs);
    return cancelTimer;
  }, [open, trimmed, entity]);

  // Clearing the timer stops a search not yet sent; raising `seq` disarms one already on its way,
  // whose reply would otherwise refill the closed picker. With `searched` back at null, the next
  // opening starts from the loading state.
  const close = () => {
    cancelTimer();
    seq.current += 1;
    setOpen(false);
    setText('');
    setOptions([]);
    setSearched(null);
    setError(null);
  };
  const pick = (id: string, label: string) => {
    onChange(id, label);
    close();
  };

  // Waits for `settled`, since before that the options belong to another text. Case is ignored:
  // with "ACME" listed, "Acme" is not offered, while "Acme Labs" alone does not block it. Only the
  // loaded options are compared, at most organizationPickerLimit of them.
  const offerCreate = canCreate && trimmed !== '' && settled && !options.some((o) => o.label.toLowerCase() === trimmed.toLowerCase());
  const create = () => {
    // Enter reaches this without the button, so disabling the button alone would not stop a second
    // request while one is running.
    if (creating || !offerCreate) return;
    setCreating(true);
    const name = trimmed;
    crmGridApi.create(entity, { fields: { name } }).then(
      (reply) => {
        setCreating(false);
        // Only the id is taken from the reply; the label reported is the name as typed, trimmed.
        pick(String(reply.record.__pk), name);
      },
      (err: unknown) => {
        setCreating(false);
        // The picker stays open with the text intact, so the user can try again.
        setError(crmEditErrorText(err, "Couldn't create that organization."));
      },
    );
  };

  // Escape is kept from handlers further up, so it closes the picker and not also something around
  // it. Enter's default is stopped because it could submit a surrounding form.
  const onKey = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (!settled || options.length === 0) return;
      // Stops at both ends instead of wrapping: with three options, down from 2 gives min(2, 3) =
      // 2, and up from 0 gives max(0, -1) = 0.
      setHighlight((h) => Math.max(0, Math.min(options.length - 1, h + (e.key === 'ArrowDown' ? 1 : -1))));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // While the list is out of date, Enter searches at once rather than picking from old rows; a
      // further Enter picks. Listed options come before creating, so Enter creates only when the
      // list is empty.
      if (!settled) search(trimmed);
      else if (options.length > 0) pick(options[highlight].id, options[highlight].label);
      else if (offerCreate) create();
    }
  };

  if (!open) {
    return (
      <button
        type="button"
        aria-label={ariaLabel}
        onClick={() => setOpen(true)}
        className="flex h-9 w-full items-center gap-2 rounded-lg border border-zinc-200 bg-white px-2.5 text-left text-sm hover:border-zinc-300 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-900"
      >
        <span className={mergeClassNames('min-w-0 flex-1 truncate', valueLabel ? 'text-zinc-900 dark:text-zinc-100' : 'text-zinc-400')}>{valueLabel || '— None —'}</span>
        <ChevronDown aria-hidden className="size-4 text-zinc-400" />
      </button>
    );
  }
  return (
    <div
      ref={boxRef}
      className="rounded-lg border border-indigo-400 bg-white shadow-sm dark:border-indigo-600 dark:bg-zinc-900"
      onBlur={(e) => {
        // `relatedTarget` is the element gaining focus. Moving between the input and a row stays
        // inside and keeps the picker open; null, when nothing gains focus, counts as outside and
        // closes it.
        if (!boxRef.current?.contains(e.relatedTarget as Node | null)) close();
      }}
    >
      <input
        autoFocus
        aria-label={ariaLabel ? `Search ${ariaLabel}` : 'Search'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
        placeholder="Search or type a new name…"
        className="h-9 w-full rounded-t-lg border-b border-zinc-200 bg-transparent px-2.5 text-sm text-zinc-900 placeholder:text-zinc-400 focus:outline-none dark:border-zinc-700 dark:text-zinc-100"
      />
      <div role="listbox" className="max-h-60 overflow-y-auto py-1 text-sm">
        {!settled ? (
          <div className="flex items-center gap-2 px-2.5 py-1.5 text-zinc-500">
            <Loader2 aria-hidden className="size-3.5 animate-spin" />
            {trimmed ? `Searching “${trimmed}”…` : 'Loading…'}
          </div>
        ) : (
          <>
            <PickerRow label="— None —" muted onPick={() => pick('', '')} />
            {options.map((o, i) => (
              <PickerRow
                key={o.id}
                label={o.label}
                hint={o.hint}
                active={i === highlight}
                checked={o.label === valueLabel}
                onHover={() => setHighlight(i)}
                onPick={() => pick(o.id, o.label)}
              />
            ))}
            {options.length === 0 && !offerCreate && <div className="px-2.5 py-1.5 text-zinc-500">No matches.</div>}
            {offerCreate && (
              <button
                type="button"
                disabled={creating}
                onMouseDown={(e) => e.preventDefault()}
                onClick={create}
                className="flex w-full items-center gap-2 px-2.5 py-1.5 text-left text-indigo-600 hover:bg-indigo-50 disabled:opacity-60 dark:text-indigo-400 dark:hover:bg-indigo-950/40"
              >
                {creating ? <Loader2 aria-hidden className="size-3.5 animate-spin" /> : <Plus aria-hidden className="size-3.5" />}
                {`Create “${trimmed}”`}
              </button>
            )}
          </>
        )}
      </div>
      {error && <p className="px-2.5 pb-2 text-xs text-red-600 dark:text-red-400">{error}</p>}
    </div>
  );
}

/**
 * `active` is the keyboard or hover highlight, `checked` the field's current value. Preventing the
 * default on mouse down keeps focus in the search box while a row is clicked. The "— None —" row
 * gets no `active`, so the arrow keys cannot reach it.
 */
function PickerRow({ label, hint, active, checked, muted, onHover, onPick }: {
  label: string; hint?: string; active?: boolean; checked?: boolean; muted?: boolean; onHover?: () => void; onPick(): void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={Boolean(active)}
      onMouseDown={(e) => e.preventDefault()}
      onMouseEnter={onHover}
      onClick={onPick}
      className={mergeClassNames(
        'flex w-full items-center gap-2 px-2.5 py-1.5 text-left',
        active ? 'bg-zinc-100 dark:bg-zinc-800' : 'hover:bg-zinc-50 dark:hover:bg-zinc-800/60',
        muted ? 'text-zinc-500' : 'text-zinc-800 dark:text-zinc-100',
      )}
    >
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {hint && <span className="truncate text-xs text-zinc-400">{hint}</span>}
      {checked && <Check aria-hidden className="size-4 text-indigo-500" />}
    </button>
  );
}
