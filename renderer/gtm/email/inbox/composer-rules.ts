// The reply composer's rules: addresses and chips, the Cc prefill, staging room, inline image
// markers in the body, and the texts of failures.
import type { MailError } from '../email-records.js';
import { sizeLabel } from './mailbox-rules.js';

export const emailAddressPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const replyAttachmentLimit = 20 * 1024 * 1024;

const lower = (s: string) => s.toLowerCase();

/** The Cc a reply starts with: the thread's other participants, once each, first written form kept. */
export function prefillCc(participants: { address: string }[] | undefined, mailbox: string, to: string): string[] {
  const taken = new Set([lower(mailbox.trim()), lower(to.trim())]);
  const out: string[] = [];
  for (const p of participants ?? []) {
    const address = (p?.address ?? '').trim();
    if (!address || taken.has(lower(address))) continue;
    taken.add(lower(address));
    out.push(address);
  }
  return out;
}

/** Commits typed text to chips: valid parts are appended once, invalid ones stay in the input. */
export function commitAddresses(text: string, chips: string[]): { chips: string[]; rest: string; invalid: boolean } | null {
  const parts = text.split(/[,;\s]+/).map((p) => p.trim()).filter(Boolean);
  if (parts.length === 0) return null;
  const bad = parts.filter((p) => !emailAddressPattern.test(p));
  const next = [...chips];
  for (const p of parts) if (emailAddressPattern.test(p) && !next.includes(p)) next.push(p);
  return bad.length ? { chips: next, rest: bad.join(', '), invalid: true } : { chips: next, rest: '', invalid: false };
}

/** Whether a pasted text should be committed at once rather than typed into the input. */
export const isListPaste = (text: string) => /[,;\s]/.test(text.trim());

export const suppressedAmong = (addresses: string[], suppressed: ReadonlySet<string>) => addresses.filter((a) => suppressed.has(lower(a)));

export const imageMarker = (name: string) => `[img:${name}]`;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const hasMarker = (body: string, name: string) => lower(body).includes(lower(imageMarker(name)));

/** The body without any of the image's markers (any case), each with one following line break. */
export function removeMarkers(body: string, name: string): string {
  return body.replace(new RegExp(`${escapeRegExp(imageMarker(name))}(?:\\r?\\n)?`, 'gi'), '');
}

/** Puts text into the body between `start` and `end`, on a line of its own; answers the cursor after it. */
export function insertText(body: string, start: number, end: number, text: string): { body: string; cursor: number } {
  const before = body.slice(0, start);
  const after = body.slice(end);
  const lead = before !== '' && !before.endsWith('\n') ? '\n' : '';
  const inserted = `${lead}${text}\n`;
  return { body: `${before}${inserted}${after}`, cursor: before.length + inserted.length };
}

/** Null when the batch fits in what is left of the limit, else the refusal. */
export function stagingRefusal(stagedSizes: number[], batchSizes: number[]): string | null {
  const room = replyAttachmentLimit - stagedSizes.reduce((a, b) => a + b, 0);
  const total = batchSizes.reduce((a, b) => a + b, 0);
  if (total <= room) return null;
  return `That is ${sizeLabel(total)}; only ${sizeLabel(Math.max(0, room))} of the 20 MB limit is left.`;
}

export function sendErrorText(e: MailError): string {
  switch (e.code) {
    case 'cannot_thread':
      return `This thread can't be continued: ${e.message}`;
    case 'attachments_unsupported':
      return "This sender can't carry attachments (HubSpot single-send). Remove the files, or send them another way.";
    case 'suppressed':
      return `Not sent — ${e.addresses?.length ? e.addresses.join(', ') : 'a recipient'} is on the do-not-contact list.`;
    case 'duplicate':
      return 'This message was already answered. Reload the thread to see the reply.';
    default:
      return e.message;
  }
}

export function assistErrorText(e: MailError): string {
  if (e.code === 'llm_unavailable') return 'No model is available right now. Check the model settings and try again.';
  if (e.code === 'empty_completion') return 'The model returned nothing. Try again, or rephrase.';
  return e.message;
}

export const memoryLabel = (path: string) => path.replace(/^global\//, '').replace(/\.md$/, '');

/** A file's content as a data URL; an empty text when it cannot be read. */
export function readImageDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => resolve('');
      reader.readAsDataURL(file);
    } catch {
      resolve('');
    }
  });
}

/** What is left of the body once `sent` went out: text typed after it during the send, or the
 * whole body when it was changed elsewhere, so nothing typed is lost. */
export function unsentRest(body: string, sent: string): string {
  if (body === sent) return '';
  if (body.startsWith(sent)) return body.slice(sent.length).replace(/^\n/, '');
  return body;
}
