// The record drawer's texts: initials, which fields "About" lists, amounts and times.
import { dateText } from '../../../shared/index.js';
import { contactHandleColumns } from '../../../shared/crm/crm-constants.js';
import type { CrmColumn, CrmEntity, CrmRecordDetail } from '../crm-records.js';

export function initialsOf(title: string): string {
  const words = title.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = words[0][0] ?? '';
  const last = words.length > 1 ? (words[words.length - 1][0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The entity's columns that "About" lists for a detail. */
export function aboutFields(entity: CrmEntity, detail: CrmRecordDetail): CrmColumn[] {
  const left = new Set<string>([entity.title, ...(entity.title_parts ?? [])]);
  if (entity.subtitle) left.add(entity.subtitle);
  if (entity.kanban) left.add(entity.kanban.column);
  if (detail.linked) for (const c of contactHandleColumns) left.add(c);
  const hasOrg = Boolean(detail.linked?.organization);
  return entity.columns.filter((c) => !left.has(c.name) && !(hasOrg && c.type === 'ref' && (c.ref_entity ?? 'organizations') === 'organizations'));
}

export function formatAmount(amount: number, currency: string | null | undefined, locale?: string): string {
  const code = (currency ?? '').trim() || 'USD';
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency: code, maximumFractionDigits: 0, minimumFractionDigits: 0 }).format(amount);
  } catch {
    return `${new Intl.NumberFormat(locale).format(amount)} ${code}`.trim();
  }
}

/** A moment or a calendar day in the one short form the record screens use; the raw text when it does not parse. */
export function formatRecordDate(text: string | null | undefined, locale?: string): string {
  if (!text) return '';
  return dateText(text, locale) ?? text;
}
