// The CRM once the gate lets it show: the schema, the runtime's change events and the entity view.
import { AlertCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../../foundation/api/index.js';
import { useGlobalEvents, type GlobalEvent } from '../../foundation/streams/index.js';
import { CenteredSpinner } from '../../foundation/widgets/index.js';
import { CrmQueenChat } from '../crm-chat/CrmQueenChat.js';
import { crmGridApi } from './crm-client.js';
import { CRM_QUEEN_ID, crmEventTypes } from '../../shared/crm/crm-constants.js';
import type { CrmChange, CrmEntity } from './crm-records.js';
import { CrmEntityView } from './CrmEntityView.js';
import { CrmSetupInvite } from './CrmSetupInvite.js';
import { getCrmInviteDraft } from '../../shared/crm/invite-drafts.js';

/** The entity names a `crm_changed` names; an empty list names none in particular. */
export function changedEntities(data: unknown): string[] {
  const list = (data as CrmChange | null | undefined)?.entities;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

export function CrmApp() {
  const [entities, setEntities] = useState<CrmEntity[] | null>(null);
  const [active, setActive] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [signedOut, setSignedOut] = useState(false);
  const [notSetUp, setNotSetUp] = useState(false);
  const [refresh, setRefresh] = useState(0);
  // Read once, at the first render: the chat starts open when a draft is stored for the queen.
  const [chatOpen, setChatOpen] = useState(() => getCrmInviteDraft(CRM_QUEEN_ID) !== undefined);
  // Number of the latest schema request. Foreground loads and background refreshes share it, so
  // whichever was started last decides.
  const seq = useRef(0);
  const shown = useRef(false);
  // Refreshed on each render so `loadSchema` can tell whether a schema is on screen and still keep
  // one identity.
  shown.current = entities !== null;
  const activeRef = useRef<string | null>(null);
  // Gives `onEvent` the current selection without a new handler for each change of entity.
  activeRef.current = active;

  // `background` marks a reload caused by a change event. Its failure is only logged while a
  // schema is shown, so a passing error doesn't replace a working view.
  const loadSchema = useCallback((background: boolean) => {
    const mine = ++seq.current;
    crmGridApi.schema().then(
      (schema) => {
        // If load 1 is still out when an event starts load 2, the answer to 1 finds `mine` at 1
        // and `seq` at 2 and is dropped, whether it comes before or after the answer to 2.
        if (mine !== seq.current) return;
        const list = Array.isArray(schema?.entities) ? schema.entities : [];
        setEntities(list);
        // A reload keeps the user's selection; the first entity is chosen only when none is
        // selected yet, and an empty schema leaves null.
        setActive((a) => a ?? list[0]?.name ?? null);
        setError(null);
        setSignedOut(false);
      },
      (err: unknown) => {
        if (mine !== seq.current) return;
        // a refresh that took over the first load must not leave the spinner without words
        if (background && shown.current) {
          console.debug('[crm] background schema refresh failed', err);
          return;
        }
        if (err instanceof ApiError && err.status === 401) {
          // Also switches off the event stream below, as does the not-set-up case, so no further
          // background refresh starts from it.
          setSignedOut(true);
          setEntities([]);
        } else if (err instanceof ApiError && err.status === 404) {
          console.debug('[crm] grid schema 404 → not set up');
          setNotSetUp(true);
        } else {
          setError((err instanceof Error && err.message) || 'Failed to load CRM schema');
        }
      },
    );
  }, []);

  useEffect(() => loadSchema(false), [loadSchema]);

  const retry = useCallback(() => {
    // Clearing the error first brings back the spinner when no schema has been loaded, instead of
    // leaving the old message up until the answer arrives.
    setError(null);
    loadSchema(false);
  }, [loadSchema]);

  const onEvent = useCallback(
    (event: GlobalEvent) => {
      if (event.type !== 'crm_changed') return;
      const names = changedEntities(event.data);
      // Independent of the row refresh below: a schema change that names only other entities
      // reloads the schema without raising the counter.
      if ((event.data as CrmChange | null | undefined)?.schema === true) loadSchema(true);
      const a = activeRef.current;
      // An empty list is taken to concern whatever is shown. With `contacts` active, `['deals']`
      // changes nothing, while `[]` or `['contacts']` raises the counter that `CrmEntityView`
      // receives as `refreshNonce`.
      if (names.length === 0 || (a !== null && names.includes(a))) setRefresh((n) => n + 1);
    },
    [loadSchema],
  );
  useGlobalEvents({ eventTypes: crmEventTypes, onEvent, enabled: !signedOut && !notSetUp });

  // Has to come before the `entities` check: a 401 also sets an empty list, which would otherwise
  // draw the normal layout without any entity in it.
  if (signedOut) {
    return (
      <div className="flex flex-1 items-center justify-center p-6">
        <div className="rounded-xl border border-dashed border-zinc-300 px-6 py-8 text-sm text-zinc-600 dark:border-zinc-700 dark:text-zinc-300">
          Sign in to use the shared team CRM.
        </div>
      </div>
    );
  }
  if (notSetUp) return <CrmSetupInvite showExplore={false} />;
  if (error) {
    return (
      <div className="p-4">
        <div role="alert" className="flex items-center gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          <AlertCircle aria-hidden className="size-4 shrink-0" /> {error}
        </div>
        <button type="button" onClick={retry} className="mt-3 h-9 rounded-lg border border-zinc-200 px-4 text-sm text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800">
          Try again
        </button>
      </div>
    );
  }
  if (entities) {
    // An empty schema gives no match here; the chat panel is still rendered beside the empty
    // space.
    const entity = entities.find((e) => e.name === active);
    return (
      <div className="flex min-h-0 flex-1">
        {entity && (
          <CrmEntityView
            key={entity.name}
            entity={entity}
            entities={entities}
            refreshNonce={refresh}
            active={active}
            onSelectEntity={setActive}
            chatOpen={chatOpen}
          />
        )}
        <CrmQueenChat open={chatOpen} onOpenChange={setChatOpen} />
      </div>
    );
  }
  return <CenteredSpinner />;
}
