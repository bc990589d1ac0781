// A person's contact handles: the link each kind opens, the form it is stored in, the text shown.
import { contactHandleTypes } from '../../shared/crm/crm-constants.js';
import type { CrmIdentity } from './crm-records.js';

export const linkedInBase = 'https://www.linkedin.com';
export const xBase = 'https://x.com';
export const instagramBase = 'https://www.instagram.com';
export const tiktokBase = 'https://www.tiktok.com';

const SOCIAL_KINDS = new Set(['x_handle', 'x', 'twitter', 'instagram_handle', 'instagram', 'tiktok_handle', 'tiktok']);
const LINKEDIN_KINDS = new Set(['linkedin_url', 'linkedin']);
const EMAIL_KINDS = new Set(['email', 'primary_email']);
const hasScheme = /^https?:\/\//i;
const linkedInDomain = /^([a-z0-9-]+\.)*linkedin\.com(?=[/?#]|$)/i;
const socialDomain = /^(?:https?:\/\/)?(?:[a-z0-9-]+\.)*(?:x\.com|twitter\.com|instagram\.com|tiktok\.com)(?=[/?#]|$)/i;

const cutQuery = (text: string) => text.replace(/[?#].*$/, '').replace(/\/+$/, '');
const dropAt = (text: string) => text.replace(/^@/, '');

export interface HandleRow {
  type: string;
  label: string;
  value: string;
}

export function contactHandleLabel(type: string): string {
  return contactHandleTypes.find((t) => t.type === type)?.label ?? type.replace(/_/g, ' ');
}

export function isSocialKind(kind: string): boolean {
  return SOCIAL_KINDS.has(kind);
}

/** The address a handle opens, or undefined for kinds that have none. */
export function contactHandleUrl(kind: string, text: string): string | undefined {
  const handle = dropAt(text.trim());
  if (!handle) return undefined;
  const path = encodeURIComponent(handle);
  if (LINKEDIN_KINDS.has(kind)) return hasScheme.test(handle) ? handle : `${linkedInBase}/in/${path}`;
  if (kind === 'x_handle' || kind === 'x') return `${xBase}/${path}`;
  if (kind === 'instagram_handle' || kind === 'instagram') return `${instagramBase}/${path}`;
  if (kind === 'tiktok_handle' || kind === 'tiktok') return `${tiktokBase}/@${path}`;
  if (EMAIL_KINDS.has(kind)) return `mailto:${handle}`;
  if (kind === 'phone') return `tel:${handle.replace(/[^\d+]/g, '')}`;
  return undefined;
}

/** The bare handle of an X, Instagram or TikTok text, link or not. */
export function socialHandleOf(text: string): string {
  let t = text.trim();
  const domain = t.match(socialDomain);
  if (domain) t = t.slice(domain[0].length);
  t = cutQuery(t);
  const last = t.split('/').filter(Boolean).pop() ?? '';
  return dropAt(last);
}

/** The form a handle is stored in. */
export function normalizeContactHandle(kind: string, text: string): string {
  const t = text.trim();
  if (!t) return '';
  if (LINKEDIN_KINDS.has(kind)) {
    const v = dropAt(t);
    if (hasScheme.test(v)) return cutQuery(v);
    if (linkedInDomain.test(v)) return cutQuery(`https://${v}`).trim();
    return `${linkedInBase}/in/${encodeURIComponent(v)}`.replace(/\/+$/, '');
  }
  if (SOCIAL_KINDS.has(kind)) return socialHandleOf(t);
  if (EMAIL_KINDS.has(kind)) return t.toLowerCase();
  return t;
}

/** The text a handle is shown as: social handles with one "@" in front. */
export function contactHandleText(kind: string, text: string): string {
  const t = text.trim();
  if (!t) return '';
  return SOCIAL_KINDS.has(kind) && !t.startsWith('@') ? `@${t}` : t;
}

/** The form's handle rows: every standard kind (one empty row when none), then the other kinds. */
export function groupIdentities(identities: readonly CrmIdentity[] | null | undefined): HandleRow[] {
  const list = identities ?? [];
  const rows: HandleRow[] = [];
  for (const t of contactHandleTypes) {
    const of = list.filter((i) => i.type === t.type);
    if (of.length === 0) rows.push({ type: t.type, label: t.label, value: '' });
    for (const i of of) rows.push({ type: t.type, label: t.label, value: String(i.value ?? '') });
  }
  for (const i of list) {
    if (contactHandleTypes.some((t) => t.type === i.type)) continue;
    rows.push({ type: i.type, label: i.type.replace(/_/g, ' '), value: String(i.value ?? '') });
  }
  return rows;
}
