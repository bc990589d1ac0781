// The record form's texts: what a field starts with and what its text is sent as.
import type { CrmColumn, CrmEntity, CrmRecord, CrmStage } from './crm-records.js';

export const boolFieldOptions = [
  { value: '', label: '—' },
  { value: 'true', label: 'Yes' },
  { value: 'false', label: 'No' },
] as const;

/** The stages of a column when it is the entity's kanban column and has any. */
export function kanbanStagesOf(entity: CrmEntity, column: string): CrmStage[] | undefined {
  const k = entity.kanban;
  return k && k.column === column && k.stages.length > 0 ? k.stages : undefined;
}

export function formFieldText(entity: CrmEntity, column: CrmColumn, record: CrmRecord | null | undefined): string {
  const value = record?.[column.name];
  const stages = kanbanStagesOf(entity, column.name);
  if (stages) return record && value !== null && value !== undefined && value !== '' ? String(value) : stages[0].value;
  if (!record || value === null || value === undefined) return '';
  if (column.type === 'ref') {
    return typeof value === 'object' && 'id' in (value as object) ? String((value as { id: unknown }).id ?? '') : '';
  }
  if (Array.isArray(value)) return value.join(', ');
  if (typeof value === 'object') return '';
  return String(value);
}

export function refLabelOf(record: CrmRecord | null | undefined, column: string): string {
  const value = record?.[column];
  if (value && typeof value === 'object' && typeof (value as { label?: unknown }).label === 'string') return (value as { label: string }).label;
  return '';
}

/** A field's text as the value sent: null for blank, typed for numbers, booleans and lists. */
export function parseFieldInput(type: string, text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (type === 'number') {
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : null;
  }
  if (type === 'bool') return text === 'true';
  if (type === 'text[]') {
    const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
    return parts.length ? parts : null;
  }
  return text;
}
