/*
 * One expanded colony row: a link with a status dot, an actions menu, an inline rename field and
 * the two confirmation dialogs. The menu closes itself and then starts a rename or opens a dialog.
 * Changes go through coloniesApi or the useColony actions, and the row moves the user elsewhere
 * when the page of the changed colony is open. Saving is tracked twice, in state for rendering and
 * in a ref for handlers that run before the next render.
 */
import { AlertCircle, Cloud, Loader2, MoreHorizontal } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { NavLink, useLocation, useNavigate } from 'react-router-dom';
import { coloniesApi } from '../../foundation/api/index.js';
import {
  colonyIdOf, colonyStatusText, folderName, livenessDotColors, livenessStatus, useColony, type Colony, type Liveness,
} from '../../foundation/data/index.js';
import { mergeClassNames, Tooltip, useDismiss } from '../../foundation/widgets/index.js';
import { renameColonyNameForm } from './colony-name-forms.js';
import { DeactivateColonyDialog, DeleteColonyDialog } from './ColonyDialogs.js';
import { sidebarLinkClass } from './sidebar-styles.js';

/** How long a rename field waits after losing focus before it gives up (a click on its own spinner may follow). */
export const renameBlurCancelMs = 120;

export interface SidebarColonyRowProps {
  colony: Colony;
  liveness: Liveness | undefined;
  pinned: boolean;
}

/**
 * A single value instead of two flags, so both dialogs can never be open together; null means
 * none.
 */
type Dialog = 'deactivate' | 'delete' | null;

export function SidebarColonyRow({ colony, liveness, pinned }: SidebarColonyRowProps) {
  const { refresh, deactivateColony, deleteColony, highlightOrgChart } = useColony();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The name taken from the agent path, which may differ from colony.name; renaming works on this
  // one.
  const folder = folderName(colony.agentPath);
  const route = `/colony/${colony.id}`;
  const status = livenessStatus(Boolean(colony.sessionId), liveness);

  const [menuOpen, setMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [renaming, setRenaming] = useState(false);
  const [value, setValue] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors saving but changes at once. Handlers and the blur timer hold values from the render
  // that created them, so the state alone could still read false after a save has begun.
  const savingRef = useRef(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Covers the whole row, button and menu included, so a press on the menu button counts as inside
  // and is left to its own toggle.
  const menuRoot = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useDismiss(menuOpen, menuRoot, () => setMenuOpen(false));

  // Stops a pending blur timer from firing after the row has been removed.
  useEffect(() => () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  }, []);

  // the field is disabled while saving, which takes its focus: it gets it back for another try or Escape
  useEffect(() => {
    if (renaming && !saving) input.current?.focus();
  }, [renaming, saving]);

  // Leaves rename mode and resets its state. It uses nothing but setters and a ref, so a timer may
  // safely call a copy from an older render. Clearing the timer first keeps a late blur from
  // closing a field that is opened again soon after.
  const cancelRename = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    setRenaming(false);
    setValue('');
    setError(null);
  };

  const save = async () => {
    // Blocks a second Enter that arrives before the disabled field has been rendered.
    if (savingRef.current) return;
    const next = value.trim();
    // An empty or unchanged name counts as a cancel, so no request is sent: with folder "sales",
    // saving "sales" just closes the field.
    if (!next || next === folder) {
      cancelRename();
      return;
    }
    setError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      await coloniesApi.rename(folder, next);
      // The route is built from the id, and the new id is derived from the new name, so an open
      // colony page must move along. This happens before the refresh so that the address already
      // fits the reloaded list.
      if (pathname === route) navigate(`/colony/${colonyIdOf(next)}`);
      await refresh();
      // Reached on success only; after a failure the field stays open with the typed text and the
      // error icon.
      cancelRename();
    } catch (err) {
      // Anything thrown that is not an Error, or one with an empty message, gets the fixed text,
      // since an empty string would hide the icon.
      setError(err instanceof Error && err.message ? err.message : 'Failed to rename');
    } finally {
      // Released on both outcomes; setting saving to false then re-enables the field, and the
      // focus effect runs if renaming is still on.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that merely confirms an input method's composition must not submit the half-typed
    // name.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void save();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      cancelRename();
    }
  };

  const dot = (
    <Tooltip label={colonyStatusText(status, liveness)} atCursor>
      <span
        data-testid="colony-dot"
        className={mergeClassNames('block size-2 shrink-0 rounded-full', livenessDotColors[status], status === 'active' && 'animate-pulse')}
      />
    </Tooltip>
  );

  return (
    <div className="group/row relative" ref={menuRoot} data-testid="colony-row" data-colony={colony.id}>
      {renaming ? (
        <div className="flex items-center gap-2 rounded-lg px-2.5 py-1">
          {dot}
          <input
            ref={input}
            aria-label={`Rename ${colony.name}`}
            value={value}
            placeholder={folder}
            disabled={saving}
            onChange={(e) => setValue(renameColonyNameForm(e.target.value))}
            onKeyDown={onKeyDown}
            onBlur={() => {
              // disabling the field for the save blurs it; that is not the user leaving
              if (savingRef.current) return;
              // Restarts the wait on a repeated blur, so at most one timer is pending and the ref
              // points to it.
              if (blurTimer.current) clearTimeout(blurTimer.current);
              blurTimer.current = setTimeout(() => {
                blurTimer.current = null;
                // Checked again when the timer fires, because a save may have begun during the
                // wait: blur at 0 ms, save at 50 ms, and at 120 ms the field is left alone.
                if (!savingRef.current) cancelRename();
              }, renameBlurCancelMs);
            }}
            className="min-w-0 flex-1 rounded-md border border-indigo-300 bg-white px-1.5 py-0.5 text-sm text-zinc-900 outline-none focus:ring-2 focus:ring-indigo-500/20 disabled:opacity-60 dark:border-indigo-700 dark:bg-zinc-950 dark:text-zinc-100"
          />
          {saving && <Loader2 className="size-3.5 shrink-0 animate-spin text-zinc-400" aria-label="Saving" />}
          {error && (
            <span title={error} aria-label={error} className="shrink-0 text-red-500">
              <AlertCircle className="size-3.5" aria-hidden />
              <span className="sr-only">!</span>
            </span>
          )}
        </div>
      ) : (
        <NavLink
          to={route}
          className={({ isActive }) => sidebarLinkClass(isActive, 'pr-8')}
          data-testid="sidebar-colony"
          data-status={status}
        >
          {dot}
          <span className="min-w-0 flex-1 truncate">{colony.name}</span>
          {pinned && (
            <span
              title="Running on cloud computer"
              className="flex shrink-0 items-center gap-1 rounded-md bg-indigo-50 px-1.5 text-[10px] font-medium text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300"
            >
              <Cloud className="size-3" aria-hidden />
              Cloud
            </span>
          )}
        </NavLink>
      )}
      {!renaming && (
        <button
          type="button"
          aria-label={`Actions for ${colony.name}`}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
          className={mergeClassNames(
            'absolute top-1/2 right-1 -translate-y-1/2 rounded-md p-1 text-zinc-500 hover:bg-zinc-200 hover:text-zinc-900 focus-visible:opacity-100 dark:hover:bg-zinc-700 dark:hover:text-zinc-100',
            menuOpen ? 'opacity-100' : 'opacity-0 group-hover/row:opacity-100',
          )}
        >
          <MoreHorizontal className="size-3.5" aria-hidden />
        </button>
      )}
      {menuOpen && (
        <div
          role="menu"
          aria-label={`${colony.name} actions`}
          className="absolute top-full right-1 z-40 mt-1 w-44 rounded-lg border border-zinc-200 bg-white p-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
        >
          {([
            ['Rename', () => {
              // Starts from the folder name, not the displayed one, because save compares against
              // it and sends it as the old name.
              setValue(folder);
              setError(null);
              setRenaming(true);
            }],
            ['Deactivate', () => setDialog('deactivate')],
            ['Delete colony', () => setDialog('delete')],
          ] as const).map(([text, act]) => (
            <button
              key={text}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed first so the menu does not stay open beside the rename field or behind a
                // dialog.
                setMenuOpen(false);
                act();
              }}
              className={mergeClassNames(
                'block w-full rounded-md px-2.5 py-1.5 text-left text-sm hover:bg-zinc-100 dark:hover:bg-zinc-800',
                text === 'Delete colony' ? 'text-red-600 dark:text-red-400' : 'text-zinc-700 dark:text-zinc-200',
              )}
            >
              {text}
            </button>
          ))}
        </div>
      )}
      {dialog === 'deactivate' && (
        <DeactivateColonyDialog
          name={colony.name}
          pinned={pinned}
          onCancel={() => setDialog(null)}
          onConfirm={async () => {
            // Awaited so the dialog keeps its spinner until the work is done. If it rejects, the
            // lines below are skipped: the dialog stays open and the user stays on the page.
            await deactivateColony(colony.id);
            setDialog(null);
            highlightOrgChart();
            // Leaves only when this colony's own page is open, and lands where the dialog says it
            // can be re-activated.
            if (pathname === route) navigate('/org-chart');
          }}
        />
      )}
      {dialog === 'delete' && (
        <DeleteColonyDialog
          name={colony.name}
          pinned={pinned}
          onCancel={() => setDialog(null)}
          onConfirm={(purge) => {
            // Unlike deactivation, the dialog closes at once and the open page is left before the
            // deletion starts, so that page is not on screen while its colony is being removed.
            setDialog(null);
            if (pathname === route) navigate('/');
            void deleteColony(colony.id, purge);
          }}
        />
      )}
    </div>
  );
}
