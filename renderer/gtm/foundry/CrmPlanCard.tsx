/*
 * Presents a proposed sales pipeline per entity and hands the plan to the CRM. Tabs pick one
 * pipeline, and its stages and columns are drawn from the plan; the button turns the plan into
 * text, stores it as an invite draft and moves to the CRM page. The component creates no pipelines
 * or columns itself.
 */
import { ArrowUpRight, Workflow } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { setCrmInviteDraft } from '../../shared/crm/invite-drafts.js';
import { AssetCardFrame, EmptyText } from './AssetCardFrame.js';
import type { CardProps } from './card-props.js';
import { buildCrmHandoffText, cardEmptyText, cardStatusPill, entityLabels, footerNoteFor, valueTypeLabels, wiringLine } from './card-rules.js';
import { contentOf } from './foundry-records.js';

/**
 * Takes only `ws`: the footer is built here because its button navigates rather than opening the
 * action dialog.
 */
export function CrmPlanCard({ ws }: CardProps) {
  const navigate = useNavigate();
  // A wish, not a guarantee: the plan may hold no such pipeline, so drawing goes by `shown`.
  const [selected, setSelected] = useState('person');
  const artifact = ws.byService.crm_plan;
  const plan = contentOf(ws.byService, 'crm_plan');
  const published = artifact?.status === 'published';
  // Drops entries without an entity or with one that has no label, which is why `p.entity!` below
  // cannot be undefined.
  const pipelines = (plan?.pipelines ?? []).filter((p) => p?.entity && entityLabels[p.entity]);
  // Falls back to the first pipeline, so a plan without 'person' still opens on something;
  // undefined only when the list is empty, and then the empty text is drawn.
  const shown = pipelines.find((p) => p.entity === selected) ?? pipelines[0];
  const fields = (plan?.fields ?? []).filter((f) => f.entity === shown?.entity);
  // A stage without the flag counts as open. Stages New, Talking, Won and Lost, the last two
  // terminal, read 'New → Talking ends as Won, Lost'.
  const open = (shown?.stages ?? []).filter((s) => !s.is_terminal);
  const ends = (shown?.stages ?? []).filter((s) => s.is_terminal);
  // Belongs to the whole plan, so the line stays the same whichever tab is chosen.
  const wiring = plan?.wiring ?? [];

  const handOff = () => {
    const text = buildCrmHandoffText(plan, contentOf(ws.byService, 'warm_referral')?.recommendations, ws.host, published);
    // Stored before navigating, so the draft call has been made by the time the CRM page mounts.
    setCrmInviteDraft(CRM_QUEEN_ID, text);
    navigate('/crm');
  };

  // An action note wins. After that a published plan shows its reference or a fixed line, and an
  // unpublished one the rule's note or the default.
  const note = ws.actionNotes.crm_plan || (published
    ? artifact?.published_ref || 'saved to your CRM'
    : footerNoteFor(artifact, true) || 'your CRM\'s queen builds this, and keeps it');
  // The button depends on the plan alone, so it stays usable after publishing; the label and the
  // handed-over text get `published` to tell the cases apart.
  return (
    <AssetCardFrame service="crm_plan" icon={Workflow} heading="CRM & Sales Pipeline" hint="stages and columns proposed for how this business sells" wide
      pill={cardStatusPill('crm_plan', artifact, ws.inFlight, ws.run)}
      footer={(
        <div className="flex items-center gap-3">
          <p className="min-w-0 flex-1 text-xs break-words text-zinc-500 dark:text-zinc-400">{note}</p>
          <button type="button" disabled={!plan} onClick={handOff}
            className="inline-flex shrink-0 items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40">
            <ArrowUpRight className="size-3.5" aria-hidden />{published ? 'Open in CRM' : 'Set up in CRM'}
          </button>
        </div>
      )}>
      {!shown ? <EmptyText>{cardEmptyText(ws.inFlight, ws.run, ws.host)}</EmptyText> : (
        <>
          <div className="flex flex-wrap items-center gap-2">
            <div role="tablist" aria-label="CRM entity" className="flex gap-1 rounded-lg bg-zinc-100 p-0.5 dark:bg-zinc-800">
              {pipelines.map((p) => {
                // Counted per tab, unlike `fields`, which covers the shown entity only.
                const n = (plan?.fields ?? []).filter((f) => f.entity === p.entity).length;
                // Compared with `shown`, not `selected`, so the fallback tab is highlighted too.
                const active = p.entity === shown.entity;
                return (
                  <button key={p.entity} type="button" role="tab" aria-selected={active} onClick={() => setSelected(p.entity!)}
                    className={mergeClassNames('rounded-md px-3 py-1 text-sm', active ? 'bg-white font-medium text-zinc-900 shadow-sm dark:bg-zinc-950 dark:text-zinc-100' : 'text-zinc-600 dark:text-zinc-400')}>
                    {entityLabels[p.entity!]} <span className="text-xs text-zinc-400 tabular-nums">{n}</span>
                  </button>
                );
              })}
            </div>
            <span className="text-xs text-zinc-500 dark:text-zinc-400">{published ? 'already in your CRM' : 'nothing is created until this is built in the CRM'}</span>
          </div>
          <p className="text-sm text-zinc-800 dark:text-zinc-200" data-testid="crm-flow">
            {open.map((s, i) => (
              <span key={`${s.value}-${i}`}>{i > 0 && <span className="mx-1.5 text-zinc-400">→</span>}<span title={s.description}>{s.label || s.value}</span></span>
            ))}
            {ends.length > 0 && <span className="ml-3 text-zinc-500 dark:text-zinc-400">ends as {ends.map((s) => s.label || s.value).join(', ')}</span>}
          </p>
          {fields.length > 0 && (
            <table className="w-full table-fixed text-left text-sm">
              <thead className="text-xs text-zinc-500 dark:text-zinc-400">
                <tr><th className="w-1/3 py-1 font-medium">Column</th><th className="w-1/6 py-1 font-medium">Type</th><th className="py-1 font-medium">What goes in it</th></tr>
              </thead>
              <tbody>
                {fields.map((f, i) => (
                  <tr key={`${f.name}-${i}`} title={f.why} className="border-t border-zinc-100 dark:border-zinc-800">
                    <td className="truncate py-1.5 font-mono text-xs text-zinc-800 dark:text-zinc-200">{f.name}</td>
                    <td className="py-1.5 text-zinc-600 dark:text-zinc-400">{valueTypeLabels[f.value_type ?? ''] ?? f.value_type}</td>
                    <td className="py-1.5 text-zinc-700 dark:text-zinc-300">{f.description}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {wiring.length > 0 && (
            <p className="text-xs text-zinc-500 dark:text-zinc-400">Where each asset's outcome lands: {wiring.map(wiringLine).join(' · ')}</p>
          )}
        </>
      )}
    </AssetCardFrame>
  );
}
