// Sends a SKILL.md, a ZIP bundle or a whole folder (packed in the page) as a skill.
import { AlertTriangle, FileUp, FolderUp, Loader2, X } from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { TransferProgress } from '../../../common/channels.js';
import { failureText, skillsApi, uploadingText, type QueenProfileRecord, type SkillUploadResult } from '../../foundation/api/index.js';
import { QueenSelect, Toggle, mergeClassNames, useRadioKeys } from '../../foundation/widgets/index.js';
import { CapabilityDialog, buttonClass } from '../CapabilityDialog.js';
import {
  formatByteSize, isUploadableSkillFile, packSkillFolder, pickedFolderEntries, readDroppedFolder, skillFileRefusal,
  type DroppedDirectoryEntry, type FolderEntry, type FolderProgress,
} from './skill-folder.js';

/**
 * Turns one picked or dropped item into a single File held in state, then posts it as form data
 * with its scope, enabled flag and replace flag. A plain file goes through name and content
 * checks, while a folder is read into entries and packed into a File first, so both routes end at
 * the same submit step. Packing can be stopped or superseded, and a shared controller decides
 * which run may still write state. An upload answered with status 409 swaps the footer for a
 * replace question that resubmits the same file. On success the parent is told before the dialog
 * closes.
 */
export interface SkillUploadDialogProps {
  open: boolean;
  queens: readonly QueenProfileRecord[];
  onClose(): void;
  onUploaded(result: SkillUploadResult): void;
}

/**
 * The value is sent as is in the form's scope field; 'user' is the choice labelled "All queens".
 */
type Scope = 'user' | 'queen';

/**
 * The parent keeps this component mounted and only flips `open`, so scope, target and the enabled
 * switch carry over from one opening to the next.
 */
export function SkillUploadDialog({ open, queens, onClose, onUploaded }: SkillUploadDialogProps) {
  const [file, setFile] = useState<File | null>(null);
  const [scope, setScope] = useState<Scope>('user');
  // Holds a queen id only while the scope is 'queen'; switching back to 'user' empties it.
  const [target, setTarget] = useState('');
  const [enabled, setEnabled] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<TransferProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set only by a 409 answer. While it is set, the footer shows the replace question and the
  // ordinary error line stays hidden.
  const [conflict, setConflict] = useState<string | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const filePicker = useRef<HTMLInputElement>(null);
  const folderPicker = useRef<HTMLInputElement>(null);
  const scopes = useRef<HTMLDivElement>(null);
  // The radio group is in the page only while the dialog is open, so the hook gets `open` along
  // with the ref.
  useRadioKeys(scopes, open);
  // Non-null means a folder is being packed, and the drop area then shows progress instead of the
  // file or the pick buttons.
  const [packing, setPacking] = useState<FolderProgress | null>(null);
  // Doubles as the abort handle and as the mark of the current run: a run whose controller is no
  // longer stored here has lost the right to write its result.
  const packRun = useRef<AbortController | null>(null);

  // A folder still being read when the dialog closes is let go.
  useEffect(() => {
    if (!open) packRun.current?.abort();
  }, [open]);
  // Covers removal of the whole component, which the effect on `open` does not see.
  useEffect(() => () => packRun.current?.abort(), []);

  // Must stay below every hook, because React needs the same hooks in the same order on open and
  // closed renders.
  if (!open) return null;

  // Checks the name first, since that needs no reading, then awaits the content check. A refused
  // file leaves an earlier accepted one in place, because `setFile` runs only at the end.
  const choose = async (f: File) => {
    if (!isUploadableSkillFile(f.name)) {
      setError('Only .md or .zip files are supported.');
      return;
    }
    const refusal = await skillFileRefusal(f);
    if (refusal) {
      setError(refusal);
      return;
    }
    setError(null);
    setConflict(null);
    setFile(f);
  };

  // Packs the entries into one File and stores it just as `choose` does, so `submit` need not know
  // that it came from a folder.
  const pack = async (folder: string, entries: FolderEntry[]) => {
    setError(null);
    setConflict(null);
    // A second folder replaces the first: the old run is aborted here and then fails the identity
    // check below, even if it still delivers a result.
    packRun.current?.abort();
    const run = new AbortController();
    packRun.current = run;
    // Shows a state before the first progress report; with 12 entries the drop area reads "0 of 12
    // files checked".
    setPacking({ step: 'counting', files: 0, total: entries.length });
    // Progress arriving after an abort is dropped, otherwise a late report would bring back the
    // packing row that Stop has just cleared.
    const packed = await packSkillFolder(folder, entries, { signal: run.signal, onProgress: (p) => { if (!run.signal.aborted) setPacking(p); } });
    // Stop stores null and a newer run stores its own controller, so in both cases this run ends
    // without touching state that is no longer its own.
    if (packRun.current !== run) return;
    packRun.current = null;
    setPacking(null);
    // The result may carry neither key; then the packing row goes away and the chosen file stays
    // as it was.
    if ('error' in packed) setError(packed.error);
    else if ('file' in packed) setFile(packed.file);
  };

  const clearFile = () => {
    setFile(null);
    // The browser fires no change event when the same file is picked again, unless the input's
    // value has been emptied first.
    if (filePicker.current) filePicker.current.value = '';
  };

  const onDrop = async (e: DragEvent) => {
    // Without this the browser would handle the drop itself, for example by opening the file.
    e.preventDefault();
    setDragOver(false);
    const item = e.dataTransfer.items?.[0];
    // The entry is taken before any await, because the browser exposes the drag data only while
    // the event is being handled. Only the first dropped item is looked at.
    const entry = item?.webkitGetAsEntry?.() as (FileSystemEntry & DroppedDirectoryEntry) | null | undefined;
    if (entry?.isDirectory) {
      try {
        // The folder tree is read completely before `pack` starts; a failure while reading lands
        // in the catch and is shown as the error.
        await pack(entry.name, await readDroppedFolder(entry));
      } catch (err) {
        setError(err instanceof Error ? err.message : String(err));
      }
      // A dropped folder must not fall through to the file branch, which would judge it by its
      // name alone.
      return;
    }
    const dropped = e.dataTransfer.files?.[0];
    if (dropped) void choose(dropped);
  };

  // Called with false from Upload and with true from Replace; the flag is the only difference
  // between the two requests.
  const submit = async (replace: boolean) => {
    if (!file) {
      setError('Pick a .md or .zip file first.');
      return;
    }
    setError(null);
    setConflict(null);
    setUploading(true);
    // Clears the last attempt's figures, so the button reads "Uploading…" until the first progress
    // report arrives.
    setProgress(null);
    try {
      const form = new FormData();
      form.append('file', file);
      form.append('scope', scope);
      if (scope !== 'user') form.append('target_id', target);
      // Form fields travel as text, so the booleans are written out as 'true' and 'false'.
      form.append('enabled', enabled ? 'true' : 'false');
      form.append('replace_existing', replace ? 'true' : 'false');
      const result = await skillsApi.upload(form, setProgress);
      // The parent gets the result first and starts its reload; the file is cleared last so that
      // the next opening starts without it.
      onUploaded(result);
      onClose();
      clearFile();
    } catch (err) {
      // A 409 is treated as a question, not a failure: the file stays in state, so Replace can
      // send it again.
      if ((err as { status?: number } | null)?.status === 409) setConflict(failureText(err));
      else setError(failureText(err));
    } finally {
      // Runs after failures too, which makes the buttons usable again for a retry or for the
      // replace answer.
      setUploading(false);
      setProgress(null);
    }
  };

  const segment = (value: Scope, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={scope === value}
      onClick={() => {
        setScope(value);
        if (value === 'user') setTarget('');
        else if (target === '' && queens[0]) setTarget(queens[0].id);
      }}
      className={mergeClassNames(
        'rounded-md px-3 py-1 text-sm font-medium',
        scope === value ? 'bg-white text-zinc-900 shadow-sm dark:bg-zinc-800 dark:text-zinc-100' : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
      )}
    >{label}</button>
  );

  const footer = conflict ? (
    <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900/60 dark:bg-amber-950/50 dark:text-amber-100">
      <p className="flex items-start gap-2"><AlertTriangle className="mt-0.5 size-4 shrink-0" /><span>{conflict}</span></p>
      <p className="mt-1 text-xs">Replace the existing skill with this file? This overwrites its contents.</p>
      <div className="mt-2 flex justify-end gap-2">
        <button type="button" className={buttonClass.secondary} disabled={uploading} onClick={() => setConflict(null)}>Keep existing</button>
        <button type="button" className={buttonClass.primary} disabled={uploading} onClick={() => void submit(true)}>{uploading ? 'Replacing…' : 'Replace'}</button>
      </div>
    </div>
  ) : (
    <div className="flex justify-end gap-2">
      <button type="button" className={buttonClass.secondary} onClick={onClose}>Cancel</button>
      <button type="button" className={buttonClass.primary} disabled={uploading || !file} onClick={() => void submit(false)}>
        {uploading ? <><Loader2 className="size-4 animate-spin" />{progress ? uploadingText(progress) : 'Uploading…'}</> : 'Upload'}
      </button>
    </div>
  );

  return (
    <CapabilityDialog
      title="Upload a skill"
      subtitle="Add a SKILL.md file, a zipped bundle, or a skill folder to the library."
      onClose={onClose}
      footer={footer}
    >
      <div
        className="space-y-4"
        onDragOver={(e) => {
          // A browser delivers a drop only where dragover has been cancelled.
          e.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={(e) => {
          // Only leaving the dialog itself ends the highlight, not moving between its parts.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragOver(false);
        }}
        onDrop={(e) => void onDrop(e)}
      >
        <div
          data-testid="skill-drop-area"
          className={mergeClassNames(
            'rounded-xl border-2 border-dashed px-4 py-6 text-center',
            dragOver ? 'border-indigo-500 bg-indigo-50 dark:bg-indigo-950/40' : 'border-zinc-300 dark:border-zinc-700',
          )}
        >
          {packing ? (
            <div className="flex items-center justify-center gap-3 text-sm" role="status">
              <Loader2 aria-hidden className="size-4 animate-spin text-indigo-500" />
              <span>{packing.step === 'reading' ? `${packing.files} files read` : `${packing.files} of ${packing.total} files checked`}</span>
              <button type="button" className={buttonClass.secondary} onClick={() => { packRun.current?.abort(); packRun.current = null; setPacking(null); }}>Stop</button>
            </div>
          ) : file ? (
            <div className="flex items-center justify-center gap-3 text-sm">
              <FileUp aria-hidden className="size-5 text-indigo-500" />
              <span className="min-w-0 truncate font-medium">{file.name}</span>
              <span className="shrink-0 text-xs text-zinc-500">{formatByteSize(file.size)}</span>
              <button type="button" title="Remove file" aria-label="Remove file" onClick={clearFile} className="rounded p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
                <X className="size-4" />
              </button>
            </div>
          ) : (
            <>
              <p className="text-sm font-medium">Drop a file or folder here</p>
              <div className="mt-3 flex justify-center gap-2">
                <button type="button" className={buttonClass.secondary} onClick={() => filePicker.current?.click()}><FileUp className="size-4" />Browse files</button>
                <button type="button" className={buttonClass.secondary} onClick={() => folderPicker.current?.click()}><FolderUp className="size-4" />Select folder</button>
              </div>
              <p className="mt-2 text-xs text-zinc-500 dark:text-zinc-400">SKILL.md, a .zip bundle, or a folder with SKILL.md</p>
            </>
          )}
          <input
            ref={filePicker}
            type="file"
            accept=".md,.zip"
            hidden
            data-testid="skill-file-input"
            onChange={(e) => {
              const f = e.target.files?.[0];
              if (f) void choose(f);
            }}
          />
          <input
            ref={(el) => {
              // A callback ref is used because the element needs an attribute set as well as being
              // stored; `webkitdirectory` makes the picker choose folders. On unmount `el` is
              // null, hence the optional call.
              folderPicker.current = el;
              el?.setAttribute('webkitdirectory', '');
            }}
            type="file"
            multiple
            hidden
            data-testid="skill-folder-input"
            onChange={(e) => {
              const input = e.target;
              // Copied into an array because emptying the input's value later also empties its
              // file list.
              const files = [...(input.files ?? [])];
              // No files means there is nothing to pack, so the current choice is kept.
              if (files.length === 0) return;
              const { folder, entries } = pickedFolderEntries(files);
              void pack(folder, entries).finally(() => {
                // Done after packing, whatever the outcome, so that picking the same folder again
                // fires a change event.
                input.value = '';
              });
            }}
          />
        </div>

        <div>
          <p className="mb-1 text-xs font-medium text-zinc-600 dark:text-zinc-300">Add to</p>
          <div className="flex flex-wrap items-center gap-3">
            <div ref={scopes} role="radiogroup" aria-label="Add to" className="inline-flex rounded-lg bg-zinc-100 p-0.5 dark:bg-zinc-900">
              {segment('user', 'All queens')}
              {segment('queen', 'Specific queen')}
            </div>
            {scope === 'queen' && <QueenSelect queens={queens} value={target || null} onChange={(id) => setTarget(id ?? '')} />}
          </div>
        </div>

        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-medium">Enable immediately</p>
            <p className="text-xs text-zinc-500 dark:text-zinc-400">Turn the skill on right after upload.</p>
          </div>
          <Toggle checked={enabled} onChange={setEnabled} aria-label="Enable immediately" />
        </div>

        {error && !conflict && (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-xs text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">{error}</p>
        )}
      </div>
    </CapabilityDialog>
  );
}
