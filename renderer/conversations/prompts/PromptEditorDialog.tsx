/*
 * Shows a modal form for a prompt's title, category, text and skills, used alike for adding,
 * editing and customizing. The stored text may carry skill tags: they are split off when the form
 * is filled, the skills are edited as chips, and the tags are put back into the text on saving.
 * The parent does the actual saving through a promise, and the dialog closes itself only when that
 * promise resolves. The form refills when it opens or when the values of the given record change,
 * not on each render of the parent.
 */
import { Plus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SkillChip, appendSkillTags, extractSkillNames, stripSkillTags, useSkillCapsules, type SkillCapsule } from '../../chat';
import { ModalFrame } from '../../foundation/widgets';
import { promptCategories } from '../prompt-categories';

/** The catalogue's capsule of a skill, or a plain one for a skill the catalogue does not list. */
export function chipCapsuleFor(name: string, capsules: readonly SkillCapsule[]): SkillCapsule {
  // Names are compared exactly. The plain capsule lets a prompt's skills show as chips even while
  // the catalogue is still empty.
  return capsules.find((c) => c.name === name) ?? { name, label: name, domain: 'general' };
}

/**
 * Starting values for the form. A record without a skills array gets its skills from the tags in
 * its content.
 */
export interface PromptEditorInitial {
  title?: string;
  category?: string;
  content?: string;
  skills?: string[];
}

/**
 * While open is false the dialog draws nothing and forgets which record it was filled for.
 */
export interface PromptEditorDialogProps {
  open: boolean;
  onClose(): void;
  /** returns once saved; throws when the save failed */
  onSave(title: string, category: string, content: string, skills: string[]): Promise<void>;
  initial?: PromptEditorInitial | null;
  heading?: string;
  submitLabel?: string;
}

/**
 * The form as typed: content is held without skill tags, and trimming waits until the values are
 * checked and saved.
 */
interface Fields {
  title: string;
  category: string;
  content: string;
  skills: string[];
}

/**
 * Turns a record into form values. A skills array wins over the tags in the text, even when it is
 * empty: with skills [] the form starts with no chips, while a missing skills field makes
 * extractSkillNames read them from the content. The array is copied so the form does not share it
 * with the caller's record.
 */
function fieldsOf(initial: PromptEditorInitial | null | undefined): Fields {
  const content = initial?.content ?? '';
  return {
    title: initial?.title ?? '',
    category: initial?.category ?? '',
    content: stripSkillTags(content),
    skills: Array.isArray(initial?.skills) ? [...initial.skills] : extractSkillNames(content),
  };
}

/** Two records with the same values count as the same record. */
const recordSignature = (initial: PromptEditorInitial | null | undefined) =>
  JSON.stringify([initial?.title ?? null, initial?.category ?? null, initial?.content ?? null, initial?.skills ?? null]);

const label = 'mb-1.5 block text-xs font-semibold text-zinc-700 dark:text-zinc-300';
const field =
  'w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm text-zinc-900 outline-none placeholder:text-zinc-400 focus:border-indigo-400 focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';

export function PromptEditorDialog({
  open, onClose, onSave, initial, heading = 'Add Custom Prompt', submitLabel = 'Add Prompt',
}: PromptEditorDialogProps) {
  const [fields, setFields] = useState<Fields>(() => fieldsOf(initial));
  const [saving, setSaving] = useState(false);
  // The picker's state lives here and not in SkillsField, so the effect below can close it and
  // clear its search when another record is shown.
  const [picker, setPicker] = useState(false);
  const [query, setQuery] = useState('');
  // Signature of the record the fields were last filled from, or null while closed.
  const shownFor = useRef<string | null>(null);
  // Set at once when a save starts, while the saving state is seen only by the next render. It
  // stops a second submit that arrives in between.
  const running = useRef(false);

  // The parent may build a new initial object on each render, so records are compared by value.
  // Comparing the objects themselves would refill the form and wipe what the user has typed.
  const signature = recordSignature(initial);
  useEffect(() => {
    if (!open) {
      // Forgetting the record makes the next opening refill the form, even for the same prompt, so
      // abandoned edits do not come back.
      shownFor.current = null;
      return;
    }
    // The fields already belong to this record, so the user's changes are kept.
    if (shownFor.current === signature) return;
    shownFor.current = signature;
    setFields(fieldsOf(initial));
    setPicker(false);
    setQuery('');
    setSaving(false);
    running.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, signature]);

  // Must stay below the hooks above, since React needs the same hooks to run on each render, open
  // or closed.
  if (!open) return null;
  const title = fields.title.trim();
  const content = fields.content.trim();
  // A title or content of nothing but spaces counts as empty. The category may stay empty, which
  // the select shows as "Custom".
  const canSave = !saving && title !== '' && content !== '';

  const save = async () => {
    if (!canSave || running.current) return;
    running.current = true;
    setSaving(true);
    try {
      // Reverses the split made by fieldsOf: the chips go back into the text as tags, and the same
      // skills are also passed as a list.
      await onSave(title, fields.category.trim(), appendSkillTags(content, fields.skills), fields.skills);
      // Reached only when onSave resolved. A rejection skips it, so the dialog stays open with the
      // typed values and the user can try again.
      onClose();
    } catch (err) {
      console.error('[prompt-library] save failed:', err);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <ModalFrame label={heading} onDismiss={onClose} className="max-w-xl border-zinc-200 bg-white dark:border-zinc-700 dark:bg-zinc-900">
      <div className="flex items-center gap-2 border-b border-zinc-200 px-5 py-4 dark:border-zinc-800">
        <h2 className="flex-1 text-base font-semibold text-zinc-900 dark:text-zinc-50">{heading}</h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-900 dark:hover:bg-zinc-800 dark:hover:text-zinc-100">
          <X className="size-4" aria-hidden />
        </button>
      </div>
      <form
        className="min-h-0 flex-1 space-y-4 overflow-y-auto px-5 py-4"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and loading a new page. The promise from
          // save can be dropped because save catches its own errors.
          e.preventDefault();
          void save();
        }}
      >
        <div>
          <label htmlFor="prompt-title" className={label}>Title <span className="text-red-500">*</span></label>
          <input id="prompt-title" autoFocus value={fields.title} onChange={(e) => setFields({ ...fields, title: e.target.value })}
            placeholder="e.g. Weekly Report Generator" className={field} />
        </div>
        <div>
          <label htmlFor="prompt-category" className={label}>Category</label>
          <select id="prompt-category" value={fields.category} onChange={(e) => setFields({ ...fields, category: e.target.value })} className={field}>
            <option value="">Custom</option>
            {promptCategories.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
          </select>
        </div>
        <div>
          <label htmlFor="prompt-content" className={label}>Prompt Content <span className="text-red-500">*</span></label>
          <textarea id="prompt-content" rows={13} value={fields.content} onChange={(e) => setFields({ ...fields, content: e.target.value })}
            placeholder="Enter your prompt..." className={`${field} resize-none font-mono text-[13px]`} />
        </div>
        <SkillsField
          skills={fields.skills}
          onChange={(skills) => setFields((f) => ({ ...f, skills }))}
          picker={picker}
          setPicker={setPicker}
          query={query}
          setQuery={setQuery}
        />
        <div className="flex justify-end gap-2 pt-1">
          <button type="button" onClick={onClose} className="rounded-lg border border-zinc-200 px-3.5 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800">
            Cancel
          </button>
          <button type="submit" disabled={!canSave} className="rounded-lg bg-indigo-600 px-3.5 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50">
            {saving ? 'Saving…' : submitLabel}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/**
 * The parent owns the chosen skills, the picker and the search text, and this part only asks for
 * changes. setPicker also accepts a function, which the toggle button uses to flip the latest
 * value.
 */
interface SkillsFieldProps {
  skills: string[];
  onChange(skills: string[]): void;
  picker: boolean;
  setPicker(open: boolean | ((open: boolean) => boolean)): void;
  query: string;
  setQuery(q: string): void;
}

function SkillsField({ skills, onChange, picker, setPicker, query, setQuery }: SkillsFieldProps) {
  const { capsules } = useSkillCapsules();
  const box = useRef<HTMLDivElement>(null);

  // Closes the picker on a mouse press outside it. The document listener exists only while the
  // picker is open.
  useEffect(() => {
    if (!picker) return undefined;
    const onDown = (e: MouseEvent) => {
      // The box also contains the toggle button. Were it outside, pressing it would close the
      // picker on mousedown and the click that follows would open it again.
      if (box.current && !box.current.contains(e.target as Node)) setPicker(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [picker, setPicker]);

  const q = query.trim().toLowerCase();
  // Offers the skills not chosen yet whose label or name contains the search text. A search for "
  // Rep " becomes "rep" and finds a skill labelled "Weekly Report"; an empty search offers all
  // that are left.
  const offered = capsules.filter((c) => !skills.includes(c.name) && (!q || c.label.toLowerCase().includes(q) || c.name.toLowerCase().includes(q)));

  return (
    <div ref={box} className="relative">
      <span className={label}>Skills</span>
      <div className="flex flex-wrap items-center gap-1">
        {skills.map((name) => {
          // Looked up on each render, so a plain chip takes on the catalogue's label once the
          // catalogue lists that skill.
          const capsule = chipCapsuleFor(name, capsules);
          return <SkillChip key={name} capsule={capsule} size="xs" onRemove={() => onChange(skills.filter((s) => s !== name))} />;
        })}
        <button
          type="button"
          onClick={() => setPicker((o) => !o)}
          className="inline-flex h-5 items-center gap-0.5 rounded-md border border-dashed border-zinc-300 px-1.5 text-[11px] font-medium text-zinc-600 hover:border-indigo-400 hover:text-indigo-600 dark:border-zinc-600 dark:text-zinc-300"
        >
          <Plus className="size-3" aria-hidden /> Add a skill
        </button>
      </div>
      {picker && (
        <div className="absolute left-0 z-20 mt-2 w-72 overflow-hidden rounded-lg border border-zinc-200 bg-white shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
          <input
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search skills…"
            aria-label="Search skills"
            className="w-full border-b border-zinc-200 bg-transparent px-3 py-2 text-sm outline-none dark:border-zinc-700"
          />
          <ul className="max-h-48 overflow-y-auto py-1 text-sm" role="listbox" aria-label="Skills to add">
            {offered.map((c) => (
              <li key={c.name} role="option" aria-selected={false}>
                <button
                  type="button"
                  onClick={() => {
                    // Keeps a name from being added twice: the name is the chip's React key, and
                    // removing a chip drops each entry with that name.
                    if (!skills.includes(c.name)) onChange([...skills, c.name]);
                    // The picker stays open and shows the full list again, ready for another pick.
                    setQuery('');
                  }}
                  className="flex w-full items-center justify-between gap-3 px-3 py-1.5 text-left text-zinc-800 hover:bg-zinc-50 dark:text-zinc-200 dark:hover:bg-zinc-800"
                >
                  <span className="truncate">{c.label}</span>
                  <span className="shrink-0 text-xs text-zinc-400">{c.domain}</span>
                </button>
              </li>
            ))}
            {offered.length === 0 && (
              <li className="px-3 py-2 text-xs text-zinc-400">{capsules.length === 0 ? 'Loading skills…' : 'No matching skills'}</li>
            )}
          </ul>
        </div>
      )}
    </div>
  );
}
