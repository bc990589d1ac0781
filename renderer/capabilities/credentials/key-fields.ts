import type { DefaultKeyField } from './catalogue.js';

/** The provider the add-credential dialog is locked to. */
export interface LockedProvider {
  credentialId: string;
  name: string;
  defaultKeyName?: string;
  defaultFields?: readonly DefaultKeyField[];
}

/** One key line of the dialog. */
export interface KeyFieldDraft {
  id: number;
  name: string;
  value: string;
  secret: boolean;
  placeholder: string;
}

// Shared by every dialog for the page's life; ids only tell lines apart.
let lastFieldId = 0;

export function newKeyField(name = 'api_key', secret = true, placeholder = ''): KeyFieldDraft {
  lastFieldId += 1;
  return { id: lastFieldId, name, value: '', secret, placeholder };
}

export function initialKeyFields(locked?: LockedProvider | null): KeyFieldDraft[] {
  if (locked?.defaultFields && locked.defaultFields.length > 0) {
    return locked.defaultFields.map((f) => newKeyField(f.name, f.secret ?? true, f.placeholder ?? ''));
  }
  return [newKeyField(locked?.defaultKeyName || 'api_key', true, '')];
}

/** Typing into the provider or account field: lower case, other runs become "_", no leading "_" or "-". */
export function slugInput(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '_')
    .replace(/^[^a-z0-9]+/, '');
}

/** A name that can stand in a path segment. */
export const usableName = (text: string) => {
  const t = text.trim();
  return t !== '' && !/[\s/\\]/.test(t);
};

export const isFilled = (f: KeyFieldDraft) => f.name.trim() !== '' && f.value.trim() !== '';

/** The keys to send: filled lines in order, the trimmed name to the value as typed, later lines winning. */
export function keysOf(fields: readonly KeyFieldDraft[]): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const f of fields) if (isFilled(f)) keys[f.name.trim()] = f.value;
  return keys;
}
