/*
 * Shows a markdown attachment in a modal frame, first for reading and then, if its address names a
 * session attachment, for editing and saving. Loaded text goes into a lazily loaded editor, whose
 * changes flow back into refs that are compared to decide whether there is unsaved work. Closing
 * or cancelling with unsaved work first asks for confirmation. Two forms of the text are tracked
 * side by side, the file's own and the editor's rendering of it, and a successful save must
 * advance both together.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { AlertTriangle, Check, Download, ExternalLink, LoaderCircle, Pencil, X } from 'lucide-react';
import { chatApi } from '../../foundation/api/clients/chat';
import { Tooltip } from '../../foundation/widgets/index.js';
import { parseAttachmentUrl } from '../attachments';
import { MarkdownPageIcon } from '../file-kinds';
import type { MarkdownEditorHandle } from './MarkdownEditor';
import { keepUntouched } from './keep-untouched';
import { filesBridge } from '../files-client';
import { ModalFrame } from '../../foundation/widgets/index.js';
import { errorText } from '../reports/submit-report';

/**
 * React's lazy expects a module with a default export, so the named one is wrapped. The editor's
 * code is fetched when it is first rendered.
 */
const MarkdownEditor = lazy(() => import('./MarkdownEditor').then((m) => ({ default: m.MarkdownEditor })));

export const savedFlashMs = 2000;

export interface DocumentViewerProps {
  /** A resolved attachment address ("velm://api/sessions/<sid>/attachment/<name>") or another loadable one. */
  url: string;
  /**
   * Used as the title and as the name offered for a saved copy; without it the name in the address
   * is used, then a fixed word.
   */
  fileName?: string;
  onClose(): void;
}

/**
 * The load effect depends on this object's identity, so a caller must pass the same one on each
 * render; a fresh object each time would reload the document and drop the editor's text.
 */
export interface DocumentViewerDeps {
  load(url: string): Promise<string>;
  /**
   * Must reject when the write fails, because the resolved value is not looked at.
   */
  save(sessionId: string, name: string, markdown: string): Promise<unknown>;
}

/** The document's text through the page's own request to the custom scheme. */
export async function loadDocumentText(url: string): Promise<string> {
  const res = await fetch(url);
  // Fetch resolves for error statuses too, so without this check the body of a 404 answer would be
  // shown as the document.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

const liveDeps: DocumentViewerDeps = {
  load: loadDocumentText,
  save: (sid, name, markdown) => chatApi.saveAttachmentText(sid, name, markdown),
};

type Guarded = 'close' | 'cancel';
const button = 'inline-flex h-8 items-center gap-1.5 rounded-md px-3 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50';
const plain = `${button} border border-border hover:bg-muted`;
const primary = `${button} bg-primary text-primary-foreground hover:bg-primary/90`;

export function DocumentViewer({ url, fileName, onClose, deps = liveDeps }: DocumentViewerProps & { deps?: DocumentViewerDeps }) {
  // Without a target there is no session or name to write to, so the Edit button is disabled and
  // save refuses.
  const target = parseAttachmentUrl(url);
  const title = fileName || target?.name || 'Document';
  const [content, setContent] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mode, setMode] = useState<'read' | 'edit'>('read');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [savedFlash, setSavedFlash] = useState(false);
  const [pendingConfirm, setPendingConfirm] = useState<Guarded | null>(null);
  const [dirty, setDirty] = useState(false);
  // Serves as the editor's key; raising it makes React throw the editor away and mount a new one.
  const [generation, setGeneration] = useState(0);
  const [editorText, setEditorText] = useState<string | null>(null);
  // The text in the editor's own form at the time it became ready or was last saved; unsaved work
  // is measured against this, not against the file.
  const baseline = useRef('');
  const current = useRef('');
  // What cancelling returns to once something has been saved; null until then, and again for each
  // newly loaded address.
  const lastSaved = useRef<string | null>(null);
  /** the file's text as it stands: loaded, then as last written */
  const onDisk = useRef('');
  const flashTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const editorHandle = useRef<MarkdownEditorHandle | null>(null);
  // Turns false on unmount, so a save that finishes later leaves the state alone.
  const live = useRef(true);
  useEffect(() => () => { live.current = false; clearTimeout(flashTimer.current); }, []);

  useEffect(() => {
    // Set by the cleanup when the address changes or the viewer closes, so a slow answer for the
    // earlier address cannot replace the newer document.
    let stale = false;
    setContent(null);
    setLoadError(null);
    setEditorText(null);
    lastSaved.current = null;
    deps.load(url).then((text) => {
      if (stale) return;
      onDisk.current = text;
      setContent(text);
      setEditorText(text);
    }, (err: unknown) => {
      if (!stale) setLoadError(errorText(err, 'Failed to load'));
    });
    return () => { stale = true; };
  }, [url, deps]);

  // The editor may write the same markdown differently from the file. Taking its first output as
  // the baseline keeps a mere difference in notation from counting as an edit.
  const onReady = (markdown: string) => {
    baseline.current = markdown;
    current.current = markdown;
    setDirty(false);
  };
  // Compares instead of just setting a flag, so undoing an edit clears it: with baseline "a",
  // typing "ab" makes the document dirty and going back to "a" makes it clean again.
  const onChange = (markdown: string) => {
    current.current = markdown;
    setDirty(markdown !== baseline.current);
  };

  // The editor tells of changes a moment late; a step that depends on them reads it first.
  const syncDirty = (): boolean => {
    const now = editorHandle.current?.getMarkdown();
    // With no editor mounted yet there is nothing to read, so the last known state stands.
    if (now === undefined) return dirty;
    onChange(now);
    // Compared directly, because the state set by onChange shows up only in the next render.
    return now !== baseline.current;
  };

  // Goes back to the last saved text, or to the loaded one if nothing was saved: load A, save B,
  // type C, and cancelling shows B. The new key is needed because editorText may already hold that
  // same text, and then nothing else would reset the editor.
  const cancelEdit = () => {
    setEditorText(lastSaved.current ?? content ?? '');
    setGeneration((g) => g + 1);
    setDirty(false);
    setSaveError(null);
    setMode('read');
  };
  // Used by the Close button and by the frame's own dismissal, so both ask before dropping edits.
  const askClose = () => {
    if (syncDirty()) setPendingConfirm('close');
    else onClose();
  };
  const askCancel = () => {
    if (syncDirty()) setPendingConfirm('cancel');
    else cancelEdit();
  };
  // Carries out the step that was held back: closing leaves the viewer, cancelling stays in it and
  // returns to reading.
  const discard = () => {
    const step = pendingConfirm;
    setPendingConfirm(null);
    if (step === 'close') onClose();
    else if (step === 'cancel') cancelEdit();
  };

  const save = async () => {
    if (!target) {
      setSaveError("This document can't be saved from here.");
      return;
    }
    // Fetches edits the editor has not reported yet; without this the last keystrokes could be
    // missing from the saved text.
    syncDirty();
    const text = current.current;
    // What the user left alone is written as the file has it, not in the editor's normal form.
    const written = keepUntouched(onDisk.current, baseline.current, text);
    setSaving(true);
    setSaveError(null);
    try {
      await deps.save(target.sessionId, target.name, written);
      // The refs advance only after the write has succeeded. A failed save keeps edit mode, the
      // text and the old baseline, so the user can try again.
      if (!live.current) return;
      onDisk.current = written;
      // The baseline takes the editor's form while onDisk takes the text actually written; mixing
      // them up would upset the next comparison and the next merge.
      baseline.current = text;
      lastSaved.current = written;
      // Typing can go on during the write. If "ab" was sent and the editor now holds "abc", the
      // document stays marked as unsaved.
      setDirty(current.current !== text);
      setMode('read');
      setSavedFlash(true);
      clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setSavedFlash(false), savedFlashMs);
    } catch (err) {
      if (live.current) setSaveError(errorText(err, 'Save failed'));
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // A failure to open is swallowed here and the viewer shows no message for it.
  const open = () => void filesBridge.openAttachment(url).catch(() => undefined);
  const loaded = content !== null;

  return (
    <ModalFrame label={title} onDismiss={askClose} className="h-[85vh] max-w-4xl"
      onEscape={() => {
        // While the discard question is up, Escape only withdraws it and reports the key as used;
        // the edits stay.
        if (!pendingConfirm) return false;
        setPendingConfirm(null);
        return true;
      }}>
      <div className="flex items-center gap-2 border-b border-border px-4 py-2.5">
        <MarkdownPageIcon size={18} className="shrink-0 text-primary" />
        <h2 className="min-w-0 truncate text-sm font-semibold">{title}</h2>
        {dirty && <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[11px] font-medium text-amber-700 dark:text-amber-300">Unsaved</span>}
        {savedFlash && <span className="inline-flex items-center gap-1 text-xs text-emerald-600 dark:text-emerald-400"><Check className="h-3.5 w-3.5" aria-hidden />Saved</span>}
        <div className="ml-auto flex items-center gap-2">
          {mode === 'read' ? (
            <>
              <Tooltip label="Save a copy to your computer">
                <button type="button" className={plain} onClick={() => void filesBridge.saveAttachmentAs(url, title).catch(() => undefined)}>
                  <Download className="h-4 w-4" aria-hidden />Save As…
                </button>
              </Tooltip>
              <Tooltip label="Open in the app your computer uses for this file type">
                <button type="button" className={plain} onClick={open}><ExternalLink className="h-4 w-4" aria-hidden />Open</button>
              </Tooltip>
              <Tooltip label={target ? 'Edit this document' : "This document can't be edited from here"}>
                <button type="button" className={primary} disabled={!loaded || !target} onClick={() => setMode('edit')}>
                  <Pencil className="h-4 w-4" aria-hidden />Edit
                </button>
              </Tooltip>
            </>
          ) : (
            <>
              <button type="button" className={plain} onClick={askCancel}>Cancel</button>
              <button type="button" className={primary} disabled={saving || !dirty} onClick={() => void save()}>
                {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />}
                {saving ? 'Saving…' : 'Save'}
              </button>
            </>
          )}
          <button type="button" aria-label="Close" onClick={askClose} className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      </div>
      {saveError && <div role="alert" className="border-b border-red-500/30 bg-red-500/10 px-4 py-2 text-sm text-red-600 dark:text-red-400">Couldn&apos;t save: {saveError}</div>}
      <div className="relative min-h-0 flex-1 overflow-y-auto">
        {loadError ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
            <AlertTriangle className="h-8 w-8 text-amber-500" aria-hidden />
            <p className="text-sm font-medium">Couldn&apos;t open this document</p>
            <p className="text-xs text-muted-foreground">{loadError}</p>
            <button type="button" className={plain} onClick={open}><ExternalLink className="h-4 w-4" aria-hidden />Open with default app</button>
          </div>
        ) : editorText === null ? (
          <Spinner />
        ) : (
          <Suspense fallback={<Spinner />}>
            <MarkdownEditor key={generation} initialValue={editorText} readonly={mode === 'read'} onChange={onChange} onReady={onReady} handle={editorHandle} />
          </Suspense>
        )}
      </div>
      {pendingConfirm && (
        <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/40 p-4" role="alertdialog" aria-label="Discard your changes?">
          <div className="w-full max-w-sm rounded-lg border border-border bg-background p-4 shadow-xl">
            <h3 className="text-sm font-semibold">Discard your changes?</h3>
            <p className="mt-1 text-sm text-muted-foreground">This document has edits that haven&apos;t been saved. Closing now leaves the file as it was.</p>
            <div className="mt-4 flex justify-end gap-2">
              <button type="button" className={plain} onClick={() => setPendingConfirm(null)}>Keep editing</button>
              <button type="button" className={`${button} bg-red-600 text-white hover:bg-red-700`} onClick={discard}>Discard</button>
            </div>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}

/**
 * Stands in both while the text loads and while the editor's code is being fetched, so the wait
 * looks the same throughout.
 */
function Spinner() {
  return <div className="flex h-full items-center justify-center p-8"><LoaderCircle className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" /></div>;
}
