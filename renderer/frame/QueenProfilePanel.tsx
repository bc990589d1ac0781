/*
 * Shows one queen's profile in a resizable side panel, with editing, photo changes,
 * decommissioning, and links to her chat, skills, tools and colonies. Changing queenId resets the
 * panel and loads the new profile; until it arrives, and if it fails, the name and title come from
 * the shared queen list. Editing works on a separate draft that becomes the profile only through a
 * successful save. Since saves and uploads can outlast a switch to another queen, they remember
 * which queen they began with and compare her with a ref before touching what is on show. Avatar
 * changes also bump a shared version for other views.
 */
import { Camera, Loader2, MessageSquare, Pencil, Plus, Trash2, UserMinus, UserPlus, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { apiUrl, queensApi, type QueenProfileDetail } from '../foundation/api/index.js';
import type { Colony } from '../foundation/data/index.js';
import { useColony } from '../foundation/data/index.js';
import { useQueenDecommission } from '../foundation/providers/index.js';
import { PortraitAvatar } from '../foundation/widgets/index.js';
import { prepareAvatarImage } from './avatars/prepare-avatar-image.js';
import { CreateColonyForQueenDialog } from './queen-profile/CreateColonyForQueenDialog.js';
import {
  canSaveEdits, draggedPanelWidth, editsOf, experienceOf, panelMinWidth, skillChips, trimmedEdits, type ProfileEdits,
} from './queen-profile/profile-rules.js';

/**
 * The pencil is drawn only when onEdit is given, so callers switch editing off by passing
 * undefined.
 */
export function PanelSectionHeading({ text, onEdit }: { text: string; onEdit?: () => void }) {
  return (
    <div className="mb-1.5 flex items-center gap-2">
      <h4 className="text-[11px] font-semibold uppercase tracking-wider text-zinc-500 dark:text-zinc-400">{text}</h4>
      {onEdit && (
        <button type="button" title="Edit" aria-label={`Edit ${text}`} onClick={onEdit} className="rounded p-0.5 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200">
          <Pencil className="size-3" />
        </button>
      )}
    </div>
  );
}

/**
 * The time in the query makes each URL new, so the browser fetches the picture again after an
 * upload instead of reusing its cached copy. Call it from an effect or a handler: during render it
 * would produce another URL, and another request, every time.
 */
const photoUrl = (queenId: string) => apiUrl(`/queen/${encodeURIComponent(queenId)}/avatar?t=${Date.now()}`);

const field =
  'mt-1 w-full rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm font-normal text-zinc-900 outline-none focus:border-indigo-400 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
const actionButton =
  'inline-flex items-center gap-1.5 rounded-lg border border-zinc-200 px-2.5 py-1.5 text-xs font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-60 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800';

export function QueenProfilePanel({ queenId, colonies, onClose }: { queenId: string; colonies: Colony[]; onClose(): void }) {
  const { queenProfiles, queenHasAvatar, bumpQueenAvatar, refresh } = useColony();
  const { isDecommissioned, setDecommissioned, saving: decommissionSaving } = useQueenDecommission(queenId);
  const navigate = useNavigate();
  // Undefined when the list does not contain this id; the name, title and portrait below each have
  // a fallback for that.
  const queen = queenProfiles.find((q) => q.id === queenId);
  // Null while loading and after a failed load, in which case no edit buttons are offered.
  const [profile, setProfile] = useState<QueenProfileDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  // The draft of the form, separate from the profile so that Cancel can simply drop it. The form
  // renders only when editing is true and this is not null.
  const [edits, setEdits] = useState<ProfileEdits | null>(null);
  const [saving, setSaving] = useState(false);
  // The URL of the picture on show. Null moves the avatar on to the queen's portrait, or else to
  // the first letter of her name, and hides the remove button.
  const [photo, setPhoto] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [width, setWidth] = useState(panelMinWidth);
  // Updated on every render, so an async handler can find out which queen is shown now, whereas
  // its own queenId is the one from when it started.
  const shownQueen = useRef(queenId);
  shownQueen.current = queenId;
  const picker = useRef<HTMLInputElement>(null);
  const hasAvatar = queenHasAvatar(queenId);

  useEffect(() => {
    // The same component instance serves one queen after another, so everything belonging to the
    // previous one is cleared first; a half-finished draft must not be saved under the new id.
    setLoading(true);
    setProfile(null);
    setEditing(false);
    setEdits(null);
    setPhoto(hasAvatar ? photoUrl(queenId) : null);
    // Set by the cleanup, so a slow answer for an earlier queen neither fills in her profile here
    // nor ends the loading state of the current request.
    let stale = false;
    queensApi
      .getProfile(queenId)
      .then((p) => {
        // An empty answer is ignored and leaves profile null, which gives the same view as a
        // failed load.
        if (!stale && p) setProfile(p);
      })
      .catch(() => {})
      .finally(() => {
        if (!stale) setLoading(false);
      });
    return () => {
      stale = true;
    };
    // The photo follows the queen, not later avatar bumps (those come from this panel).
  }, [queenId]);

  // Tries the loaded profile, then the shared list, then a fixed word. With || an empty string
  // also falls through: a profile name of '' and a list name of 'Ada' give 'Ada'.
  const name = (typeof profile?.name === 'string' && profile.name) || queen?.name || 'Queen';
  const title = (typeof profile?.title === 'string' && profile.title) || queen?.title || '';
  // Uploading and removing lock each other out, so that two changes to the same picture do not
  // overlap.
  const busyPhoto = uploading || removing;

  const startEditing = () => {
    // The draft is filled from the loaded profile, so there is nothing to edit before it has
    // arrived.
    if (!profile) return;
    setEdits(editsOf(profile));
    setEditing(true);
  };

  const save = async () => {
    // The same check that disables the Save button, repeated because the form's submit handler
    // calls this directly.
    if (!edits || !canSaveEdits(edits, saving)) return;
    // Fixed before the request, so the update and the comparison after it refer to the queen whose
    // form was submitted.
    const forQueen = queenId;
    setSaving(true);
    try {
      const saved = await queensApi.updateProfile(forQueen, trimmedEdits(edits));
      // If the panel has moved on to another queen, her profile and draft are left alone. The
      // finally block still runs on this early return and clears the saving flag.
      if (shownQueen.current !== forQueen) return;
      // What the server returned is shown rather than the draft, so the panel displays the values
      // as saved.
      setProfile(saved);
      setEditing(false);
      setEdits(null);
      void refresh();
    } catch (err) {
      // The form stays open with its draft after a failure, so the user can try again without
      // retyping.
      console.error('Failed to save profile:', err);
    } finally {
      setSaving(false);
    }
  };

  const upload = async (file: File) => {
    // The picker's accept attribute is only a hint to the browser, so the type is checked again
    // here. A file with another type or with no type at all is ignored.
    if (!file.type.startsWith('image/') || busyPhoto) return;
    const forQueen = queenId;
    setUploading(true);
    try {
      const prepared = await prepareAvatarImage(file);
      // The preparation step may return something other than a File; that result is wrapped as a
      // JPEG with a fixed name, because the upload call is given a File.
      const ready = prepared instanceof File ? prepared : new File([prepared], 'avatar.jpg', { type: 'image/jpeg' });
      await queensApi.uploadAvatar(forQueen, ready);
      // Done whichever queen is shown now, since her stored picture has changed for other views
      // too. Only the panel's own photo, set on the next line, depends on her still being the one
      // displayed.
      bumpQueenAvatar(forQueen);
      if (shownQueen.current === forQueen) setPhoto(photoUrl(forQueen));
    } catch (err) {
      console.error('Failed to upload avatar:', err);
    } finally {
      setUploading(false);
    }
  };

  const remove = async () => {
    // With no photo on show there is nothing to delete, and a running upload or removal has to
    // finish first.
    if (!photo || removing || uploading) return;
    setRemoving(true);
    try {
      await queensApi.deleteAvatar(queenId);
      // Cleared only after the delete call has succeeded, so a failure keeps the picture on show.
      setPhoto(null);
      bumpQueenAvatar(queenId);
    } catch (err) {
      console.error('Failed to delete avatar:', err);
    } finally {
      setRemoving(false);
    }
  };

  const startResize = useCallback(
    (e: React.PointerEvent) => {
      // Only the primary button starts a resize.
      if (e.button !== 0) return;
      // Prevents the browser's default reaction to the press, such as starting a text selection.
      e.preventDefault();
      const startX = e.clientX;
      // The width at the press is the fixed base for the whole drag: each move computes a new
      // width from it and the two pointer positions, so no rounding builds up. This is why the
      // callback depends on width.
      const startWidth = width;
      const body = document.body.style;
      // Earlier inline styles are remembered and put back on release, instead of being cleared, so
      // values set by other code survive the drag.
      const before = { cursor: body.cursor, userSelect: body.userSelect };
      // Set on the body because the pointer soon leaves the narrow handle; the resize cursor then
      // stays visible and text is not selected on the way.
      body.cursor = 'col-resize';
      body.userSelect = 'none';
      const move = (ev: PointerEvent) => setWidth(draggedPanelWidth(startWidth, startX, ev.clientX));
      // Undoes everything the press set up, including both window listeners. Removing them needs
      // the same function objects that were added, hence the named constants.
      const up = () => {
        body.cursor = before.cursor;
        body.userSelect = before.userSelect;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
      };
      // Listening on the window keeps the resize going when the pointer moves faster than the edge
      // of the panel.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
    },
    [width],
  );

  // Leaves for another page and closes the panel with it, so that it does not stay open over the
  // destination.
  const go = (to: string) => {
    navigate(to);
    onClose();
  };

  // Built once and placed in both the form and the read view, so the photo can be changed in
  // either. If the image fails to load, photo becomes null and the portrait or initial appears
  // instead of a broken picture.
  const avatar = (
    <div className="group relative size-20 shrink-0 overflow-hidden rounded-full bg-zinc-100 dark:bg-zinc-800">
      {photo ? (
        <img src={photo} alt="" className="size-full object-cover" onError={() => setPhoto(null)} />
      ) : queen?.portrait ? (
        <PortraitAvatar portrait={queen.portrait} className="size-full" />
      ) : (
        <span className="flex size-full items-center justify-center text-2xl font-semibold text-zinc-600 dark:text-zinc-300">{name[0]?.toUpperCase()}</span>
      )}
      <div className="absolute inset-0 flex opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
        <button
          type="button"
          title="Change photo"
          aria-label="Change photo"
          disabled={busyPhoto}
          onClick={() => picker.current?.click()}
          className="flex flex-1 items-center justify-center bg-black/50 text-white"
        >
          {uploading ? <Loader2 className="size-4 animate-spin" /> : <Camera className="size-4" />}
        </button>
        {photo && (
          <button
            type="button"
            title="Remove photo"
            aria-label="Remove photo"
            disabled={busyPhoto}
            onClick={() => void remove()}
            className="flex flex-1 items-center justify-center bg-black/60 text-white"
          >
            {removing ? <Loader2 className="size-4 animate-spin" /> : <Trash2 className="size-4" />}
          </button>
        )}
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        className="hidden"
        data-testid="queen-photo-input"
        onChange={(e) => {
          // Taken before the input is cleared on the next line, because clearing the value also
          // empties its file list.
          const file = e.target.files?.[0];
          // Without this, choosing the same file a second time would raise no change event, for
          // example when retrying after a failed upload.
          e.target.value = '';
          if (file) void upload(file);
        }}
      />
    </div>
  );

  // Wraps a heading and a body in the common section layout. The pencil needs both edit and a
  // loaded profile; Tools and Assigned Colonies pass false, as the form has no fields for them.
  // Every pencil opens the same whole form, not just its own section.
  const section = (heading: string, body: ReactNode, edit = true) => (
    <section className="border-t border-zinc-100 pt-4 dark:border-zinc-800">
      <PanelSectionHeading text={heading} onEdit={edit && profile ? startEditing : undefined} />
      {body}
    </section>
  );

  // Profile fields are checked at run time. A null profile or a value that is not a string gives
  // '', and the matching section is then left out.
  const summary = typeof profile?.summary === 'string' ? profile.summary : '';
  const achievement = typeof profile?.signature_achievement === 'string' ? profile.signature_achievement : '';
  const experience = experienceOf(profile);
  // The chip texts also serve as React keys below, and an empty list hides the whole Skills
  // section along with its configure link.
  const chips = skillChips(profile?.skills);

  return (
    <aside
      aria-label="Queen profile"
      style={{ width }}
      className="relative flex h-full shrink-0 flex-col border-l border-zinc-200 bg-white text-zinc-900 dark:border-zinc-800 dark:bg-zinc-900 dark:text-zinc-100"
    >
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label="Resize queen profile"
        onPointerDown={startResize}
        className="absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize hover:bg-indigo-500/20"
      />
      <header className="flex items-center justify-between border-b border-zinc-200 px-5 py-3 dark:border-zinc-800">
        <h2 className="text-[11px] font-semibold tracking-wider text-zinc-500 dark:text-zinc-400">QUEEN PROFILE</h2>
        <button type="button" aria-label="Close queen profile" onClick={onClose} className="rounded p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
          <X className="size-4" />
        </button>
      </header>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-5 py-4">
        {loading && (
          <div className="flex justify-center py-2">
            <Loader2 aria-label="Loading profile" className="size-4 animate-spin text-zinc-400" />
          </div>
        )}
        {editing && edits ? (
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself and reloading the page; save
              // does the work, and pressing Enter in a single-line field arrives here too.
              e.preventDefault();
              void save();
            }}
          >
            {avatar}
            {(
              [
                ['name', 'Name', 1],
                ['title', 'Title', 1],
                ['summary', 'About', 10],
                ['skills', 'Skills (comma-separated)', 3],
                ['signature_achievement', 'Signature Achievement', 5],
              ] as const
            ).map(([key, label, rows]) => (
              <label key={key} className="block text-xs font-medium text-zinc-600 dark:text-zinc-300">
                {label}
                {rows === 1 ? (
                  <input value={edits[key]} onChange={(e) => setEdits({ ...edits, [key]: e.target.value })} className={field} />
                ) : (
                  <textarea rows={rows} value={edits[key]} onChange={(e) => setEdits({ ...edits, [key]: e.target.value })} className={`${field} resize-y`} />
                )}
              </label>
            ))}
            <div className="flex gap-2">
              <button
                type="submit"
                disabled={!canSaveEdits(edits, saving)}
                className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-50"
              >
                {saving ? 'Saving...' : 'Save'}
              </button>
              <button
                type="button"
                disabled={saving}
                onClick={() => {
                  // Cancelling sends nothing: the draft is dropped, and the next edit starts again
                  // from the profile last loaded or saved.
                  setEditing(false);
                  setEdits(null);
                }}
                className="rounded-lg px-3 py-1.5 text-sm text-zinc-600 hover:bg-zinc-100 disabled:opacity-60 dark:text-zinc-300 dark:hover:bg-zinc-800"
              >
                Cancel
              </button>
            </div>
          </form>
        ) : (
          <>
            <div className="group/name flex items-center gap-4">
              {avatar}
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-1.5 text-lg font-semibold">
                  <span className="truncate">{name}</span>
                  {profile && (
                    <button
                      type="button"
                      title="Edit name & title"
                      aria-label="Edit name & title"
                      onClick={startEditing}
                      className="rounded p-0.5 text-zinc-400 opacity-0 hover:text-zinc-700 group-hover/name:opacity-100 focus-visible:opacity-100 dark:hover:text-zinc-200"
                    >
                      <Pencil className="size-3.5" />
                    </button>
                  )}
                </p>
                {title && <p className="truncate text-sm text-zinc-500 dark:text-zinc-400">{title}</p>}
              </div>
            </div>
            {isDecommissioned ? (
              <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100">
                <p>This queen is decommissioned. Hire her back to bring her back into your sidebar, colonies, and pickers.</p>
                <button type="button" disabled={decommissionSaving} onClick={() => void setDecommissioned(false)} className={`${actionButton} mt-2 bg-white dark:bg-zinc-900`}>
                  {decommissionSaving ? <Loader2 className="size-3.5 animate-spin" /> : <UserPlus className="size-3.5" />}
                  Hire back
                </button>
              </div>
            ) : (
              <div className="flex flex-wrap gap-2">
                <button type="button" onClick={() => go(`/queen/${encodeURIComponent(queenId)}`)} className={actionButton}>
                  <MessageSquare className="size-3.5" /> Message
                </button>
                <button type="button" onClick={() => setCreateOpen(true)} className={actionButton}>
                  <Plus className="size-3.5" /> Create Colony
                </button>
                <button type="button" disabled={decommissionSaving} onClick={() => void setDecommissioned(true)} className={actionButton}>
                  {decommissionSaving ? <Loader2 className="size-3.5 animate-spin" /> : <UserMinus className="size-3.5" />}
                  Decommission
                </button>
              </div>
            )}
            {summary && section('About', <p className="whitespace-pre-wrap text-sm text-zinc-700 dark:text-zinc-200">{summary}</p>)}
            {experience.length > 0 &&
              section(
                'Experience',
                <ul className="space-y-2">
                  {experience.map((e, i) => (
                    <li key={i}>
                      <p className="text-sm font-medium">{e.role}</p>
                      {e.details.length > 0 && (
                        <ul className="ml-4 list-disc text-sm text-zinc-600 dark:text-zinc-300">
                          {e.details.map((d, j) => (
                            <li key={j}>{d}</li>
                          ))}
                        </ul>
                      )}
                    </li>
                  ))}
                </ul>,
              )}
            {achievement && section('Signature Achievement', <p className="text-sm text-zinc-700 dark:text-zinc-200">{achievement}</p>)}
            {chips.length > 0 &&
              section(
                'Skills',
                <>
                  <div className="flex flex-wrap gap-1.5">
                    {chips.map((c) => (
                      <span key={c} className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs text-zinc-700 dark:bg-zinc-800 dark:text-zinc-200">
                        {c}
                      </span>
                    ))}
                  </div>
                  <button type="button" onClick={() => go(`/skills-library?queen=${encodeURIComponent(queenId)}`)} className="mt-2 text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400">
                    Configure skills
                  </button>
                </>,
              )}
            {section(
              'Tools',
              <button type="button" onClick={() => go(`/skills-library?tab=mcp&queen=${encodeURIComponent(queenId)}`)} className="text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400">
                Configure tools
              </button>,
              false,
            )}
            {colonies.length > 0 &&
              section(
                'Assigned Colonies',
                <ul className="flex flex-wrap gap-2">
                  {colonies.map((c) => (
                    <li key={c.id}>
                      <Link to={`/colony/${c.id}`} onClick={onClose} className="rounded-md bg-zinc-100 px-2 py-1 text-xs text-zinc-700 hover:bg-zinc-200 dark:bg-zinc-800 dark:text-zinc-200 dark:hover:bg-zinc-700">
                        #{c.id}
                      </Link>
                    </li>
                  ))}
                </ul>,
                false,
              )}
          </>
        )}
      </div>
      <CreateColonyForQueenDialog queenId={queenId} queenName={name} open={createOpen} onOpenChange={setCreateOpen} onCreated={onClose} />
    </aside>
  );
}

export default QueenProfilePanel;
