/*
 * Puts a small button on a file that opens a menu of actions for it, also reachable by a
 * right-click on an element the caller names. Opening measures the button to place the menu and
 * starts a lookup of the file's details at the same time, without waiting for it. Those details
 * decide whether the folder action is available and fill the info dialog. An action closes the
 * menu when it succeeds and leaves it open with a message when it reports an error.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ExternalLink, FolderOpen, Info, MoreHorizontal, Save } from 'lucide-react';
import type { AttachmentInfo } from '../../../common/types/files';
import { FOCUS_COMPANION, mergeClassNames } from '../../foundation/widgets/index.js';
import { filesBridge } from '../files-client';
import { fileMenuPlacement, fileMenuWidth, type FileMenuPlacement } from './file-menu-placement';
import { FileInfoDialog } from './FileInfoDialog';

export interface FileActionsMenuProps {
  fetchableUrl: string;
  fileName?: string;
  triggerClassName?: string;
  /** A right-click on this element opens the menu in place of the system one. */
  contextMenuTarget?: RefObject<HTMLElement | null>;
  onOpenChange?(open: boolean): void;
}

const remoteRevealText = 'This file lives on your cloud workspace, so it has no folder on this computer.';
const item = 'flex w-full items-center gap-2 px-3 py-1.5 text-left text-sm hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50';

/**
 * An undefined answer counts as success.
 */
type ActionAnswer = { ok: boolean; error?: string } | undefined;

export function FileActionsMenu({ fetchableUrl, fileName, triggerClassName, contextMenuTarget, onOpenChange }: FileActionsMenuProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<FileMenuPlacement | null>(null);
  const [info, setInfo] = useState<AttachmentInfo | null>(null);
  const [infoError, setInfoError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [showInfo, setShowInfo] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Lets a lookup compare, after its wait, the address it was started for with the one now shown.
  const urlRef = useRef(fetchableUrl);
  urlRef.current = fetchableUrl;
  // Reading the callback through a ref keeps setOpenState the same function across renders, so the
  // effects depending on it are not set up again for each new callback.
  const openChange = useRef(onOpenChange);
  openChange.current = onOpenChange;

  // Drops the previous file's details at once; new ones are fetched the next time the menu opens.
  useEffect(() => {
    setInfo(null);
    setInfoError(null);
  }, [fetchableUrl]);

  // Reports real changes only, so closing a menu that is already closed does not call the
  // listener.
  const setOpenState = useCallback((next: boolean) => {
    setOpen((was) => {
      if (was !== next) openChange.current?.(next);
      return next;
    });
  }, []);

  const lookUp = useCallback(async () => {
    const url = urlRef.current;
    setLoading(true);
    try {
      const answer = await filesBridge.attachmentInfo(url);
      // The address changed during the wait, so this answer belongs to another file and is
      // dropped.
      if (url !== urlRef.current) return;
      if (answer.ok) {
        // Takes the status flag off, leaving just the details that the dialog expects.
        const { ok: _ok, ...details } = answer;
        setInfo(details);
        setInfoError(null);
      } else {
        setInfo(null);
        setInfoError(answer.error);
      }
    } catch (err) {
      if (url === urlRef.current) setInfoError((err as Error)?.message || String(err));
    } finally {
      setLoading(false);
    }
  }, []);

  // Both ways of opening place the menu by the button, so a right-click does not open it at the
  // pointer. The rectangle is in viewport coordinates, which suits the menu's fixed position. An
  // error left from an earlier action is cleared.
  const openAt = useCallback(() => {
    const rect = trigger.current?.getBoundingClientRect();
    if (rect) setPlace(fileMenuPlacement(rect, { width: window.innerWidth, height: window.innerHeight }));
    setActionError(null);
    setOpenState(true);
    void lookUp();
  }, [lookUp, setOpenState]);

  useEffect(() => {
    // The ref is read when the effect runs, so the element has to be mounted by then.
    const target = contextMenuTarget?.current;
    if (!target) return undefined;
    const onContext = (e: MouseEvent) => {
      e.preventDefault();
      openAt();
    };
    target.addEventListener('contextmenu', onContext);
    return () => target.removeEventListener('contextmenu', onContext);
  }, [contextMenuTarget, openAt]);

  useEffect(() => {
    if (!open) return undefined;
    const close = () => setOpenState(false);
    const onDown = (e: MouseEvent) => {
      const t = e.target as Node;
      // A press on the button is left to its own click handler: closing here would let the click
      // that follows find the menu closed and open it again. The menu is checked separately
      // because its portal puts it outside the button's DOM tree.
      if (trigger.current?.contains(t) || menu.current?.contains(t)) return;
      close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Caught at the window in the capture phase, so Escape closes the menu without reaching
      // handlers on the document or the elements below.
      e.stopPropagation();
      close();
    };
    document.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    // Scroll events of inner containers do not bubble, so only capture hears them here. The menu
    // is fixed and would stay behind while its button moved away.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [open, setOpenState]);

  // Runs one menu action. Only an answer with ok false and an error text, or a throw, keeps the
  // menu open; a refusal without text closes it like a success.
  const run = async (fn: () => Promise<ActionAnswer>) => {
    try {
      const answer = await fn();
      if (answer && answer.ok === false && answer.error) {
        setActionError(answer.error);
        return;
      }
      setOpenState(false);
    } catch (err) {
      setActionError((err as Error)?.message || String(err));
    }
  };

  // Opening upward anchors the bottom edge, so the menu grows away from the button whatever its
  // height. The corner position serves when the button could not be measured.
  const style = place
    ? { left: place.left, width: fileMenuWidth, ...(place.up ? { bottom: place.bottom } : { top: place.top }) }
    : { left: 8, top: 8, width: fileMenuWidth };

  // The menu's layer, 1100, lies above the lightbox's 1000, so it can open over it. The info
  // dialog is rendered outside the open condition, because its menu item closes the menu in the
  // same step. Show in Folder stays enabled until the lookup says the file is remote.
  return (
    <>
      <button ref={trigger} type="button" aria-label="File actions" title="File actions" aria-haspopup="menu" aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          if (open) setOpenState(false);
          else openAt();
        }}
        className={mergeClassNames('inline-flex h-6 w-6 items-center justify-center rounded-md bg-background/90 text-muted-foreground shadow-sm hover:text-foreground', triggerClassName)}>
        <MoreHorizontal className="h-3.5 w-3.5" aria-hidden />
      </button>
      {open && createPortal(
        <div ref={menu} role="menu" aria-label="File actions" style={style} {...{ [FOCUS_COMPANION]: '' }} data-menu-up={place?.up ? 'true' : 'false'}
          onClick={(e) => e.stopPropagation()}
          className="fixed z-[1100] overflow-hidden rounded-lg border border-border bg-background py-1 text-foreground shadow-xl">
          <button type="button" role="menuitem" className={item} onClick={() => void run(() => filesBridge.openAttachment(fetchableUrl))}>
            <ExternalLink className="h-4 w-4" aria-hidden />Open with default app
          </button>
          <button type="button" role="menuitem" className={item}
            onClick={() => void run(async () => {
              const a = await filesBridge.saveAttachmentAs(fetchableUrl, fileName);
              // An answer that is not ok but has no error field is treated as done, so the menu
              // closes without a message.
              return a.ok || !('error' in a) ? { ok: true } : { ok: false, error: a.error };
            })}>
            <Save className="h-4 w-4" aria-hidden />Save As…
          </button>
          <button type="button" role="menuitem" className={item} disabled={info?.isRemote === true}
            title={info?.isRemote ? remoteRevealText : undefined}
            onClick={() => void run(() => filesBridge.revealAttachment(fetchableUrl))}>
            <FolderOpen className="h-4 w-4" aria-hidden />Show in Folder
          </button>
          <button type="button" role="menuitem" className={item} onClick={() => { setOpenState(false); setShowInfo(true); }}>
            <Info className="h-4 w-4" aria-hidden />File Info
          </button>
          {actionError && <p role="alert" className="border-t border-border px-3 py-1.5 text-xs text-red-600 dark:text-red-400">{actionError}</p>}
        </div>,
        document.body,
      )}
      {showInfo && <FileInfoDialog info={info} error={infoError} loading={loading} fileName={fileName} onClose={() => setShowInfo(false)} />}
    </>
  );
}
