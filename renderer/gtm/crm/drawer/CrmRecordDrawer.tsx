// The side panel of one record: header, "About", linked blocks, edit, delete, and walking to
// linked records with a back stack.
import { ArrowLeft, Loader2, Pencil, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../foundation/api/index.js';
import { formatCell, rowTitle, statusColor, StatusPill, launcherRoomClass } from '../../../shared/index.js';
import { useBackdropClick, useDialogFocus } from '../../../foundation/widgets/index.js';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import { crmChatOffset } from '../../crm-chat/chat-placement.js';
import { crmEditErrorText, crmGridApi, isSignedOutError } from '../crm-client.js';
import { singularLabel, type CrmEntity, type CrmRecord, type CrmRecordDetail, type CrmRecordInput } from '../crm-records.js';
import { CrmRecordForm } from '../CrmRecordForm.js';
import { aboutFields } from './drawer-values.js';
import { LinkedRecordsSection, type NavigateTarget } from './LinkedRecordsSection.js';
import type { InteractionEntry } from './LogInteractionComposer.js';
import { RecordAboutSection, RecordAvatar } from './RecordParts.js';

/**
 * Shows one record in a modal side panel and keeps a stack of visited records, whose last entry is
 * the one on screen. A change at the top of the stack changes `currentKey`, which clears the
 * per-record state and fetches a new detail; header, "About" list and linked blocks are derived
 * from that detail. Linked tiles push onto the stack and the back button pops it. Saving and
 * logging put the server's newer detail in place and then notify the parent, while deleting hands
 * over to `onDeleted`. Answers to load, save and log requests are checked against the `live` ref
 * before they may change what is displayed.
 */
export interface CrmRecordDrawerProps {
  entities: readonly CrmEntity[];
  initial: { entity: string; id: string };
  /**
   * Row the caller may already hold. It feeds only the header of the initial record until the
   * detail arrives; the body waits for the detail itself.
   */
  seed?: CrmRecord | null;
  chatOpen?: boolean;
  onClose(): void;
  /**
   * Fires after a save if that record is still on screen, and after a successful log even if the
   * user has walked on.
   */
  onChanged(): void;
  onDeleted(): void;
}

/**
 * Anything that is not an Error gives an empty string, so callers can chain their own fallback
 * text with `||`.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : '');

/**
 * Before a record is loaded the heading is the label carried over from the clicked tile, or an
 * empty string, which the drawer treats as "no title yet". With a record, `title_parts` takes
 * precedence over the single title column whenever it has at least one entry.
 */
export function recordHeading(entity: CrmEntity, record: CrmRecord | undefined, label: string | undefined): string {
  if (!record) return label ?? '';
  const parts = entity.title_parts ?? [];
  if (parts.length > 0) return rowTitle(record, parts, entity.title);
  return formatCell(record[entity.title], { name: entity.title, type: 'TEXT' });
}

export function CrmRecordDrawer({ entities, initial, seed, chatOpen = false, onClose, onChanged, onDeleted }: CrmRecordDrawerProps) {
  // Never empty: it starts with one entry, `navigate` appends, `back` refuses to remove the last
  // one, and the reset below puts one back. `current` relies on this.
  const [stack, setStack] = useState<NavigateTarget[]>([initial]);
  const [detail, setDetail] = useState<CrmRecordDetail | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const current = stack[stack.length - 1];
  // The NUL separator keeps different pairs apart: without it, entity "a" with id "bc" and entity
  // "ab" with id "c" would both read "abc". Being a string, the key also compares by value, so a
  // new target object for the same record does not trigger another load.
  const currentKey = `${current.entity}\u0000${current.id}`;
  // Rewritten on every render. Promise callbacks hold the key of the render that started them and
  // compare it with this ref to learn whether that record is still the one shown.
  const live = useRef(currentKey);
  live.current = currentKey;
  const entity = entities.find((e) => e.name === current.entity);
  // The length alone is not enough: when the parent passes a new `initial`, one render still has
  // the old record on the stack, and the new seed must not be shown as that record's header.
  const atInitial = stack.length === 1 && current.entity === initial.entity && current.id === initial.id;

  // A new starting record discards the whole back stack. The dependencies are the two strings, so
  // a parent that passes a fresh object with the same values does not undo the user's walk.
  useEffect(() => {
    setStack([{ entity: initial.entity, id: initial.id }]);
  }, [initial.entity, initial.id]);

  // Clears everything tied to the previous record before loading, so an open form, a delete
  // confirmation or an error message does not carry over to the next one.
  useEffect(() => {
    setDetail(null);
    setLoadError(null);
    setEditing(false);
    setConfirming(false);
    setActionError(null);
    if (!entities.some((e) => e.name === current.entity)) return;
    // Remembers which record this request is for. If the user opens A and walks to B before A
    // answers, `live` holds B's key by then and A's answer or error is dropped, in whatever order
    // the two arrive.
    const key = currentKey;
    crmGridApi.detail(current.entity, current.id).then(
      (d) => {
        if (live.current === key) setDetail(d);
      },
      (err: unknown) => {
        if (live.current !== key) return;
        // An expired session gets its own wording first; otherwise the error's message is used,
        // and the generic text covers errors without one.
        setLoadError(isSignedOutError(err) ? 'Sign in to view this record.' : messageOf(err) || 'Failed to load record');
      },
    );
  }, [currentKey]);

  const back = useCallback(() => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)), []);
  const panel = useRef<HTMLDivElement>(null);
  // Escape undoes one step of the walk while there is one, and closes the panel only from the
  // bottom entry.
  useDialogFocus(panel, { onEscape: () => (stack.length > 1 ? back() : onClose()) });

  const backdrop = useBackdropClick(onClose);
  // Applies the same entity test that the linked section receives as `canNavigate`. Repeats are
  // allowed: walking A, B, A leaves three entries, and going back retraces each step.
  const navigate = (t: NavigateTarget) => {
    if (entities.some((e) => e.name === t.entity)) setStack((s) => [...s, t]);
  };

  // The loaded record wins over the seed. Records reached by walking have no seed, so their
  // heading comes from the tile's label until the detail is in.
  const shown = detail?.record ?? (atInitial && seed ? seed : undefined);
  const title = entity ? recordHeading(entity, shown, current.label) : '';
  // Separates "title not known yet" from "record has no title": an empty title renders as a
  // pulsing placeholder before this turns true and as "Untitled" afterwards.
  const settled = detail !== null || loadError !== null;
  const subtitle = entity?.subtitle && shown ? formatCell(shown[entity.subtitle], { name: entity.subtitle, type: 'TEXT' }) : '';
  const stageValue = entity?.kanban && shown ? shown[entity.kanban.column] : undefined;
  // Null, undefined and the empty string mean no stage pill. Other values become strings so they
  // can be matched against the stage list; a 0 turns into "0" and still counts as a stage.
  const stage = stageValue === null || stageValue === undefined || stageValue === '' ? undefined : String(stageValue);
  // A value outside the configured stages is shown as it is. The pill's colour is taken from the
  // raw value, not from this label.
  const stageLabel = stage ? (entity?.kanban?.stages.find((s) => s.value === stage)?.label ?? stage) : '';
  const writable = Boolean(entity?.columns.some((c) => c.writable));
  // Requires the loaded record, not just the seed, because the edit form is filled from
  // `detail.record`. One writable column is enough to offer both edit and delete.
  const canAct = writable && Boolean(detail?.record) && !editing;
  // The header stays up while loading and after a failed load, but is dropped when a detail
  // arrives without a record.
  const showHeader = Boolean(entity) && (Boolean(detail?.record) || detail === null);

  const save = (input: CrmRecordInput) => {
    if (!entity) return;
    const key = currentKey;
    setBusy(true);
    setActionError(null);
    crmGridApi.update(current.entity, current.id, input).then(
      (d) => {
        // Comes before the key check because `busy` belongs to the whole drawer: returning first
        // would leave the buttons disabled for the record the user has moved to.
        setBusy(false);
        if (live.current !== key) return;
        // The update answers with the full detail, so no reload is needed. On failure `editing` is
        // left alone, which keeps the form open beside its error.
        setDetail(d);
        setEditing(false);
        onChanged();
      },
      (err: unknown) => {
        setBusy(false);
        if (live.current === key) setActionError(crmEditErrorText(err, "Couldn't save the record."));
      },
    );
  };

  // Success only calls `onDeleted`; the panel does not close itself, so the parent has to take it
  // off the screen. After a failure the confirmation stays open with the message, and clearing
  // `busy` lets the user retry.
  const remove = () => {
    setBusy(true);
    setActionError(null);
    crmGridApi.remove(current.entity, current.id).then(
      () => onDeleted(),
      (err: unknown) => {
        setBusy(false);
        setActionError(messageOf(err) || "Couldn't delete the record.");
      },
    );
  };

  // Stores the interaction, then reloads the detail so the new entry appears under recent
  // activity. Failures are thrown rather than kept here, because the composer awaits this promise
  // and prints the error's message. It is passed down only for the "people" entity, which is why
  // `current.id` can serve as the person.
  const log = async (entry: InteractionEntry) => {
    const key = currentKey;
    try {
      await crmGridApi.logInteraction({ person: current.id, ...entry });
      const fresh = await crmGridApi.detail(current.entity, current.id);
      if (live.current === key) setDetail(fresh);
    } catch (err) {
      // These two statuses are replaced with readable sentences, since the composer shows the
      // message as it is. Other errors pass through unchanged.
      if (err instanceof ApiError && err.status === 401) throw new Error('Sign in to log activity.');
      if (err instanceof ApiError && err.status === 403) throw new Error("You don't have permission to log activity on this CRM.");
      throw err;
    }
    // Reached only on success, as the catch block rethrows in every branch. It is not tied to the
    // key: the interaction was stored even if another record is on screen now.
    onChanged();
  };

  const dialogName = `${entity?.label ?? 'Record'} detail`;
  return (
    <div {...backdrop} className="fixed inset-0 z-40 bg-black/30" data-testid="crm-drawer-backdrop">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={dialogName}
        className="absolute top-0 bottom-0 flex max-w-[92vw] flex-col border-l border-zinc-200 bg-white shadow-2xl transition-[right,width] duration-200 dark:border-zinc-800 dark:bg-zinc-950"
        style={chatOpen ? { width: 400, right: crmChatOffset } : { width: 440, right: 0 }}
      >
        <div className="flex items-start gap-3 border-b border-zinc-200 px-4 py-3 dark:border-zinc-800">
          {stack.length > 1 && (
            <button type="button" aria-label="Back" onClick={back} className="mt-2 rounded-md p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
              <ArrowLeft aria-hidden className="size-4" />
            </button>
          )}
          {showHeader && entity ? (
            <>
              <RecordAvatar entity={entity.name} title={title} />
              <div className="min-w-0 flex-1">
                {title || settled ? (
                  <h2 className="truncate text-base font-semibold text-zinc-900 dark:text-zinc-100">{title || 'Untitled'}</h2>
                ) : (
                  <div aria-hidden className="mt-1 h-5 w-40 animate-pulse rounded bg-zinc-200 dark:bg-zinc-800" data-testid="title-placeholder" />
                )}
                {subtitle && <p className="truncate text-sm text-zinc-500 dark:text-zinc-400">{subtitle}</p>}
                {stage && <StatusPill className="mt-1" label={stageLabel} color={statusColor(stage)} />}
              </div>
            </>
          ) : (
            <div className="flex-1" />
          )}
          <div className="flex shrink-0 items-center gap-1">
            {canAct && (
              <>
                <button
                  type="button"
                  aria-label="Edit record"
                  onClick={() => {
                    // `actionError` is shared by the form and the delete confirmation, so each
                    // opens by clearing it; otherwise a failed save's message would reappear in
                    // the delete box.
                    setActionError(null);
                    setEditing(true);
                  }}
                  className="inline-flex h-8 items-center gap-1 rounded-md px-2 text-sm text-zinc-700 hover:bg-zinc-100 dark:text-zinc-200 dark:hover:bg-zinc-800"
                >
                  <Pencil aria-hidden className="size-3.5" /> Edit
                </button>
                <button
                  type="button"
                  aria-label="Delete record"
                  onClick={() => {
                    setActionError(null);
                    setConfirming(true);
                  }}
                  className="rounded-md p-2 text-zinc-500 hover:bg-red-50 hover:text-red-600 dark:hover:bg-red-950/40"
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </>
            )}
            <button type="button" aria-label="Close detail panel" onClick={onClose} className="rounded-md p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
              <X aria-hidden className="size-4" />
            </button>
          </div>
        </div>
        {/* with the chat closed its launcher sits over the drawer's foot: the scrolled body ends above it */}
        <div className={mergeClassNames('min-h-0 flex-1 overflow-y-auto px-4 pt-4 pb-4', !chatOpen && launcherRoomClass)}>
          {!detail && !loadError && (
            <div className="flex justify-center py-8">
              <Loader2 aria-label="Loading record" className="size-5 animate-spin text-zinc-400" />
            </div>
          )}
          {loadError && (
            <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
              {loadError}
            </p>
          )}
          {detail?.record && entity && editing && (
            <CrmRecordForm
              entity={entity}
              record={detail.record}
              identities={detail.linked?.identities}
              submitLabel="Save"
              busy={busy}
              error={actionError}
              onSubmit={save}
              onCancel={() => setEditing(false)}
            />
          )}
          {detail?.record && entity && !editing && (
            <div className="flex flex-col gap-6">
              <RecordAboutSection record={detail.record} fields={aboutFields(entity, detail)} />
              {detail.linked && (
                <LinkedRecordsSection
                  linked={detail.linked}
                  canNavigate={(name) => entities.some((e) => e.name === name)}
                  onNavigate={navigate}
                  onLog={current.entity === 'people' ? log : undefined}
                />
              )}
            </div>
          )}
        </div>
        {confirming && entity && (
          <div className="absolute inset-0 flex items-center justify-center bg-white/80 p-6 backdrop-blur-sm dark:bg-zinc-950/80">
            <div role="alertdialog" aria-label="Confirm delete" className="w-full max-w-sm rounded-xl border border-zinc-200 bg-white p-4 shadow-lg dark:border-zinc-800 dark:bg-zinc-900">
              <h3 className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">{`Delete this ${singularLabel(entity.label)} record?`}</h3>
              <p className="mt-1 text-sm text-zinc-600 dark:text-zinc-300">It will be archived and stop appearing anywhere. This can be undone by the team.</p>
              {actionError && <p role="alert" className="mt-2 text-sm text-red-600 dark:text-red-400">{actionError}</p>}
              <div className="mt-4 flex justify-end gap-2">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => setConfirming(false)}
                  className="h-8 rounded-md border border-zinc-200 px-3 text-sm hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:hover:bg-zinc-800"
                >
                  Cancel
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={remove}
                  className={mergeClassNames('inline-flex h-8 items-center gap-1.5 rounded-md bg-red-600 px-3 text-sm font-medium text-white hover:bg-red-500 disabled:opacity-60')}
                >
                  {busy && <Loader2 aria-hidden className="size-3.5 animate-spin" />}
                  Delete
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
