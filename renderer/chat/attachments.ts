/*
 * Translates attachment references to session addresses and back, and decides whether a picked
 * file may be attached. resolveAttachmentUrl builds the address from a reference and a session id;
 * parseAttachmentUrl takes such an address apart into decoded parts. checkAttachment gets the kind
 * from attachmentKind and then applies the limits for that kind and for the message as a whole.
 * Nothing is remembered between calls, so the caller supplies the pending count and bytes.
 */
import { apiUrl } from '../foundation/api/urls';

export const attachmentScheme = 'velm-attachment://';

const MiB = 1_048_576;

/**
 * The total is tighter than the single limits together: two 70 MiB PDFs pass one by one, but their
 * 140 MiB exceed the 120 MiB total.
 */
export const attachmentLimits = Object.freeze({
  pdfMaxBytes: 100 * MiB,
  csvMaxBytes: 100 * MiB,
  textMaxBytes: 100 * MiB,
  imageMaxBytes: 10 * MiB,
  maxAttachments: 5,
  maxTotalBytes: 120 * MiB,
});

/**
 * Source for both TEXT_EXT and the accept list. PDF and CSV are absent because they are kinds of
 * their own.
 */
export const textAttachmentExtensions = [
  '.txt', '.md', '.tsv', '.json', '.jsonl', '.yaml', '.yml', '.toml', '.xml', '.html', '.htm', '.css', '.scss',
  '.js', '.mjs', '.ts', '.tsx', '.jsx', '.py', '.rb', '.go', '.rs', '.java', '.kt', '.swift', '.c', '.cpp', '.cc',
  '.h', '.hpp', '.cs', '.sh', '.bash', '.zsh', '.fish', '.sql', '.ini', '.cfg', '.conf', '.log', '.rst', '.tex',
] as const;

export const attachmentAcceptList = ['image/*', 'application/pdf', '.pdf', '.csv', 'text/csv', ...textAttachmentExtensions].join(',');

export const fileMenuFlipThreshold = 200;

export type AttachmentKind = 'pdf' | 'csv' | 'image' | 'text' | 'unsupported';

export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

/**
 * Without escaping, the dot in `.c` would match any character and a file named `abc` would count
 * as text.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TEXT_EXT = new RegExp(`(?:${textAttachmentExtensions.map(escapeRe).join('|')})(?:\\?.*)?$`, 'i');

const DOT_SEGMENT = /^\.{0,2}$/;

/** Messages keep the reference; the page shows the file through the session's attachment endpoint. */
export function resolveAttachmentUrl(url: string, sessionId: string): string {
  if (!url || !url.startsWith(attachmentScheme)) return url;
  const rest = url.slice(attachmentScheme.length).replace(/^\/+/, '');
  // With no slash left, lastIndexOf gives -1 and the slice starts at 0, keeping the whole rest as
  // the name.
  const name = rest.slice(rest.lastIndexOf('/') + 1);
  // URL parsing collapses "." and ".." even when encoded; such a reference stays unresolved.
  if (DOT_SEGMENT.test(sessionId) || DOT_SEGMENT.test(name)) return url;
  // The session id is encoded too, so no id can point the request at another endpoint.
  return apiUrl(`/sessions/${encodeURIComponent(sessionId)}/attachment/${encodeURIComponent(name)}`);
}

const IMAGE_EXT = '(?:png|jpg|jpeg|webp|gif|svg)';

export function isImageSource(url: string): boolean {
  if (url.startsWith('data:image/')) return true;
  if (url.startsWith('data:application/pdf')) return false;
  // In a reference a `?` belongs to the file name, since resolveAttachmentUrl encodes it, so the
  // extension must come last.
  if (url.startsWith(attachmentScheme)) return new RegExp(`\\.${IMAGE_EXT}$`, 'i').test(url);
  return new RegExp(`\\.${IMAGE_EXT}(?:\\?|$)`, 'i').test(url);
}

/**
 * The order decides mixed cases: a name ending in `.pdf` makes a PDF even when the type says
 * `image/png`.
 */
export function attachmentKind(file: PickedFile): AttachmentKind {
  const name = file.name.toLowerCase();
  const mime = file.type || '';
  if (mime === 'application/pdf' || name.endsWith('.pdf')) return 'pdf';
  if (mime === 'text/csv' || name.endsWith('.csv')) return 'csv';
  if (mime.startsWith('image/')) return 'image';
  if (TEXT_EXT.test(name)) return 'text';
  return 'unsupported';
}

export function formatAttachmentSize(bytes: number): string {
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

export const formatFileSize = formatAttachmentSize;

/**
 * Excluding `unsupported` makes the compiler demand a limit for any kind added later.
 */
const KIND_LIMIT: Record<Exclude<AttachmentKind, 'unsupported'>, number> = {
  pdf: attachmentLimits.pdfMaxBytes,
  csv: attachmentLimits.csvMaxBytes,
  text: attachmentLimits.textMaxBytes,
  image: attachmentLimits.imageMaxBytes,
};

/**
 * Reports the first rule broken: kind, own size, count, then total. `pending` must not include
 * this file yet, because its count and size are added here.
 */
export function checkAttachment(file: PickedFile, pending: { count: number; bytes: number }): { kind: AttachmentKind; error?: string } {
  const kind = attachmentKind(file);
  if (kind === 'unsupported') {
    return { kind, error: `${file.name}: unsupported file type (PDF, CSV, image, or text file only).` };
  }
  const limit = KIND_LIMIT[kind];
  if (file.size > limit) {
    return { kind, error: `${file.name} is ${formatAttachmentSize(file.size)} — ${kind.toUpperCase()} limit is ${formatAttachmentSize(limit)}.` };
  }
  if (pending.count + 1 > attachmentLimits.maxAttachments) {
    return { kind, error: `${file.name}: max ${attachmentLimits.maxAttachments} attachments per message.` };
  }
  if (pending.bytes + file.size > attachmentLimits.maxTotalBytes) {
    return { kind, error: `${file.name}: combined attachment size would exceed ${formatAttachmentSize(attachmentLimits.maxTotalBytes)}.` };
  }
  return { kind };
}

/** Resolves to null when the file cannot be read, so one bad file never blocks a batch. */
export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      // The handlers are in place before reading starts; a synchronous throw here goes to the
      // catch, so the promise never rejects.
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

export function formatUnixDateTime(seconds?: number | null, locale?: string): string {
  // Zero is a valid time and is formatted; null, undefined, NaN and infinities give the dash.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '—';
  const d = new Date(seconds * 1000);
  // A finite number can still lie outside the range of Date: 1e13 seconds becomes 1e16 ms, beyond
  // the 8.64e15 limit.
  if (Number.isNaN(d.getTime())) return '—';
  return d.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

export function isMarkdownPath(path: string): boolean {
  return /\.(md|markdown)(\?.*)?$/i.test(path);
}

export function parseAttachmentUrl(url: string): { sessionId: string; name: string } | null {
  // Not anchored, so a bare path matches as well as a full address. The name ends at `/`, `?` or
  // `#`, which drops a query.
  const m = /\/sessions\/([^/]+)\/attachment\/([^/?#]+)/.exec(url);
  if (!m) return null;
  try {
    const sessionId = decodeURIComponent(m[1]);
    const name = decodeURIComponent(m[2]);
    // The decoded parts go back into a write path; one that could climb out of the session is no target.
    if (!safeSegment(sessionId) || !safeSegment(name)) return null;
    return { sessionId, name };
  } catch {
    // decodeURIComponent throws on a malformed escape such as `%E0%A4%A`.
    return null;
  }
}

/**
 * Has to run on decoded text, where `%2F` and `%5C` have become separators. The backslash counts
 * as one too.
 */
const safeSegment = (part: string) => !/[/\\]/.test(part) && part !== '.' && part !== '..' && part !== '';
