// The form that creates and edits a record: one input per writable column, by its type, and a
// person's contact handles.
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { statusColor } from '../../shared/index.js';
import { groupIdentities, normalizeContactHandle, type HandleRow } from './contact-handles.js';
import { contactHandlePlaceholders } from '../../shared/crm/crm-constants.js';
import type { CrmColumn, CrmEntity, CrmIdentity, CrmRecord, CrmRecordInput } from './crm-records.js';
import { CrmSelect } from './CrmSelect.js';
import { boolFieldOptions, formFieldText, kanbanStagesOf, parseFieldInput, refLabelOf } from './field-input.js';
import { HandleIcon } from './handle-icons.js';
import { OrganizationPicker } from './OrganizationPicker.js';

/**
 * record and identities only seed the form's state on its first render. Passing others to a
 * mounted form does not change its fields; it needs a new key for that.
 */
export interface CrmRecordFormProps {
  entity: CrmEntity;
  record?: CrmRecord | null;
  identities?: readonly CrmIdentity[] | null;
  submitLabel: string;
  onSubmit(input: CrmRecordInput): void;
  onCancel(): void;
  busy?: boolean;
  error?: string | null;
}

const inputClass =
  'h-9 w-full rounded-lg border border-zinc-200 bg-white px-2.5 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';

/**
 * Sends each writable column, changed or not, with a missing text treated as empty. Only people
 * carry identities: with every handle blank the list is present but empty, while for other
 * entities the property is absent.
 */
export function buildRecordInput(entity: CrmEntity, texts: Readonly<Record<string, string>>, handles: readonly HandleRow[]): CrmRecordInput {
  const fields: Record<string, unknown> = {};
  for (const c of entity.columns) if (c.writable) fields[c.name] = parseFieldInput(c.type, texts[c.name] ?? '');
  if (entity.name !== 'people') return { fields };
  // Normalizing comes before the filter, so that a value which normalizes to nothing is dropped
  // too. It is repeated here although blur does it, because Enter submits while the input still
  // has focus.
  const identities = handles
    .map((h) => ({ type: h.type, value: normalizeContactHandle(h.type, h.value) }))
    .filter((h) => h.value !== '');
  return { fields, identities };
}

/**
 * Values of whatever type are held as text under their column name, which is what the inputs work
 * with. Conversion to typed values waits until submit, so half-typed input is never parsed on the
 * way.
 */
export function CrmRecordForm({ entity, record, identities, submitLabel, onSubmit, onCancel, busy = false, error }: CrmRecordFormProps) {
  const writable = entity.columns.filter((c) => c.writable);
  const [texts, setTexts] = useState<Record<string, string>>(() => Object.fromEntries(writable.map((c) => [c.name, formFieldText(entity, c, record)])));
  // For a reference column texts holds the id to be saved, and this map holds the name to be
  // shown.
  const [refLabels, setRefLabels] = useState<Record<string, string>>(() =>
    Object.fromEntries(writable.filter((c) => c.type === 'ref').map((c) => [c.name, refLabelOf(record, c.name)])),
  );
  // Rows are edited in place and never added, removed or reordered here, which is why the index
  // can serve in keys and updates.
  const [handles, setHandles] = useState<HandleRow[]>(() => groupIdentities(identities));
  // Builds on the latest state, so that two changes in the same event do not overwrite each other.
  const setText = (name: string, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const actions = useRef<HTMLDivElement>(null);
  // a failure's line pushes the buttons down: they come back into view for the retry
  useEffect(() => {
    // Runs when the text changes. The same message twice in a row scrolls again only if the error
    // was cleared in between, as the entity view does at the start of each create.
    if (error) actions.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

  // preventDefault keeps the browser from submitting the form itself and loading a page. The busy
  // test backs up the disabled button against a second submit.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    onSubmit(buildRecordInput(entity, texts, handles));
  };

  // Picks the control for a column, and the order of the cases matters: stages come first, so a
  // stage column gets its list whatever its type, and what matches no case falls through to a
  // plain input.
  const field = (c: CrmColumn) => {
    // Must match the label's htmlFor below. Only the plain input uses it; the other controls take
    // their name from ariaLabel, and their caption is a span.
    const id = `crm-field-${c.name}`;
    const stages = kanbanStagesOf(entity, c.name);
    const text = texts[c.name] ?? '';
    // The first stage stands in for an empty text, so a list that gets here needs at least one
    // entry.
    if (stages) {
      return (
        <CrmSelect
          ariaLabel={c.label}
          value={text || stages[0].value}
          options={stages.map((s) => ({ value: s.value, label: s.label, dot: statusColor(s.value) }))}
          onChange={(v) => setText(c.name, v)}
        />
      );
    }
    // The picker reports id and label together, and both maps must be updated: with the id alone,
    // the old name would stay on display. A column that names no target entity searches
    // organizations.
    if (c.type === 'ref') {
      return (
        <OrganizationPicker
          ariaLabel={c.label}
          entity={c.ref_entity ?? 'organizations'}
          valueLabel={refLabels[c.name] ?? ''}
          onChange={(pickedId, label) => {
            setText(c.name, pickedId);
            setRefLabels((l) => ({ ...l, [c.name]: label }));
          }}
        />
      );
    }
    // A boolean is text here as well, and must equal the value of one of the options to show as
    // selected.
    if (c.type === 'bool') {
      return <CrmSelect ariaLabel={c.label} value={text} options={boolFieldOptions} onChange={(v) => setText(c.name, v)} />;
    }
    // A date input displays only text in the form yyyy-mm-dd and stays blank for anything else, so
    // the text seeded for a date column needs that form. The step "any" admits decimals in number
    // columns.
    return (
      <input
        id={id}
        className={inputClass}
        type={c.type === 'number' ? 'number' : c.type === 'date' ? 'date' : 'text'}
        step={c.type === 'number' ? 'any' : undefined}
        placeholder={c.type === 'text[]' ? 'comma, separated' : undefined}
        value={text}
        onChange={(e) => setText(c.name, e.target.value)}
      />
    );
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <div className="grid grid-cols-1 gap-3">
        {writable.map((c) => (
          <div key={c.name} className="flex flex-col gap-1">
            {c.type === 'ref' || c.type === 'bool' || kanbanStagesOf(entity, c.name) ? (
              <span className="text-xs font-medium text-zinc-600 dark:text-zinc-300">{c.label}</span>
            ) : (
              <label htmlFor={`crm-field-${c.name}`} className="text-xs font-medium text-zinc-600 dark:text-zinc-300">
                {c.label}
              </label>
            )}
            {field(c)}
          </div>
        ))}
      </div>
      {entity.name === 'people' && (
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-1 text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400">Contact handles</legend>
          {handles.map((h, i) => (
            <div key={`${h.type}-${i}`} className="flex items-center gap-2">
              <span className="flex w-28 shrink-0 items-center gap-1.5 text-xs text-zinc-600 dark:text-zinc-300">
                <HandleIcon kind={h.type} />
                {h.label}
              </span>
              <input
                aria-label={h.label}
                className={inputClass}
                placeholder={contactHandlePlaceholders[h.type] ?? '—'}
                value={h.value}
                onChange={(e) => {
                  // Read from the event first, since React may run the updater later.
                  const value = e.target.value;
                  setHandles((rows) => rows.map((r, j) => (j === i ? { ...r, value } : r)));
                }}
                onBlur={() =>
                  setHandles((rows) =>
                    rows.map((r, j) => {
                      // Normalizing waits for blur, so that the text is not rewritten under the
                      // cursor while typing. A row that is already normal is returned as the same
                      // object.
                      if (j !== i) return r;
                      const norm = normalizeContactHandle(r.type, r.value);
                      return norm === r.value ? r : { ...r, value: norm };
                    }),
                  )
                }
              />
            </div>
          ))}
        </fieldset>
      )}
      {error && (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          {error}
        </p>
      )}
      <div ref={actions} className="flex justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          className="h-9 rounded-lg border border-zinc-200 px-3 text-sm text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
        >
          Cancel
        </button>
        <button
          type="submit"
          disabled={busy}
          className="inline-flex h-9 items-center gap-2 rounded-lg bg-indigo-600 px-3 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-60"
        >
          {busy && <Loader2 aria-hidden className="size-4 animate-spin" />}
          {submitLabel}
        </button>
      </div>
    </form>
  );
}
