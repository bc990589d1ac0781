/*
 * Draws the headed, foldable lists of the capability panels. Both group components map their items
 * to boxes inside the same section and differ in the icon and in who decides the starting state.
 */
import { useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, Wrench } from 'lucide-react';
import type { ColonySkill, ColonyTool } from '../workers/workers-client';

/**
 * The count is passed separately because the children are opaque here, and it has to be visible
 * while the list is folded.
 */
export function CollapsibleListSection({ label, count, defaultOpen, children }: { label: string; count: number; defaultOpen: boolean; children: ReactNode }) {
  // Read once on mount; a later change of defaultOpen does not move a section the user may have
  // toggled. Folding unmounts the list rather than hiding it.
  const [open, setOpen] = useState(defaultOpen);
  return (
    <div>
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center gap-1.5 rounded px-1 py-1 text-left text-xs font-medium text-foreground hover:bg-muted focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
        {open ? <ChevronDown className="h-3.5 w-3.5" /> : <ChevronRight className="h-3.5 w-3.5" />}
        <span>{label}</span>
        <span className="text-muted-foreground">({count})</span>
      </button>
      {open && <ul className="mt-1 flex flex-col gap-1.5 pl-1">{children}</ul>}
    </div>
  );
}

/**
 * Long names are cut to one line and descriptions to three, so one item cannot stretch the list.
 */
function ItemBox({ name, description, icon }: { name: string; description?: string; icon?: ReactNode }) {
  return (
    <li className="rounded-md border border-border px-2.5 py-1.5">
      <p className="flex min-w-0 items-center gap-1.5 font-mono text-xs text-foreground">
        {icon}
        <span className="truncate">{name}</span>
      </p>
      {description && <p className="mt-0.5 line-clamp-3 text-[11px] text-muted-foreground">{description}</p>}
    </li>
  );
}

export function ColonySkillGroup({ label, items, defaultOpen }: { label: string; items: ColonySkill[]; defaultOpen: boolean }) {
  // The name serves as the React key, so names need to be unique within a group.
  return (
    <CollapsibleListSection label={label} count={items.length} defaultOpen={defaultOpen}>
      {items.map((s) => <ItemBox key={s.name} name={s.name} description={s.description} />)}
    </CollapsibleListSection>
  );
}

export function ColonyToolGroup({ label, items }: { label: string; items: ColonyTool[] }) {
  // Tool groups start folded, whatever the group; unlike skills, the caller has no say in it.
  return (
    <CollapsibleListSection label={label} count={items.length} defaultOpen={false}>
      {items.map((t) => <ItemBox key={t.name} name={t.name} description={t.description} icon={<Wrench className="h-3 w-3 shrink-0 text-muted-foreground" />} />)}
    </CollapsibleListSection>
  );
}
