// A record's linked blocks: identities, organization, open opportunities and recent activity.
import { Building2, Calendar, Mail, Plus, Target } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { StatusPill } from '../../../shared/index.js';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import { contactHandleTypes, interactionDirectionLabel, interactionTypeLabel } from '../../../shared/crm/crm-constants.js';
import type { CrmRecordDetail } from '../crm-records.js';
import { HandleIcon, InteractionIcon } from '../handle-icons.js';
import { formatAmount, formatRecordDate } from './drawer-values.js';
import { LogInteractionComposer, type InteractionEntry } from './LogInteractionComposer.js';
import { ContactHandleLink, LinkedRecordTile } from './RecordParts.js';

/**
 * Lays out what is linked to one record as titled blocks: contact handles, the organization, open
 * opportunities and a timeline of interactions. The data comes in through `linked`, and the
 * section itself remembers only whether the log form is open. Clicking a tile or a timeline row
 * reports a target to `onNavigate`; where `canNavigate` refuses the entity, the same content is
 * drawn without a click action. Logging goes from the form straight to `onLog`, and the new entry
 * shows up when the parent passes in fresh `linked` data.
 */
export interface NavigateTarget {
  entity: string;
  id: string;
  label?: string;
}

export interface LinkedRecordsSectionProps {
  linked: NonNullable<CrmRecordDetail['linked']>;
  /**
   * Asked per entity name while rendering; a false answer makes the tiles of that entity static.
   */
  canNavigate(entity: string): boolean;
  onNavigate(target: NavigateTarget): void;
  /**
   * Leaving this out removes the log button, and with it the whole activity block when there are
   * no interactions to list.
   */
  onLog?: (entry: InteractionEntry) => Promise<void>;
}

/**
 * Common frame of the blocks. `action` sits at the right end of the title row, and leaving it
 * undefined leaves only the title there.
 */
function Block({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400">{title}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

export function LinkedRecordsSection({ linked, canNavigate, onNavigate, onLog }: LinkedRecordsSectionProps) {
  // Stays true while the parent swaps in fresh data after a log, because the section remains
  // mounted; the composer then closes itself through `onClose`. Walking to another record unmounts
  // the section, so the form does not follow.
  const [composing, setComposing] = useState(false);
  // Lists absent from `linked` are treated as empty, so the rendering below needs no further
  // checks for them.
  const identities = linked.identities ?? [];
  // Identities whose type has no fixed row. They are listed after the known types instead of being
  // lost.
  const others = identities.filter((i) => !contactHandleTypes.some((t) => t.type === i.type));
  const opportunities = linked.opportunities ?? [];
  const interactions = linked.interactions ?? [];
  const org = linked.organization ?? null;

  // Draws one handle line. Known types get a row even without a value, shown as a dash, so the
  // order stays the same from record to record. The key is separate from the kind because several
  // other identities may share a type; they are numbered "other-0", "other-1" and so on. Their
  // label is the type with underscores turned into spaces, so "work_phone" reads "work phone".
  const handleRow = (key: string, kind: string, label: string, value: string | undefined) => (
    <li key={key} className="flex items-center gap-2 text-sm">
      <span className="text-zinc-400">
        <HandleIcon kind={kind} />
      </span>
      <span className="min-w-0 flex-1 text-zinc-900 dark:text-zinc-100">{value ? <ContactHandleLink kind={kind} value={value} label={label} /> : '—'}</span>
      <span className="shrink-0 text-xs text-zinc-400">{label}</span>
    </li>
  );

  return (
    <div className="flex flex-col gap-5">
      <Block title="Identities">
        <ul className="flex flex-col gap-1.5" data-testid="identities">
          {contactHandleTypes.map((t) => handleRow(t.type, t.type, t.label, identities.find((i) => i.type === t.type)?.value))}
          {others.map((i, n) => handleRow(`other-${n}`, i.type, i.type.replace(/_/g, ' '), i.value))}
        </ul>
      </Block>
      {org && (
        <Block title="Organization">
          <LinkedRecordTile
            icon={<Building2 aria-hidden className="size-4" />}
            onOpen={canNavigate('organizations') ? () => onNavigate({ entity: 'organizations', id: String(org.id), label: org.label }) : undefined}
          >
            <span className="flex items-center gap-2">
              <span className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{org.label}</span>
              {org.lifecycle_stage && <StatusPill label={org.lifecycle_stage} />}
            </span>
            {org.domain && <span className="block truncate text-xs text-zinc-500">{org.domain}</span>}
          </LinkedRecordTile>
        </Block>
      )}
      {opportunities.length > 0 && (
        <Block title={`Open opportunities · ${opportunities.length}`}>
          <div className="flex flex-col gap-2">
            {opportunities.map((o) => (
              <LinkedRecordTile
                key={String(o.id)}
                icon={<Target aria-hidden className="size-4" />}
                onOpen={canNavigate('opportunities') ? () => onNavigate({ entity: 'opportunities', id: String(o.id), label: o.name }) : undefined}
              >
                <span className="flex items-center justify-between gap-2">
                  <span className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{o.name}</span>
                  {o.amount !== null && o.amount !== undefined && (
                    <span className="shrink-0 text-sm tabular-nums text-zinc-700 dark:text-zinc-200">{formatAmount(Number(o.amount), o.currency)}</span>
                  )}
                </span>
                <span className="mt-1 flex flex-wrap items-center gap-2 text-xs text-zinc-500">
                  {o.stage && <StatusPill label={o.stage} />}
                  {o.role && <span>{o.role}</span>}
                  {o.expected_close_date && (
                    <span className="inline-flex items-center gap-1">
                      <Calendar aria-hidden className="size-3" /> {formatRecordDate(o.expected_close_date)}
                    </span>
                  )}
                </span>
              </LinkedRecordTile>
            ))}
          </div>
        </Block>
      )}
      {(interactions.length > 0 || onLog) && (
        <Block
          title="Recent activity"
          action={
            onLog && !composing ? (
              <button type="button" onClick={() => setComposing(true)} className="inline-flex items-center gap-1 text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400">
                <Plus aria-hidden className="size-3.5" /> Log interaction
              </button>
            ) : undefined
          }
        >
          {composing && onLog && <LogInteractionComposer onLog={onLog} onClose={() => setComposing(false)} />}
          {interactions.length === 0 && !composing && <p className="text-sm text-zinc-500">No activity logged yet.</p>}
          <ol className="flex flex-col">
            {interactions.map((it, i) => {
              // Decides several details of the row at once: the mail icon and its colours, the
              // "from Gmail" note, and whether the subject is shown. Entries from other sources
              // get the icon of their interaction type and no subject line.
              const gmail = it.source_system === 'gmail';
              // Undefined when interactions cannot be opened, which selects the plain wrapper
              // below. No label is passed, so the drawer shows its title placeholder until the
              // interaction's detail has loaded. The id is turned into a string because
              // `NavigateTarget` carries string ids.
              const open = canNavigate('interactions') ? () => onNavigate({ entity: 'interactions', id: String(it.id) }) : undefined;
              // Built once and placed in either wrapper, so clickable and static rows look alike.
              // It uses spans throughout because a button may hold only inline-level content, not
              // blocks such as div or p. The vertical connector is skipped on the last row: with
              // three interactions it is drawn at index 0 and 1, but not at 2.
              const content = (
                <>
                  <span className="flex flex-col items-center">
                    <span
                      className={mergeClassNames(
                        'flex size-7 items-center justify-center rounded-full',
                        gmail ? 'bg-indigo-100 text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300' : 'bg-zinc-100 text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300',
                      )}
                    >
                      {gmail ? <Mail aria-hidden className="size-3.5" /> : <InteractionIcon type={it.interaction_type} />}
                    </span>
                    {i < interactions.length - 1 && <span aria-hidden className="w-px flex-1 bg-zinc-200 dark:bg-zinc-800" />}
                  </span>
                  <span className="min-w-0 flex-1 pb-4">
                    <span className="flex flex-wrap items-center gap-2 text-xs text-zinc-500">
                      <StatusPill label={interactionTypeLabel(it.interaction_type)} />
                      {it.direction && <span>{interactionDirectionLabel(it.direction)}</span>}
                      {gmail && <span>from Gmail</span>}
                      <span className="ml-auto">{formatRecordDate(it.occurred_at)}</span>
                    </span>
                    {gmail && it.subject && <span className="mt-1 block text-sm font-medium text-zinc-900 dark:text-zinc-100">{it.subject}</span>}
                    {it.summary && <span className="mt-1 block text-sm break-words text-zinc-700 dark:text-zinc-300">{it.summary}</span>}
                  </span>
                </>
              );
              // The button exists only when there is something to open, so static rows are not
              // keyboard stops.
              return (
                <li key={String(it.id)}>
                  {open ? (
                    <button type="button" onClick={open} className="flex w-full gap-3 rounded-md text-left hover:bg-zinc-50 dark:hover:bg-zinc-900">
                      {content}
                    </button>
                  ) : (
                    <div className="flex gap-3">{content}</div>
                  )}
                </li>
              );
            })}
          </ol>
        </Block>
      )}
    </div>
  );
}
