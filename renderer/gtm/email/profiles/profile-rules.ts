// The rules of the sending-profile screens that draw nothing: keys, the plain-text twin,
// links, cleaning, the preview document and the save checks.
import DOMPurify from 'dompurify';
import type { Sender, SendingProfile, SendingProfileFields } from '../email-records.js';

export const profileNoticeMs = 3000;
const keyPattern = /^[a-z0-9][a-z0-9-]*$/;

export function slugifyProfileKey(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}

export function signatureHtmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|tr|li|h[1-6])\s*>/gi, '\n\n')
    .replace(/<li(\s[^>]*)?>/gi, '• ')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const linkSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a typed link stands for: a bare address gets "https://". A signature goes under
 * every outbound mail, so only http, https and mailto links are made; anything else gives "".
 */
export function normalizeLinkUrl(text: string): string {
  const t = text.trim();
  if (!t) return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(t);
  if (!scheme) return `https://${t}`;
  return linkSchemes.has(`${scheme[1].toLowerCase()}:`) ? t : '';
}

export function escapeHtmlEntities(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const embeddingTags = ['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'form', 'input', 'button', 'textarea', 'select'];
// Links keep only the schemes a signature may carry; images may also be inline parts or data.
const allowedUri = /^(?:(?:https?|mailto|cid):|data:image\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Signature HTML without anything that can run script; formatting, inline styles, images and links stay. */
export function cleanSignatureHtml(html: string): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: [...embeddingTags, 'script', 'style'], ALLOWED_URI_REGEXP: allowedUri, ADD_ATTR: ['target'] });
}

const sampleBody = [
  '<p>Hi Jordan,</p>',
  '<p>I noticed Northwind has been growing its field team across the Midwest — congratulations on the new Denver office.</p>',
  '<p>Would you be open to a short call next week to compare notes on how you book site visits?</p>',
].join('');

export function buildSignaturePreviewDoc(signatureHtml: string, withBody: boolean): string {
  const style =
    'html,body{margin:0;background:#fff}body{padding:16px;font:14px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;color:#1f2937}' +
    'p{margin:0 0 12px}[data-velm-sig]{margin-top:20px}';
  const sig = signatureHtml.trim()
    ? `<div data-velm-sig>${signatureHtml}</div>`
    : '<p style="font-style:italic;color:#9ca3af">(no signature yet)</p>';
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${withBody ? sampleBody : ''}${sig}</body></html>`;
}

export interface ProfileDraft {
  displayName: string;
  key: string;
  title: string;
  replyTo: string;
  signatureHtml: string;
  signatureText: string;
  footerPolicy: '' | 'identity' | 'campaign';
}

/** The first check that stops a save, with whether it belongs to the advanced fields. */
export function profileDraftProblem(draft: ProfileDraft, existing: readonly SendingProfile[], editingId: string | null): { error: string; advanced: boolean } | null {
  if (!draft.displayName.trim()) return { error: 'Give the sending profile a display name — it becomes the From name', advanced: false };
  const key = draft.key.trim();
  if (!key) return { error: 'The key cannot be empty', advanced: true };
  if (!keyPattern.test(draft.key)) return { error: 'Keys are lowercase letters, digits and dashes', advanced: true };
  if (existing.some((p) => p.id !== editingId && p.key === draft.key)) {
    return { error: `Another sending profile already uses the key "${draft.key}"`, advanced: true };
  }
  if (draft.replyTo.trim() && !draft.replyTo.includes('@')) return { error: 'Reply-To must be an email address', advanced: true };
  return null;
}

export function profileBody(draft: ProfileDraft): SendingProfileFields {
  return {
    key: draft.key.trim(),
    display_name: draft.displayName.trim(),
    title: draft.title.trim() || null,
    reply_to: draft.replyTo.trim() || null,
    // The signature goes under every outbound mail, so it is cleaned whichever mode wrote it.
    signature_html: cleanSignatureHtml(draft.signatureHtml),
    signature_text: draft.signatureText,
    footer_policy: draft.footerPolicy || null,
  };
}

/** The sender updates a save implies: newly selected ones point at the profile, deselected ones at none. */
export function assignmentChanges(senders: readonly Sender[], selected: ReadonlySet<string>, profileId: string): { id: string; identity_id: string | null }[] {
  const out: { id: string; identity_id: string | null }[] = [];
  for (const s of senders) {
    const carries = s.identity_id === profileId;
    if (selected.has(s.id) && !carries) out.push({ id: s.id, identity_id: profileId });
    else if (!selected.has(s.id) && carries) out.push({ id: s.id, identity_id: null });
  }
  return out;
}

export function unassignedWarning(count: number): string {
  return `${count === 1 ? '1 delivery account has' : `${count} delivery accounts have`} no sending profile. Assign ${count === 1 ? 'it' : 'them'} so recipients see a consistent name and signature.`;
}

export function profilesCountLine(profiles: number, senders: number): string {
  return `${profiles} ${profiles === 1 ? 'profile' : 'profiles'} across ${senders} ${senders === 1 ? 'delivery account' : 'delivery accounts'}`;
}

/** Senders for the dialog's list: this profile's first, then the unassigned, then those of other profiles. */
export function orderSendersForProfile(senders: readonly Sender[], profileId: string | null): Sender[] {
  const mine = senders.filter((s) => profileId !== null && s.identity_id === profileId);
  const free = senders.filter((s) => !s.identity_id);
  const others = senders.filter((s) => s.identity_id && s.identity_id !== profileId);
  return [...mine, ...free, ...others];
}
