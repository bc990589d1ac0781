// One skill's SKILL.md, rendered or raw; for a selected queen also her switch, edit and rename.
import { AlertTriangle, Check, Copy, Lock, Maximize2, Minimize2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MarkdownMessage } from '../../chat/index.js';
import { useBackdropClick, useDialogFocus } from '../../foundation/widgets/index.js';
import { failureText, skillsApi, type SkillDetail, type SkillRow } from '../../foundation/api/index.js';
import { Toggle, mergeClassNames } from '../../foundation/widgets/index.js';
import { buttonClass, fieldClass } from '../CapabilityDialog.js';
import { BrowserSkillBadge } from './BrowserSkillBadge.js';
import { ClampedText } from './ClampedText.js';
import { isBrowserBridgeSkill, stripFrontMatter } from './skill-rows.js';
import { skillMarkdownComponents } from './skill-markdown.js';

/**
 * How long the copy button reads "Copied" after a press, in milliseconds.
 */
export const copiedMarkMs = 1500;

export interface SkillDetailDrawerProps {
  /**
   * Null means closed. Any other value opens the drawer and starts a load.
   */
  skillName: string | null;
  /**
   * Chooses the source of the text: with a queen her own copy is read, without one the general
   * detail.
   */
  queenId?: string | null;
  /**
   * Carries the enabled and editable flags. Without it the drawer only shows the text, even when a
   * queen is given.
   */
  row?: SkillRow;
  onClose(): void;
  /**
   * Tells the parent that a switch, save or rename went through; the drawer does not alter row
   * itself.
   */
  onChanged(): void;
}

export function SkillDetailDrawer({ skillName, queenId, row, onClose, onChanged }: SkillDetailDrawerProps) {
  const [detail, setDetail] = useState<SkillDetail | null>(null);
  const [loading, setLoading] = useState(false);
  // Shared by load, toggle, save and rename, each of which clears it first, so the message shown
  // belongs to the latest action.
  const [error, setError] = useState<string | null>(null);
  // Not reset when another skill opens, so the choice of Markdown or Raw carries over while the
  // drawer stays mounted.
  const [mode, setMode] = useState<'markdown' | 'raw'>('markdown');
  const [expanded, setExpanded] = useState(false);
  const [copied, setCopied] = useState(false);
  const [editing, setEditing] = useState(false);
  const [editBody, setEditBody] = useState('');
  const [editDescription, setEditDescription] = useState('');
  const [renaming, setRenaming] = useState(false);
  const [newName, setNewName] = useState('');
  // Covers both save and rename and disables the buttons of either form while a request runs.
  const [saving, setSaving] = useState(false);
  const [toggling, setToggling] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const backdrop = useBackdropClick(onClose, skillName !== null);
  // Number of the newest load. It is a ref, so raising it causes no render and a load still in
  // flight reads the current value.
  const loadSeq = useRef(0);

  // Fetches the skill's text and drops answers that come too late. If skill A starts as load 1 and
  // B as load 2, A's answer finds 1 against 2 and changes nothing, whichever arrives first.
  const load = async (name: string, queen: string | null | undefined) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    // Clears the old text at once, so the previous skill's body is not shown under the new name.
    setDetail(null);
    try {
      const d = queen ? await skillsApi.getBody(queen, name) : await skillsApi.getDetail(name);
      // An empty answer becomes null, which shows the "No details" line instead of an error.
      if (seq === loadSeq.current) setDetail(d ?? null);
    } catch (err) {
      if (seq === loadSeq.current) setError(failureText(err));
    } finally {
      // An outdated load must not end the loading state, because that now belongs to the newer
      // one.
      if (seq === loadSeq.current) setLoading(false);
    }
  };

  // Runs when the skill or queen changes and drops any open edit or rename, unsaved text included.
  // load is left out of the dependencies because it is a new function on each render and would
  // start a fetch every time.
  useEffect(() => {
    setEditing(false);
    setRenaming(false);
    setExpanded(false);
    setCopied(false);
    if (skillName === null) {
      // Closing also outdates a load in flight, so its answer cannot fill the closed drawer.
      loadSeq.current += 1;
      return;
    }
    void load(skillName, queenId);
  }, [skillName, queenId]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const panel = useRef<HTMLDivElement>(null);
  // While the rename field is open, Escape does not close the drawer; the field handles that key
  // itself and only ends the rename.
  useDialogFocus(panel, { active: skillName !== null, onEscape: () => !renaming && onClose() });

  // Stands below all the hooks, so React sees the same hooks in the same order whether the drawer
  // is open or closed.
  if (skillName === null) return null;

  // The switch and the edit controls need both a queen to act for and the row with its flags.
  const configurable = !!queenId && !!row;
  // Only a literal true allows editing; a missing flag gives the "Read-only" mark.
  const editable = configurable && row?.editable === true;
  const body = detail?.body ?? '';

  // Copies the full body, front matter included, even in Markdown mode where stripFrontMatter
  // leaves it out of the view.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(body);
    } catch {
      // The browser may refuse clipboard access. The button then stays on "Copy", so it does not
      // claim a copy that was not made.
      return;
    }
    setCopied(true);
    // Restarts the time on a repeated press. With copies at 0 and 1000 ms the mark stays until
    // 2500 ms; the first timer would have removed it at 1500 ms.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), copiedMarkMs);
  };

  // Sends the opposite of the row's current flag and leaves the display alone: the switch moves
  // once the parent passes a new row after onChanged. On failure it therefore stays where it was,
  // with the error shown below.
  const toggle = async () => {
    if (!queenId || !row) return;
    setError(null);
    setToggling(true);
    try {
      await skillsApi.patch(queenId, row.name, { enabled: !row.enabled });
      onChanged();
    } catch (err) {
      setError(failureText(err));
    } finally {
      setToggling(false);
    }
  };

  // Stores both edited fields for this queen. On failure the form stays open with the typed text,
  // as editing ends only after the request succeeded.
  const save = async () => {
    if (!queenId || !row) return;
    setError(null);
    setSaving(true);
    try {
      await skillsApi.putBody(queenId, row.name, { body: editBody, description: editDescription });
      setEditing(false);
      // Reads the stored text back instead of showing the draft. It is not awaited, so onChanged
      // runs straight away, and load catches its own failures.
      void load(skillName, queenId);
      onChanged();
    } catch (err) {
      setError(failureText(err));
    } finally {
      setSaving(false);
    }
  };

  const rename = async () => {
    if (!queenId || !row) return;
    const to = newName.trim();
    // An empty or unchanged name just closes the field, without a request. For row.name "notes",
    // typing " notes " is no change, because the text was trimmed first.
    if (to === '' || to === row.name) {
      setRenaming(false);
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await skillsApi.rename(queenId, row.name, to);
      onChanged();
      // The drawer closes because skillName still holds the old name, which this queen's copy no
      // longer has. After a failure it stays open with the rename field as it was.
      onClose();
    } catch (err) {
      setError(failureText(err));
    } finally {
      setSaving(false);
    }
  };

  // Both view buttons share these classes; active marks the mode being shown.
  const barButton = (active: boolean) => mergeClassNames(
    'rounded-md px-2 py-1 text-xs font-medium',
    active ? 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-100' : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
  );

  // Rendered into the body element, so a parent's clipping or stacking does not confine the
  // overlay. React events still bubble to the React parents.
  return createPortal(
    <div className="fixed inset-0 z-[800] flex justify-end bg-black/40" {...backdrop}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={skillName}
        data-testid="skill-drawer"
        className="flex h-full w-full max-w-[640px] flex-col border-l border-zinc-200 bg-white text-zinc-900 shadow-2xl dark:border-zinc-800 dark:bg-zinc-900 dark:text-zinc-100"
      >
        <div className="border-b border-zinc-200 px-5 py-4 dark:border-zinc-800">
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <h2 className="flex flex-wrap items-center gap-2 text-base font-semibold">
                <span className="min-w-0 break-all">{skillName}</span>
                {isBrowserBridgeSkill(skillName) && <BrowserSkillBadge />}
              </h2>
              {detail && !editing && detail.description && <ClampedText text={detail.description} className="mt-1 text-sm text-zinc-600 dark:text-zinc-300" />}
              {configurable && <p className="mt-1 text-xs text-zinc-500 dark:text-zinc-400">{`Configuring for queen ${queenId}`}</p>}
            </div>
            <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"><X className="size-4" /></button>
          </div>
          {configurable && row && (
            <div className="mt-3 flex items-center gap-3">
              <Toggle checked={row.enabled === true} disabled={toggling} onChange={() => void toggle()} aria-label={row.enabled ? 'Active' : 'Inactive'} />
              <span className="text-sm">{row.enabled ? 'Active' : 'Inactive'}</span>
              <span className="ml-auto flex gap-2">
                {editable && !editing && !renaming && (
                  <>
                    <button
                      type="button"
                      className={buttonClass.secondary}
                      disabled={!detail}
                      onClick={() => {
                        if (!detail) return;
                        // The form starts from a copy of the loaded text, with missing fields as
                        // empty strings, so cancelling leaves detail untouched.
                        setEditBody(detail.body ?? '');
                        setEditDescription(detail.description ?? '');
                        setEditing(true);
                      }}
                    >Edit</button>
                    <button type="button" className={buttonClass.secondary} onClick={() => { setNewName(row.name); setRenaming(true); }}>Rename</button>
                  </>
                )}
                {!editable && <span className="inline-flex items-center gap-1 text-xs text-zinc-500"><Lock className="size-3.5" />Read-only</span>}
              </span>
            </div>
          )}
          {renaming && (
            <div className="mt-3 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
              <label className="block text-xs font-medium text-zinc-600 dark:text-zinc-300">
                Rename skill
                <input
                  autoFocus
                  data-own-escape=""
                  className={mergeClassNames(fieldClass, 'mt-1')}
                  value={newName}
                  placeholder="new-skill-name"
                  onChange={(e) => setNewName(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter does the same as the "Rename" button, since the field is not inside a
                    // form that would submit it.
                    if (e.key === 'Enter') void rename();
                    if (e.key === 'Escape') {
                      // Keeps this Escape from React handlers further up, so it ends the rename
                      // only.
                      e.stopPropagation();
                      setRenaming(false);
                    }
                  }}
                />
              </label>
              <p className="mt-1.5 text-xs text-amber-700 dark:text-amber-300">Renames only this queen's copy. The same skill on other queens keeps its current name.</p>
              <div className="mt-2 flex justify-end gap-2">
                <button type="button" className={buttonClass.secondary} disabled={saving} onClick={() => setRenaming(false)}>Cancel</button>
                <button type="button" className={buttonClass.primary} disabled={saving} onClick={() => void rename()}>{saving ? 'Renaming…' : 'Rename'}</button>
              </div>
            </div>
          )}
        </div>

        <div className="flex min-h-0 flex-1 flex-col overflow-y-auto px-5 py-4">
          {loading && <p className="text-sm text-zinc-500">Loading…</p>}
          {!loading && error && <p role="alert" className="mb-3 flex items-start gap-2 text-sm text-red-600 dark:text-red-400"><AlertTriangle className="mt-0.5 size-4 shrink-0" />{error}</p>}
          {!loading && !error && !detail && <p className="text-sm text-zinc-500">No details available for this skill.</p>}
          {detail && !editing && (
            <>
              {Array.isArray(detail.visibility) && detail.visibility.length > 0 && (
                <p className="mb-3 text-xs text-zinc-500 dark:text-zinc-400">{`Visibility: ${detail.visibility.join(', ')}`}</p>
              )}
              <div className="mb-2 flex items-center gap-1">
                <div className="inline-flex rounded-lg bg-zinc-100 p-0.5 dark:bg-zinc-950">
                  <button type="button" aria-pressed={mode === 'markdown'} className={barButton(mode === 'markdown')} onClick={() => setMode('markdown')}>Markdown</button>
                  <button type="button" aria-pressed={mode === 'raw'} className={barButton(mode === 'raw')} onClick={() => setMode('raw')}>Raw</button>
                </div>
                <span className="ml-auto flex gap-1">
                  <button type="button" title="Copy skill body" onClick={() => void copy()} className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs hover:bg-zinc-100 dark:hover:bg-zinc-800">
                    {copied ? <><Check className="size-3.5" />Copied</> : <><Copy className="size-3.5" />Copy</>}
                  </button>
                  <button type="button" onClick={() => setExpanded((v) => !v)} className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs hover:bg-zinc-100 dark:hover:bg-zinc-800">
                    {expanded ? <><Minimize2 className="size-3.5" />Collapse</> : <><Maximize2 className="size-3.5" />Expand</>}
                  </button>
                </span>
              </div>
              <div
                data-testid="skill-body"
                className="overflow-y-auto rounded-lg border border-zinc-200 p-4 text-sm dark:border-zinc-800"
                style={{ maxHeight: expanded ? '80vh' : '52vh' }}
              >
                {mode === 'raw'
                  ? <pre className="whitespace-pre-wrap break-words font-mono text-xs">{body}</pre>
                  : <MarkdownMessage content={stripFrontMatter(body)} components={skillMarkdownComponents} />}
              </div>
            </>
          )}
          {editing && (
            <div className="space-y-3">
              <label className="block text-xs font-medium text-zinc-600 dark:text-zinc-300">
                Description
                <input className={mergeClassNames(fieldClass, 'mt-1')} value={editDescription} onChange={(e) => setEditDescription(e.target.value)} />
              </label>
              <label className="block text-xs font-medium text-zinc-600 dark:text-zinc-300">
                SKILL.md
                <textarea
                  spellCheck={false}
                  className={mergeClassNames(fieldClass, 'mt-1 resize-y font-mono text-xs')}
                  style={{ height: '50vh' }}
                  value={editBody}
                  onChange={(e) => setEditBody(e.target.value)}
                />
              </label>
              <div className="flex justify-end gap-2">
                <button type="button" className={buttonClass.secondary} disabled={saving} onClick={() => setEditing(false)}>Cancel</button>
                <button type="button" className={buttonClass.primary} disabled={saving} onClick={() => void save()}>{saving ? 'Saving…' : 'Save'}</button>
              </div>
            </div>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
