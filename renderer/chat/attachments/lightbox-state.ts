/*
 * Holds the lightbox's calculations apart from its drawing: zoom limits, the kind and title of an
 * entry, and stepping through a list. An entry is built from an attachment and an optional
 * session, and the title is then made from it.
 */
import { attachmentScheme, resolveAttachmentUrl, textAttachmentExtensions } from '../attachments';
import type { MessageAttachment } from '../types';

export const zoomLimits = Object.freeze({ min: 0.25, max: 5, step: 0.25, wheelPerUnit: 0.002 });

export const clampZoom = (z: number) => Math.min(zoomLimits.max, Math.max(zoomLimits.min, z));

export type LightboxKind = 'pdf' | 'csv' | 'text' | 'image';

/**
 * Puts a backslash before characters special to a pattern, so a dot in an extension matches only a
 * dot.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TEXT_END = new RegExp(`(?:${textAttachmentExtensions.map(escapeRe).join('|')})\\??$`, 'i');

/** The kind of an entry from its address: documents are shown as files, everything else as a picture. */
export function lightboxKind(url: string): LightboxKind {
  // The order counts: an address holding both .pdf and .csv is a pdf.
  if (url.startsWith('data:application/pdf') || url.includes('.pdf')) return 'pdf';
  if (url.includes('.csv')) return 'csv';
  if (TEXT_END.test(url)) return 'text';
  return 'image';
}

export interface LightboxEntry {
  url: string;
  working: string;
  unresolved: boolean;
  kind: LightboxKind;
  isFile: boolean;
}

export function lightboxEntry(image: MessageAttachment | undefined, sessionId?: string): LightboxEntry {
  const url = image?.image_url?.url ?? '';
  const working = sessionId ? resolveAttachmentUrl(url, sessionId) : url;
  // The kind comes from the address as given, so it is the same before and after resolving.
  const kind = lightboxKind(url);
  return { url, working, unresolved: working.startsWith(attachmentScheme), kind, isFile: kind !== 'image' };
}

export function lightboxTitle(index: number, total: number, entry: LightboxEntry): string {
  if (total > 1) return `${index + 1} of ${total}`;
  return entry.isFile ? 'File preview' : 'Image preview';
}

/**
 * The remainder of a negative number is negative in JavaScript, so total is added: for -1 of 3, -1
 * + 3 = 2.
 */
export const wrapIndex = (i: number, total: number) => (total <= 0 ? 0 : ((i % total) + total) % total);
