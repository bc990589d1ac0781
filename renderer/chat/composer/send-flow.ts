import { attachmentScheme, checkAttachment, readAsDataUrl } from '../attachments';
import { placeholderValues, resolvePlaceholders, savePlaceholderValues } from '../composer-text';
import type { OnTransferProgress } from '../../../common/channels.js';
import type { MessageAttachment } from '../types';

/** A file waiting in the composer: an inline image (data URL) or a document held in memory ("file-pending"). */
export type PendingAttachment = MessageAttachment;

export const pendingDocumentUrl = 'file-pending';
export const uploadedWithoutPathUrl = 'file-uploaded';

/** The runtime's view of an attachment: only the type and the address. */
export interface RuntimeAttachment {
  type: 'image_url';
  image_url: { url: string };
}

/** The caller's send: the text, the thread, the runtime's attachments, the display message and the local attachments. */
export type OnSend = (text: string, thread: string, images?: RuntimeAttachment[], displayMessage?: string, localAttachments?: MessageAttachment[]) => void;

/** `onSend`'s arguments, in order. */
export type SendArgs = [
  text: string,
  thread: string,
  images: RuntimeAttachment[] | undefined,
  displayMessage: string | undefined,
  localAttachments: MessageAttachment[] | undefined,
];

export interface UploadAnswer {
  path?: string;
  original_name?: string;
  extracted_text?: string;
}

export const isPendingDocument = (a: PendingAttachment): boolean => a._file !== undefined || a._bytes !== undefined;

function rebuildFile(a: PendingAttachment): File {
  const stored = a._file as File | undefined;
  const bytes = a._bytes as ArrayBuffer | Uint8Array | undefined;
  const name = a._fileName || stored?.name || 'file';
  const type = stored?.type || '';
  if (bytes) return new File([bytes as BlobPart], name, { type });
  return stored instanceof File ? stored : new File([], name, { type });
}

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Why Send keeps documents picked while the chat has no session yet. */
export function heldDocumentsText(names: readonly string[]): string {
  return names.length === 1
    ? `${names[0]} waits until the chat is connected and goes with your next message then.`
    : `${names.join(', ')} wait until the chat is connected and go with your next message then.`;
}

export interface SendFlowInput {
  text: string;
  thread: string;
  pending: readonly PendingAttachment[];
  sessionId?: string | null;
  upload(sessionId: string, file: File, onProgress?: OnTransferProgress): Promise<UploadAnswer>;
  /** Called with a document's name while it uploads, and with null once it is done. */
  onUploading?(name: string | null): void;
  /** How far the uploading document has gone to the app. */
  onUploadProgress?: OnTransferProgress;
}

export type SendFlowResult =
  | { kind: 'nothing' }
  /** Nothing left to send: the composer keeps its text and files. */
  | { kind: 'kept'; errors: string[] }
  | { kind: 'send'; args: SendArgs; errors: string[]; remaining: PendingAttachment[] };

/**
 * Everything the composer does before a message leaves the page: documents uploaded one by
 * one, placeholders resolved and remembered, and the arguments of `onSend` built. Documents
 * picked before a session exists stay pending for the next send: not sent, though their names
 * still form the display message.
 */
export async function runSendFlow(input: SendFlowInput): Promise<SendFlowResult> {
  const trimmed = input.text.trim();
  if (!trimmed && input.pending.length === 0) return { kind: 'nothing' };

  const errors: string[] = [];
  const runtime: RuntimeAttachment[] = [];
  const local: MessageAttachment[] = [];
  const uploadedNames: string[] = [];
  const held: PendingAttachment[] = [];
  let images = 0;
  for (const a of input.pending) {
    if (!isPendingDocument(a)) {
      images++;
      runtime.push({ type: 'image_url', image_url: { url: a.image_url.url } });
      const entry: MessageAttachment = { type: 'image_url', image_url: { url: a.image_url.url } };
      if (a._fileName !== undefined) entry._fileName = a._fileName;
      if (a._byteSize !== undefined) entry._byteSize = a._byteSize;
      local.push(entry);
      continue;
    }
    if (!input.sessionId) {
      held.push(a);
      continue;
    }
    const name = a._fileName || '';
    input.onUploading?.(name || 'file');
    try {
      const answer = await input.upload(input.sessionId, rebuildFile(a), input.onUploadProgress);
      const url = answer?.path ? `${attachmentScheme}${answer.path}` : uploadedWithoutPathUrl;
      const entry: MessageAttachment = { type: 'image_url', image_url: { url }, _fileName: name || answer?.original_name || 'file' };
      if (answer?.extracted_text !== undefined) entry._extractedText = answer.extracted_text;
      if (a._byteSize !== undefined) entry._byteSize = a._byteSize;
      local.push(entry);
      uploadedNames.push(entry._fileName!);
      if (answer?.path) runtime.push({ type: 'image_url', image_url: { url } });
    } catch (err) {
      console.error('[ChatPanel] file upload failed:', err);
      errors.push(`${name || 'file'}: upload failed — ${reasonOf(err)}`);
    } finally {
      input.onUploading?.(null);
    }
  }

  const heldNames = held.map((a) => a._fileName || 'file');
  if (uploadedNames.length === 0 && images === 0 && !trimmed) {
    // Only documents that cannot go yet: Send says why instead of doing nothing.
    if (heldNames.length > 0) errors.push(heldDocumentsText(heldNames));
    return { kind: 'kept', errors };
  }

  savePlaceholderValues(placeholderValues(trimmed));
  const text = resolvePlaceholders(trimmed);
  const documentNames = [...uploadedNames, ...heldNames];
  const withFiles = documentNames.length > 0 || images > 0;
  const display = withFiles ? (!text && documentNames.length > 0 ? documentNames.map((n) => `[${n}]`).join(' ') : text) : undefined;
  return {
    kind: 'send',
    args: [text, input.thread, runtime.length ? runtime : undefined, display, local.length ? local : undefined],
    errors,
    remaining: held,
  };
}

/** Checks files one by one (images are read inline); refused ones are reported and do not count towards the limits. */
export async function addPendingFiles(
  files: readonly File[],
  pending: readonly PendingAttachment[],
): Promise<{ accepted: PendingAttachment[]; errors: string[] }> {
  const accepted: PendingAttachment[] = [];
  const errors: string[] = [];
  let count = pending.length;
  let bytes = pending.reduce((n, a) => n + (a._byteSize ?? 0), 0);
  for (const file of files) {
    const check = checkAttachment(file, { count, bytes });
    if (check.error) {
      errors.push(check.error);
      continue;
    }
    if (check.kind === 'image') {
      const url = await readAsDataUrl(file);
      if (!url) {
        errors.push(`${file.name}: the file could not be read.`);
        continue;
      }
      accepted.push({ type: 'image_url', image_url: { url }, _fileName: file.name, _byteSize: file.size });
    } else {
      // The picked file stands for its bytes until the send reads them; holding a document of
      // up to 100 MB in the page while the message is written gains nothing.
      accepted.push({ type: 'image_url', image_url: { url: pendingDocumentUrl }, _fileName: file.name, _file: file, _byteSize: file.size });
    }
    count++;
    bytes += file.size;
  }
  return { accepted, errors };
}

/** Where the composer's text goes when the draft key changes. */
export function moveDraft(
  drafts: Map<string, string>,
  oldKey: string,
  newKey: string,
  text: string,
): string {
  // Text typed before a thread existed belongs to the thread that has just appeared.
  if (oldKey.startsWith('::') && text) {
    drafts.set(newKey, text);
    return text;
  }
  drafts.set(oldKey, text);
  return drafts.get(newKey) ?? '';
}
